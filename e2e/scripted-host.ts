// A test entry that never ships: the real browser host, but with the window in
// front read from a script the test controls and a short poll period.
//   WENDREL_TEST_WINDOWS  a JSON file: [{ "at": <epoch ms>, "window": { owner, title, id } | null }, …]
//                         re-read at every poll, so a test may rewrite it while the host runs
//   WENDREL_TEST_POLL_MS  the poll period (default 500 ms)
import { readFileSync } from 'node:fs';
import { runHost } from '../service/src/hosts/browser/compose-host';
import type { ForegroundWindow, ForegroundWindowSource } from '../service/src/platform/foreground-window';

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
void runHost({
  foreground: new ScriptedForegroundSource(script),
  idle: { idleSeconds: () => 0 },
  pollIntervalMs: Number(process.env.WENDREL_TEST_POLL_MS) || 500,
});
