import type { MainWindow } from '../platform/main-window';

// Each control does nothing without a window; a destroyed one counts as none.
function live(window: MainWindow | null): MainWindow | null {
  return window && !window.isDestroyed() ? window : null;
}

/** Restores, shows and focuses the window: a second copy or a returning link wants it in front. */
export function revealMainWindow(window: MainWindow | null): void {
  const target = live(window);
  if (!target) return;
  if (target.isMinimized()) target.restore();
  if (!target.isVisible()) target.show();
  target.focus();
}

/** "Open Wendrel", the tray's double-click and the platform's activate event. */
export function showMainWindow(window: MainWindow | null): void {
  const target = live(window);
  if (!target) return;
  target.show();
  target.focus();
}

export function minimizeWindow(window: MainWindow | null): void {
  live(window)?.minimize();
}

/** A close: hidden, never ended; tracking goes on and the tray brings it back. False without a window. */
export function closeWindow(window: MainWindow | null): boolean {
  const target = live(window);
  target?.hide();
  return target !== null;
}

export function isWindowMaximized(window: MainWindow | null): boolean {
  return live(window)?.isMaximized() ?? false;
}

export function toggleMaximizeWindow(window: MainWindow | null): void {
  const target = live(window);
  if (!target) return;
  if (target.isMaximized()) target.unmaximize();
  else target.maximize();
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Sizes come from the page: anything but two positive numbers changes nothing. */
export function resizeWindow(window: MainWindow | null, width: unknown, height: unknown): void {
  const target = live(window);
  if (!target || !isSize(width) || !isSize(height)) return;
  target.setSize(Math.round(width), Math.round(height));
  target.center();
}
