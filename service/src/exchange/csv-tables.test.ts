import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import { emptyRecord } from '../store/load-repair';
import { csvChunks } from './csv-tables';
import { exportSource } from './export-rows';
import { spreadsheetText } from './spreadsheet-text';

const NOW = Date.UTC(2026, 11, 22, 12);

function session(id: string, title: string, appName = 'Editor'): ActivitySession {
  const startTime = Date.UTC(2026, 11, 21, 9);
  return { id, appName, title, windowId: 1, startTime, accumulatedMs: 90_500, lastPulseAt: startTime + 90_500, category: 'Development' };
}

function sessionsCsv(rows: ActivitySession[]): string {
  const record = { ...emptyRecord(NOW), daySessions: { '2026-12-21': rows } };
  return [...csvChunks('sessions', exportSource(record, { from: '2026-12-21', to: '2026-12-22' }))].join('');
}

/** The application and title cells of each data row, read back by a minimal RFC 4180 reader. */
function cells(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted && char === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      endCell();
    } else if (!quoted && char === '\r' && text[i + 1] === '\n') {
      endCell();
      rows.push(row);
      row = [];
      i++;
    } else {
      cell += char;
    }
  }
  return rows;
}

describe('the sessions table', () => {
  it.each([
    ['a comma', 'Budget, final', 'Budget, final'],
    ['quotes', 'The "real" plan', 'The "real" plan'],
    ['a new line', 'first line\nsecond line', 'first line\nsecond line'],
    ['a leading =', '=HYPERLINK("http://x")', "'=HYPERLINK(\"http://x\")"],
    ['a leading +', '+1 555 0100', "'+1 555 0100"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
  ])('keeps a title with %s in one cell, never as a formula', (_case, title, shown) => {
    const [header, row] = cells(sessionsCsv([session('a', title)]));
    expect(header).toHaveLength(10);
    expect(row).toHaveLength(10);
    expect(row?.[6]).toBe(shown);
  });

  it('quotes a cell with a comma or quote so the row keeps its columns', () => {
    const text = sessionsCsv([session('a', 'say "hi", then go')]);
    expect(text).toContain('"say ""hi"", then go"');
  });

  it('guards application names as well as titles', () => {
    const [, row] = cells(sessionsCsv([session('a', 'x', '=cmd')]));
    expect(row?.[5]).toBe("'=cmd");
  });

  it('writes the day, both clocks, the class and whole seconds', () => {
    const [, row] = cells(sessionsCsv([session('a', 'x')]));
    expect(row?.[0]).toBe('2026-12-21');
    expect(row?.[3]).toBe('2026-12-21T09:00:00.000Z');
    expect(row?.[4]).toBe('2026-12-21T09:01:30.500Z');
    expect(row?.slice(7)).toEqual(['Development', 'Productive', '91']);
  });

  it('writes rows in batches, the header once', () => {
    const rows = Array.from({ length: 1_200 }, (_, i) => session(String(i), `t${i}`));
    const chunks = [...csvChunks('sessions', exportSource({ ...emptyRecord(NOW), daySessions: { '2026-12-21': rows } }, { from: '2026-12-21', to: '2026-12-21' }))];
    expect(chunks).toHaveLength(4);
    expect(cells(chunks.join(''))).toHaveLength(1_201);
  });
});

describe('spreadsheetText', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a=b', 'a=b'],
    ['\tx', "'\tx"],
  ])('%j gives %j', (text, shown) => expect(spreadsheetText(text)).toBe(shown));
});
