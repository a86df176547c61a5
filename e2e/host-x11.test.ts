import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { openX11DesktopSource } from '../service/src/platform/adapters/desktops/x11/x11-desktop-source';
import type { DesktopWindowSource } from '../service/src/platform/desktop-window-source';
import { BridgeServer } from '../service/src/hosts/browser/bridge-server';
import { findChromium } from '../service/src/hosts/browser/chromium-command';
import { ChromiumMainWindow } from '../service/src/hosts/browser/chromium-main-window';
import { ActiveWindowTracker } from '../service/src/tracker/active-window-tracker';
import { BridgeConnection, REPO, temporaryHome } from './host-harness';
import { X11Session, missingX11Programs } from './x11-session';
import { snapshotWait } from './snapshot-waits';

const missing = missingX11Programs();
const chromium = findChromium(process.env);
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : !chromium ? 'no Chromium found' : '';
if (skipReason) console.warn(`[e2e] Skipping the X11 tests: ${skipReason} (bash scripts/ensure-deps.sh installs them)`);

const POLL_MS = 5_000;
const ARTIFACTS = join(REPO, 'e2e', 'artifacts');

/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('the browser host on a real X11 display', () => {
  let x11: X11Session;
  let home: string;
  let server: BridgeServer;
  let window: ChromiumMainWindow;
  let tracker: ActiveWindowTracker | undefined;
  let desktop: DesktopWindowSource | undefined;
  let page: BridgeConnection;
  const snapshots: Snapshot[] = [];
  /** What was asked over the bridge; only the window's page asks for the snapshot. */
  const asked = new Set<string>();

  const snapshotAfter = snapshotWait(snapshots, () => '', SHOWN_WITHIN_MS);

  beforeAll(async () => {
    x11 = await X11Session.start();
    process.env.DISPLAY = x11.display;
    home = temporaryHome();
    const dataDir = join(home, '.wendrel');
    mkdirSync(dataDir, { recursive: true });
    // The server takes a port of the system's choice: one picked beforehand may be taken before it listens.
    server = new BridgeServer({
      port: 0,
      staticRoot: join(REPO, 'ui', 'dist'),
      secret: 'x11-test-secret',
      log: () => undefined,
      onPageConnected: () => window.notePageConnected(),
      handle: async (op) => {
        asked.add(op);
        return op === 'getTrackingSnapshot' ? (tracker?.getSnapshot() ?? null) : null;
      },
    });
    await server.listen();
    window = new ChromiumMainWindow({
      executable: chromium ?? '',
      address: server.startAddress,
      profileDir: join(dataDir, 'chromium-profile'),
      initialSize: { width: 960, height: 640 },
      minimumSize: { width: 360, height: 500 },
      asRoot: process.getuid?.() === 0,
      pushes: server,
      log: () => undefined,
    });
    desktop = await openX11DesktopSource({ DISPLAY: x11.display }, () => undefined);
    if (!desktop) throw new Error(`no window source on ${x11.display}`);
    const ready = new Promise<void>((done) => window.once('ready-to-show', done));
    window.load();
    await ready;
    tracker = new ActiveWindowTracker(window, {
      foreground: desktop.foreground,
      idle: desktop.idle,
      dataDir,
      self: { pid: process.pid, devHostName: 'node' },
      apiUrl: 'http://127.0.0.1:9/api',
      log: () => undefined,
    });
    page = await BridgeConnection.open(server.port, 'x11-test-secret');
    page.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
  }, 60_000);

  afterAll(async () => {
    tracker?.destroy();
    await desktop?.close();
    page?.close();
    await window?.destroy();
    await server?.close();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  const built = existsSync(join(REPO, 'ui', 'dist', 'index.html'));
  if (!built) console.warn('[e2e] The interface is not built (ui/dist); the screenshot shows the 404 page');

  it('shows the interface in a real Chromium window', async () => {
    // The interface asks for the snapshot as it mounts; then it needs a moment to paint.
    await expect.poll(() => asked.has('getTrackingSnapshot'), { timeout: 20_000 }).toBe(true);
    await sleep(500);
    const run = window.process;
    expect(run).toBeDefined();
    const picture = await run!.captureScreenshot();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'host-window.png'), picture);
    expect(picture.subarray(1, 4).toString()).toBe('PNG');
    expect(window.isVisible()).toBe(true);
  }, 30_000);

  it('opens and closes sessions for the window in front and counts wall-clock time', async () => {
    const alpha = await x11.xterm('Alpha Term');
    const beta = await x11.xterm('Beta Term');
    await x11.activate(alpha);
    // The display counts a user who never touched it as idle from its start, and over a minute counts nothing.
    x11.touch();
    const beforeStart = snapshots.length;
    tracker!.start();
    const opened = await snapshotAfter(beforeStart, (snapshot) => snapshot.currentSession !== null, 'a session opened');
    const alphaSince = Date.now();
    const alphaOpen = opened.currentSession;
    expect(alphaOpen).toMatchObject({ title: 'Alpha Term' });

    await sleep(2 * POLL_MS);
    const beforeSwitch = snapshots.length;
    const switchBegan = Date.now();
    await x11.activate(beta);
    const switchedAt = Date.now();
    const latest = await snapshotAfter(beforeSwitch, (snapshot) => snapshot.currentSession?.id !== alphaOpen?.id, 'the Alpha session closed');
    expect(latest.currentSession).toMatchObject({ title: 'Beta Term' });
    const closed = latest.sessions.find((session: ActivitySession) => session.id === alphaOpen?.id);
    expect(closed).toMatchObject({ title: 'Alpha Term' });
    // The closed session holds the time from its first poll until the last poll that saw it in front:
    // at most a poll before the switch began, and not after the switch was done (the window manager may take a while).
    const counted = closed?.accumulatedMs ?? 0;
    expect(counted).toBeGreaterThanOrEqual(switchBegan - alphaSince - POLL_MS - 1000);
    expect(counted).toBeLessThanOrEqual(switchedAt - alphaSince + POLL_MS + 1000);
    expect(latest.todayByApp[closed?.appName ?? '']).toBe(closed?.accumulatedMs);
  }, 90_000);

  it('treats a killed Chromium as a close request and opens it again on show', async () => {
    const requests: string[] = [];
    window.once('close', (request) => {
      requests.push('close');
      request.preventDefault();
    });
    const run = window.process;
    const ended = new Promise<void>((done) => run?.once('exited', () => done()));
    process.kill(run?.pid ?? 0, 'SIGKILL');
    await ended;
    // Chromium killed from outside: offered as a close request, and the shell's answer hides the window.
    expect(window.isVisible()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    const loaded = new Promise<void>((done) => window.once('page-loaded', done));
    window.show();
    await loaded;
    expect(window.isVisible()).toBe(true);
    expect(tracker!.isTracking).toBe(true);
  }, 30_000);

  it('takes a move given right after a restore from maximized, as a drag on the bar of a maximized window gives it', async () => {
    const run = window.process!;
    window.maximize();
    await expect.poll(async () => (await run.bounds()).windowState, { timeout: 10_000 }).toBe('maximized');
    window.unmaximize();
    window.setBounds({ left: 120, top: 80, width: 500, height: 560 });
    await expect.poll(async () => run.bounds(), { timeout: 10_000 }).toMatchObject({ windowState: 'normal', width: 500, height: 560 });
  }, 30_000);

  it('refuses a size larger than the screen, keeps the window as it was and opens the next run at the size before', async () => {
    window.setSize(600, 620);
    await expect.poll(async () => window.process?.bounds(), { timeout: 10_000 }).toMatchObject({ width: 600, height: 620 });
    window.setSize(1e9, 1e9);
    await expect(window.setBounds({ left: 0, top: 0, width: 100_000, height: 100_000 })).rejects.toThrow(/does not fit the screen's work area/);
    expect(await window.process?.bounds()).toMatchObject({ width: 600, height: 620 });
    const run = window.process;
    const ended = new Promise<void>((done) => run?.once('exited', () => done()));
    window.hide();
    await ended;
    const loaded = new Promise<void>((done) => window.once('page-loaded', done));
    window.show();
    await loaded;
    await expect.poll(async () => window.process?.bounds(), { timeout: 10_000 }).toMatchObject({ width: 600, height: 620 });
  }, 60_000);

  it('gives the page its secret over the DevTools pipe, so no file of the browser profile holds it', async () => {
    asked.clear();
    await window.process?.reload();
    // the reloaded page finds the secret again and asks over the bridge
    await expect.poll(() => asked.has('getTrackingSnapshot'), { timeout: 20_000 }).toBe(true);
    const run = window.process;
    const ended = new Promise<void>((done) => run?.once('exited', () => done()));
    window.hide();
    await ended;
    const holding: string[] = [];
    const look = (folder: string): void => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) look(path);
        else if (entry.isFile() && readFileSync(path).includes('x11-test-secret')) holding.push(path);
      }
    };
    look(join(home, '.wendrel', 'chromium-profile'));
    expect(holding).toEqual([]);
    const shown = new Promise<void>((done) => window.once('page-loaded', done));
    window.show();
    await shown;
  }, 60_000);
});
