import { describe, expect, it } from 'vitest';
import { parseExchangeArguments } from './exchange-arguments';

describe('parseExchangeArguments', () => {
  it.each([
    [['export', '--from', '2026-01-01', '--to', '2026-01-31', '--format', 'json'], { kind: 'export', from: '2026-01-01', to: '2026-01-31', format: { kind: 'json' }, out: undefined, force: false }],
    [['export', '--format', 'csv', '--out', 'days.csv', '--table', 'days'], { kind: 'export', from: undefined, to: undefined, format: { kind: 'csv', table: 'days' }, out: 'days.csv', force: false }],
    [['export', '--format', 'json', '--out', 'all.json', '--force'], { kind: 'export', from: undefined, to: undefined, format: { kind: 'json' }, out: 'all.json', force: true }],
    [['export', '--format', 'csv'], { kind: 'export', from: undefined, to: undefined, format: { kind: 'csv', table: 'sessions' }, out: undefined, force: false }],
    [['import', 'backup.json'], { kind: 'import', file: 'backup.json', dryRun: false }],
    [['import', '--dry-run', 'backup.json'], { kind: 'import', file: 'backup.json', dryRun: true }],
  ])('reads %j', (args, command) => expect(parseExchangeArguments(args)).toEqual({ ok: true, command }));

  it.each([
    [['export', '--format', 'xml'], '--format must be csv or json'],
    [['export', '--format', 'csv', '--from', '2026-02-30'], '--from 2026-02-30 is not a day written YYYY-MM-DD'],
    [['export', '--format', 'csv', '--to'], '--to needs a value'],
    [['export', '--format', 'json', '--table', 'days'], '--table goes with --format csv only'],
    [['export', '--format', 'csv', '--table', 'apps'], '--table must be one of sessions, days, focus'],
    [['export', '--format', 'csv', '--colour'], 'unknown option --colour'],
    [['import'], 'name exactly one file to import'],
    [['import', 'a.json', 'b.json'], 'name exactly one file to import'],
  ])('refuses %j', (args, problem) => expect(parseExchangeArguments(args)).toEqual({ ok: false, problem }));
});
