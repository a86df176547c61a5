import { describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from './bridge-contract';
import { noteKeySet } from './map-edit-log';
import { SnapshotPushEncoder, SnapshotRebuilder, type SnapshotPush } from './snapshot-delta';

function session(id: string, accumulatedMs = 5_000): ActivitySession {
  return { id, appName: 'Code', title: 'main.ts - Code', windowId: 1, startTime: 1_000, accumulatedMs, lastPulseAt: null, category: 'Development' };
}

function snapshot(): Snapshot {
  return {
    isTracking: true,
    currentSession: session('open', 0),
    todayTotalMs: 10_000,
    todayProductiveMs: 10_000,
    todayFocusedMs: 0,
    todayByApp: { Code: 10_000 },
    todayByHour: { '9': 10_000 },
    todayByCategory: { Development: 10_000 },
    pendingSync: 2,
    history: { '2024-01-01': { totalMs: 5, byCategory: {} }, '2024-01-02': { totalMs: 10_000, byCategory: { Development: 10_000 } } },
    sessions: [session('a'), session('b')],
    appIcons: { Code: 'data:image/png;base64,AAAA', Slack: 'data:image/png;base64,BBBB' },
    appCategories: { Code: 'Development', Slack: 'Communication' },
    settings: {} as Snapshot['settings'],
    focus: {} as Snapshot['focus'],
    focusRecords: [],
    settingsRevision: 3,
  };
}

/** What a page rebuilds from what the encoder sends, through JSON as on the wire. */
function wire(push: SnapshotPush): unknown {
  return JSON.parse(JSON.stringify(push));
}

function changesOf(push: SnapshotPush): unknown {
  return 'changes' in push ? push.changes : 'whole';
}

describe('SnapshotPushEncoder', () => {
  it('sends the whole snapshot first and after a reset, with a version on every push', () => {
    const encoder = new SnapshotPushEncoder();
    const first = encoder.encode(snapshot());
    expect(first).toMatchObject({ version: 1, snapshot: expect.any(Object) });
    expect(encoder.encode(snapshot())).toMatchObject({ version: 2, changes: expect.any(Object) });
    encoder.reset();
    expect(encoder.encode(snapshot())).toMatchObject({ version: 3, snapshot: expect.any(Object) });
  });

  const cases: Array<{ name: string; change: (s: Snapshot) => Snapshot; expected: unknown }> = [
    { name: 'nothing when nothing changed, even in new objects of the same value', change: (s) => ({ ...s, todayByApp: { ...s.todayByApp } }), expected: {} },
    { name: 'a small value whole', change: (s) => ({ ...s, todayTotalMs: 15_000 }), expected: { todayTotalMs: { value: 15_000 } } },
    {
      name: 'only the replaced entry of a map',
      change: (s) => ({ ...s, history: { ...s.history, '2024-01-02': { totalMs: 15_000, byCategory: {} } } }),
      expected: { history: { entries: { '2024-01-02': { totalMs: 15_000, byCategory: {} } } } },
    },
    { name: 'a new entry of a map', change: (s) => ({ ...s, appIcons: { ...s.appIcons, Figma: 'data:x' } }), expected: { appIcons: { entries: { Figma: 'data:x' } } } },
    { name: 'the whole map when an entry went', change: (s) => ({ ...s, appIcons: { Code: s.appIcons.Code as string } }), expected: { appIcons: { value: { Code: 'data:image/png;base64,AAAA' } } } },
    { name: 'the items added at the end of a list', change: (s) => ({ ...s, sessions: [...s.sessions, session('c')] }), expected: { sessions: { appended: [session('c')] } } },
    { name: 'the whole list when a held item changed', change: (s) => ({ ...s, sessions: [session('a', 9), s.sessions[1] as ActivitySession] }), expected: { sessions: { value: [session('a', 9), session('b')] } } },
    {
      name: 'the settings with their revision',
      change: (s) => ({ ...s, settings: { focusMin: 30 } as Snapshot['settings'], settingsRevision: 4 }),
      expected: { settings: { value: { focusMin: 30 } }, settingsRevision: { value: 4 } },
    },
    { name: 'the whole list when it got shorter (a new day)', change: (s) => ({ ...s, sessions: [] }), expected: { sessions: { value: [] } } },
  ];

  it.each(cases)('sends $name', ({ change, expected }) => {
    const encoder = new SnapshotPushEncoder();
    const held = snapshot();
    encoder.encode(held);
    expect(changesOf(encoder.encode(change(held)))).toEqual(expected);
  });

  it('notices a list that grew in place, as the tracker appends closed sessions', () => {
    const encoder = new SnapshotPushEncoder();
    const live = snapshot();
    encoder.encode(live);
    live.sessions.push(session('c'));
    expect(changesOf(encoder.encode(live))).toEqual({ sessions: { appended: [session('c')] } });
    expect(changesOf(encoder.encode(live))).toEqual({});
  });

  it('looks at a map edited in place through the keys its edit log names since the last push', () => {
    const encoder = new SnapshotPushEncoder();
    const live = snapshot();
    encoder.encode(live);
    live.history['2024-01-02'] = { totalMs: 20_000, byCategory: {} };
    noteKeySet(live.history, '2024-01-02');
    live.history['2024-01-03'] = { totalMs: 1, byCategory: {} };
    noteKeySet(live.history, '2024-01-03');
    expect(changesOf(encoder.encode(live))).toEqual({
      history: { entries: { '2024-01-02': { totalMs: 20_000, byCategory: {} }, '2024-01-03': { totalMs: 1, byCategory: {} } } },
    });
    expect(changesOf(encoder.encode(live))).toEqual({});
    // A new map object is compared entry by entry again.
    live.history = { ...live.history, '2024-01-01': { totalMs: 6, byCategory: {} } };
    expect(changesOf(encoder.encode(live))).toEqual({ history: { entries: { '2024-01-01': { totalMs: 6, byCategory: {} } } } });
  });

  it('carries a name like __proto__ as a plain entry', () => {
    const encoder = new SnapshotPushEncoder();
    const rebuilder = new SnapshotRebuilder();
    const held = snapshot();
    rebuilder.accept(wire(encoder.encode(held)));
    const icons = { ...held.appIcons };
    Object.defineProperty(icons, '__proto__', { value: 'data:proto', enumerable: true });
    const outcome = rebuilder.accept(wire(encoder.encode({ ...held, appIcons: icons })));
    expect('snapshot' in outcome && Object.getOwnPropertyDescriptor(outcome.snapshot.appIcons, '__proto__')?.value).toBe('data:proto');
  });
});

describe('SnapshotRebuilder', () => {
  it('rebuilds the whole snapshot and keeps the identity of what did not change', () => {
    const encoder = new SnapshotPushEncoder();
    const rebuilder = new SnapshotRebuilder();
    const held = snapshot();
    const first = rebuilder.accept(wire(encoder.encode(held)));
    const next = { ...held, todayTotalMs: 20_000, history: { ...held.history, '2024-01-02': { totalMs: 20_000, byCategory: {} } }, sessions: [...held.sessions, session('c')] };
    const second = rebuilder.accept(wire(encoder.encode(next)));
    if (!('snapshot' in first) || !('snapshot' in second)) throw new Error('expected snapshots');
    expect(JSON.stringify(second.snapshot)).toBe(JSON.stringify(next));
    expect(second.snapshot.appIcons).toBe(first.snapshot.appIcons);
    expect(second.snapshot.settings).toBe(first.snapshot.settings);
    expect(second.snapshot.history['2024-01-01']).toBe(first.snapshot.history['2024-01-01']);
    expect(second.snapshot.sessions[0]).toBe(first.snapshot.sessions[0]);
    expect(second.snapshot.history).not.toBe(first.snapshot.history);
  });

  it('asks for the whole snapshot after a gap and until it comes, then goes on', () => {
    const encoder = new SnapshotPushEncoder();
    const rebuilder = new SnapshotRebuilder();
    const held = snapshot();
    rebuilder.accept(wire(encoder.encode(held)));
    encoder.encode({ ...held, todayTotalMs: 1 });
    expect(rebuilder.accept(wire(encoder.encode({ ...held, todayTotalMs: 2 })))).toEqual({ resync: true });
    expect(rebuilder.accept(wire(encoder.encode({ ...held, todayTotalMs: 3 })))).toEqual({ resync: true });
    encoder.reset();
    expect(rebuilder.accept(wire(encoder.encode({ ...held, todayTotalMs: 4 })))).toMatchObject({ snapshot: { todayTotalMs: 4 } });
    expect(rebuilder.accept(wire(encoder.encode({ ...held, todayTotalMs: 5 })))).toMatchObject({ snapshot: { todayTotalMs: 5 } });
  });

  it.each([
    { name: 'no object', holds: false, payload: null },
    { name: 'no version', holds: false, payload: { changes: {} } },
    { name: 'changes before any whole snapshot', holds: false, payload: { version: 1, changes: {} } },
    { name: 'a change of no known form', holds: true, payload: { version: 2, changes: { todayTotalMs: { replace: 1 } } } },
  ])('asks for the whole snapshot on $name', ({ holds, payload }) => {
    const rebuilder = new SnapshotRebuilder();
    if (holds) rebuilder.accept({ version: 1, snapshot: snapshot() });
    expect(rebuilder.accept(payload)).toEqual({ resync: true });
  });
});
