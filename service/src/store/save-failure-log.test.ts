import { describe, expect, it } from 'vitest';
import type { SaveOutcome } from './data-file';
import { SaveFailureLog } from './save-failure-log';

const OK: SaveOutcome = { ok: true };
const FULL: SaveOutcome = { ok: false, reason: 'ENOSPC: no space left on device' };

describe('SaveFailureLog', () => {
  it.each([
    ['says nothing while writes work', [OK, OK, OK], []],
    ['reports a run of failures once', [FULL, FULL, FULL], ['failed']],
    ['reports the end of a run, and a new run again', [OK, FULL, FULL, OK, OK, FULL], ['failed', 'again', 'failed']],
  ] as const)('%s', (_name, outcomes, expected) => {
    const lines: string[] = [];
    const log = new SaveFailureLog((line) => lines.push(line));
    for (const outcome of outcomes) log.note(outcome);
    expect(lines.map((line) => (line.includes('Could not write') ? 'failed' : 'again'))).toEqual(expected);
  });

  it('names the reason and carries the store tag', () => {
    const lines: string[] = [];
    new SaveFailureLog((line) => lines.push(line)).note(FULL);
    expect(lines).toEqual([expect.stringMatching(/^\[Store\] Could not write the data file \(ENOSPC: no space left on device\)/)]);
  });
});
