import { isRecord, ownValue, setEntry, type UnknownRecord } from '../shared/unknown-record';
import { normalizeAppName } from '../tracking/classification';

// Older copies of the service stored names such as "WhatsApp.Root" that the
// normalization now folds into "WhatsApp". At load, every place holding names
// is rewritten to the folded form and colliding entries are merged. The parsed
// file may be any shape, so each place is visited only when it has the
// expected shape, and lookups go through Maps so that a stored "__proto__" or
// "constructor" name is just a name.


function ownRecord(record: UnknownRecord, key: string): UnknownRecord | undefined {
  const value = ownValue(record, key);
  return isRecord(value) ? value : undefined;
}

function ownList(record: UnknownRecord, key: string): unknown[] | undefined {
  const value = ownValue(record, key);
  return Array.isArray(value) ? value : undefined;
}

/** The places whose keys are names, or whose entries carry a name, in scan order. */
interface NamePlaces {
  numberMaps: UnknownRecord[];
  textMaps: UnknownRecord[];
  namedRows: UnknownRecord[];
  excludedApps: unknown[] | undefined;
  customApps: unknown[] | undefined;
  scanOrder: string[];
}

function rowsOf(list: unknown[] | undefined): UnknownRecord[] {
  return list ? list.filter(isRecord) : [];
}

function listsOf(map: UnknownRecord | undefined): UnknownRecord[] {
  if (!map) return [];
  return Object.values(map).flatMap((list) => (Array.isArray(list) ? rowsOf(list) : []));
}

function namesOfRows(rows: UnknownRecord[], field: string): string[] {
  return rows.flatMap((row) => {
    const name = ownValue(row, field);
    return typeof name === 'string' ? [name] : [];
  });
}

function collectPlaces(data: UnknownRecord): NamePlaces {
  const scanOrder: string[] = [];
  const todayByApp = ownRecord(data, 'todayByApp');
  const appCategories = ownRecord(data, 'appCategories');
  const appIcons = ownRecord(data, 'appIcons');
  const history = ownRecord(data, 'history');
  const dayByApps = history
    ? Object.values(history).flatMap((day) => {
        const byApp = isRecord(day) ? ownRecord(day, 'byApp') : undefined;
        return byApp ? [byApp] : [];
      })
    : [];
  const daySessions = listsOf(ownRecord(data, 'daySessions'));
  const sessions = rowsOf(ownList(data, 'sessions'));
  const current = ownRecord(data, 'currentSession');
  const dayFocusRecords = listsOf(ownRecord(data, 'dayFocusRecords'));
  const focusRecords = rowsOf(ownList(data, 'focusRecords'));
  const settings = ownRecord(data, 'settings');
  const excludedApps = settings ? ownList(settings, 'excludedApps') : undefined;
  const customApps = settings ? ownList(settings, 'customApps') : undefined;
  const overrides = settings ? ownRecord(settings, 'appCategoryOverrides') : undefined;

  const namedRows = [...daySessions, ...sessions, ...(current ? [current] : []), ...dayFocusRecords, ...focusRecords];
  for (const map of [todayByApp, appCategories, appIcons, ...dayByApps]) if (map) scanOrder.push(...Object.keys(map));
  scanOrder.push(...namesOfRows(namedRows, 'appName'));
  if (excludedApps) scanOrder.push(...excludedApps.filter((name): name is string => typeof name === 'string'));
  scanOrder.push(...namesOfRows(rowsOf(customApps), 'name'));
  if (overrides) scanOrder.push(...Object.keys(overrides));

  return {
    numberMaps: [todayByApp, ...dayByApps].filter((map): map is UnknownRecord => map !== undefined),
    textMaps: [appCategories, appIcons, overrides].filter((map): map is UnknownRecord => map !== undefined),
    namedRows,
    excludedApps,
    customApps,
    scanOrder,
  };
}

/** Lower-cased stored name → its normalized form; the name scanned last wins a case clash. */
function buildRenameMap(names: string[]): Map<string, string> {
  const renames = new Map<string, string>();
  for (const name of names) {
    if (name === '') continue;
    const normalized = normalizeAppName(name);
    if (normalized !== name) renames.set(name.toLowerCase(), normalized);
  }
  return renames;
}

function replaceContents(target: UnknownRecord, entries: Map<string, unknown>): void {
  for (const key of Object.keys(target)) delete target[key];
  for (const [key, value] of entries) setEntry(target, key, value);
}

/** Time of names that fold together is summed. */
function mergeNumberMap(map: UnknownRecord, targetOf: (name: string) => string): void {
  const merged = new Map<string, unknown>();
  for (const [name, value] of Object.entries(map)) {
    const target = targetOf(name);
    const previous = merged.get(target);
    merged.set(target, (typeof previous === 'number' ? previous : 0) + (typeof value === 'number' ? value : 0));
  }
  replaceContents(map, merged);
}

/** The value already stored under the normalized name wins; otherwise the first moved one. */
function mergeTextMap(map: UnknownRecord, targetOf: (name: string) => string): void {
  const merged = new Map<string, unknown>();
  for (const [name, value] of Object.entries(map)) {
    const target = targetOf(name);
    if (target === name || !merged.has(target)) merged.set(target, value);
  }
  replaceContents(map, merged);
}

function renameExcludedApps(list: unknown[], targetOf: (name: string) => string): void {
  const seen = new Set<string>();
  const kept: unknown[] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') {
      kept.push(entry);
      continue;
    }
    const target = targetOf(entry);
    const folded = target.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    kept.push(target);
  }
  list.splice(0, list.length, ...kept);
}

function renameCustomApps(list: unknown[], targetOf: (name: string) => string): void {
  const seen = new Set<string>();
  const kept: unknown[] = [];
  for (const entry of list) {
    const name = isRecord(entry) ? ownValue(entry, 'name') : undefined;
    if (!isRecord(entry) || typeof name !== 'string' || name === '') continue;
    const target = targetOf(name);
    const folded = target.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    entry.name = target;
    kept.push(entry);
  }
  list.splice(0, list.length, ...kept);
}

/**
 * Rewrites every stored application name to its normalized form, in place.
 * A file without such names is left exactly as it was; the upload queues keep
 * the names they were queued with.
 */
export function migrateAppNames(data: unknown): void {
  if (!isRecord(data)) return;
  const places = collectPlaces(data);
  const renames = buildRenameMap(places.scanOrder);
  if (renames.size === 0) return;
  const targetOf = (name: string): string => renames.get(name.toLowerCase()) ?? name;

  for (const map of places.numberMaps) mergeNumberMap(map, targetOf);
  for (const map of places.textMaps) mergeTextMap(map, targetOf);
  for (const row of places.namedRows) {
    const name = ownValue(row, 'appName');
    if (typeof name === 'string') row.appName = targetOf(name);
  }
  if (places.excludedApps) renameExcludedApps(places.excludedApps, targetOf);
  if (places.customApps) renameCustomApps(places.customApps, targetOf);
}
