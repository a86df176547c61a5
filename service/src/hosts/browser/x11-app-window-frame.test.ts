import { describe, expect, it } from 'vitest';
import { X11AppWindowFrame } from './x11-app-window-frame';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe('X11AppWindowFrame without a usable display', () => {
  it.each([
    ['no display at all', undefined],
    ['a display nobody serves', ':987'],
    // the package's own fallback to TCP port 6000 + n would throw out of reach
    ['a display past the last port', ':65000'],
  ])('leaves the frame on with %s and says so once', async (_what, display) => {
    const logs: string[] = [];
    const frame = new X11AppWindowFrame({ display, windowClass: 'Wendrel', log: (line) => logs.push(line) });
    frame.adopt(1234);
    frame.adopt(1235);
    await expect.poll(() => logs.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // time for a second line, should the second adoption say it again
    await sleep(300);
    frame.close();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[Window\] .*system frame stays/);
  });
});
