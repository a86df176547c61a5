// Reading an import file: every field is checked before anything is merged,
// and the first problem found is named, with where it is.
import { IMPORT_FILE_MAX_BYTES, type ActivitySession, type DayKey, type DaySummary, type FocusRecord } from '../../../contract/bridge-contract';
import { isCategory } from '../tracking/classification';
import { isRecord, type UnknownRecord } from '../shared/unknown-record';
import { EXPORT_FORMAT, EXPORT_VERSION } from './export-document';
import { isCalendarDayKey } from './export-range';

export const IMPORT_MAX_BYTES = IMPORT_FILE_MAX_BYTES;
const ID_MAX = 200;
const TEXT_MAX = 10_000;

export interface DatedRow<Row> {
  date: DayKey;
  row: Row;
}

export interface ImportDocument {
  summaries: DatedRow<DaySummary>[];
  sessions: DatedRow<ActivitySession>[];
  focusRecords: DatedRow<FocusRecord>[];
}

export type ImportReading = { ok: true; document: ImportDocument } | { ok: false; problem: string };

class Refusal extends Error {}

function refuse(problem: string): never {
  throw new Refusal(problem);
}

function field(entry: UnknownRecord, key: string): unknown {
  return Object.hasOwn(entry, key) ? entry[key] : undefined;
}

function time(entry: UnknownRecord, key: string, where: string): number {
  const value = field(entry, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) refuse(`${where}: "${key}" is not a time in milliseconds`);
  return value;
}

function duration(entry: UnknownRecord, key: string, where: string): number {
  const value = field(entry, key);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) refuse(`${where}: "${key}" is not a duration in milliseconds`);
  return value;
}

function optionalDuration(entry: UnknownRecord, key: string, where: string): number | undefined {
  return field(entry, key) === undefined ? undefined : duration(entry, key, where);
}

function text(entry: UnknownRecord, key: string, where: string, max = TEXT_MAX): string {
  const value = field(entry, key);
  if (typeof value !== 'string' || value.length > max) refuse(`${where}: "${key}" is not a text of at most ${max} characters`);
  return value;
}

function id(entry: UnknownRecord, where: string): string {
  const value = text(entry, 'id', where, ID_MAX);
  if (value === '') refuse(`${where}: "id" is empty`);
  return value;
}

function date(entry: UnknownRecord, where: string): DayKey {
  const value = field(entry, 'date');
  if (!isCalendarDayKey(value)) refuse(`${where}: "date" is not a day written YYYY-MM-DD`);
  return value;
}

function durationMap(entry: UnknownRecord, key: string, where: string): Record<string, number> | undefined {
  const value = field(entry, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) refuse(`${where}: "${key}" is not an object`);
  const map: Record<string, number> = {};
  for (const name of Object.keys(value)) {
    const amount = duration(value, name, `${where}.${key}`);
    Object.defineProperty(map, name, { value: amount, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

function readSummary(entry: UnknownRecord, where: string): DaySummary {
  const byCategory = durationMap(entry, 'byCategory', where) ?? {};
  for (const name of Object.keys(byCategory)) if (!isCategory(name)) refuse(`${where}.byCategory: "${name}" is not a category`);
  const summary: DaySummary = { totalMs: duration(entry, 'totalMs', where), byCategory };
  const byApp = durationMap(entry, 'byApp', where);
  const byHour = durationMap(entry, 'byHour', where);
  if (byApp) summary.byApp = byApp;
  if (byHour) summary.byHour = byHour;
  for (const key of ['focusCount', 'focusedMs', 'productiveMs', 'appCount'] as const) {
    const value = optionalDuration(entry, key, where);
    if (value !== undefined) summary[key] = value;
  }
  return summary;
}

function readSession(entry: UnknownRecord, where: string): ActivitySession {
  const startTime = time(entry, 'startTime', where);
  const endTime = time(entry, 'endTime', where);
  if (endTime < startTime) refuse(`${where}: the session ends (${endTime}) before it starts (${startTime})`);
  const windowId = field(entry, 'windowId');
  if (typeof windowId !== 'string' && typeof windowId !== 'number') refuse(`${where}: "windowId" is neither a text nor a number`);
  const category = field(entry, 'category');
  if (!isCategory(category)) refuse(`${where}: "category" is not a category`);
  const lastPulseAt = field(entry, 'lastPulseAt');
  if (lastPulseAt !== null && lastPulseAt !== undefined) time(entry, 'lastPulseAt', where);
  return {
    id: id(entry, where),
    appName: text(entry, 'appName', where),
    title: text(entry, 'title', where),
    windowId,
    startTime,
    accumulatedMs: duration(entry, 'accumulatedMs', where),
    lastPulseAt: typeof lastPulseAt === 'number' ? lastPulseAt : null,
    category,
  };
}

function readFocusRecord(entry: UnknownRecord, where: string): FocusRecord {
  const startTime = time(entry, 'startTime', where);
  const endTime = time(entry, 'endTime', where);
  if (endTime < startTime) refuse(`${where}: the focus record ends (${endTime}) before it starts (${startTime})`);
  const mode = field(entry, 'mode');
  if (mode !== 'pomodoro' && mode !== 'free') refuse(`${where}: "mode" is neither "pomodoro" nor "free"`);
  const status = field(entry, 'status');
  if (status !== 'completed' && status !== 'ended') refuse(`${where}: "status" is neither "completed" nor "ended"`);
  const appName = field(entry, 'appName');
  if (appName !== null && typeof appName !== 'string') refuse(`${where}: "appName" is neither a text nor null`);
  const category = field(entry, 'category');
  if (category !== null && !isCategory(category)) refuse(`${where}: "category" is neither a category nor null`);
  return {
    id: id(entry, where),
    mode,
    status,
    startTime,
    endTime,
    durationMs: duration(entry, 'durationMs', where),
    plannedMs: duration(entry, 'plannedMs', where),
    appName,
    category,
  };
}

function readList<Row>(file: UnknownRecord, key: string, read: (entry: UnknownRecord, where: string) => Row): DatedRow<Row>[] {
  const list = field(file, key);
  if (!Array.isArray(list)) refuse(`"${key}" is not a list`);
  return list.map((entry: unknown, index) => {
    const where = `${key}[${index}]`;
    if (!isRecord(entry)) refuse(`${where} is not an object`);
    return { date: date(entry, where), row: read(entry, where) };
  });
}

function readDocument(file: unknown): ImportDocument {
  if (!isRecord(file)) refuse('the file does not hold a JSON object');
  const format = field(file, 'format');
  if (format !== EXPORT_FORMAT) refuse(`the file is not a Wendrel export (its "format" is ${JSON.stringify(format) ?? 'missing'}, not "${EXPORT_FORMAT}")`);
  const version = field(file, 'version');
  if (version !== EXPORT_VERSION) refuse(`the file is of version ${JSON.stringify(version) ?? 'none'}; this Wendrel reads version ${EXPORT_VERSION}`);
  return {
    summaries: readList(file, 'daySummaries', readSummary),
    sessions: readList(file, 'sessions', readSession),
    focusRecords: readList(file, 'focusRecords', readFocusRecord),
  };
}

/** The document in an import file's text, or the first problem with it. */
export function readImportText(text: string): ImportReading {
  let parsed: unknown;
  try {
    // an editor may have saved the file with a byte-order mark, which JSON does not allow
    parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    return { ok: false, problem: `the file is not JSON (${error instanceof Error ? error.message : String(error)})` };
  }
  try {
    return { ok: true, document: readDocument(parsed) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.message };
    throw error;
  }
}
