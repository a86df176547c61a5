import type { Snapshot } from '../contract/bridge-contract';

export type SnapshotWait = (seen: number, test: (snapshot: Snapshot) => boolean, what: string, within?: number) => Promise<Snapshot>;

/**
 * A wait for the first of `snapshots` after the first `seen` that passes `test`.
 * A wait that runs out names what it waited for, the last snapshot's session
 * and window tracking, and what `context` tells of the programs under test.
 */
export function snapshotWait(snapshots: readonly Snapshot[], context: () => string, within: number, pollMs = 100): SnapshotWait {
  return async (seen, test, what, ms = within) => {
    for (const started = Date.now(); Date.now() - started < ms; await new Promise((done) => setTimeout(done, pollMs))) {
      const found = snapshots.slice(seen).find(test);
      if (found) return found;
    }
    const last = snapshots.at(-1);
    throw new Error(`no snapshot showed ${what}; the last one: ${JSON.stringify({ ...last?.currentSession, windowTracking: last?.windowTracking })}\n${context()}`);
  };
}
