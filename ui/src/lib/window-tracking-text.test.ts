import { describe, expect, it } from 'vitest';
import { readWindowTracking, unseenWindowsNotice, windowTrackingLine } from './window-tracking-text';

describe('readWindowTracking', () => {
  it.each([
    ['a working source', { source: 'x11', state: 'working' }, { source: 'x11', state: 'working' }],
    ['a reason with spaces around it', { source: 'none', state: 'unavailable', reason: '  No display.  ' }, { source: 'none', state: 'unavailable', reason: 'No display.' }],
    ['an empty reason', { source: 'gnome', state: 'waiting', reason: '' }, { source: 'gnome', state: 'waiting' }],
    ['a reason of another type', { source: 'kwin', state: 'limited', reason: 7 }, { source: 'kwin', state: 'limited' }],
    ['an unknown source', { source: 'mir', state: 'working' }, null],
    ['an inherited name as source', { source: 'constructor', state: 'working' }, null],
    ['an unknown state', { source: 'x11', state: 'great' }, null],
    ['nothing', undefined, null],
    ['a text', 'x11', null],
  ])('reads %s', (_what, value, status) => {
    expect(readWindowTracking(value)).toEqual(status);
  });

  it('bounds a reason of any length', () => {
    expect(readWindowTracking({ source: 'x11', state: 'unavailable', reason: 'x'.repeat(10_000) })?.reason).toHaveLength(300);
  });
});

describe('windowTrackingLine', () => {
  it.each([
    [{ source: 'x11', state: 'working' }, 'Window tracking: X11'],
    [{ source: 'gnome', state: 'working' }, 'Window tracking: GNOME extension'],
    [{ source: 'gnome', state: 'waiting', reason: 'Not active: log out and in to finish setting up.' }, 'Window tracking: GNOME extension. Not active: log out and in to finish setting up.'],
    [{ source: 'xwayland', state: 'limited', reason: 'Windows of Wayland applications cannot be seen on this desktop.' }, 'Window tracking: XWayland. Windows of Wayland applications cannot be seen on this desktop.'],
    [{ source: 'none', state: 'unavailable', reason: 'No display was found, so no window can be seen.' }, 'Window tracking: not available. No display was found, so no window can be seen.'],
    [{ source: 'kwin', state: 'waiting' }, 'Window tracking: KWin script'],
  ] as const)('says %j as %s', (status, line) => {
    expect(windowTrackingLine(status)).toBe(line);
  });
});

describe('unseenWindowsNotice', () => {
  it.each([
    [null, null],
    [{ source: 'x11', state: 'working' }, null],
    [{ source: 'none', state: 'unavailable', reason: 'No display.' }, { heading: 'Wendrel cannot see windows here', reason: 'No display.' }],
    [{ source: 'gnome', state: 'waiting', reason: 'Log out and in.' }, { heading: 'Wendrel cannot see windows here', reason: 'Log out and in.' }],
    [{ source: 'xwayland', state: 'limited', reason: 'Only X11.' }, { heading: 'Wendrel cannot see this window', reason: 'Only X11.' }],
  ] as const)('tells %j', (status, notice) => {
    expect(unseenWindowsNotice(status)).toEqual(notice);
  });
});
