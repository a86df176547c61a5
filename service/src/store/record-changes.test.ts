import { describe, expect, it } from 'vitest';
import type { TrackingData } from '../tracking/tracking-data';
import { emptyRecord } from './load-repair';
import { applyRecordChanges, listChange, RecordChangeTracker } from './record-changes';

const NOW = Date.UTC(2024, 2, 4, 9, 0, 0);

describe('listChange', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  it.each([
    { name: 'items added at the end', held: [a], next: [a, b], expected: { drop: 0, append: [b] } },
    { name: 'items taken from the front (an upload)', held: [a, b, c], next: [c], expected: { drop: 2, append: [] } },
    { name: 'both at once', held: [a, b], next: [b, c], expected: { drop: 1, append: [c] } },
    { name: 'everything taken', held: [a, b], next: [], expected: { drop: 2, append: [] } },
    { name: 'a first list', held: [], next: [a], expected: { drop: 0, append: [a] } },
    { name: 'an item replaced in the middle', held: [a, b, c], next: [a, { id: 'b' }, c], expected: null },
    { name: 'a list that is not a continuation', held: [a, b], next: [c], expected: null },
  ])('gives $name', ({ held, next, expected }) => {
    expect(listChange(held, next)).toEqual(expected);
  });
});

function record(): TrackingData {
  const data = emptyRecord(NOW);
  data.history = { '2024-03-03': { totalMs: 5, byCategory: {} } };
  data.appIcons = { Code: 'data:a', Slack: 'data:b' };
  return data;
}

/** The file a whole write gives, and the same after the journal lines. */
function replayed(base: TrackingData, lines: unknown[]): unknown {
  const file = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
  for (const line of lines) applyRecordChanges(file, JSON.parse(JSON.stringify(line)));
  return JSON.stringify(file, null, 2);
}

describe('RecordChangeTracker', () => {
  it('gives nothing when nothing changed, even in new objects of the same value', () => {
    const tracker = new RecordChangeTracker();
    const data = record();
    tracker.hold(data);
    data.settings = { ...data.settings };
    expect(tracker.take(data)).toEqual({});
  });

  it('gives small values whole, map entries by name, list ends and removed keys; laid over the file they give the record', () => {
    const tracker = new RecordChangeTracker();
    const data = record();
    const base = JSON.parse(JSON.stringify(data)) as TrackingData;
    tracker.hold(data);
    data.todayTotalMs = 9_000;
    data.history = { ...data.history, '2024-03-04': { totalMs: 9_000, byCategory: {} } };
    data.sessions.push({ id: 's1', appName: 'Code', title: 't', windowId: 1, startTime: NOW, accumulatedMs: 9_000, lastPulseAt: null, category: 'Development' });
    data.appIcons = { Code: 'data:a' };
    data.appPaths = { Code: '/usr/bin/code' };
    const first = tracker.take(data);
    expect(first).toEqual({
      set: { todayTotalMs: 9_000, appPaths: { Code: '/usr/bin/code' } },
      lists: { sessions: { drop: 0, append: [data.sessions[0]] } },
      maps: { history: { set: { '2024-03-04': { totalMs: 9_000, byCategory: {} } } }, appIcons: { remove: ['Slack'] } },
    });
    delete data.appPaths;
    data.syncQueue = [];
    const second = tracker.take(data);
    expect(second).toEqual({ remove: ['appPaths'] });
    expect(replayed(base, [first, second])).toBe(JSON.stringify(data, null, 2));
  });

  it('carries a name like __proto__ as a plain entry', () => {
    const tracker = new RecordChangeTracker();
    const data = record();
    const base = JSON.parse(JSON.stringify(data)) as TrackingData;
    tracker.hold(data);
    const icons = { ...data.appIcons };
    Object.defineProperty(icons, '__proto__', { value: 'data:p', enumerable: true });
    data.appIcons = icons;
    const file = JSON.parse(replayed(base, [tracker.take(data)]) as string) as TrackingData;
    expect(Object.getOwnPropertyDescriptor(file.appIcons, '__proto__')?.value).toBe('data:p');
  });
});

describe('applyRecordChanges', () => {
  it.each([
    { name: 'no object', line: 'text' },
    { name: 'a list the file does not hold', line: { set: { todayTotalMs: 1 }, lists: { nothing: { drop: 0, append: [] } } } },
    { name: 'a map the file does not hold', line: { set: { todayTotalMs: 1 }, maps: { sessions: { set: {} } } } },
  ])('refuses $name and changes nothing', ({ line }) => {
    const file = JSON.parse(JSON.stringify(record())) as Record<string, unknown>;
    const before = JSON.stringify(file);
    expect(() => applyRecordChanges(file, line)).toThrow();
    expect(JSON.stringify(file)).toBe(before);
  });
});
