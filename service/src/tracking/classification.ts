import { ACTIVITY_CATEGORIES, PRODUCTIVITY_CLASSES } from '../../../contract/bridge-contract';
import { DEV_HOST_EXECUTABLE, OWN_PROCESS_NAMES } from '../../../contract/own-process-names';
import type { Category, Productivity, Settings } from '../../../contract/bridge-contract';
import { isRecord, ownValue } from '../shared/unknown-record';

// Classification of tracked windows: category, productivity class, exclusion,
// name normalization and the own-window test. Names and titles reach these
// functions from the foreground-window query and the data file, so each one
// treats a value that is not a text as empty text instead of throwing.

// The two lists live in the bridge contract, which the interface shares.
export { ACTIVITY_CATEGORIES, PRODUCTIVITY_CLASSES };

export const DEFAULT_CATEGORY_PRODUCTIVITY: Readonly<Record<Category, Productivity>> = Object.freeze({
  Development: 'Productive',
  Productivity: 'Productive',
  Research: 'Productive',
  Finance: 'Productive',
  Communication: 'Neutral',
  System: 'Neutral',
  Entertainment: 'Distracting',
  Other: 'Neutral',
});

type KeywordGroup = { readonly category: Category; readonly keywords: readonly string[] };

function group(category: Category, keywords: string[]): KeywordGroup {
  return Object.freeze({ category, keywords: Object.freeze(keywords) });
}

// Tried top to bottom and the first group with any hit wins, so the order of the
// groups is the rule: "obsidian" must meet Research before "obs" meets Entertainment.
export const CATEGORY_KEYWORDS: ReadonlyArray<KeywordGroup> = Object.freeze([
  group('Finance', [
    'tradingview', 'metatrader', 'bloomberg', 'brokerage', 'interactive brokers', 'thinkorswim', 'etoro',
    'binance', 'coinbase', 'robinhood', 'forex', 'mt4', 'mt5',
  ]),
  group('Communication', [
    'slack', 'discord', 'teams', 'zoom', 'skype', 'telegram', 'whatsapp', 'signal', 'email', 'outlook', 'gmail',
    'thunderbird', 'mailbird',
  ]),
  group('Development', [
    'opencode', 'cursor', 'visual studio', 'vscode', 'vs code', 'intellij', 'pycharm', 'webstorm', 'android studio',
    'xcode', 'github desktop', 'github', 'gitlab', 'postman', 'insomnia', 'docker', 'terminal', 'powershell',
    'sublime', 'notepad++', 'figma', 'photoshop', 'blender', 'canva', 'electron', 'code',
  ]),
  group('Research', [
    'obsidian', 'chatgpt', 'claude', 'openai', 'pdf', 'acrobat', 'zotero', 'mendeley', 'endnote', 'wikipedia',
    'stackoverflow', 'documentation', 'research',
  ]),
  group('Productivity', [
    'notion', 'todoist', 'onenote', 'one note', 'evernote', 'trello', 'asana', 'jira', 'confluence', 'linear',
    'clickup', 'powerpoint', 'microsoft word', 'microsoft excel', 'word', 'excel', 'sheets', 'google docs', 'docs',
    'drive', 'onedrive', 'calendar',
  ]),
  group('Entertainment', [
    'spotify', 'netflix', 'youtube', 'twitch', 'hulu', 'disney', 'vlc', 'steam', 'epic games', 'itunes', 'obs',
    'music', 'game',
  ]),
  group('System', [
    'windows explorer', 'file explorer', 'explorer', 'task manager', 'control panel', 'settings', 'lockapp',
    'calculator', 'snipping tool',
  ]),
]);

export function ownAppNames(devHostName: string = DEV_HOST_EXECUTABLE): string[] {
  return [devHostName, ...OWN_PROCESS_NAMES];
}

export const OWN_APP_NAMES: readonly string[] = Object.freeze(ownAppNames());

export function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && (ACTIVITY_CATEGORIES as readonly string[]).includes(value);
}

export function isProductivity(value: unknown): value is Productivity {
  return typeof value === 'string' && (PRODUCTIVITY_CLASSES as readonly string[]).includes(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Plain substring search, no word boundaries: "jobs" counts as "obs". */
export function categorizeApp(appName: string, title: string): Category {
  const haystack = `${text(appName)} ${text(title)}`.toLowerCase();
  for (const { category, keywords } of CATEGORY_KEYWORDS) {
    if (keywords.some((keyword) => haystack.includes(keyword))) return category;
  }
  return 'Other';
}

export function categoryFor(settings: Pick<Settings, 'appCategoryOverrides'>, appName: string, title: string): Category {
  const overrides: unknown = settings.appCategoryOverrides;
  const name = text(appName);
  // Own properties only: an application called "constructor" must not find Object's.
  const override = isRecord(overrides) ? ownValue(overrides, name) : undefined;
  return isCategory(override) ? override : categorizeApp(name, text(title));
}

export function productivityOf(settings: Pick<Settings, 'categoryProductivity'>, category: Category): Productivity {
  const table: unknown = settings.categoryProductivity;
  const value = isRecord(table) ? ownValue(table, category) : undefined;
  return isProductivity(value) ? value : 'Neutral';
}

/** Whole-name equality ignoring case: excluding "slack" leaves "Slack Beta" tracked. */
export function isExcludedApp(settings: Pick<Settings, 'excludedApps'>, appName: string): boolean {
  const excluded: unknown = settings.excludedApps;
  if (!Array.isArray(excluded) || excluded.length === 0) return false;
  const name = text(appName).toLowerCase();
  return excluded.some((entry: unknown) => typeof entry === 'string' && entry.toLowerCase() === name);
}

export function isExcludedSite(settings: Pick<Settings, 'excludedSites'>, site: string): boolean {
  const excluded: unknown = settings.excludedSites;
  return Array.isArray(excluded) && excluded.includes(site);
}

const ROOT_SUFFIX = /\.root$/i;

/**
 * Trims, folds inner white space to one space and drops a final ".root", so a
 * Store package's "WhatsApp.Root" counts as "WhatsApp". A name that is nothing
 * but ".root" stays as it is rather than becoming empty.
 */
export function normalizeAppName(name: string): string {
  const spaced = text(name).trim().replace(/\s+/g, ' ');
  const stripped = spaced.replace(ROOT_SUFFIX, '');
  return stripped === '' ? spaced : stripped;
}

export function isOwnProcess(
  owner: { name?: string; processId?: number } | undefined,
  self: { pid: number; devHostName: string },
): boolean {
  const processId: unknown = owner?.processId;
  if (typeof processId === 'number' && processId !== 0 && processId === self.pid) return true;
  const name = text(owner?.name).toLowerCase().replace(/\.exe$/, '');
  if (name === '') return false;
  return name === 'wendrel' || name === 'fennick' || name === text(self.devHostName).toLowerCase();
}
