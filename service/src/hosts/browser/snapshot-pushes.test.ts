import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_SECRET_PARAM, BRIDGE_SOCKET_PATH } from '../../../../contract/bridge-contract';
import type { Snapshot } from '../../../../contract/bridge-contract';
import { SNAPSHOT_RESYNC_MESSAGE, SnapshotRebuilder } from '../../../../contract/snapshot-delta';
import { ManualClock } from '../../platform/testing/manual-clock';
import type { ActiveWindowTracker } from '../../tracker/active-window-tracker';
import { TrackerHarness } from '../../tracker/testing/tracker-harness';
import { BridgeServer } from './bridge-server';

const SECRET = 'walk-secret';
const DAY_MS = 86_400_000;
const APPS = ['Code', 'Slack', 'Firefox', 'Spotify', 'Figma'];

/** A seeded walk, so a failure names a step that happens again on the next run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

/** A page on the real socket, rebuilding snapshots as the interface's bridge client does. */
class WalkPage {
  /** What each snapshot message that reached the page rebuilt, by its place among the pushes since it connected. */
  readonly rebuilt: Array<string | null> = [];
  dropNext = false;
  private readonly snapshots = new SnapshotRebuilder();
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();

  private constructor(
    private readonly socket: WebSocket,
    /** How many snapshot pushes the service had made when this page connected. */
    readonly firstPush: number,
  ) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      if (typeof message.id === 'number') return this.waiting.get(message.id)?.();
      if (message.push !== 'trackingSnapshot') return;
      if (this.dropNext) {
        this.dropNext = false;
        this.rebuilt.push(null);
        return;
      }
      const outcome = this.snapshots.accept(message.payload);
      this.rebuilt.push('snapshot' in outcome ? JSON.stringify(outcome.snapshot) : null);
      if ('resync' in outcome) socket.send(JSON.stringify(SNAPSHOT_RESYNC_MESSAGE));
    });
  }

  static open(server: BridgeServer, firstPush: number): Promise<WalkPage> {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${BRIDGE_SOCKET_PATH}?${BRIDGE_SECRET_PARAM}=${SECRET}`, { origin: server.origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new WalkPage(socket, firstPush)));
      socket.once('error', reject);
    });
  }

  /** A round trip: everything the service sent before its answer has arrived and been handled. */
  settled(): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op: 'getToken', args: [] }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

let harness: TrackerHarness;
let clock: ManualClock;
let tracker: ActiveWindowTracker;
let server: BridgeServer;
let page: WalkPage;

/** Every snapshot the tracker pushed, as a push of the whole snapshot would carry it. */
function wholePushes(): string[] {
  return harness.sink.pushes.filter((push) => push.kind === 'trackingSnapshot').map((push) => JSON.stringify(push.payload));
}

async function connect(): Promise<void> {
  page?.close();
  page = await WalkPage.open(server, wholePushes().length);
  while (server.pageCount !== 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Lets an asynchronous poll finish, then waits for the page to have everything. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await page.settled();
  await page.settled();
}

/** Every push the page used rebuilt exactly the whole snapshot of that push; a lost one left nothing. */
function expectSamePushByPush(): void {
  const wholes = wholePushes();
  page.rebuilt.forEach((rebuilt, index) => {
    if (rebuilt !== null) expect(rebuilt, `push ${page.firstPush + index + 1}`).toBe(wholes[page.firstPush + index]);
  });
}

beforeEach(async () => {
  harness = new TrackerHarness();
  clock = new ManualClock(Date.UTC(2024, 2, 4, 9, 0, 0));
  server = new BridgeServer({
    port: 0,
    staticRoot: harness.dir,
    secret: SECRET,
    handle: () => Promise.resolve(null),
    onSnapshotWanted: () => tracker.sendSnapshot(),
    log: () => undefined,
  });
  await server.listen();
  harness.sink.forward = { isAvailable: () => true, push: (kind, payload) => server.push(kind, payload) };
  tracker = harness.create({ clock });
  await connect();
});

afterEach(async () => {
  page.close();
  harness.dispose();
  await server.close();
});

describe('snapshot pushes that carry only what changed', () => {
  it('rebuild, push by push, exactly the snapshot a whole push gives, through polls, settings, focus, icons, days, reconnects and lost pushes', async () => {
    const random = seeded(16);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    tracker.start();
    harness.foreground.show('Code', 'main.ts - Code', 1);
    let lost = 0;
    let reconnects = 0;
    for (let step = 0; step < 400; step++) {
      const roll = random();
      if (roll < 0.45) {
        if (random() < 0.4) {
          const app = pick(APPS);
          harness.foreground.show(app, `${app} window ${step}`, Math.floor(random() * 4));
        }
        clock.advance(5_000);
      } else if (roll < 0.55) {
        tracker.setSettings(pick([{ shortMin: 1 + Math.floor(random() * 20) }, { excludedApps: random() < 0.5 ? ['Spotify'] : [] }, { categoryProductivity: { Communication: pick(['Productive', 'Neutral', 'Distracting']) } }]));
      } else if (roll < 0.7) {
        pick([() => tracker.focusStart(pick(['pomodoro', 'free'])), () => tracker.focusPause(), () => tracker.focusResume(), () => tracker.focusEnd(), () => tracker.focusSkipBreak(), () => tracker.focusStartBreak()])();
      } else if (roll < 0.8) {
        const app = pick(APPS);
        const icons = { ...tracker.storedData.appIcons };
        if (random() < 0.8) icons[app] = `data:image/png;base64,${step}`;
        else delete icons[app];
        tracker.storedData.appIcons = icons;
        tracker.sendSnapshot();
      } else if (roll < 0.86) {
        tracker.toggle();
      } else if (roll < 0.9) {
        page.dropNext = true;
        lost += 1;
        clock.advance(5_000);
      } else if (roll < 0.94) {
        await connect();
        reconnects += 1;
        tracker.sendSnapshot();
      } else if (roll < 0.96) {
        // The next poll finds a new UTC day.
        clock.advance(DAY_MS - (clock.now() % DAY_MS) + 1_000);
      } else {
        clock.advance(5_000);
      }
      await settle();
      expectSamePushByPush();
    }
    expect(lost).toBeGreaterThan(5);
    expect(reconnects).toBeGreaterThan(5);
    // After the walk the page shows what the service has.
    const last = page.rebuilt.filter((text) => text !== null).at(-1);
    expect(JSON.parse(last ?? 'null')).toEqual(tracker.getSnapshot());
  });

  it('a page that missed a push asks again and gets the whole snapshot, then changes again', async () => {
    tracker.start();
    harness.foreground.show('Code', 'main.ts - Code', 1);
    clock.advance(5_000);
    await settle();
    page.dropNext = true;
    clock.advance(5_000);
    await settle();
    clock.advance(5_000);
    await settle();
    const snapshotMessages = harness.sink.pushes.filter((push) => push.kind === 'trackingSnapshot').length - page.firstPush;
    expect(page.rebuilt).toHaveLength(snapshotMessages);
    // dropped, then a change it could not use, then the whole snapshot it asked for
    expect(page.rebuilt.slice(-3).map((text) => text !== null)).toEqual([false, false, true]);
    expect(JSON.parse(page.rebuilt.at(-1) ?? 'null') as Snapshot).toEqual(tracker.getSnapshot());
    clock.advance(5_000);
    await settle();
    expectSamePushByPush();
  });
});
