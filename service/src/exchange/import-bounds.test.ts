import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readImportFile } from './data-exchange';
import { readImportText, IMPORT_LIFETIME } from './import-document';

const NOW = Date.UTC(2026, 11, 22, 12);
// The reader yields every 20 ms; the rest is room for a busy machine.
const HOLD_BOUND_MS = 100;
const header = '{"format":"wendrel-export","version":1,"daySummaries":[],"focusRecords":[],"sessions":[]';

/** The text as a file read gives it, one flat string: joined pieces are flattened at their first reading, in one hold of their own. */
const asRead = (text: string): string => Buffer.from(text).toString('utf8');

/** Runs `work` while a ticker notes the longest time the event loop went without turning. */
async function longestHold<T>(work: () => Promise<T>): Promise<{ result: T; holdMs: number }> {
  let last = performance.now();
  let holdMs = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    holdMs = Math.max(holdMs, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const result = await work();
  running = false;
  // the stretch since the last turn counts too: work that never yields has no turn at all
  tick();
  return { result, holdMs };
}

describe('reading a hostile import file', () => {
  it('refuses a deeply nested file at once', async () => {
    const depth = 2_000_000;
    const text = `${header},"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const read = asRead(text);
    const { result, holdMs } = await longestHold(() => readImportText(read, NOW));
    expect(result).toMatchObject({ ok: false, problem: expect.stringMatching(/nests deeper than 8 levels/) as unknown });
    expect(holdMs).toBeLessThan(HOLD_BOUND_MS);
  });

  it('scans past a wide value under an unknown key in short slices, building none of it', async () => {
    const text = `${header},"x":[${'{},'.repeat(3_000_000)}{}]}`;
    const read = asRead(text);
    const { result, holdMs } = await longestHold(() => readImportText(read, NOW));
    expect(result).toEqual({ ok: true, document: { summaries: [], sessions: [], focusRecords: [] } });
    expect(holdMs).toBeLessThan(HOLD_BOUND_MS);
  });

  it.each([
    ['a run of white space', `${header},"x":${' '.repeat(20_000_000)}1}`, { ok: true }],
    ['a number of a million digits', `${header},"x":${'1'.repeat(1_000_000)}}`, { ok: false }],
    ['a list of texts as long as a field may be', `${header},"x":[${Array.from({ length: 1_500 }, () => `"${'a'.repeat(59_000)}"`).join(',')}]}`, { ok: true }],
  ])('reads past %s in short slices', async (_case, text, outcome) => {
    const read = asRead(text);
    const { result, holdMs } = await longestHold(() => readImportText(read, NOW));
    expect(result).toMatchObject(outcome);
    expect(holdMs).toBeLessThan(HOLD_BOUND_MS);
  });

  it('reads a file of nearly the largest size in pieces, and refuses its millions of empty objects', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-hostile-'));
    try {
      const file = join(folder, 'hostile.json');
      writeFileSync(file, `${header},"x":[${'{},'.repeat(30_000_000)}{}]}`);
      const { result, holdMs } = await longestHold(() => readImportFile(file, NOW));
      expect(result).toMatchObject({ ok: false, problem: expect.stringMatching(/holds more than 10,000,000 values/) as unknown });
      expect(holdMs).toBeLessThan(HOLD_BOUND_MS);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses more day summaries than a lifetime of use, saying how many may come', async () => {
    const start = Date.UTC(2000, 0, 2);
    const days = Array.from({ length: IMPORT_LIFETIME.daySummaries + 1 }, (_, i) => `{"date":"${new Date(start + i * 86_400_000).toISOString().slice(0, 10)}","totalMs":1,"byCategory":{}}`);
    const text = `{"format":"wendrel-export","version":1,"sessions":[],"focusRecords":[],"daySummaries":[${days.join(',')}]}`;
    const reading = await readImportText(text, NOW);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.problem).toContain(`"daySummaries" holds more than ${IMPORT_LIFETIME.daySummaries.toLocaleString('en-US')} entries, the most ${IMPORT_LIFETIME.years} years of use could hold`);
  });

  it.each([
    ['a text longer than any field', `${header},"x":"${'a'.repeat(70_000)}"}`, /a text is longer than 60,000 characters/],
    ['a key longer than any field', `{"${'k'.repeat(70_000)}":1}`, /a text is longer than 60,000 characters/],
    ['a text without an end', `${header},"x":"abc`, /not JSON \(the file ends in the middle of a text/],
    ['a second value after the first', `${header}} {}`, /not JSON \(there is more after the end/],
  ])('refuses %s', async (_case, text, problem) => {
    expect(await readImportText(text, NOW)).toMatchObject({ ok: false, problem: expect.stringMatching(problem) as unknown });
  });
});
