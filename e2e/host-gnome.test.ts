import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Message, MessageType, sessionBus } from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, BridgePushes, BridgePushKind, Snapshot } from '../contract/bridge-contract';
import type { DesktopWindowSource } from '../service/src/platform/desktop-window-source';
import type { PushSink } from '../service/src/platform/push-sink';
import { openGnomeDesktopSource } from '../service/src/platform/adapters/desktops/gnome/gnome-desktop-source';
import { EXTENSION_UUIDS } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-files';
import { LOG_IN_AGAIN } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-status';
import { BUS_INTERFACE, BUS_PATH, REPORT_SIGNATURE } from '../service/src/platform/adapters/desktops/gnome/shell-extension/focus-report.js';
import { ActiveWindowTracker, IDLE_THRESHOLD_SECONDS } from '../service/src/tracker/active-window-tracker';
import { UNREACHABLE_API_URL, temporaryHome } from './host-harness';
import { GnomeSession, HAND_UUID, missingGnomePrograms } from './gnome-session';

const missing = missingGnomePrograms();
if (missing.length > 0) console.warn(`[e2e] Skipping the GNOME tests: missing ${missing.join(', ')} (bash scripts/ensure-deps.sh installs them)`);

const POLL_MS = 5_000;
/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;
/** GNOME Shell 43, the shell of this machine, loads the 43–44 format. */
const UUID = EXTENSION_UUIDS.imports;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Keeps what the tracker pushes, as the interface's window would receive it. */
class RecordedPushes implements PushSink {
  readonly snapshots: Snapshot[] = [];

  isAvailable(): boolean {
    return true;
  }

  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    if (kind === 'trackingSnapshot') this.snapshots.push(structuredClone(payload as Snapshot));
  }
}

describe.skipIf(missing.length > 0)('the service on a real headless GNOME Shell 43', () => {
  let gnome: GnomeSession;
  let source: DesktopWindowSource | undefined;
  let tracker: ActiveWindowTracker | undefined;
  let dataHome: string;
  const pushes = new RecordedPushes();
  const logged: string[] = [];

  async function snapshotAfter(seen: number, test: (snapshot: Snapshot) => boolean, what: string): Promise<Snapshot> {
    for (const started = Date.now(); Date.now() - started < SHOWN_WITHIN_MS; await sleep(100)) {
      const found = pushes.snapshots.slice(seen).find(test);
      if (found) return found;
    }
    throw new Error(`no snapshot showed ${what}; the last one's session: ${JSON.stringify(pushes.snapshots.at(-1)?.currentSession)}`);
  }

  beforeAll(async () => {
    gnome = await GnomeSession.start();
    dataHome = temporaryHome();
  }, 120_000);

  afterAll(async () => {
    tracker?.destroy();
    await source?.close();
    await gnome?.stop();
    if (dataHome) rmSync(dataHome, { recursive: true, force: true });
  });

  it('installs and turns on its extension, says plainly that a new log-in is needed, and works after one', async () => {
    const env = gnome.env();
    source = await openGnomeDesktopSource(env, (line) => logged.push(line));
    expect(source?.kind).toBe('gnome');
    expect(existsSync(join(gnome.extensionsFolder(), UUID, 'extension.js'))).toBe(true);
    expect(gnome.gsettings(['get', 'org.gnome.shell', 'enabled-extensions'])).toContain(`'${UUID}'`);
    // The running shell read its extension folders before the extension was there.
    expect(source?.status()).toEqual(LOG_IN_AGAIN);
    expect(await source?.foreground.activeWindow()).toBeUndefined();

    const changes: string[] = [];
    source?.onStatusChange((status) => changes.push(status.state));
    await gnome.restart();
    await expect.poll(() => source?.status().state, { timeout: SHOWN_WITHIN_MS }).toBe('working');
    expect(changes.at(-1)).toBe('working');
    expect(gnome.gsettings(['get', 'org.gnome.shell', 'enabled-extensions'])).toContain(`'${HAND_UUID}'`);
  }, 120_000);

  it('records the native and the XWayland window in front, a session each, with wall-clock time', async () => {
    await gnome.foot('Alpha Foot');
    await gnome.xterm('Beta XTerm');
    await gnome.activate('Alpha Foot');
    gnome.touch();
    mkdirSync(join(dataHome, '.wendrel'), { recursive: true });
    tracker = new ActiveWindowTracker(pushes, {
      foreground: source!.foreground,
      idle: source!.idle,
      dataDir: join(dataHome, '.wendrel'),
      self: { pid: process.pid, devHostName: 'node' },
      apiUrl: UNREACHABLE_API_URL,
      log: (line) => logged.push(line),
    });
    tracker.start();
    const opened = await snapshotAfter(0, (snapshot) => snapshot.currentSession !== null, 'a session opened');
    const alphaSince = Date.now();
    const alpha = opened.currentSession;
    expect(alpha).toMatchObject({ appName: 'foot', title: 'Alpha Foot' });

    await sleep(2 * POLL_MS);
    const beforeSwitch = pushes.snapshots.length;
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
  }, 120_000);

  it('takes no window report from a program that is not GNOME Shell', async () => {
    const intruder = sessionBus({ busAddress: gnome.sessionBus });
    try {
      await intruder.call(
        new Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetId' }),
      );
      const before = pushes.snapshots.length;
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
      expect(await source?.foreground.activeWindow()).toMatchObject({ owner: { name: 'XTerm' }, title: 'Beta XTerm' });
      expect(pushes.snapshots.slice(before).every((snapshot) => snapshot.currentSession?.appName === 'XTerm')).toBe(true);
    } finally {
      intruder.disconnect();
    }
  }, 60_000);

  it('counts nothing once the user is idle past the limit, and counts again at the next input', async () => {
    gnome.touch();
    const idleFrom = Date.now();
    // The idle limit and two polls beyond it, so a poll surely saw the user idle.
    await sleep((IDLE_THRESHOLD_SECONDS + 1) * 1000 + POLL_MS);
    expect(source?.idle.idleSeconds()).toBeGreaterThan(IDLE_THRESHOLD_SECONDS);
    const idleCounted = pushes.snapshots.at(-1)?.currentSession?.accumulatedMs ?? 0;
    await sleep(2 * POLL_MS);
    const stillIdle = pushes.snapshots.at(-1)?.currentSession;
    expect(stillIdle).toMatchObject({ appName: 'XTerm' });
    expect(stillIdle?.accumulatedMs).toBe(idleCounted);
    expect(idleCounted).toBeLessThanOrEqual(Date.now() - idleFrom);

    gnome.touch();
    const seen = pushes.snapshots.length;
    const resumed = await snapshotAfter(seen, (snapshot) => (snapshot.currentSession?.accumulatedMs ?? 0) > idleCounted, 'time counted again');
    expect(resumed.currentSession).toMatchObject({ appName: 'XTerm', title: 'Beta XTerm' });
  }, 150_000);
});
