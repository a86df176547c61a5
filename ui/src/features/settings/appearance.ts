import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { DEFAULT_OPACITY, MAX_OPACITY, MIN_OPACITY } from '../../../../contract/settings-bounds';
import { getBridge, hasDesktopBridge } from '../../lib/desktop-bridge';
import { roundHalfUp } from '../../lib/round';

export const DEFAULT_TRANSLUCENT = true;
export const OPACITY_STEP = 5;
export const OPACITY_COMMIT_DELAY_MS = 300;

/** The page-wide values the styles read. */
export const TRANSLUCENT_ATTRIBUTE = 'data-translucent';
export const SURFACE_OPACITY_PROPERTY = '--surface-opacity';

export function clampOpacity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_OPACITY;
  return Math.min(MAX_OPACITY, Math.max(MIN_OPACITY, roundHalfUp(value)));
}

/** Outside the desktop window the page always paints opaque. */
export function applyTranslucency(flag: boolean): void {
  document.documentElement.setAttribute(TRANSLUCENT_ATTRIBUTE, flag && hasDesktopBridge() ? 'on' : 'off');
}

export function applySurfaceOpacity(value: unknown): void {
  document.documentElement.style.setProperty(SURFACE_OPACITY_PROPERTY, (clampOpacity(value) / 100).toFixed(2));
}

export interface AppliedAppearance {
  translucent: boolean;
  opacity: number;
}

/** Boot step: applies the stored appearance without holding up the first screen. */
export async function initAppearance(bridge: DesktopBridge | undefined = getBridge()): Promise<AppliedAppearance> {
  if (!bridge) {
    applyTranslucency(false);
    return { translucent: false, opacity: DEFAULT_OPACITY };
  }
  let translucent = DEFAULT_TRANSLUCENT;
  let opacity = DEFAULT_OPACITY;
  try {
    const settings = await bridge.getSettings();
    translucent = typeof settings?.translucentUi === 'boolean' ? settings.translucentUi : DEFAULT_TRANSLUCENT;
    opacity = settings?.translucentOpacity === undefined ? DEFAULT_OPACITY : clampOpacity(settings.translucentOpacity);
  } catch {
    // the service is not answering yet: start with the defaults
  }
  applyTranslucency(translucent);
  applySurfaceOpacity(opacity);
  return { translucent, opacity };
}
