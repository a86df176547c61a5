import { writeFileSync, chmodSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { BridgeConnection, freePort, hostEnv, startHost, storedRecord, temporaryHome, type RunningHost } from './host-harness';
import { SwaySession, missingSwayPrograms } from './sway-session';
import { snapshotWait } from './snapshot-waits';

const missing = missingSwayPrograms();
const notRoot = process.getuid?.() !== 0;
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : notRoot ? 'sway runs as another user, which needs root to arrange' : '';
if (skipReason) console.warn(`[e2e] Skipping the sway tests: ${skipReason} (bash scripts/ensure-deps.sh installs them)`);

/** The service's own poll period. */
const POLL_MS = 5_000;
/** How long a poll may take to show a change on a loaded machine before the test gives up on it. */
const SHOWN_WITHIN_MS = 6 * POLL_MS;
/** The tracker's idle limit, in seconds. */
const IDLE_LIMIT_S = 60;

const FOOT_TITLE = 'Foot Native';
const XTERM_TITLE = 'XTerm Legacy';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

interface TreeWindow {
  app: string;
  title: string;
  pid: number;
}

function windowsOf(tree: unknown): TreeWindow[] {
  const found: TreeWindow[] = [];
  const walk = (node: unknown) => {
    if (typeof node !== 'object' || node === null) return;
    const record = node as Record<string, unknown>;
    const properties = record.window_properties as Record<string, unknown> | undefined;
    const app = typeof record.app_id === 'string' ? record.app_id : properties?.class;
    if (typeof record.pid === 'number' && typeof app === 'string') found.push({ app, title: String(record.name), pid: record.pid });
    for (const key of ['nodes', 'floating_nodes']) if (Array.isArray(record[key])) for (const child of record[key]) walk(child);
  };
  walk(tree);
  return found;
}

describe.skipIf(skipReason !== '')('the service on a headless sway', () => {
  let sway: SwaySession;
  let home: string;
  let host: RunningHost;
  let page: BridgeConnection;
  const snapshots: Snapshot[] = [];

  const snapshotAfter = snapshotWait(snapshots, () => host.output(), SHOWN_WITHIN_MS);

  async function windowOpen(app: string, title: string): Promise<TreeWindow> {
    for (const started = Date.now(); Date.now() - started < SHOWN_WITHIN_MS; await sleep(100)) {
      const found = windowsOf(sway.tree()).find((window) => window.app === app && window.title.startsWith(title));
      if (found) return found;
    }
    throw new Error(`sway shows no ${app} window "${title.slice(0, 40)}":\n${sway.output()}`);
  }

  /** Puts a window in front and waits until the service has opened its session. */
  async function bringToFront(criteria: string, app: string, title: (seen: string) => boolean): Promise<{ snapshot: Snapshot; at: number }> {
    const seen = snapshots.length;
    sway.command(`${criteria} focus`);
    const at = Date.now();
    const snapshot = await snapshotAfter(seen, (s) => s.currentSession?.appName === app && title(s.currentSession.title), `${app} in front`);
    return { snapshot, at };
  }

  beforeAll(async () => {
    sway = await SwaySession.start();
    sway.launch(['foot', '-T', FOOT_TITLE, 'sleep', '3600']);
    sway.launch(['xterm', '-T', XTERM_TITLE, '-e', 'sleep', '3600']);
    await windowOpen('foot', FOOT_TITLE);
    await windowOpen('XTerm', XTERM_TITLE);
    home = temporaryHome();
    // The session as sway's user has it: Wayland, sway, and its XWayland's display.
    host = await startHost(['--headless'], hostEnv(home, await freePort(), { ...sway.env, DISPLAY: sway.x11Display }));
    page = await BridgeConnection.open(host.port, host.secret);
    page.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
  }, 60_000);

  afterAll(async () => {
    page?.close();
    await host?.stop();
    await sway?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('records the native and the XWayland window in front, and a focus change closes one session and opens the next', async () => {
    sway.touch();
    sway.command('[app_id="^foot$"] focus');
    await page.result('startTracking');
    const foot = await bringToFront('[app_id="^foot$"]', 'foot', (title) => title === FOOT_TITLE);
    const footOpen = foot.snapshot.currentSession!;
    const footSince = Date.now();
    expect(host.output()).toContain('[Desktop] Windows are read through wlroots');
    expect(foot.snapshot.windowTracking).toEqual({ source: 'wlroots', state: 'working' });

    await sleep(2 * POLL_MS);
    sway.touch();
    const switchBegan = Date.now();
    const xterm = await bringToFront('[class="^XTerm$"]', 'XTerm', (title) => title === XTERM_TITLE);
    const closed = xterm.snapshot.sessions.find((session: ActivitySession) => session.id === footOpen.id);
    expect(closed).toMatchObject({ appName: 'foot', title: FOOT_TITLE });
    // Counted from its first poll to the last poll that saw it in front: within a poll of the wall clock at either end.
    const counted = closed?.accumulatedMs ?? 0;
    expect(counted).toBeGreaterThanOrEqual(switchBegan - footSince - 2 * POLL_MS);
    expect(counted).toBeLessThanOrEqual(xterm.at - foot.at + 2 * POLL_MS);
    expect(xterm.snapshot.todayByApp.foot).toBe(counted);

    await sleep(POLL_MS);
    sway.touch();
    const back = await bringToFront('[app_id="^foot$"]', 'foot', (title) => title === FOOT_TITLE);
    const xtermClosed = back.snapshot.sessions.find((session) => session.id === xterm.snapshot.currentSession?.id);
    expect(xtermClosed).toMatchObject({ appName: 'XTerm', title: XTERM_TITLE });
    expect(xtermClosed?.accumulatedMs).toBeGreaterThan(0);
    // The process ids from sway's IPC name each window's executable.
    const paths = storedRecord(home).appPaths as Record<string, string>;
    expect(paths).toMatchObject({ foot: '/usr/bin/foot', XTerm: '/usr/bin/xterm' });
  }, 180_000);

  it('counts nothing once the user is idle past the limit, and again after input', async () => {
    sway.touch();
    const lastInput = Date.now();
    const sessionId = snapshots.at(-1)?.currentSession?.id;
    await sleep((IDLE_LIMIT_S + 4) * 1000);
    const idleFrom = snapshots.length;
    await sleep(4 * POLL_MS);
    const idlePolls = snapshots.slice(idleFrom).filter((s) => s.currentSession?.id === sessionId);
    expect(idlePolls.length).toBeGreaterThanOrEqual(2);
    const counted = new Set(idlePolls.map((s) => s.currentSession?.accumulatedMs));
    expect(counted.size).toBe(1);
    // Counted up to the idle limit after the last input, and not beyond (a poll's spacing either way).
    const idleCount = idlePolls[0]?.currentSession?.accumulatedMs ?? 0;
    const sessionStart = idlePolls[0]?.currentSession?.startTime ?? 0;
    expect(idleCount).toBeLessThanOrEqual(lastInput + (IDLE_LIMIT_S + 1) * 1000 + 2 * POLL_MS - sessionStart);

    const resumedFrom = snapshots.length;
    sway.touch();
    const resumed = await snapshotAfter(resumedFrom, (s) => s.currentSession?.id === sessionId && (s.currentSession?.accumulatedMs ?? 0) > idleCount, 'time counted again');
    expect(resumed.currentSession?.accumulatedMs).toBeGreaterThan(idleCount);
  }, 240_000);

  it('keeps titles with control characters or of a megabyte as one bounded line', async () => {
    const noisy = join(sway.folder, 'noisy-title.sh');
    const huge = join(sway.folder, 'huge-title.sh');
    writeFileSync(noisy, `#!/bin/sh\nexec xterm -T "$(printf 'Tab\\there\\nnext\\033[31m')" -e sleep 3600\n`);
    writeFileSync(huge, `#!/bin/sh\nprintf '\\033]2;Huge %s\\007' "$(head -c 1000000 /dev/zero | tr '\\0' x)"\nexec sleep 3600\n`);
    chmodSync(noisy, 0o755);
    chmodSync(huge, 0o755);
    sway.launch([noisy]);
    sway.launch(['foot', '-a', 'hugetitle', huge]);
    await windowOpen('XTerm', 'Tab');
    await windowOpen('hugetitle', 'Huge');

    sway.touch();
    const noisyFront = await bringToFront('[class="^XTerm$" title="^Tab"]', 'XTerm', (title) => title.startsWith('Tab'));
    expect(noisyFront.snapshot.currentSession?.title).toBe('Tab here next [31m');
    sway.touch();
    const hugeFront = await bringToFront('[app_id="^hugetitle$"]', 'hugetitle', (title) => title.startsWith('Huge'));
    const title = hugeFront.snapshot.currentSession?.title ?? '';
    expect(title.length).toBeGreaterThan(100);
    expect(title.length).toBeLessThanOrEqual(1_000);
    expect(title).toMatch(/^Huge x+$/);

    // A window closing is let go of cleanly: sway would end the connection on a wrong request.
    sway.command('[app_id="^hugetitle$"] kill');
    sway.touch();
    await bringToFront('[app_id="^foot$"]', 'foot', (seen) => seen === FOOT_TITLE);
    expect(host.output()).not.toContain('[Wlroots] Lost the compositor');
  }, 180_000);

  it('goes on without windows, once, when the compositor goes away, and tracks again when it is back', async () => {
    await sway.end();
    await expect.poll(() => host.output(), { timeout: SHOWN_WITHIN_MS }).toContain('[Wlroots] Lost the compositor');
    await sleep(3 * POLL_MS);
    const snapshot = (await page.result('getTrackingSnapshot')) as Snapshot;
    expect(snapshot.isTracking).toBe(true);
    expect(host.child.exitCode).toBeNull();
    expect(host.output().split('[Wlroots] Lost the compositor').length - 1).toBe(1);
    expect(snapshot.windowTracking).toMatchObject({ source: 'wlroots', state: 'unavailable' });

    const before = sway;
    sway = await before.again();
    // The same session's socket name, as a compositor started again in it has.
    expect(sway.waylandDisplay).toBe(before.waylandDisplay);
    sway.launch(['foot', '-T', 'Foot Again', 'sleep', '3600']);
    await windowOpen('foot', 'Foot Again');
    sway.touch();
    // The source looks for a lost compositor every 10 s.
    const seen = snapshots.length;
    await expect
      .poll(
        () => {
          sway.command('[app_id="^foot$"] focus');
          return snapshots.slice(seen).some((s) => s.currentSession?.appName === 'foot' && s.currentSession.title === 'Foot Again');
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(true);
    expect(host.output()).toContain('[Wlroots] The compositor answers again');
  }, 180_000);
});
