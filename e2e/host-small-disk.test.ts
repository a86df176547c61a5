import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, DayTimeline, Snapshot } from '../contract/bridge-contract';
import { heavyUserRecord } from '../bench/heavy-user';
import { dataFilePath, saveData } from '../service/src/store/data-file';
import { todayKey } from '../service/src/tracking/day-history';
import { BridgeConnection, freePort, hostEnv, startHost, storedRecord, type RunningHost } from './host-harness';
import { SmallDisk, smallDiskUnavailable } from './small-disk';
import { X11Session, missingX11Programs } from './x11-session';

const missing = missingX11Programs();
const skipReason = smallDiskUnavailable() ?? (missing.length > 0 ? `missing ${missing.join(', ')}` : null);
if (skipReason) console.warn(`[e2e] Skipping the small-disk tests: ${skipReason}`);

const RUN_MS = 60_000;
const SWITCH_EVERY_MS = 8_000;
const DISK_BYTES = 40 * 1024 * 1024;
// A few megabytes: days of journal lines, but not room for a second copy of the 12.8 MB file.
const LEFT_FREE_BYTES = 3 * 1024 * 1024;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

interface Run {
  /** Ids of the sessions the run closed with time counted, the one open at the quit included. */
  sessions: Set<string>;
  firstDay: string;
  output: string;
}

describe.skipIf(skipReason !== null)(`the program on a small disk of its own${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let x11: X11Session;
  let windows: string[];
  let disk: SmallDisk | undefined;
  let host: RunningHost | undefined;
  let page: BridgeConnection | undefined;

  beforeAll(async () => {
    x11 = await X11Session.start();
    windows = [await x11.xterm('Alpha Term'), await x11.xterm('Beta Term'), await x11.xterm('Gamma Term')];
  }, 60_000);

  afterAll(async () => {
    await x11?.stop();
  });

  afterEach(async () => {
    page?.close();
    await host?.stop();
    disk?.dispose();
    page = host = disk = undefined;
  });

  /** A small disk holding the heavy user's year with a few megabytes left, and the ids of the sessions already in it. */
  function diskWithHeavyYear(): Set<string> {
    disk = new SmallDisk(DISK_BYTES);
    const record = heavyUserRecord(365, Date.now());
    saveData(join(disk.path, '.wendrel'), record);
    disk.fill(LEFT_FREE_BYTES);
    return new Set([...record.sessions, ...Object.values(record.daySessions).flat()].map((session) => session.id));
  }

  async function start(): Promise<{ host: RunningHost; page: BridgeConnection }> {
    host = await startHost(['--headless'], hostEnv(disk!.path, await freePort(), { DISPLAY: x11.display }));
    page = await BridgeConnection.open(host.port, host.secret);
    return { host, page };
  }

  /** Tracks the three windows in turn for a minute, with `during` called at each switch, then quits. */
  async function trackAndQuit(known: Set<string>, during: (elapsedMs: number) => void = () => undefined): Promise<Run> {
    const firstDay = todayKey(Date.now());
    const running = await start();
    let last: Snapshot | undefined;
    running.page.onPush('trackingSnapshot', (snapshot) => (last = snapshot as Snapshot));
    const began = Date.now();
    for (let turn = 0; Date.now() - began < RUN_MS; turn += 1) {
      await x11.activate(windows[turn % windows.length] ?? '');
      during(Date.now() - began);
      for (const until = Date.now() + SWITCH_EVERY_MS; Date.now() < until; await sleep(2_000)) x11.touch();
    }
    const seen = last;
    running.page.close();
    running.host.child.kill('SIGTERM');
    expect(await running.host.exited).toBe(0);
    const sessions = new Set((seen?.sessions ?? []).map((session) => session.id).filter((id) => !known.has(id)));
    const open = seen?.currentSession;
    if (open && open.accumulatedMs > 0) sessions.add(open.id);
    host = undefined;
    return { sessions, firstDay, output: running.host.output() };
  }

  /** The sessions the started-again program shows: today's and those of the day the run began. */
  async function sessionsAfterRestart(firstDay: string): Promise<Set<string>> {
    const again = await start();
    const snapshot = (await again.page.result('getTrackingSnapshot')) as Snapshot;
    const earlier = (await again.page.result('getDayTimeline', firstDay)) as DayTimeline;
    return new Set([...snapshot.sessions, ...earlier.sessions].map((session: ActivitySession) => session.id));
  }

  it('keeps every session of a minute of tracking in the journal when the whole file no longer fits', async () => {
    const known = diskWithHeavyYear();
    const file = dataFilePath(join(disk!.path, '.wendrel'));
    const before = statSync(file);
    const run = await trackAndQuit(known);

    expect(run.sessions.size).toBeGreaterThanOrEqual(4);
    // The file was never written whole: the disk had no room for a second copy.
    expect(statSync(file).mtimeMs).toBe(before.mtimeMs);
    const stored = storedRecord(disk!.path) as { sessions: ActivitySession[]; daySessions: Record<string, ActivitySession[]> };
    const onDisk = new Set([...stored.sessions, ...Object.values(stored.daySessions).flat()].map((session) => session.id));
    expect([...run.sessions].filter((id) => !onDisk.has(id))).toEqual([]);

    const shown = await sessionsAfterRestart(run.firstDay);
    expect([...run.sessions].filter((id) => !shown.has(id))).toEqual([]);
  }, 180_000);

  it('keeps every session when the folder is read-only for half the run and then writable again', async () => {
    const known = diskWithHeavyYear();
    disk!.unfill();
    let readOnly: 'before' | 'on' | 'after' = 'before';
    const run = await trackAndQuit(known, (elapsed) => {
      if (readOnly === 'before' && elapsed >= RUN_MS / 4) {
        disk!.readOnly(true);
        readOnly = 'on';
      } else if (readOnly === 'on' && elapsed >= (3 * RUN_MS) / 4) {
        disk!.readOnly(false);
        readOnly = 'after';
      }
    });

    expect(readOnly).toBe('after');
    expect(run.sessions.size).toBeGreaterThanOrEqual(4);
    expect(run.output).toMatch(/\[Store\] Could not write the data file \(EROFS/);
    expect(run.output).toContain('[Store] The data file is written again');
    const shown = await sessionsAfterRestart(run.firstDay);
    expect([...run.sessions].filter((id) => !shown.has(id))).toEqual([]);
  }, 180_000);
});
