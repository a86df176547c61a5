// Measures the service's per-poll costs as history grows: a heavy user
// (1 000 window switches a day) over 1 day, 1 year and 5 years. Reports medians
// and the ratio to the 1-day case, so growth shows at a glance.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { saveData, serializeRecord } from '../service/src/store/data-file';
import { ActiveWindowTracker } from '../service/src/tracker/active-window-tracker';
import { FakeForegroundSource } from '../service/src/platform/testing/fake-foreground-source';
import { FakeIdleClock } from '../service/src/platform/testing/fake-idle-clock';
import type { PushSink } from '../service/src/platform/push-sink';
import { syntheticRecord } from './synthetic-data';

const SIZES: Array<[string, number]> = [['1 day', 1], ['1 year', 365], ['5 years', 1_825]];
const ROUNDS = 30;

// Serializes every push, as the bridge server does for its pages.
const serializingSink: PushSink = { isAvailable: () => true, push: (kind, payload) => void JSON.stringify({ push: kind, payload }) };

async function median(run: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function measure(days: number): Promise<Record<string, number>> {
  const home = mkdtempSync(join(tmpdir(), 'wendrel-bench-'));
  const dataDir = join(home, '.wendrel');
  const now = Date.now();
  saveData(dataDir, syntheticRecord(days, now));
  const foreground = new FakeForegroundSource();
  const tracker = new ActiveWindowTracker(serializingSink, {
    foreground,
    idle: new FakeIdleClock(),
    dataDir,
    self: { pid: process.pid, devHostName: 'node' },
    apiUrl: 'http://127.0.0.1:9/api',
  });
  let flip = 0;
  const result = {
    'poll with push': await median(async () => {
      foreground.show(flip++ % 2 ? 'Code' : 'Slack', 'bench', flip % 2);
      await tracker.poll();
    }),
    snapshot: await median(() => tracker.getSnapshot()),
    'snapshot JSON': await median(() => JSON.stringify(tracker.getSnapshot())),
    'file write': await median(() => saveData(dataDir, tracker.storedData)),
    'file KB': serializeRecord(tracker.storedData).length / 1024,
  };
  tracker.destroy();
  rmSync(home, { recursive: true, force: true });
  return result;
}

const rows: Array<[string, Record<string, number>]> = [];
for (const [label, days] of SIZES) rows.push([label, await measure(days)]);
const base = rows[0]?.[1] ?? {};
console.log('median ms per operation (ratio to 1 day)');
for (const [label, values] of rows) {
  const cells = Object.entries(values).map(([name, v]) => `${name} ${v.toFixed(2)} (x${(v / (base[name] || 1)).toFixed(1)})`);
  console.log(`${label.padEnd(8)} ${cells.join('  ')}`);
}
