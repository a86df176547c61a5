import type { DesktopNotice } from '../../platform/desktop-notices';

export const CLOSE_NOTICE_SUMMARY = 'Wendrel is still running';

/** What the user reads when the window first goes away: that tracking goes on, and how to get the window back. */
export function closeNotice(trayShown: boolean): DesktopNotice {
  const reopen = trayShown ? 'Click its icon in the tray to open it again.' : 'Start Wendrel again to open its window.';
  return { summary: CLOSE_NOTICE_SUMMARY, body: `Wendrel keeps tracking in the background. ${reopen}` };
}

/**
 * A window that vanishes looks like an app that quit; the first close of a
 * run says otherwise, later ones stay quiet.
 */
export class CloseNoticeOnce {
  private shown = false;

  constructor(
    private readonly notify: (notice: DesktopNotice) => void,
    private readonly trayShown: () => boolean,
  ) {}

  windowHidden(): void {
    if (this.shown) return;
    this.shown = true;
    this.notify(closeNotice(this.trayShown()));
  }
}
