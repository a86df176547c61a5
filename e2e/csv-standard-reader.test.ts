import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../contract/bridge-contract';
import { csvChunks } from '../service/src/exchange/csv-tables';
import { exportSource } from '../service/src/exchange/export-rows';
import { emptyRecord } from '../service/src/store/load-repair';

const NOW = Date.UTC(2026, 11, 22, 12);
const READER = 'import csv, io, json, sys; print(json.dumps(list(csv.reader(io.StringIO(sys.stdin.read(), newline="")))))';

function session(id: string, title: string): ActivitySession {
  const startTime = Date.UTC(2026, 11, 21, 9);
  return { id, appName: 'Code', title, windowId: 1, startTime, accumulatedMs: 60_000, lastPulseAt: null, category: 'Development' };
}

describe("the sessions CSV read by Python's csv module", () => {
  it('keeps a title with a lone line feed or carriage return in one row', () => {
    const titles = ['two\nlines', 'carriage\rreturn', 'both\r\nends', 'plain'];
    const record = { ...emptyRecord(NOW), daySessions: { '2026-12-21': titles.map((title, i) => session(String(i), title)) } };
    const text = [...csvChunks('sessions', exportSource(record, { from: '2026-12-21', to: '2026-12-21' }))].join('');
    const rows = JSON.parse(execFileSync('python3', ['-c', READER], { input: text, encoding: 'utf8' })) as string[][];
    expect(rows).toHaveLength(titles.length + 1);
    expect(rows.slice(1).map((row) => [row.length, row[6]])).toEqual(titles.map((title) => [10, title]));
  });
});
