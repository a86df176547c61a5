// Reading an import file: every field is checked before anything is merged,
// and the first problem found is named, with where it is. Times must be of
// real days, from 2000 to a day ahead of now, so nothing the interface cannot
// draw and no future day that would take a real day's place comes in.
import { IMPORT_FILE_MAX_BYTES, type ActivitySession, type DayKey, type DaySummary, type FocusRecord } from '../../../contract/bridge-contract';
import { readSiteHost } from '../browsing/site-reports';
import { isCategory } from '../tracking/classification';
import { DAY_ARCHIVE_CAP, todayKey } from '../tracking/day-history';
import { OTHER_SITES, SITES_PER_DAY } from '../tracking/live-totals';
import { LoopSlices } from '../shared/loop-slices';
import { isRecord, type UnknownRecord } from '../shared/unknown-record';
import { readBoundedJson, type JsonShape } from './bounded-json-reader';
import { EXPORT_FORMAT, EXPORT_VERSION } from './export-document';
import { isCalendarDayKey } from './export-range';

export const IMPORT_MAX_BYTES = IMPORT_FILE_MAX_BYTES;
const ID_MAX = 200;
const TEXT_MAX = 10_000;
const DAY_MS = 86_400_000;
const EARLIEST_TIME = Date.UTC(2000, 0, 1);
const EARLIEST_DAY: DayKey = '2000-01-01';
// One session per poll of 5 seconds and one focus record per minute, over every day the archive keeps.
const POLLS_PER_DAY = DAY_MS / 5_000;

/** What a lifetime of use could hold; a file with more is refused before it is built. */
export const IMPORT_LIFETIME = {
  years: 20,
  daySummaries: Math.floor(20 * 365.25),
  sessions: POLLS_PER_DAY * (DAY_ARCHIVE_CAP + 1),
  focusRecords: 1_440 * (DAY_ARCHIVE_CAP + 1),
} as const;

const scalar: JsonShape = { kind: 'scalar' };
const durations: JsonShape = { kind: 'map', value: scalar, maxEntries: POLLS_PER_DAY };
const recordOf = (names: readonly string[], extra: Record<string, JsonShape> = {}): JsonShape => ({
  kind: 'record',
  keys: { ...Object.fromEntries(names.map((name) => [name, scalar])), ...extra },
});
const listOf = (name: string, item: JsonShape, maxItems: number, limit: string): JsonShape => ({ kind: 'list', item, maxItems, name, limit });

const DOCUMENT_SHAPE: JsonShape = recordOf(['format', 'version'], {
  daySummaries: listOf('daySummaries', recordOf(['date', 'totalMs', 'focusCount', 'focusedMs', 'productiveMs', 'appCount'], { byCategory: durations, byApp: durations, byHour: durations, bySite: durations }), IMPORT_LIFETIME.daySummaries, `the most ${IMPORT_LIFETIME.years} years of use could hold`),
  sessions: listOf('sessions', recordOf(['date', 'id', 'appName', 'title', 'windowId', 'startTime', 'endTime', 'lastPulseAt', 'accumulatedMs', 'category']), IMPORT_LIFETIME.sessions, `the most the ${DAY_ARCHIVE_CAP + 1} days with detailed rows could hold`),
  focusRecords: listOf('focusRecords', recordOf(['date', 'id', 'mode', 'status', 'startTime', 'endTime', 'durationMs', 'plannedMs', 'appName', 'category']), IMPORT_LIFETIME.focusRecords, `the most the ${DAY_ARCHIVE_CAP + 1} days with detailed rows could hold`),
});

const READ_BOUNDS = {
  // the document's own nesting is 4 deep
  maxDepth: 8,
  maxValues: 10_000_000,
  // a text of TEXT_MAX characters may be written with 6-character escapes
  maxTextLength: 6 * TEXT_MAX,
  sliceMs: 20,
};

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

/** The span of real times an import may hold: a day ahead of now allows for a clock a little fast. */
interface TimeSpan {
  earliest: number;
  latest: number;
  latestDay: DayKey;
}

function timeSpan(now: number): TimeSpan {
  return { earliest: EARLIEST_TIME, latest: now + DAY_MS, latestDay: todayKey(now + DAY_MS) };
}

function time(entry: UnknownRecord, key: string, where: string, span: TimeSpan): number {
  const value = field(entry, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) refuse(`${where}: "${key}" is not a time in milliseconds`);
  if (value < span.earliest || value > span.latest) refuse(`${where}: "${key}" (${value}) is not a time between 2000-01-01 and a day from now`);
  return value;
}

/** A row's day may differ from its start's day by one, for a row begun before midnight. */
function startsOnDay(where: string, key: DayKey, startTime: number): void {
  const startDay = Date.parse(`${key}T00:00:00.000Z`);
  if (startTime < startDay - DAY_MS || startTime >= startDay + 2 * DAY_MS) refuse(`${where}: it starts on ${todayKey(startTime)}, not near its "date" ${key}`);
}

function timeAfterStart(where: string, key: string, startTime: number, lengthMs: number, span: TimeSpan): void {
  if (startTime + lengthMs > span.latest) refuse(`${where}: "${key}" (${lengthMs}) runs past a day from now`);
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

function date(entry: UnknownRecord, where: string, span: TimeSpan): DayKey {
  const value = field(entry, 'date');
  if (!isCalendarDayKey(value)) refuse(`${where}: "date" is not a day written YYYY-MM-DD`);
  if (value < EARLIEST_DAY || value > span.latestDay) refuse(`${where}: "date" ${value} is not a day between ${EARLIEST_DAY} and ${span.latestDay}`);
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

type RowReader<Row> = (entry: UnknownRecord, where: string, day: DayKey, span: TimeSpan) => Row;

function readSummary(entry: UnknownRecord, where: string): DaySummary {
  const byCategory = durationMap(entry, 'byCategory', where) ?? {};
  for (const name of Object.keys(byCategory)) if (!isCategory(name)) refuse(`${where}.byCategory: "${name}" is not a category`);
  const summary: DaySummary = { totalMs: duration(entry, 'totalMs', where), byCategory };
  const byApp = durationMap(entry, 'byApp', where);
  const byHour = durationMap(entry, 'byHour', where);
  if (byApp) summary.byApp = byApp;
  if (byHour) summary.byHour = byHour;
  const bySite = durationMap(entry, 'bySite', where);
  if (bySite) {
    for (const name of Object.keys(bySite)) if (name !== OTHER_SITES && readSiteHost(name) !== name) refuse(`${where}.bySite: "${name}" is not a site`);
    if (Object.keys(bySite).length > SITES_PER_DAY + 1) refuse(`${where}.bySite: more than ${SITES_PER_DAY} sites and "${OTHER_SITES}"`);
    summary.bySite = bySite;
  }
  for (const key of ['focusCount', 'focusedMs', 'productiveMs', 'appCount'] as const) {
    const value = optionalDuration(entry, key, where);
    if (value !== undefined) summary[key] = value;
  }
  return summary;
}

function readSession(entry: UnknownRecord, where: string, day: DayKey, span: TimeSpan): ActivitySession {
  const startTime = time(entry, 'startTime', where, span);
  const endTime = time(entry, 'endTime', where, span);
  if (endTime < startTime) refuse(`${where}: the session ends (${endTime}) before it starts (${startTime})`);
  startsOnDay(where, day, startTime);
  const accumulatedMs = duration(entry, 'accumulatedMs', where);
  timeAfterStart(where, 'accumulatedMs', startTime, accumulatedMs, span);
  const windowId = field(entry, 'windowId');
  if (typeof windowId !== 'string' && typeof windowId !== 'number') refuse(`${where}: "windowId" is neither a text nor a number`);
  const category = field(entry, 'category');
  if (!isCategory(category)) refuse(`${where}: "category" is not a category`);
  const lastPulseAt = field(entry, 'lastPulseAt');
  if (lastPulseAt !== null && lastPulseAt !== undefined) time(entry, 'lastPulseAt', where, span);
  return {
    id: id(entry, where),
    appName: text(entry, 'appName', where),
    title: text(entry, 'title', where),
    windowId,
    startTime,
    accumulatedMs,
    lastPulseAt: typeof lastPulseAt === 'number' ? lastPulseAt : null,
    category,
  };
}

function readFocusRecord(entry: UnknownRecord, where: string, day: DayKey, span: TimeSpan): FocusRecord {
  const startTime = time(entry, 'startTime', where, span);
  const endTime = time(entry, 'endTime', where, span);
  if (endTime < startTime) refuse(`${where}: the focus record ends (${endTime}) before it starts (${startTime})`);
  startsOnDay(where, day, startTime);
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

async function readList<Row>(file: UnknownRecord, key: string, read: RowReader<Row>, span: TimeSpan): Promise<DatedRow<Row>[]> {
  const list = field(file, key);
  if (!Array.isArray(list)) refuse(`"${key}" is not a list`);
  const rows: DatedRow<Row>[] = [];
  const slices = new LoopSlices(READ_BOUNDS.sliceMs);
  for (const [index, entry] of (list as unknown[]).entries()) {
    const where = `${key}[${index}]`;
    if (!isRecord(entry)) refuse(`${where} is not an object`);
    const day = date(entry, where, span);
    rows.push({ date: day, row: read(entry, where, day, span) });
    if (index % 1024 === 1023) await slices.pause();
  }
  return rows;
}

async function readDocument(file: unknown, now: number): Promise<ImportDocument> {
  if (!isRecord(file)) refuse('the file does not hold a JSON object');
  const format = field(file, 'format');
  if (format !== EXPORT_FORMAT) refuse(`the file is not a Wendrel export (its "format" is ${JSON.stringify(format) ?? 'missing'}, not "${EXPORT_FORMAT}")`);
  const version = field(file, 'version');
  if (version !== EXPORT_VERSION) refuse(`the file is of version ${JSON.stringify(version) ?? 'none'}; this Wendrel reads version ${EXPORT_VERSION}`);
  const span = timeSpan(now);
  return {
    summaries: await readList(file, 'daySummaries', readSummary, span),
    sessions: await readList(file, 'sessions', readSession, span),
    focusRecords: await readList(file, 'focusRecords', readFocusRecord, span),
  };
}

/**
 * The document in an import file's text, or the first problem with it. The
 * event loop is given back between short slices of the work.
 */
export async function readImportText(text: string, now: number): Promise<ImportReading> {
  // an editor may have saved the file with a byte-order mark, which JSON does not allow
  const parsed = await readBoundedJson(text.startsWith('\uFEFF') ? text.slice(1) : text, DOCUMENT_SHAPE, READ_BOUNDS);
  if (!parsed.ok) return parsed;
  try {
    return { ok: true, document: await readDocument(parsed.value, now) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, problem: error.message };
    throw error;
  }
}
