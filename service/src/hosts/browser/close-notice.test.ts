import { describe, expect, it } from 'vitest';
import type { DesktopNotice } from '../../platform/desktop-notices';
import { CloseNoticeOnce, closeNotice } from './close-notice';

describe('the notice at the first close', () => {
  it('is given once a run', () => {
    const shown: DesktopNotice[] = [];
    const notice = new CloseNoticeOnce((text) => shown.push(text), () => true);
    notice.windowHidden();
    notice.windowHidden();
    expect(shown).toEqual([closeNotice(true)]);
  });

  it.each([
    [true, /icon in the tray/],
    [false, /Start Wendrel again/],
  ])('with a tray icon shown: %s, tells how to reopen', (trayShown, reopen) => {
    const { summary, body } = closeNotice(trayShown);
    expect(summary).toBe('Wendrel is still running');
    expect(body).toMatch(/keeps tracking in the background/);
    expect(body).toMatch(reopen);
  });
});
