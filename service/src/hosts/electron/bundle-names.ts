/** The preload's bundle, beside the main bundle: one CommonJS file, as sandboxed preloads must be. */
export const PRELOAD_BUNDLE = 'preload.cjs';
