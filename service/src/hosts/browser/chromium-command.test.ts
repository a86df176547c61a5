import { describe, expect, it } from 'vitest';
import { START_PAGE, chromiumArguments, chromiumEnvironment } from './chromium-command';

describe('chromiumArguments', () => {
  const launch = { profileDir: '/home/u/.wendrel/chromium-profile', width: 400, height: 620 };

  it('opens the app window on a data page, so no secret ever stands in the readable command line', () => {
    const args = chromiumArguments({ ...launch, asRoot: false });
    expect(args).toContain(`--app=${START_PAGE}`);
    expect(args.some((arg) => arg.includes('bridge='))).toBe(false);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('starts on a page that Chromium opens in app mode', () => {
    expect(START_PAGE.startsWith('data:text/html')).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('turns the sandbox off, with its warning bar, only as root (root: %s)', (asRoot, off) => {
    const args = chromiumArguments({ ...launch, asRoot });
    expect(args.includes('--no-sandbox')).toBe(off);
    expect(args.includes('--test-type')).toBe(off);
  });
});

describe('chromiumEnvironment', () => {
  it('puts Chromium’s own settings folder, with its crash reports, in the profile', () => {
    expect(chromiumEnvironment('/home/u/.wendrel/chromium-profile', { HOME: '/home/u' })).toEqual({ HOME: '/home/u', CHROME_CONFIG_HOME: '/home/u/.wendrel/chromium-profile' });
  });
});
