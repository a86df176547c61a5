import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, chooseWindowMode, instanceCommand, resolvePort } from './host-settings';

describe('resolvePort', () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ['48000', 48000],
    [' 48001 ', 48001],
    ['0', DEFAULT_PORT],
    ['70000', DEFAULT_PORT],
    ['12.5', DEFAULT_PORT],
    ['abc', DEFAULT_PORT],
  ])('WENDREL_PORT=%s gives %i', (value, port) => {
    expect(resolvePort(value === undefined ? {} : { WENDREL_PORT: value })).toBe(port);
  });
});

describe('instanceCommand', () => {
  it.each([
    [['pause'], 'pause'],
    [['--headless', 'quit'], 'quit'],
    [['open'], 'open'],
    [['wendrel://auth?code=1'], undefined],
    [['PAUSE'], undefined],
    [[], undefined],
  ])('%j → %s', (args, command) => {
    expect(instanceCommand(args)).toBe(command);
  });
});

describe('chooseWindowMode', () => {
  const found = { found: true, executable: '/usr/bin/chromium' } as const;
  it.each([
    [['--headless'], { DISPLAY: ':0' }, found, { headless: true, reason: 'asked for with --headless' }],
    [[], {}, found, { headless: true, reason: 'no display' }],
    [[], { DISPLAY: ':0' }, { found: false, problem: 'no browser' } as const, { headless: true, reason: 'no browser', missing: true }],
    [[], { DISPLAY: ':0' }, found, { headless: false, chromium: '/usr/bin/chromium' }],
  ])('%j with %j and %j', (args, env, browser, mode) => {
    expect(chooseWindowMode(args, env, browser)).toEqual(mode);
  });
});
