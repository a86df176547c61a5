import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import { mergeDayArchive } from '../tracking/day-history';
import { emptyRecord } from './load-repair';
import { recordChunks, serializeRecordBytes } from './record-serializer';
import type { TrackingData } from '../tracking/tracking-data';

const NOW = Date.UTC(2026, 11, 22);
const row = (id: string, title = 't'): ActivitySession => ({ id, appName: 'Code', title, windowId: 1, startTime: 1, accumulatedMs: 2, lastPulseAt: null, category: 'Development' });
const expectExact = (record: TrackingData) => expect(serializeRecordBytes(record).toString('utf8')).toBe(JSON.stringify(record, null, 2));

describe('serializeRecordBytes', () => {
  it.each([
    ['an empty record', emptyRecord(NOW)],
    [
      'archives with rows, empty lists, odd text and a title that imitates the marker',
      {
        ...emptyRecord(NOW),
        sessions: [row('today', '\u0000archive\u0000 "daySessions": \n ünï')],
        daySessions: { '2026-12-20': [row('a'), row('b', 'Zürich 東京 "quoted"')], '2026-12-21': [] },
        dayFocusRecords: { '2026-12-20': [{ id: 'f', mode: 'free', status: 'ended', startTime: 1, endTime: 2, durationMs: 1, plannedMs: 2, appName: null, category: null }] },
        extraKey: { note: '\u0000archive\u0000' },
      } as TrackingData,
    ],
  ])('writes exactly what JSON.stringify writes for %s', (_, record) => expectExact(record));

  it('stays exact after a cached day is merged into a new list or grown in place', () => {
    const record: TrackingData = { ...emptyRecord(NOW), daySessions: { '2026-12-20': [row('a')] } };
    expectExact(record);
    const merged = { ...record, daySessions: mergeDayArchive(record.daySessions, '2026-12-20', [row('b')], record.date) };
    expectExact(merged);
    merged.daySessions['2026-12-20']?.push(row('c'));
    expectExact(merged);
  });
});

describe('serializeRecordBytes with cached parts', () => {
  it('stays exact as summaries, icons, categories and queues change the way the tracker changes them', () => {
    const record: TrackingData = {
      ...emptyRecord(NOW),
      history: { '2026-12-20': { totalMs: 1, byCategory: {} } },
      appIcons: { Code: 'data:a' },
      appCategories: { Code: 'Development' },
      sessions: [row('a')],
      syncQueue: [{ clientEventId: 'e1', website: 'Code', category: 'Development', startTime: 'x', endTime: 'y' }],
    };
    expectExact(record);
    record.history['2026-12-22'] = { totalMs: 2, byCategory: { Development: 2 } };
    record.history = { ...record.history, '2026-12-20': { totalMs: 3, byCategory: {} } };
    record.appIcons = { ...record.appIcons, 'Zürich "app"': 'data:b' };
    record.appCategories = {};
    record.sessions.push(row('b', 'ünï "q"'));
    record.syncQueue.push({ clientEventId: 'e2', website: 'Slack', category: 'Communication', startTime: 'x', endTime: 'y' });
    expectExact(record);
    record.syncQueue = record.syncQueue.slice(1);
    record.focusSyncQueue = [];
    expectExact(record);
    // Keys in another order than the usual one are found all the same.
    const reordered = Object.fromEntries(Object.entries(record).reverse()) as TrackingData;
    expectExact(reordered);
  });
});

describe('recordChunks', () => {
  it('makes a write that keeps nothing encode anew next time, with the same bytes, and one that keeps reuse its parts', () => {
    const record: TrackingData = {
      ...emptyRecord(NOW),
      daySessions: { '2026-12-20': [row('a'), row('b', 'ünï')] },
      history: { '2026-12-20': { totalMs: 1, byCategory: {} } },
      appIcons: { Code: 'data:a' },
      sessions: [row('c')],
    };
    const unkept = [...recordChunks(record, false)];
    const kept = [...recordChunks(record, true)];
    const again = [...recordChunks(record, true)];
    expect(Buffer.concat(unkept).toString('utf8')).toBe(JSON.stringify(record, null, 2));
    expect(Buffer.concat(kept).equals(Buffer.concat(unkept))).toBe(true);
    const day = (chunks: Buffer[]) => chunks.find((chunk) => chunk.toString('utf8').startsWith('[\n      {'));
    expect(day(kept)).not.toBe(day(unkept));
    expect(day(again)).toBe(day(kept));
  });
});
