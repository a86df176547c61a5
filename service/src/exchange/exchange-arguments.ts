import { CSV_TABLES, type CsvTable } from './csv-tables';
import { isCalendarDayKey } from './export-range';
import type { ExportFormat } from './export-text';

export const EXCHANGE_COMMANDS = ['export', 'import'] as const;

export const EXCHANGE_USAGE = [
  'wendrel export [--from YYYY-MM-DD] [--to YYYY-MM-DD] --format csv|json [--table sessions|days|focus] [--out FILE|FOLDER [--force]]',
  'wendrel import FILE [--dry-run]',
].join('\n');

export type ExchangeCommand =
  | { kind: 'export'; from?: string; to?: string; format: ExportFormat; out?: string; force: boolean }
  | { kind: 'import'; file: string; dryRun: boolean };

export type ExchangeArguments = { ok: true; command: ExchangeCommand } | { ok: false; problem: string };

/** The command word of an export or import command line, if it is one. */
export function exchangeCommandWord(args: readonly string[]): 'export' | 'import' | undefined {
  const first = args[0];
  return first === 'export' || first === 'import' ? first : undefined;
}

function options(args: readonly string[], known: readonly string[], flags: readonly string[]): { values: Map<string, string>; rest: string[] } | string {
  const values = new Map<string, string>();
  const rest: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    if (flags.includes(arg)) {
      values.set(arg, '');
    } else if (known.includes(arg)) {
      const value = args[index + 1];
      if (value === undefined || value.startsWith('--')) return `${arg} needs a value`;
      if (values.has(arg)) return `${arg} is given twice`;
      values.set(arg, value);
      index += 1;
    } else if (arg.startsWith('--')) {
      return `unknown option ${arg}`;
    } else {
      rest.push(arg);
    }
  }
  return { values, rest };
}

function exportArguments(args: readonly string[]): ExchangeArguments {
  const read = options(args, ['--from', '--to', '--format', '--table', '--out'], ['--force']);
  if (typeof read === 'string') return { ok: false, problem: read };
  const { values, rest } = read;
  if (rest.length > 0) return { ok: false, problem: `unexpected argument ${rest[0]}` };
  for (const key of ['--from', '--to']) {
    const day = values.get(key);
    if (day !== undefined && !isCalendarDayKey(day)) return { ok: false, problem: `${key} ${day} is not a day written YYYY-MM-DD` };
  }
  const kind = values.get('--format');
  if (kind !== 'csv' && kind !== 'json') return { ok: false, problem: '--format must be csv or json' };
  const table = values.get('--table') ?? 'sessions';
  if (!(CSV_TABLES as readonly string[]).includes(table)) return { ok: false, problem: `--table must be one of ${CSV_TABLES.join(', ')}` };
  if (kind === 'json' && values.has('--table')) return { ok: false, problem: '--table goes with --format csv only' };
  if (values.has('--force') && !values.has('--out')) return { ok: false, problem: '--force goes with --out only' };
  const format: ExportFormat = kind === 'json' ? { kind } : { kind, table: table as CsvTable };
  return { ok: true, command: { kind: 'export', from: values.get('--from'), to: values.get('--to'), format, out: values.get('--out'), force: values.has('--force') } };
}

function importArguments(args: readonly string[]): ExchangeArguments {
  const read = options(args, [], ['--dry-run']);
  if (typeof read === 'string') return { ok: false, problem: read };
  if (read.rest.length !== 1) return { ok: false, problem: 'name exactly one file to import' };
  return { ok: true, command: { kind: 'import', file: read.rest[0] as string, dryRun: read.values.has('--dry-run') } };
}

/** Reads `export …` or `import …` (the words after the program's name). */
export function parseExchangeArguments(args: readonly string[]): ExchangeArguments {
  const [word, ...rest] = args;
  if (word === 'export') return exportArguments(rest);
  if (word === 'import') return importArguments(rest);
  return { ok: false, problem: `unknown command ${word ?? ''}` };
}
