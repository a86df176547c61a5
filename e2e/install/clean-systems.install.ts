// What a new user meets: the .deb and the .tar.gz installed into clean Debian
// 12 and 13 systems, run as an ordinary user against a display of the host,
// and removed again. `npm run test:install` (root, debootstrap, network once).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { packageLinux, type LinuxPackages } from '../../scripts/release/package-linux';
import { runTool } from '../../scripts/release/run-tool';
import { REPO } from '../host-harness';
import { X11Session } from '../x11-session';
import { installTestsSkipReason, TestSystem, type Outcome } from './test-system';

const skipReason = installTestsSkipReason();
if (skipReason) console.warn(`[install] Skipping the clean-system tests: ${skipReason}`);

const SYSTEMS = [
  { suite: 'bookworm', name: 'Debian 12', slug: 'debian-12' },
  { suite: 'trixie', name: 'Debian 13', slug: 'debian-13' },
] as const;
const API_URL = 'https://api.wendrel.test/api';
const VERSION = (JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string }).version;
const DROP = '/var/tmp/wendrel-test';
const ARTIFACTS = join(REPO, 'e2e', 'artifacts');
const MINUTE = 60_000;
const screenshotFile = (slug: string, format: 'deb' | 'tar') => join(ARTIFACTS, `install-${slug}-${format}-window.png`);

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function until<T>(check: () => Promise<T | undefined> | T | undefined, what: string, ms = 2 * MINUTE): Promise<T> {
  for (const started = Date.now(); Date.now() - started < ms; await sleep(500)) {
    const value = await check();
    if (value !== undefined) return value;
  }
  throw new Error(`${what} did not happen within ${ms / 1000} s`);
}

function expectDone(outcome: Outcome, ...texts: string[]): void {
  expect(outcome.code, outcome.output).toBe(0);
  for (const text of texts) expect(outcome.output).toContain(text);
}

describe.skipIf(skipReason !== '')('installs in clean Debian systems', () => {
  let packages: LinuxPackages;
  let x11: X11Session;
  let outDir: string;

  beforeAll(async () => {
    mkdirSync(join(REPO, '.tmp'), { recursive: true });
    outDir = mkdtempSync(join(REPO, '.tmp', 'install-release-'));
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const { slug } of SYSTEMS) for (const format of ['deb', 'tar'] as const) rmSync(screenshotFile(slug, format), { force: true });
    // debootstrap waits on the mirror, the packaging on the processor: both at once
    const built = packageLinux(outDir, { ...process.env, WENDREL_API_URL: API_URL, WENDREL_MAINTAINER: 'Wendrel Release <release@wendrel.test>' });
    const [made] = await Promise.all([built, ...SYSTEMS.map(({ suite }) => TestSystem.prepare(suite))]);
    packages = made;
    x11 = await X11Session.start();
  }, 15 * MINUTE);

  afterAll(async () => {
    await x11?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('builds a .deb that lintian finds no error in', async () => {
    const report = await runTool('lintian', ['--tag-display-limit', '0', packages.deb]).catch((error: unknown) => String(error));
    expect(report.split('\n').filter((line) => line.startsWith('E: '))).toEqual([]);
  }, 5 * MINUTE);

  describe.each(SYSTEMS)('$name', ({ suite, slug }) => {
    let system: TestSystem;
    const deb = () => `${DROP}/${basename(packages.deb)}`;

    /** Starts a copy as `user` in the background, its output in ~/NAME.log; its process group is noted for the clean-up. */
    const startAs = (user: string, args: string, name: string) =>
      system.asUser(user, `setsid sh -c 'echo $$ >> ~/.test-pids; exec wendrel ${args}' > ~/${name}.log 2>&1 < /dev/null &`, x11.display);

    const logOf = (user: string, name: string) => readFileSync(system.path(`home/${user}/${name}.log`), 'utf8');

    /** A headless copy that answers status and records an xterm put in front. */
    async function tracksAWindow(user: string, format: 'deb' | 'tar'): Promise<void> {
      expectDone(await startAs(user, '--headless', 'headless'));
      const status = await until(async () => {
        const outcome = await system.asUser(user, 'wendrel status', x11.display);
        return outcome.code === 0 && outcome.output.includes('Tracking: on') ? outcome.output : undefined;
      }, 'status saying that Wendrel runs and tracks');
      expect(status).toContain(`Data folder: /home/${user}/.wendrel`);

      const window = await x11.xterm(`Install test window on ${slug} from the ${format}`);
      await x11.activate(window);
      // a few of the tracker's five-second polls
      await sleep(12_000);
      expectDone(await system.asUser(user, 'wendrel quit', x11.display), 'Wendrel has quit');
      x11.xdotool(['windowkill', window]);
      expect(readFileSync(system.path(`home/${user}/.wendrel/tracking-data.json`), 'utf8')).toContain('XTerm');
      expect(logOf(user, 'headless')).toContain('[Host] Running without a window (asked for with --headless)');
    }

    /** A copy with its window, in the system's Chromium with its sandbox on, caught on screen. */
    async function opensItsWindow(user: string, format: 'deb' | 'tar'): Promise<void> {
      expectDone(await startAs(user, '', 'window'));
      await until(() => x11.xdotool(['search', '--onlyvisible', '--class', 'Wendrel']).split('\n').find(Boolean), 'the app window to appear').catch((error: unknown) => {
        throw new Error(`${String(error)}; the program said:\n${logOf(user, 'window')}`);
      });
      // the page draws after the window maps
      await sleep(6_000);
      await x11.screenshot(screenshotFile(slug, format));
      expectDone(await system.asUser(user, 'wendrel status', x11.display), 'Tracking: on');
      expectDone(await system.asUser(user, 'wendrel quit', x11.display), 'Wendrel has quit');
      expect(logOf(user, 'window')).not.toContain("can't open its window");
      expect(logOf(user, 'window')).not.toContain('No usable sandbox');
      expect(system.exists(`home/${user}/.config/chromium`)).toBe(false);
      expect(system.exists(`home/${user}/.wendrel/chromium-profile/chromium/Crash Reports`)).toBe(true);
    }

    beforeAll(async () => {
      system = await TestSystem.fresh(suite);
      mkdirSync(system.path(DROP), { recursive: true });
      copyFileSync(packages.deb, system.path(deb()));
      copyFileSync(packages.tarball, system.path(`${DROP}/${basename(packages.tarball)}`));
    }, 10 * MINUTE);

    afterEach(async () => {
      await system?.endStarted();
    });

    afterAll(async () => {
      await system?.remove();
    }, 5 * MINUTE);

    it('installs the .deb with apt-get, Node.js not needed', async () => {
      expectDone(await system.asRoot(`apt-get install -y -q ${deb()}`));
      expectDone(await system.asRoot('wendrel --version'), `Wendrel ${VERSION} (stable)`);
      expect((await system.asRoot('command -v node nodejs')).output.trim()).toBe('');
    }, 15 * MINUTE);

    it('starts headless as an ordinary user, answers status and tracks an X11 window', async () => {
      expectDone(await system.asRoot('useradd --create-home --shell /bin/bash ada'));
      expect((await system.asUser('ada', 'wendrel status', x11.display)).output).toContain('Wendrel is not running');
      await tracksAWindow('ada', 'deb');
    }, 5 * MINUTE);

    it('opens its app window in the system’s Chromium, its sandbox on, and keeps Chromium’s files in its own folder', async () => {
      await opensItsWindow('ada', 'deb');
    }, 5 * MINUTE);

    it('leaves nothing in system folders when purged', async () => {
      // its files; the folders it shares with other packages (/usr/share/icons/hicolor/…) are theirs too
      const files = (await system.mustAsRoot('dpkg -L wendrel | while read -r p; do [ -d "$p" ] || echo "$p"; done')).split('\n').filter(Boolean);
      expect(files).toContain('/usr/lib/wendrel/node');
      expectDone(await system.asRoot('apt-get purge -y -q wendrel'));
      expect(files.filter((path) => system.exists(path.slice(1)))).toEqual([]);
      expect(system.exists('usr/lib/wendrel')).toBe(false);
      expect(system.exists('usr/share/doc/wendrel')).toBe(false);
      expect((await system.asRoot('dpkg -s wendrel')).output).toMatch(/not installed|is not installed/);
    }, 5 * MINUTE);

    it('installs the .tar.gz with ./install.sh on a new account, runs from the menu entry’s path, and --uninstall removes what it wrote and nothing else', async () => {
      const home = 'home/bob';
      expectDone(await system.asRoot('useradd --create-home --shell /bin/bash bob'));
      // something of the user's own, where install.sh writes too
      expectDone(await system.asUser('bob', 'mkdir -p ~/.local/share/applications && printf "[Desktop Entry]\\nName=Mine\\n" > ~/.local/share/applications/mine.desktop', x11.display));
      // the README's steps, word for word, in the folder the user downloaded the archive to
      expectDone(await system.asRoot(`install -o bob -g bob -m 644 ${DROP}/${basename(packages.tarball)} /home/bob/`));
      const folder = `wendrel-*-linux-${process.arch}`;
      const install = await system.asUser('bob', `tar -xzf ${folder}.tar.gz && cd ${folder} && ./install.sh`, x11.display);
      expectDone(install, 'Wendrel is installed', '/home/bob/.local/bin/wendrel');
      const entry = readFileSync(system.path(`${home}/.local/share/applications/wendrel.desktop`), 'utf8');
      expect(entry).toContain('\nExec="/home/bob/.local/bin/wendrel" %u\n');
      expect(entry).toContain('\nTryExec=/home/bob/.local/bin/wendrel\n');
      expect(system.exists(`${home}/.local/share/icons/hicolor/256x256/apps/wendrel.png`)).toBe(true);
      // a login shell finds it on PATH
      expectDone(await system.asUser('bob', 'wendrel --version', x11.display), `Wendrel ${VERSION} (stable)`);

      await tracksAWindow('bob', 'tar');
      await opensItsWindow('bob', 'tar');
      expectDone(await system.asUser('bob', 'wendrel autostart on', x11.display), 'Wendrel will start at login');
      expect(readFileSync(system.path(`${home}/.config/autostart/wendrel.desktop`), 'utf8')).toContain('\nTryExec=/home/bob/.local/bin/wendrel\n');

      const manifest = readFileSync(system.path(`${home}/.local/lib/wendrel/installed-files`), 'utf8').split('\n').filter((line) => line.startsWith('file ')).map((line) => line.slice(5));
      expectDone(await system.asUser('bob', `cd ${folder} && ./install.sh --uninstall`, x11.display), 'Wendrel is removed');
      expect(manifest.filter((file) => system.exists(file.slice(1)))).toEqual([]);
      for (const gone of ['.local/bin/wendrel', '.local/lib/wendrel', '.local/share/applications/wendrel.desktop', '.config/autostart/wendrel.desktop']) expect(system.exists(`${home}/${gone}`)).toBe(false);
      expect(system.exists(`${home}/.local/share/applications/mine.desktop`)).toBe(true);
      expect(system.exists(`${home}/.wendrel/tracking-data.json`)).toBe(true);
    }, 10 * MINUTE);
  });

  it('wrote a screenshot per system and package', () => {
    for (const { slug } of SYSTEMS) for (const format of ['deb', 'tar'] as const) expect(readFileSync(screenshotFile(slug, format)).length).toBeGreaterThan(1000);
  });
});
