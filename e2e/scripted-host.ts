// A test entry that never ships: the real browser host, but with the window in
// front read from a script the test controls and a short poll period.
//   WENDREL_TEST_WINDOWS  a JSON file: [{ "at": <epoch ms>, "window": { owner, title, id } | null }, …]
//                         re-read at every poll, so a test may rewrite it while the host runs
//   WENDREL_TEST_POLL_MS  the poll period (default 500 ms)
//   WENDREL_TEST_HOLD_PUSHES  when "1", SIGUSR1 holds the next snapshot push back and SIGUSR2 lets it go
import { readFileSync } from 'node:fs';
import { runHost, type PagePushes } from '../service/src/hosts/browser/compose-host';
import type { ForegroundWindow, ForegroundWindowSource } from '../service/src/platform/foreground-window';
import { HeldSnapshotPushes } from './held-snapshot-pushes';

export interface ScriptStep {
  at: number;
  window: ForegroundWindow | null;
}

/** The window of the latest step whose time has come; none before the first. */
export function windowAt(steps: readonly ScriptStep[], now: number): ForegroundWindow | undefined {
  let current: ForegroundWindow | undefined;
  for (const step of steps) if (step.at <= now) current = step.window ?? undefined;
  return current;
}

class ScriptedForegroundSource implements ForegroundWindowSource {
  constructor(private readonly file: string) {}

  async activeWindow(): Promise<ForegroundWindow | undefined> {
    let steps: ScriptStep[] = [];
    try {
      steps = JSON.parse(readFileSync(this.file, 'utf8')) as ScriptStep[];
    } catch {
      // a script being rewritten this very moment reads as no window for one poll
    }
    return windowAt(Array.isArray(steps) ? steps : [], Date.now());
  }
}

const script = process.env.WENDREL_TEST_WINDOWS;
if (!script) {
  console.error('WENDREL_TEST_WINDOWS must name the window script');
  process.exit(2);
}
function holdablePushes(pages: PagePushes): HeldSnapshotPushes {
  const holder = new HeldSnapshotPushes(pages, (line) => console.log(line));
  process.on('SIGUSR1', () => holder.holdNext());
  process.on('SIGUSR2', () => holder.release());
  return holder;
}

void runHost({
  foreground: new ScriptedForegroundSource(script),
  idle: { idleSeconds: () => 0 },
  pollIntervalMs: Number(process.env.WENDREL_TEST_POLL_MS) || 500,
  pushes: process.env.WENDREL_TEST_HOLD_PUSHES === '1' ? holdablePushes : undefined,
});
