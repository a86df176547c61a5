import { describe, expect, it } from 'vitest';
import { searchBrowser } from './chromium-browsers';

const programs = (...paths: string[]) => (path: string) => paths.includes(path);

describe('searchBrowser', () => {
  it.each([
    ['WENDREL_CHROMIUM first, by name on PATH', { PATH: '/bin', WENDREL_CHROMIUM: 'brave-browser' }, ['/bin/brave-browser', '/bin/chromium'], '/bin/brave-browser'],
    ['WENDREL_CHROMIUM by its path', { PATH: '/bin', WENDREL_CHROMIUM: '/opt/x/chrome' }, ['/opt/x/chrome', '/bin/chromium'], '/opt/x/chrome'],
    ["Debian's chromium before the makers' browsers", { PATH: '/a:/b' }, ['/b/chromium', '/a/google-chrome-stable'], '/b/chromium'],
    ['a maker’s browser in its own folder, not on PATH', { PATH: '/bin' }, ['/opt/brave.com/brave/brave-browser'], '/opt/brave.com/brave/brave-browser'],
    ['Edge before Vivaldi', { PATH: '/bin' }, ['/bin/vivaldi-stable', '/bin/microsoft-edge-stable'], '/bin/microsoft-edge-stable'],
    ["Ubuntu's snap last", { PATH: '/bin' }, ['/snap/bin/chromium', '/opt/vivaldi/vivaldi'], '/opt/vivaldi/vivaldi'],
    ['the snap when it is all there is', { PATH: '/bin' }, ['/snap/bin/chromium'], '/snap/bin/chromium'],
  ])('%s', (_what, env, present, executable) => {
    expect(searchBrowser(env, programs(...present))).toEqual({ found: true, executable });
  });

  it('names a WENDREL_CHROMIUM that cannot run, without trying another browser', () => {
    expect(searchBrowser({ PATH: '/bin', WENDREL_CHROMIUM: 'nope' }, programs('/bin/chromium'))).toEqual({
      found: false,
      problem: 'WENDREL_CHROMIUM names nope, which is not a program that can be run',
    });
  });

  it('lists what it looked for when there is none', () => {
    const search = searchBrowser({ PATH: '/bin' }, programs());
    expect(search.found).toBe(false);
    if (!search.found) expect(search.problem).toContain('looked for chromium, google-chrome-stable, google-chrome, brave-browser, microsoft-edge-stable, vivaldi-stable, chromium-browser');
  });
});
