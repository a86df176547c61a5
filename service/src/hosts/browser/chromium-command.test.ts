import { describe, expect, it } from 'vitest';
import { BLANK_PAGE, chromiumArguments } from './chromium-command';

describe('chromiumArguments', () => {
  const launch = { profileDir: '/home/u/.wendrel/chromium-profile', width: 400, height: 620 };

  it('opens the app window blank, so no secret ever stands in the readable command line', () => {
    const args = chromiumArguments({ ...launch, asRoot: false });
    expect(args).toContain(`--app=${BLANK_PAGE}`);
    expect(args.some((arg) => arg.includes('bridge='))).toBe(false);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('turns the sandbox off only as root (root: %s)', (asRoot, off) => {
    expect(chromiumArguments({ ...launch, asRoot }).includes('--no-sandbox')).toBe(off);
  });
});
