import { describe, expect, it } from 'vitest';
import { OutputTail } from './output-tail';
import { describeRunFailure } from './window-failure';

describe('describeRunFailure', () => {
  it.each([
    [{ kind: 'not-started', error: 'spawn /x/brave ENOENT' } as const, [], "Wendrel can't open its window: /x/brave could not be started (spawn /x/brave ENOENT)"],
    [{ kind: 'exited', code: 1, signal: null } as const, ['oops'], "Wendrel can't open its window: brave ended before its window was up (exit status 1)"],
    [{ kind: 'exited', code: null, signal: 'SIGSEGV' } as const, [], "Wendrel can't open its window: brave ended before its window was up (it was ended by SIGSEGV)"],
    [{ kind: 'exited', code: 1, signal: null } as const, ['FATAL: No usable sandbox!'], "Wendrel can't open its window: brave's sandbox could not start"],
    [{ kind: 'exited', code: 1, signal: null } as const, ['Failed to move to new namespace: PID namespaces supported, but failed: errno = Operation not permitted'], "Wendrel can't open its window: brave's sandbox could not start"],
  ])('%j with %j', (end, lines, summary) => {
    const failure = describeRunFailure('/x/brave', end, lines);
    expect(failure.summary).toBe(summary);
    expect(failure.details.slice(-lines.length || undefined)).toEqual(lines.length ? lines : failure.details);
  });

  it('says what to do on Ubuntu when the sandbox cannot start', () => {
    expect(describeRunFailure('/x/brave', { kind: 'exited', code: 1, signal: null }, ['No usable sandbox!']).details[0]).toContain('Ubuntu 23.10');
  });
});

describe('OutputTail', () => {
  it('keeps the last lines, a line broken across chunks whole, and an unfinished last line', () => {
    const tail = new OutputTail(2);
    tail.take('one\ntw');
    tail.take('o\n\nthree\nfou');
    expect(tail.lines()).toEqual(['three', 'fou']);
    tail.take('r\n');
    expect(tail.lines()).toEqual(['three', 'four']);
  });
});
