import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Message, MessageType, sessionBus } from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { EXTENSION_UUIDS } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-files';
import { LOG_IN_AGAIN } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-status';
import { BUS_INTERFACE, BUS_PATH, REPORT_SIGNATURE } from '../service/src/platform/adapters/desktops/gnome/shell-extension/focus-report.js';
import { IDLE_THRESHOLD_SECONDS } from '../service/src/tracker/active-window-tracker';
import { BridgeConnection, freePort, hostEnv, startHost, temporaryHome, type RunningHost } from './host-harness';
import { GnomeSession, HAND_UUID, missingGnomePrograms } from './gnome-session';
import { snapshotWait } from './snapshot-waits';

const missing = missingGnomePrograms();
if (missing.length > 0) console.warn(`[e2e] Skipping the GNOME tests: missing ${missing.join(', ')} (bash scripts/ensure-deps.sh installs them)`);

/** The service's own poll period. */
const POLL_MS = 5_000;
/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;
/** GNOME Shell 43, the shell of this machine, loads the 43–44 format. */
const UUID = EXTENSION_UUIDS.imports;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(missing.length > 0)('the service on a real headless GNOME Shell 43', () => {
  let gnome: GnomeSession;
  let dataHome: string;
  let host: RunningHost;
  let page: BridgeConnection;
  const snapshots: Snapshot[] = [];

  const snapshotAfter = snapshotWait(snapshots, () => host.output(), SHOWN_WITHIN_MS);

  beforeAll(async () => {
    gnome = await GnomeSession.start();
    dataHome = temporaryHome();
    // The session as a GNOME user has it: Wayland, GNOME, both displays, the session bus and the user's home.
    host = await startHost(['--headless'], hostEnv(dataHome, await freePort(), gnome.userEnv()));
    page = await BridgeConnection.open(host.port, host.secret);
    page.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
  }, 180_000);

  afterAll(async () => {
    page?.close();
    await host?.stop();
    await gnome?.stop();
    if (dataHome) rmSync(dataHome, { recursive: true, force: true });
  });

  it('installs and turns on its extension, says plainly that a new log-in is needed, and works after one', async () => {
    await page.result('startTracking');
    // The running shell read its extension folders before the extension was there.
    await expect.poll(async () => ((await page.result('getTrackingSnapshot')) as Snapshot).windowTracking, { timeout: SHOWN_WITHIN_MS }).toEqual(LOG_IN_AGAIN);
    expect(host.output()).toContain('[Desktop] Windows are read through gnome');
    expect(existsSync(join(gnome.extensionsFolder(), UUID, 'extension.js'))).toBe(true);
    expect(gnome.gsettings(['get', 'org.gnome.shell', 'enabled-extensions'])).toContain(`'${UUID}'`);
    // Polls meanwhile see no window, and the snapshot keeps saying why.
    await sleep(2 * POLL_MS);
    expect(await page.result('getTrackingSnapshot')).toMatchObject({ isTracking: true, currentSession: null, windowTracking: LOG_IN_AGAIN });

    const beforeLogIn = snapshots.length;
    await gnome.restart();
    const working = await snapshotAfter(beforeLogIn, (snapshot) => snapshot.windowTracking?.state === 'working', 'the extension answering');
    expect(working.windowTracking).toEqual({ source: 'gnome', state: 'working' });
    expect(gnome.gsettings(['get', 'org.gnome.shell', 'enabled-extensions'])).toContain(`'${HAND_UUID}'`);
  }, 180_000);

  it('records the native and the XWayland window in front, a session each, with wall-clock time', async () => {
    await gnome.foot('Alpha Foot');
    await gnome.xterm('Beta XTerm');
    await gnome.activate('Alpha Foot');
    gnome.touch();
    const opened = await snapshotAfter(snapshots.length, (snapshot) => snapshot.currentSession?.title === 'Alpha Foot', 'the Alpha session opened');
    const alphaSince = Date.now();
    const alpha = opened.currentSession;
    expect(alpha).toMatchObject({ appName: 'foot', title: 'Alpha Foot' });

    await sleep(2 * POLL_MS);
    const beforeSwitch = snapshots.length;
    const switchBegan = Date.now();
    await gnome.activate('Beta XTerm');
    const switchedAt = Date.now();
    const latest = await snapshotAfter(beforeSwitch, (snapshot) => snapshot.currentSession?.id !== alpha?.id, 'the Alpha session closed');
    expect(latest.currentSession).toMatchObject({ appName: 'XTerm', title: 'Beta XTerm' });
    const closed = latest.sessions.find((session: ActivitySession) => session.id === alpha?.id);
    expect(closed).toMatchObject({ appName: 'foot', title: 'Alpha Foot' });
    // From its first poll until the last poll that saw it in front: at most a poll before the switch began, never after it was done.
    const counted = closed?.accumulatedMs ?? 0;
    expect(counted).toBeGreaterThanOrEqual(switchBegan - alphaSince - POLL_MS - 1000);
    expect(counted).toBeLessThanOrEqual(switchedAt - alphaSince + POLL_MS + 1000);
    expect(latest.todayByApp.foot).toBe(counted);
  }, 180_000);

  it('takes no window report from a program that is not GNOME Shell', async () => {
    const intruder = sessionBus({ busAddress: gnome.sessionBus });
    try {
      await intruder.call(
        new Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetId' }),
      );
      const before = snapshots.length;
      for (let sent = 0; sent < 3; sent += 1) {
        intruder.send(
          new Message({
            type: MessageType.SIGNAL,
            path: BUS_PATH,
            interface: BUS_INTERFACE,
            member: 'FocusChanged',
            signature: REPORT_SIGNATURE.slice(1, -1),
            body: [99n, 'Intruder', 'Fake window', 'intruder.desktop', 1],
          }),
        );
        await sleep(POLL_MS);
      }
      expect(snapshots.length).toBeGreaterThan(before);
      expect(snapshots.slice(before).every((snapshot) => snapshot.currentSession?.appName === 'XTerm')).toBe(true);
    } finally {
      intruder.disconnect();
    }
  }, 60_000);

  it('counts nothing once the user is idle past the limit, and counts again at the next input', async () => {
    gnome.touch();
    const idleFrom = Date.now();
    // The idle limit and two polls beyond it, so a poll surely saw the user idle.
    await sleep((IDLE_THRESHOLD_SECONDS + 1) * 1000 + 2 * POLL_MS);
    const idleCounted = snapshots.at(-1)?.currentSession?.accumulatedMs ?? 0;
    const idleSeen = snapshots.length;
    await sleep(2 * POLL_MS);
    expect(snapshots.length).toBeGreaterThan(idleSeen);
    const stillIdle = snapshots.at(-1)?.currentSession;
    expect(stillIdle).toMatchObject({ appName: 'XTerm' });
    expect(stillIdle?.accumulatedMs).toBe(idleCounted);
    expect(idleCounted).toBeLessThanOrEqual(Date.now() - idleFrom);

    gnome.touch();
    const resumed = await snapshotAfter(snapshots.length, (snapshot) => (snapshot.currentSession?.accumulatedMs ?? 0) > idleCounted, 'time counted again');
    expect(resumed.currentSession).toMatchObject({ id: stillIdle?.id, appName: 'XTerm', title: 'Beta XTerm' });
  }, 180_000);
});
