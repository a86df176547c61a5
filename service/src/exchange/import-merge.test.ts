import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import { emptyRecord } from '../store/load-repair';
import { DAY_ARCHIVE_CAP } from '../tracking/day-history';
import type { ImportDocument } from './import-document';
import { mergeImport, previewLines } from './import-merge';

const NOW = Date.UTC(2026, 11, 22, 12);

function session(id: string, startTime: number, title = 'imported'): ActivitySession {
  return { id, appName: 'Editor', title, windowId: 1, startTime, accumulatedMs: 1_000, lastPulseAt: startTime + 1_000, category: 'Development' };
}

function dayOf(offset: number): string {
  return new Date(NOW - offset * 86_400_000).toISOString().slice(0, 10);
}

function documentOf(parts: Partial<ImportDocument>): ImportDocument {
  return { summaries: [], sessions: [], focusRecords: [], ...parts };
}

describe('mergeImport', () => {
  it('never replaces a session that is there by id, and adds the others in time order', async () => {
    const record = { ...emptyRecord(NOW), daySessions: { '2026-12-21': [session('a', 200, 'mine')] } };
    const merged = await mergeImport(record, documentOf({ sessions: [{ date: '2026-12-21', row: session('a', 200, 'theirs') }, { date: '2026-12-21', row: session('b', 100) }] }));
    expect(merged.record.daySessions['2026-12-21']?.map((row) => [row.id, row.title])).toEqual([['b', 'imported'], ['a', 'mine']]);
    expect(merged.preview.sessions).toEqual({ added: 1, known: 1, beyondArchive: 0 });
    expect(record.daySessions['2026-12-21']).toHaveLength(1);
  });

  it('counts an id twice in the file once', async () => {
    const merged = await mergeImport(emptyRecord(NOW), documentOf({ sessions: [{ date: '2026-12-21', row: session('a', 1) }, { date: '2026-12-21', row: session('a', 1) }] }));
    expect(merged.preview.sessions).toEqual({ added: 1, known: 1, beyondArchive: 0 });
  });

  it('puts rows of the record’s own day into today’s list, and knows the open session', async () => {
    const record = { ...emptyRecord(NOW), currentSession: session('open', 5) };
    const merged = await mergeImport(record, documentOf({ sessions: [{ date: record.date, row: session('open', 5) }, { date: record.date, row: session('t', 9) }] }));
    expect(merged.record.sessions.map((row) => row.id)).toEqual(['t']);
    expect(merged.record.daySessions).toEqual({});
  });

  it('fills only days without a summary', async () => {
    const record = { ...emptyRecord(NOW), history: { '2026-12-20': { totalMs: 7, byCategory: {} } } };
    const merged = await mergeImport(record, documentOf({ summaries: [{ date: '2026-12-20', row: { totalMs: 99, byCategory: {} } }, { date: '2019-05-01', row: { totalMs: 3, byCategory: {} } }] }));
    expect(merged.record.history).toEqual({ '2019-05-01': { totalMs: 3, byCategory: {} }, '2026-12-20': { totalMs: 7, byCategory: {} } });
    expect(merged.preview.summaries).toEqual({ added: 1, kept: 1 });
  });

  it('never pushes a day of the user’s out of the archive: imported days take the free places, newest first', async () => {
    const own = Object.fromEntries(Array.from({ length: DAY_ARCHIVE_CAP - 2 }, (_, i) => [dayOf(i + 1), [session(`own${i}`, i)]]));
    const incoming = [40, 35, 31].map((offset) => ({ date: dayOf(offset), row: session(`new${offset}`, offset) }));
    const merged = await mergeImport({ ...emptyRecord(NOW), daySessions: own }, documentOf({ sessions: incoming }));
    expect(Object.keys(merged.record.daySessions)).toHaveLength(DAY_ARCHIVE_CAP);
    expect(Object.keys(own).every((key) => Object.hasOwn(merged.record.daySessions, key))).toBe(true);
    expect(Object.hasOwn(merged.record.daySessions, dayOf(40))).toBe(false);
    expect(merged.preview.sessions).toEqual({ added: 2, known: 0, beyondArchive: 1 });
  });

  it('keeps a day named __proto__ out of harm, as a map key like any other', async () => {
    const merged = await mergeImport(emptyRecord(NOW), documentOf({ summaries: [{ date: '2026-12-01', row: { totalMs: 1, byCategory: {}, byApp: JSON.parse('{"__proto__": 5}') as Record<string, number> } }] }));
    expect(Object.getPrototypeOf(merged.record.history)).toBe(Object.prototype);
    expect(merged.record.history['2026-12-01']?.byApp).toBeDefined();
  });
});

describe('previewLines', () => {
  it('says what would be added and what is there already', async () => {
    expect(
      previewLines({ sessions: { added: 1_234, known: 2, beyondArchive: 3 }, focusRecords: { added: 1, known: 0, beyondArchive: 0 }, summaries: { added: 5, kept: 1 } }),
    ).toEqual([
      '1,234 sessions to add (2 already here, 3 of days older than the 30 kept)',
      '1 focus record to add (0 already here)',
      '5 day summaries to add (1 day already has one)',
    ]);
  });
});
