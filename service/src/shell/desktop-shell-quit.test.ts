import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForegroundSource } from '../platform/testing/fake-foreground-source';
import { FakeIdleClock } from '../platform/testing/fake-idle-clock';
import { dataFilePath } from '../store/data-file';
import type { TrackingData } from '../tracking/tracking-data';
import { ActiveWindowTracker } from '../tracker/active-window-tracker';
import type { TrackerFactory } from './shell-tracker';
import { ShellHarness } from './testing/shell-harness';

const T0 = Date.UTC(2026, 2, 3, 10, 0, 0);

let home: string;
let dataDir: string;
let foreground: FakeForegroundSource;

// The real tracker over fake platform ports, so the file the quit writes is the real one.
const realTracker: TrackerFactory = (window, { apiUrl }) =>
  new ActiveWindowTracker(window, {
    foreground,
    idle: new FakeIdleClock(),
    dataDir,
    self: { pid: 999_999, devHostName: 'node' },
    apiUrl,
    fetch: () => Promise.reject(new Error('no network in tests')),
  });

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  home = mkdtempSync(join(tmpdir(), 'wendrel-shell-'));
  dataDir = join(home, '.wendrel');
  foreground = new FakeForegroundSource();
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(home, { recursive: true, force: true });
});

function fileRecord(): TrackingData {
  return JSON.parse(readFileSync(dataFilePath(dataDir), 'utf8')) as TrackingData;
}

describe('quitting with the real tracker', () => {
  it('writes the open session into today\'s rows and the upload queue before the process ends', async () => {
    const h = new ShellHarness({ createTracker: realTracker });
    await h.started();
    foreground.show('Code', 'main.ts');
    h.window.emitReadyToShow();
    await h.handle('startTracking');
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(10_000);
    const open = h.shell.tracker?.getSnapshot().currentSession;
    expect(open?.appName).toBe('Code');
    expect(open?.accumulatedMs).toBe(10_000);

    let fileAtQuit: TrackingData | undefined;
    h.lifecycle.quit = () => {
      fileAtQuit = fileRecord();
    };
    h.tray.choose('quit');

    expect(fileAtQuit?.currentSession).toBeNull();
    expect(fileAtQuit?.sessions.map((s) => [s.appName, s.accumulatedMs])).toEqual([['Code', 10_000]]);
    expect(fileAtQuit?.syncQueue.map((e) => e.website)).toEqual(['Code']);
    expect(fileAtQuit?.todayByApp).toEqual({ Code: 10_000 });
  });

  it('writes no file when quit before the window was ready', async () => {
    const h = new ShellHarness({ createTracker: realTracker });
    await h.started();
    h.shell.quit();
    expect(() => readFileSync(dataFilePath(dataDir))).toThrow();
  });
});
