import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../service/src/hosts/browser/chromium-command';
import { PrivateSessionBus, hasDbusDaemon } from '../service/src/platform/adapters/testing/private-session-bus';
import { StandInDesktop } from '../service/src/hosts/browser/testing/stand-in-desktop';
import { freePort, hostEnv, runCommand, startWindowedHost, storedRecord, temporaryHome } from './host-harness';
import type { TestProgram } from './program-process';
import { X11Session, missingX11Programs } from './x11-session';

const missing = [...missingX11Programs(), ...(hasDbusDaemon() ? [] : ['dbus-daemon'])];
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : !findChromium(process.env) ? 'no Chromium found' : '';
if (skipReason) console.warn(`[e2e] Skipping the tray test: ${skipReason} (bash scripts/ensure-deps.sh installs them)`);

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('the program in a desktop tray on its session bus', () => {
  let x11: X11Session;
  let session: PrivateSessionBus;
  let desktop: StandInDesktop;
  let home: string;
  let env: NodeJS.ProcessEnv;
  let program: TestProgram | undefined;

  const appWindows = () => x11.xdotool(['search', '--onlyvisible', '--class', 'Wendrel']).split('\n').filter(Boolean);
  const stored = () => storedRecord(home) as { trackingEnabled: boolean };

  async function waitFor(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
    for (const started = Date.now(); Date.now() - started < ms; await sleep(200)) if (condition()) return;
    throw new Error(`${what} did not happen; the program said:\n${program?.output() ?? ''}`);
  }

  beforeAll(async () => {
    session = await PrivateSessionBus.start();
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await desktop.serveNotifications();
    x11 = await X11Session.start();
    home = temporaryHome();
    ({ program, env } = await startWindowedHost(hostEnv(home, await freePort(), { DISPLAY: x11.display, DBUS_SESSION_BUS_ADDRESS: session.address })));
  }, 30_000);

  afterAll(async () => {
    if (program?.child.exitCode === null) await runCommand(['quit'], env);
    await program?.stop();
    desktop?.close();
    await session?.stop();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('registers its icon, pauses from the menu, tells once that it runs on after a close, comes back on activation and quits from the menu', async () => {
    await waitFor(() => desktop.watcher.items.length > 0, 'the tray item to register');
    const item = desktop.watcher.items[0] ?? '';
    expect(item).toMatch(/^org\.kde\.StatusNotifierItem-\d+-1$/);
    expect(await desktop.itemProperty(item, 'ToolTip')).toEqual(['', [], 'Wendrel', '']);
    expect((await desktop.menuEntries(item)).map((entry) => entry.label ?? entry.type)).toEqual([
      'Open Wendrel',
      'separator',
      'Pause Tracking',
      'Resume Tracking',
      'separator',
      'Quit',
    ]);

    await waitFor(() => appWindows().length > 0, 'the app window to appear');
    await waitFor(() => existsSync(join(home, '.wendrel', 'tracking-data.json')) && stored().trackingEnabled, 'tracking to start');
    await desktop.clickMenuEntry(item, 'Pause Tracking');
    await waitFor(() => !stored().trackingEnabled, 'tracking to pause');

    const closeByKey = () => x11.xdotool(['windowactivate', '--sync', appWindows()[0] ?? '', 'key', '--clearmodifiers', 'alt+F4']);
    closeByKey();
    await waitFor(() => appWindows().length === 0, 'the window to go');
    await waitFor(() => desktop.notifications.notices.length > 0, 'the close notice');
    expect(desktop.notifications.notices[0]).toMatchObject({
      appName: 'Wendrel',
      summary: 'Wendrel is still running',
      body: 'Wendrel keeps tracking in the background. Click its icon in the tray to open it again.',
    });

    await desktop.activate(item);
    await waitFor(() => appWindows().length > 0, 'the window to come back');
    await sleep(1000);
    closeByKey();
    await waitFor(() => appWindows().length === 0, 'the window to go again');
    await sleep(1000);
    expect(desktop.notifications.notices).toHaveLength(1);

    await desktop.clickMenuEntry(item, 'Quit');
    expect(await program?.exited).toBe(0);
    expect(stored().trackingEnabled).toBe(false);
  }, 120_000);
});
