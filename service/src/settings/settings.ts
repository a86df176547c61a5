import { readSiteHost } from '../browsing/site-reports';
import type { Category, CustomApp, Goal, Productivity, Settings } from '../../../contract/bridge-contract';
import { defaultGoals } from '../../../contract/default-goals';
import { DEFAULT_OPACITY, MAX_OPACITY, MIN_OPACITY } from '../../../contract/settings-bounds';
import { ACTIVITY_CATEGORIES, DEFAULT_CATEGORY_PRODUCTIVITY, isCategory, isProductivity } from '../tracking/classification';
import { generateId } from '../tracking/ids';
import { isRecord, ownValue, setEntry, type UnknownRecord } from '../shared/unknown-record';

// The one validator of the settings record. Its input comes from the data file
// and from the interface, so it reads own properties only (a "constructor" or
// "__proto__" key finds nothing inherited and changes no prototype), keeps an
// application of any name an ordinary key, and replaces whatever it cannot
// use, field by field, instead of failing.

export const GOALS_CAP = 60;
export const EXCLUDED_APPS_CAP = 500;
export const CUSTOM_APPS_CAP = 200;
export const OVERRIDES_CAP = 500;
export const APP_NAME_MAX = 160;
export const CUSTOM_APP_NAME_MAX = 120;
export const SUBTITLE_MAX = 140;
export const GOAL_TARGET_MIN = 15;
export const GOAL_TARGET_MAX = 10_080;


/**
 * A finite number rounded half upward and held within the bounds; anything else
 * (a number written as text included) gives the fallback, also held within them.
 */
export function readWholeNumber(value: unknown, min: number, max: number, fallback: number): number {
  const whole = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
  return Math.min(max, Math.max(min, whole));
}

export { defaultGoals };

export function defaultSettings(): Settings {
  return {
    focusMin: 25,
    shortMin: 5,
    longMin: 15,
    freeMin: 25,
    sessionsPerCycle: 4,
    goal: { type: 'productive', targetMinutes: 360 },
    goals: defaultGoals(),
    excludedApps: [],
    customApps: [],
    appCategoryOverrides: {},
    categoryProductivity: { ...DEFAULT_CATEGORY_PRODUCTIVITY },
    translucentUi: true,
    translucentOpacity: DEFAULT_OPACITY,
    countPresence: true,
    trackWebsites: true,
    excludedSites: [],
  };
}

function readCategoryProductivity(value: unknown): Record<Category, Productivity> {
  const table: Record<Category, Productivity> = { ...DEFAULT_CATEGORY_PRODUCTIVITY };
  if (!isRecord(value)) return table;
  for (const category of ACTIVITY_CATEGORIES) {
    const chosen = ownValue(value, category);
    if (isProductivity(chosen)) table[category] = chosen;
  }
  return table;
}

function readGoal(value: unknown, newId: () => string): Goal | undefined {
  if (!isRecord(value)) return undefined;
  const period = ownValue(value, 'period');
  const type = ownValue(value, 'type');
  if (period !== 'daily' && period !== 'weekly') return undefined;
  if (type !== 'productive' && type !== 'focus') return undefined;
  const id = ownValue(value, 'id');
  const subtitle = ownValue(value, 'subtitle');
  return {
    id: typeof id === 'string' && id !== '' ? id : newId(),
    period,
    type,
    targetMinutes: readWholeNumber(ownValue(value, 'targetMinutes'), GOAL_TARGET_MIN, GOAL_TARGET_MAX, period === 'weekly' ? 600 : 120),
    subtitle: typeof subtitle === 'string' ? subtitle.slice(0, SUBTITLE_MAX) : '',
  };
}

function readGoals(value: unknown, newId: () => string): Goal[] {
  const source: readonly unknown[] = Array.isArray(value) ? value : defaultGoals();
  const goals: Goal[] = [];
  for (const element of source) {
    if (goals.length >= GOALS_CAP) break;
    const goal = readGoal(element, newId);
    if (goal) goals.push(goal);
  }
  return goals;
}

function readExcludedApps(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const element of value as readonly unknown[]) {
    if (kept.length >= EXCLUDED_APPS_CAP) break;
    if (typeof element !== 'string') continue;
    const name = element.trim().slice(0, APP_NAME_MAX);
    const folded = name.toLowerCase();
    if (name === '' || seen.has(folded)) continue;
    seen.add(folded);
    kept.push(name);
  }
  return kept;
}

function readExcludedSites(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept = new Set<string>();
  for (const element of value as readonly unknown[]) {
    if (kept.size >= EXCLUDED_APPS_CAP) break;
    const host = readSiteHost(element);
    if (host !== undefined) kept.add(host);
  }
  return [...kept];
}

function readCustomApps(value: unknown): CustomApp[] {
  if (!Array.isArray(value)) return [];
  const kept: CustomApp[] = [];
  const seen = new Set<string>();
  for (const element of value as readonly unknown[]) {
    if (kept.length >= CUSTOM_APPS_CAP) break;
    if (!isRecord(element)) continue;
    const rawName = ownValue(element, 'name');
    const name = typeof rawName === 'string' ? rawName.trim().slice(0, CUSTOM_APP_NAME_MAX) : '';
    const folded = name.toLowerCase();
    if (name === '' || seen.has(folded)) continue;
    seen.add(folded);
    const category = ownValue(element, 'category');
    kept.push({ name, category: isCategory(category) ? category : 'Other' });
  }
  return kept;
}

function readOverrides(value: unknown): Record<string, Category> {
  const overrides: Record<string, Category> = {};
  if (!isRecord(value)) return overrides;
  let counted = 0;
  for (const [rawKey, category] of Object.entries(value)) {
    if (counted >= OVERRIDES_CAP) break;
    const key = rawKey.trim().slice(0, APP_NAME_MAX);
    if (key === '' || !isCategory(category)) continue;
    setEntry(overrides, key, category);
    counted++;
  }
  return overrides;
}

function readDailyGoal(value: unknown): Settings['goal'] {
  const goal = isRecord(value) ? value : {};
  return {
    type: ownValue(goal, 'type') === 'focus' ? 'focus' : 'productive',
    targetMinutes: readWholeNumber(ownValue(goal, 'targetMinutes'), 15, 720, 360),
  };
}

/**
 * A complete, bounded settings record from any value: absent, partial or
 * malformed. `newId` names goals that arrive without an identifier.
 */
export function mergeSettings(input: unknown, newId: () => string = () => generateId()): Settings {
  const source: UnknownRecord = isRecord(input) ? input : {};
  const field = (key: keyof Settings): unknown => ownValue(source, key);
  return {
    focusMin: readWholeNumber(field('focusMin'), 1, 180, 25),
    shortMin: readWholeNumber(field('shortMin'), 1, 60, 5),
    longMin: readWholeNumber(field('longMin'), 1, 90, 15),
    freeMin: readWholeNumber(field('freeMin'), 1, 480, 25),
    sessionsPerCycle: readWholeNumber(field('sessionsPerCycle'), 1, 12, 4),
    goal: readDailyGoal(field('goal')),
    goals: readGoals(field('goals'), newId),
    excludedApps: readExcludedApps(field('excludedApps')),
    customApps: readCustomApps(field('customApps')),
    appCategoryOverrides: readOverrides(field('appCategoryOverrides')),
    categoryProductivity: readCategoryProductivity(field('categoryProductivity')),
    translucentUi: field('translucentUi') !== false,
    translucentOpacity: readWholeNumber(field('translucentOpacity'), MIN_OPACITY, MAX_OPACITY, DEFAULT_OPACITY),
    countPresence: field('countPresence') !== false,
    trackWebsites: field('trackWebsites') !== false,
    excludedSites: readExcludedSites(field('excludedSites')),
  };
}

const SETTINGS_FIELDS: readonly (keyof Settings)[] = Object.keys(defaultSettings()) as (keyof Settings)[];

/**
 * The record to validate for a change: the current settings with every
 * settings field the partial names put in place whole, so a partial
 * `categoryProductivity` falls back to the defaults, not the current values.
 * Keys that name no settings field are left out.
 */
export function settingsCandidate(current: Settings, partial: unknown): unknown {
  if (!isRecord(partial)) return current;
  const candidate: UnknownRecord = { ...current };
  for (const key of SETTINGS_FIELDS) {
    if (Object.hasOwn(partial, key)) candidate[key] = partial[key];
  }
  return candidate;
}
