import type { DesktopNotice, DesktopNotices, ShownNotice } from '../desktop-notices';

/** Keeps the notices on show, in order, for a test to read. */
export class FakeDesktopNotices implements DesktopNotices {
  readonly shown: DesktopNotice[] = [];
  readonly onScreen = new Set<DesktopNotice>();

  show(notice: DesktopNotice): ShownNotice {
    this.shown.push(notice);
    this.onScreen.add(notice);
    return { withdraw: () => this.onScreen.delete(notice) };
  }
}
