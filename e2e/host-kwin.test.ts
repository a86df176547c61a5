import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { callReport, connectTo } from '../service/src/platform/adapters/desktops/kwin/testing/stand-in-kwin';
import { WINDOW_REPORT, WINDOW_REPORT_PLUGIN, windowReportScriptPath } from '../service/src/platform/adapters/desktops/kwin/window-report-script';
import { IDLE_THRESHOLD_SECONDS } from '../service/src/tracker/active-window-tracker';
import { normalizeAppName } from '../service/src/tracking/classification';
import { BridgeConnection, freePort, hostEnv, startHost, storedRecord, temporaryHome, type RunningHost } from './host-harness';
import { KwinSession, missingKwinPrograms } from './kwin-session';
import { snapshotWait } from './snapshot-waits';

const missing = missingKwinPrograms();
if (missing.length > 0) console.warn(`[e2e] Skipping the KWin tests: missing ${missing.join(', ')} (bash scripts/ensure-deps.sh installs them)`);

/** The service's own poll period. */
const POLL_MS = 5_000;
/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;
const WESTON = 'org.freedesktop.weston.wayland-terminal';
// KWin gives an X11 window's class in lower case.
const XTERM = 'xterm';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(missing.length > 0)('the service on a real headless KWin 5 with a native Wayland and an XWayland window', () => {
  let kwin: KwinSession;
  let home: string;
  let host: RunningHost;
  let page: BridgeConnection;
  const snapshots: Snapshot[] = [];

  const snapshotAfter = snapshotWait(snapshots, () => `${host.output()}\n${kwin.said()}`, SHOWN_WITHIN_MS);

  beforeAll(async () => {
    kwin = await KwinSession.start();
    kwin.westonTerminal();
    kwin.xterm('Beta Term');
    await kwin.focus(XTERM);
    await kwin.focus(WESTON);
    // As a run that crashed would leave it.
    await kwin.runScript(windowReportScriptPath(), WINDOW_REPORT_PLUGIN);
    home = temporaryHome();
    // The session as a Plasma user has it: Wayland, KDE, KWin's XWayland display and the session bus.
    host = await startHost(['--headless'], hostEnv(home, await freePort(), { ...kwin.sessionEnv() }));
    page = await BridgeConnection.open(host.port, host.secret);
    page.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
  }, 120_000);

  afterAll(async () => {
    page?.close();
    await host?.stop();
    await kwin?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('records the application and title in front, and a focus change closes one session and opens the next with wall-clock time', async () => {
    await kwin.touch();
    const beforeStart = snapshots.length;
    await page.result('startTracking');
    const opened = await snapshotAfter(beforeStart, (snapshot) => snapshot.currentSession !== null, 'a session opened');
    const westonSince = Date.now();
    const westonOpen = opened.currentSession;
    expect(westonOpen).toMatchObject({ appName: normalizeAppName(WESTON), title: 'Wayland Terminal' });
    expect(opened.windowTracking).toEqual({ source: 'kwin', state: 'working' });
    expect(host.output()).toContain('[Desktop] Windows are read through kwin');
    expect(host.output()).toContain('[KWin] Unloaded the window script a run before this one left in KWin');

    await sleep(2 * POLL_MS);
    await kwin.touch();
    const beforeSwitch = snapshots.length;
    const switchBegan = Date.now();
    await kwin.focus(XTERM);
    const switchedAt = Date.now();
    const latest = await snapshotAfter(beforeSwitch, (snapshot) => snapshot.currentSession?.id !== westonOpen?.id, 'the native window session closed');
    expect(latest.currentSession).toMatchObject({ appName: XTERM, title: 'Beta Term' });
    const closed = latest.sessions.find((session: ActivitySession) => session.id === westonOpen?.id);
    expect(closed).toMatchObject({ appName: normalizeAppName(WESTON), title: 'Wayland Terminal' });
    // From its first poll to the last poll that saw it in front: at most a poll before the switch began,
    // and not after the switch was done.
    const counted = closed?.accumulatedMs ?? 0;
    expect(counted).toBeGreaterThanOrEqual(switchBegan - westonSince - POLL_MS - 1000);
    expect(counted).toBeLessThanOrEqual(switchedAt - westonSince + POLL_MS + 1000);
    expect(latest.todayByApp[closed?.appName ?? '']).toBe(counted);
    // The executables come from the process ids KWin gave; the closed session's write holds them.
    expect(storedRecord(home).appPaths).toMatchObject({ [normalizeAppName(WESTON)]: '/usr/bin/weston-terminal', [XTERM]: '/usr/bin/xterm' });

    // The XWayland window counts wall-clock time too.
    const xtermSince = Date.now();
    const xtermSession = latest.currentSession;
    await sleep(2 * POLL_MS);
    await kwin.touch();
    const later = await snapshotAfter(snapshots.length, (snapshot) => snapshot.currentSession?.id === xtermSession?.id, 'the XWayland session counting');
    const xtermCounted = (later.currentSession?.accumulatedMs ?? 0) - (xtermSession?.accumulatedMs ?? 0);
    expect(xtermCounted).toBeGreaterThanOrEqual(Date.now() - xtermSince - 2 * POLL_MS - 1000);
    expect(xtermCounted).toBeLessThanOrEqual(Date.now() - xtermSince + 1000);
  }, 180_000);

  it('counts nothing once the user is idle past the limit, and counts again on input', async () => {
    await kwin.touch();
    const countedAtIdle = snapshots.at(-1)?.currentSession?.accumulatedMs ?? 0;
    // Polls while the idle time is over the limit, with one more poll for the stretch it had begun.
    await sleep((IDLE_THRESHOLD_SECONDS + 2) * 1000 + POLL_MS);
    const idleSnapshot = await snapshotAfter(snapshots.length, () => true, 'a poll while idle');
    await sleep(3 * POLL_MS);
    const stillIdle = await snapshotAfter(snapshots.length, () => true, 'a later poll while idle');
    expect(stillIdle.currentSession?.id).toBe(idleSnapshot.currentSession?.id);
    expect(stillIdle.currentSession?.accumulatedMs).toBe(idleSnapshot.currentSession?.accumulatedMs);
    // Since the input stopped, no more was counted than the time up to the idle limit and the poll that crossed it.
    expect((stillIdle.currentSession?.accumulatedMs ?? 0) - countedAtIdle).toBeLessThanOrEqual((IDLE_THRESHOLD_SECONDS + 1) * 1000 + 2 * POLL_MS);

    await kwin.touch();
    // The compositor's resume notice comes on its own connection, a moment after the call.
    const resumed = await snapshotAfter(snapshots.length, (snapshot) => (snapshot.currentSession?.accumulatedMs ?? 0) > (stillIdle.currentSession?.accumulatedMs ?? 0), 'counting again after input');
    expect(resumed.currentSession).toMatchObject({ id: stillIdle.currentSession?.id, appName: XTERM, title: 'Beta Term' });
  }, 240_000);

  it('refuses a window from a program of the session that is not KWin', async () => {
    const stranger = await connectTo(kwin.bus.address);
    try {
      const answer = await callReport(stranger, WINDOW_REPORT.busName, WINDOW_REPORT.path, WINDOW_REPORT.interface, 'Report', ['evil', 'Fake window', 1, '{0}']);
      expect(answer).toBe('org.freedesktop.DBus.Error.AccessDenied');
      const seen = snapshots.length;
      await snapshotAfter(seen + 1, () => true, 'two polls after the refused call');
      expect(snapshots.slice(seen).map((snapshot) => snapshot.currentSession?.appName)).not.toContain('evil');
      expect(snapshots.at(-1)?.currentSession).toMatchObject({ appName: XTERM, title: 'Beta Term' });
    } finally {
      stranger.disconnect();
    }
  }, 60_000);

  it('unloads its script from KWin at quit', async () => {
    expect(await kwin.isScriptLoaded(WINDOW_REPORT_PLUGIN)).toBe(true);
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(await kwin.isScriptLoaded(WINDOW_REPORT_PLUGIN)).toBe(false);
  }, 60_000);
});
