import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { BridgeConnection, freePort, hostEnv, startHost, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';
import { X11Session, missingX11Programs } from './x11-session';
import { snapshotWait } from './snapshot-waits';

const missing = missingX11Programs();
if (missing.length > 0) console.warn(`[e2e] Skipping the X11 tracking tests: missing ${missing.join(', ')} (bash scripts/ensure-deps.sh installs them)`);

const POLL_MS = 5_000;
const IDLE_LIMIT_MS = 60_000;
/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;
/** Often enough to see even a helper program that lives a few milliseconds. */
const CHILD_CHECK_MS = 2;
/** The presence check's listing of PipeWire streams: the one program the service may start, and only while the user is idle. */
const LISTING = 'pw-dump';
/** The presence check asks PipeWire at most this often. */
const LISTING_KEPT_MS = 30_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The processes a process started that are still running, from every one of its threads. */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      children.push(...readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
    } catch {
      // a thread that ended between the listing and the read has no children
    }
  }
  return children;
}

/** Its command line, or for one that has ended and waits to be reaped (which has none), its program's name. */
function commandOf(pid: number): string {
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
    return command || (/\((.*)\)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1] ?? '');
  } catch {
    return '(gone)';
  }
}

/** Watches a process until `until` settles and gives every child it saw start meanwhile, with its command line. */
async function childrenStartedDuring(pid: number, until: Promise<unknown>): Promise<string[]> {
  const before = new Set(childrenOf(pid));
  const parent = commandOf(pid);
  const started = new Map<number, string>();
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    for (const child of childrenOf(pid)) {
      // Seen between its fork and its exec, a child still has its parent's command line: read it again later.
      if (!before.has(child) && (!started.has(child) || started.get(child) === parent)) started.set(child, commandOf(child));
    }
    await sleep(CHILD_CHECK_MS);
  }
  return [...started].map(([child, command]) => `${child}: ${command}`);
}

describe.skipIf(missing.length > 0)('the service tracking a real X11 display', () => {
  let x11: X11Session;
  let home: string;
  let host: RunningHost;
  let page: BridgeConnection;
  const snapshots: Snapshot[] = [];

  const snapshotAfter = snapshotWait(snapshots, () => host.output(), SHOWN_WITHIN_MS);

  beforeAll(async () => {
    x11 = await X11Session.start();
    home = temporaryHome();
    // This machine runs no PipeWire: a listing of no streams that lives long enough to be told by its name.
    const tools = join(home, 'tools');
    mkdirSync(tools);
    writeFileSync(join(tools, LISTING), "#!/bin/sh\nsleep 0.2\necho '[]'\n", { mode: 0o755 });
    const env = hostEnv(home, await freePort(), { DISPLAY: x11.display, XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: '', PATH: `${tools}:${process.env.PATH ?? ''}` });
    host = await startHost(['--headless'], env);
    page = await BridgeConnection.open(host.port, host.secret);
    page.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
  }, 60_000);

  afterAll(async () => {
    page?.close();
    await host?.stop();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('records the window in front, closes its session on a focus change, counts wall-clock time, stops counting when idle, and starts no program to read windows', async () => {
    await expect.poll(() => host.output()).toContain('[Desktop] Windows are read through x11');
    const alpha = await x11.xterm('Alpha Term');
    const beta = await x11.xterm('Beta Term');
    await x11.activate(alpha);
    x11.touch();
    const beforeStart = snapshots.length;
    await page.result('startTracking');
    const opened = await snapshotAfter(beforeStart, (snapshot) => snapshot.currentSession?.title === 'Alpha Term', 'the Alpha session opened');
    const alphaSince = Date.now();
    const alphaOpen = opened.currentSession;
    expect(alphaOpen).toMatchObject({ appName: 'XTerm', title: 'Alpha Term', windowId: Number(alpha) });

    await sleep(2 * POLL_MS);
    const beforeSwitch = snapshots.length;
    const switchBegan = Date.now();
    await x11.activate(beta);
    x11.touch();
    const lastInput = Date.now();
    const switchedAt = Date.now();
    const switched = await snapshotAfter(beforeSwitch, (snapshot) => snapshot.currentSession?.title === 'Beta Term', 'the Beta session opened');
    const closed = switched.sessions.find((session: ActivitySession) => session.id === alphaOpen?.id);
    expect(closed).toMatchObject({ appName: 'XTerm', title: 'Alpha Term' });
    const counted = closed?.accumulatedMs ?? 0;
    expect(counted).toBeGreaterThanOrEqual(switchBegan - alphaSince - POLL_MS - 1000);
    expect(counted).toBeLessThanOrEqual(switchedAt - alphaSince + POLL_MS + 1000);

    // A minute and more without input: the open session stops growing, and the windows are read without
    // starting any program. Once the user is idle, the presence check may list PipeWire's streams, once a half minute.
    const watchMs = IDLE_LIMIT_MS + 3 * POLL_MS - (Date.now() - lastInput);
    const started = await childrenStartedDuring(host.child.pid ?? 0, sleep(watchMs));
    const listings = started.filter((child) => child.split(' ').some((word) => basename(word) === LISTING));
    expect(started.filter((child) => !listings.includes(child))).toEqual([]);
    expect(listings.length).toBeLessThanOrEqual(Math.ceil((watchMs - IDLE_LIMIT_MS) / LISTING_KEPT_MS));
    const idleSeen = snapshots.length;
    const whileIdle = await snapshotAfter(idleSeen, (snapshot) => snapshot.currentSession?.title === 'Beta Term', 'a poll while idle');
    const idleCount = whileIdle.currentSession?.accumulatedMs ?? 0;
    expect(idleCount).toBeLessThanOrEqual(IDLE_LIMIT_MS + 2 * POLL_MS + 1000);
    await sleep(2 * POLL_MS);
    expect(snapshots.at(-1)?.currentSession).toMatchObject({ id: whileIdle.currentSession?.id, accumulatedMs: idleCount });

    // Input again: the same session counts on.
    x11.touch();
    const resumedSeen = snapshots.length;
    const resumed = await snapshotAfter(resumedSeen, (snapshot) => (snapshot.currentSession?.accumulatedMs ?? 0) > idleCount, 'counting after input');
    expect(resumed.currentSession?.id).toBe(whileIdle.currentSession?.id);
    expect(host.output()).not.toContain('No window');
  }, 200_000);
});
