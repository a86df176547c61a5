import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeForegroundSource } from '../../platform/testing/fake-foreground-source';
import { FakeIdleClock } from '../../platform/testing/fake-idle-clock';
import { FakePushSink } from '../../platform/testing/fake-push-sink';
import { replayJournal } from '../../store/data-journal';
import { dataFilePath } from '../../store/data-file';
import type { TrackingData } from '../../tracking/tracking-data';
import { ActiveWindowTracker, type TrackerDeps } from '../active-window-tracker';

export const TEST_OWN_PID = 999_999;

/**
 * The real tracker in a temporary data folder, with fake foreground, idle and
 * window ports; `dispose` ends the tracker it made and removes the folder.
 */
export class TrackerHarness {
  readonly dir = join(mkdtempSync(join(tmpdir(), 'wendrel-tracker-')), '.wendrel');
  readonly foreground = new FakeForegroundSource();
  readonly idle = new FakeIdleClock();
  readonly sink = new FakePushSink();
  tracker: ActiveWindowTracker | undefined;

  create(overrides: Partial<TrackerDeps> = {}): ActiveWindowTracker {
    this.tracker = new ActiveWindowTracker(this.sink, {
      foreground: this.foreground,
      idle: this.idle,
      dataDir: this.dir,
      self: { pid: TEST_OWN_PID, devHostName: 'node' },
      apiUrl: 'http://127.0.0.1:9/api',
      ...overrides,
    });
    return this.tracker;
  }

  /** What a start would read from disk: the data file with its journal laid over it. */
  fileRecord(): TrackingData {
    const file = JSON.parse(readFileSync(dataFilePath(this.dir), 'utf8')) as Record<string, unknown>;
    replayJournal(this.dir, dataFilePath(this.dir), file);
    return file as TrackingData;
  }

  dispose(): void {
    this.tracker?.destroy();
    this.tracker = undefined;
    rmSync(join(this.dir, '..'), { recursive: true, force: true });
  }
}
