// Bounds of the settings that the service enforces and the interface offers,
// so a value the slider allows is never one the service refuses.

/** Opacity of the translucent surfaces, in per cent. */
export const DEFAULT_OPACITY = 55;
export const MIN_OPACITY = 10;
export const MAX_OPACITY = 100;
