import { describe, expect, it } from 'vitest';
import { keepUnchanged } from './keep-unchanged';

/** A fresh copy, as each push arrives from the bridge. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

describe('keepUnchanged', () => {
  const held = {
    total: 5,
    byApp: { Code: 1000, Mail: 2000 },
    history: { '2026-03-01': { totalMs: 10 }, '2026-03-02': { totalMs: 20 } },
    sessions: [{ id: 'a' }, { id: 'b' }],
  };

  it('gives the held value itself when nothing changed', () => {
    expect(keepUnchanged(held, copy(held))).toBe(held);
  });

  it.each([
    ['a value changes', { ...copy(held), total: 6 }, ['byApp', 'history', 'sessions'], []],
    ['an entry of a map changes', { ...copy(held), byApp: { Code: 1500, Mail: 2000 } }, ['history', 'sessions'], ['byApp']],
    ['an entry is added', { ...copy(held), byApp: { ...held.byApp, Term: 1 } }, ['history', 'sessions'], ['byApp']],
    ['an entry is removed', { ...copy(held), byApp: { Code: 1000 } }, ['history', 'sessions'], ['byApp']],
    ['a row is appended', { ...copy(held), sessions: [...copy(held.sessions), { id: 'c' }] }, ['byApp', 'history'], ['sessions']],
    ['a row is dropped', { ...copy(held), sessions: [{ id: 'a' }] }, ['byApp', 'history'], ['sessions']],
  ] as const)('keeps what is unchanged when %s', (_case, next, kept, renewed) => {
    const shared = keepUnchanged(held, next);
    expect(shared).not.toBe(held);
    expect(shared).toEqual(next);
    for (const part of kept) expect(shared[part]).toBe(held[part]);
    for (const part of renewed) expect(shared[part]).not.toBe(held[part]);
  });

  it('keeps the unchanged days of a changed map and the unchanged rows of a changed list', () => {
    const next = copy(held);
    next.history['2026-03-02'].totalMs = 25;
    next.sessions.push({ id: 'c' });
    const shared = keepUnchanged(held, next);
    expect(shared.history['2026-03-01']).toBe(held.history['2026-03-01']);
    expect(shared.history['2026-03-02']).toEqual({ totalMs: 25 });
    expect(shared.sessions[0]).toBe(held.sessions[0]);
  });

  it('takes the new value whole when there is nothing to share with', () => {
    const next = copy(held);
    expect(keepUnchanged(null, next)).toBe(next);
    expect(keepUnchanged({ ...held, byApp: [1] }, next).byApp).toBe(next.byApp);
  });

  it('keeps an entry named __proto__ as an entry, changed or not', () => {
    const before = JSON.parse('{"byApp":{"__proto__":5000,"Code":1000},"icons":{"__proto__":"data:a"}}') as Record<string, Record<string, unknown>>;
    const after = JSON.parse('{"byApp":{"__proto__":5000,"Code":2000},"icons":{"__proto__":"data:a"}}') as Record<string, Record<string, unknown>>;
    const shared = keepUnchanged(before, after);
    expect(Object.keys(shared.byApp ?? {})).toEqual(['__proto__', 'Code']);
    expect(Object.getOwnPropertyDescriptor(shared.byApp, '__proto__')?.value).toBe(5000);
    expect(Object.getPrototypeOf(shared.byApp)).toBe(Object.prototype);
    expect(shared.icons).toBe(before.icons);
  });
});
