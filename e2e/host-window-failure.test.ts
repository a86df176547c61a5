import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PrivateSessionBus, hasDbusDaemon } from '../service/src/platform/adapters/testing/private-session-bus';
import { StandInDesktop } from '../service/src/hosts/browser/testing/stand-in-desktop';
import { findOnPath } from '../service/src/hosts/browser/find-on-path';
import { untilListening } from './free-port';
import { MAIN, REPO, freePort, hostEnv, runCommand, temporaryHome } from './host-harness';
import { startProgram, typeScriptCommand, type TestProgram } from './program-process';
import { X11Session, missingX11Programs } from './x11-session';

const missing = [...missingX11Programs(), ...(hasDbusDaemon() ? [] : ['dbus-daemon'])];
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : '';
if (skipReason) console.warn(`[e2e] Skipping the window failure tests: ${skipReason} (bash scripts/ensure-deps.sh installs them)`);
// Hiding the browsers this machine has takes a mount namespace of its own.
const UNSHARE = findOnPath('unshare', process.env);
const MOUNT = findOnPath('mount', process.env);
const canHideBrowsers = process.getuid?.() === 0 && UNSHARE !== undefined && MOUNT !== undefined && spawnSync(UNSHARE, ['--mount', 'true']).status === 0;

const SANDBOX_LINE = '[1:1:0101/000000.000000:FATAL:zygote_host_impl_linux.cc(127)] No usable sandbox! If you are running on Ubuntu 23.10+ or another Linux distro that has disabled unprivileged user namespaces with AppArmor, see the docs.';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('a window that cannot open', () => {
  let x11: X11Session;
  let session: PrivateSessionBus;
  let desktop: StandInDesktop;
  let folder: string;
  let home: string;
  let program: TestProgram | undefined;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    session = await PrivateSessionBus.start();
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await desktop.serveNotifications();
    x11 = await X11Session.start();
    folder = mkdtempSync(join(tmpdir(), 'wendrel-browsers-'));
  }, 30_000);

  afterEach(async () => {
    if (program?.child.exitCode === null) await runCommand(['quit'], env);
    await program?.stop();
    program = undefined;
    desktop.notifications.notices.length = 0;
    if (home) rmSync(home, { recursive: true, force: true });
  });

  afterAll(async () => {
    desktop?.close();
    await session?.stop();
    await x11?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A browser that writes these lines to its error output and exits at once. */
  function dyingBrowser(name: string, lines: string[], status: number): string {
    const file = join(folder, name);
    writeFileSync(file, `#!/bin/sh\n${lines.map((line) => `printf '%s\\n' '${line.replaceAll("'", "'\\''")}' >&2`).join('\n')}\nexit ${status}\n`);
    chmodSync(file, 0o755);
    return file;
  }

  async function start(extra: NodeJS.ProcessEnv, hideBrowsers = false): Promise<string> {
    home = temporaryHome();
    // An earlier test's program may still be listed: only an item of this one counts.
    const earlier = new Set(desktop.watcher.items);
    const port = await freePort();
    env = hostEnv(home, port, { DISPLAY: x11.display, DBUS_SESSION_BUS_ADDRESS: session.address, ...extra });
    const command = typeScriptCommand(MAIN, []);
    const hide = `for d in /usr/lib/chromium /opt /snap; do if [ -d "$d" ]; then ${MOUNT ?? 'mount'} -t tmpfs tmpfs "$d"; fi; done; exec "$@"`;
    program = startProgram(hideBrowsers ? [UNSHARE ?? 'unshare', '--mount', '--propagation', 'private', '/bin/sh', '-c', hide, 'hide', ...command] : command, { cwd: REPO, env });
    await untilListening(program, port);
    const ours = () => desktop.watcher.items.find((item) => !earlier.has(item));
    await waitFor(() => ours() !== undefined && desktop.notifications.notices.length > 0, 'the notice');
    return ours() ?? '';
  }

  async function waitFor(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
    for (const started = Date.now(); Date.now() - started < ms; await sleep(200)) if (condition()) return;
    throw new Error(`${what} did not come; the program said:\n${program?.output() ?? ''}`);
  }

  async function expectTold(item: string, summary: string, bodyParts: string[]): Promise<void> {
    expect(desktop.notifications.notices[0]).toMatchObject({ appName: 'Wendrel', summary });
    for (const part of bodyParts) expect(desktop.notifications.notices[0]?.body).toContain(part);
    expect(await desktop.itemProperty(item, 'ToolTip')).toEqual(['', [], summary, '']);
    expect(program?.output()).toContain(`[Window] ${summary}`);
    for (const part of bodyParts) expect(program?.output()).toContain(part);
    expect((await runCommand(['status'], env)).output).toContain(`Window: none (${summary})`);
  }

  it('names a browser that exits at once, with its last lines', async () => {
    const browser = dyingBrowser('fake-chromium', ['first complaint', 'Gtk: cannot open display nowhere'], 3);
    const item = await start({ WENDREL_CHROMIUM: browser });
    await expectTold(item, "Wendrel can't open its window: fake-chromium ended before its window was up (exit status 3)", ['first complaint', 'Gtk: cannot open display nowhere']);
  }, 60_000);

  it('names a sandbox that cannot start, and says what to do on Ubuntu', async () => {
    const browser = dyingBrowser('sandboxed-chromium', [SANDBOX_LINE], 1);
    const item = await start({ WENDREL_CHROMIUM: browser });
    await expectTold(item, "Wendrel can't open its window: sandboxed-chromium's sandbox could not start", ['On Ubuntu 23.10 and later, AppArmor', 'No usable sandbox!']);
  }, 60_000);

  it.skipIf(!canHideBrowsers)('says so when there is no Chromium-family browser at all', async () => {
    const item = await start({ PATH: folder }, true);
    await expectTold(item, "Wendrel can't open its window: no Chromium-family browser was found (looked for chromium, google-chrome-stable, google-chrome, brave-browser, microsoft-edge-stable, vivaldi-stable, chromium-browser); install one, or name one in WENDREL_CHROMIUM", []);
  }, 60_000);
});
