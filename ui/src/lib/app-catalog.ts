import type { Category } from '../../../contract/bridge-contract';
import { DEV_HOST_EXECUTABLE } from '../../../contract/own-process-names';

/** What a glyph stands for; the badge maps each role to one icon. */
export type GlyphRole =
  | 'codeEditor'
  | 'browser'
  | 'brave'
  | 'notes'
  | 'chat'
  | 'music'
  | 'video'
  | 'design'
  | 'games'
  | 'terminal'
  | 'document'
  | 'taskDone'
  | 'apiClient'
  | 'container'
  | 'trend'
  | 'board'
  | 'genericApp'
  | 'mediaPlayer'
  | 'recording'
  | 'folder'
  | 'system';

export interface AppCatalogEntry {
  icon: GlyphRole;
  color: string;
  category: Category;
}

const OWN_APP: AppCatalogEntry = { icon: 'genericApp', color: '#47848F', category: 'Development' };

const entry = (icon: GlyphRole, color: string, category: Category): AppCatalogEntry => ({ icon, color, category });

const VSCODE = entry('codeEditor', '#007ACC', 'Development');
const CHROME = entry('browser', '#4285F4', 'Other');
const EDGE = entry('browser', '#0078D4', 'Other');
const TEAMS = entry('chat', '#6264A7', 'Communication');
const PHOTOSHOP = entry('design', '#31A8FF', 'Development');
const TERMINAL = entry('terminal', '#4ADE80', 'Development');
const WORD = entry('document', '#2B579A', 'Productivity');
const EXCEL = entry('document', '#217346', 'Productivity');
const POWERPOINT = entry('document', '#D24726', 'Productivity');
const DOCKER = entry('container', '#2496ED', 'Development');
const METATRADER = entry('trend', '#4A76B8', 'Finance');
const WHATSAPP = entry('chat', '#25D366', 'Communication');
const OUTLOOK = entry('chat', '#0078D4', 'Communication');
const OPENCODE = entry('codeEditor', '#F5A623', 'Development');
const EXPLORER = entry('folder', '#FFB900', 'System');
const SYSTEM_SETTINGS = entry('system', '#94A3B8', 'System');

/** Known applications by display name, in the order the case-insensitive search walks them. */
export const APP_CATALOG: ReadonlyMap<string, AppCatalogEntry> = new Map<string, AppCatalogEntry>([
  ['VSCode', VSCODE],
  ['Code', VSCODE],
  ['code', VSCODE],
  ['Visual Studio Code', VSCODE],
  ['chrome', CHROME],
  ['Chrome', CHROME],
  ['Microsoft Edge', EDGE],
  ['Edge', EDGE],
  ['Firefox', entry('browser', '#FF7139', 'Other')],
  ['Brave', entry('brave', '#FB542B', 'Other')],
  ['Opera', entry('browser', '#FF1B2D', 'Other')],
  ['Notion', entry('notes', '#E6E6E6', 'Productivity')],
  ['Obsidian', entry('notes', '#7C3AED', 'Research')],
  ['ChatGPT', entry('chat', '#10A37F', 'Research')],
  ['Cursor', entry('codeEditor', '#9CA3AF', 'Development')],
  ['PyCharm', entry('codeEditor', '#21D789', 'Development')],
  ['Discord', entry('chat', '#5865F2', 'Communication')],
  ['Spotify', entry('music', '#1DB954', 'Entertainment')],
  ['Slack', entry('chat', '#E01E5A', 'Communication')],
  ['Microsoft Teams', TEAMS],
  ['Teams', TEAMS],
  ['Zoom', entry('video', '#2D8CFF', 'Communication')],
  ['Figma', entry('design', '#F24E1E', 'Development')],
  ['Adobe Photoshop', PHOTOSHOP],
  ['Photoshop', PHOTOSHOP],
  ['Blender', entry('design', '#F5792A', 'Development')],
  ['Steam', entry('games', '#66C0F4', 'Entertainment')],
  ['Epic Games', entry('games', '#A3A3A3', 'Entertainment')],
  ['Terminal', TERMINAL],
  ['WindowsTerminal', TERMINAL],
  ['PowerShell', entry('terminal', '#5391FE', 'Development')],
  ['cmd', TERMINAL],
  ['Word', WORD],
  ['Microsoft Word', WORD],
  ['Excel', EXCEL],
  ['Microsoft Excel', EXCEL],
  ['PowerPoint', POWERPOINT],
  ['Microsoft PowerPoint', POWERPOINT],
  ['OneNote', entry('document', '#7719AA', 'Productivity')],
  ['Todoist', entry('taskDone', '#E44332', 'Productivity')],
  ['Postman', entry('apiClient', '#FF6C37', 'Development')],
  ['Docker Desktop', DOCKER],
  ['Docker', DOCKER],
  ['GitHub Desktop', entry('codeEditor', '#8B5CF6', 'Development')],
  ['TradingView', entry('trend', '#2962FF', 'Finance')],
  ['MetaTrader', METATRADER],
  ['MetaTrader 4', METATRADER],
  ['MetaTrader 5', METATRADER],
  ['Bloomberg', entry('trend', '#F97316', 'Finance')],
  ['YouTube', entry('video', '#FF0000', 'Entertainment')],
  ['Netflix', entry('video', '#E50914', 'Entertainment')],
  ['WhatsApp', WHATSAPP],
  ['Telegram', entry('chat', '#26A5E4', 'Communication')],
  ['Visual Studio', entry('board', '#5C2D91', 'Development')],
  ['IntelliJ', entry('genericApp', '#FE315D', 'Development')],
  ['WebStorm', entry('codeEditor', '#07C3F2', 'Development')],
  ['Android Studio', entry('genericApp', '#3DDC84', 'Development')],
  ['Xcode', entry('codeEditor', '#147EFB', 'Development')],
  ['Sublime Text', entry('codeEditor', '#FF9800', 'Development')],
  ['Notepad++', entry('codeEditor', '#90E59A', 'Development')],
  ['VLC', entry('mediaPlayer', '#FF8800', 'Entertainment')],
  ['OBS', entry('recording', '#A855F7', 'Entertainment')],
  ['iTunes', entry('music', '#FB5BC5', 'Entertainment')],
  ['Canva', entry('design', '#00C4CC', 'Development')],
  ['Trello', entry('board', '#0079BF', 'Productivity')],
  ['Jira', entry('container', '#0052CC', 'Productivity')],
  ['Confluence', entry('notes', '#172B4D', 'Productivity')],
  ['Google Docs', entry('document', '#4285F4', 'Productivity')],
  ['Google Sheets', entry('document', '#0F9D58', 'Productivity')],
  ['Microsoft Outlook', OUTLOOK],
  ['Outlook', OUTLOOK],
  ['WhatsAppRoot', WHATSAPP],
  ['WhatsApp.Root', WHATSAPP],
  ['OpenCode', OPENCODE],
  ['opencode', OPENCODE],
  [DEV_HOST_EXECUTABLE, OWN_APP],
  ['Wendrel', OWN_APP],
  ['wendrel', OWN_APP],
  ['Windows Explorer', EXPLORER],
  ['File Explorer', EXPLORER],
  ['explorer', EXPLORER],
  ['Task Manager', entry('genericApp', '#4ADE80', 'System')],
  ['Settings', SYSTEM_SETTINGS],
  ['Control Panel', SYSTEM_SETTINGS],
  ['LockApp', entry('system', '#64748B', 'System')],
]);

export const FALLBACK_CATALOG_ENTRY: AppCatalogEntry = entry('system', '#6366F1', 'Other');

const LOWER_CASE_KEYS: ReadonlyArray<[string, AppCatalogEntry]> = [...APP_CATALOG].map(([key, value]) => [key.toLowerCase(), value]);

/** Drops a folder path, then ".exe" or ".app", then outer spaces. */
export function normalizeCatalogName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return base.replace(/\.(exe|app)$/i, '').trim();
}

export function lookupCatalogEntry(name: string): AppCatalogEntry {
  const normalized = normalizeCatalogName(name);
  const exact = APP_CATALOG.get(normalized);
  if (exact) return exact;
  const lower = normalized.toLowerCase();
  return LOWER_CASE_KEYS.find(([key]) => key === lower)?.[1] ?? FALLBACK_CATALOG_ENTRY;
}

export const BRAND_ICON_PATHS: Readonly<Record<string, string>> = {
  whatsapp: './icons/whatsapp.png',
  'whatsapp.root': './icons/whatsapp.png',
  whatsapproot: './icons/whatsapp.png',
  opencode: './icons/opencode.png',
};

export function resolveBrandIconPath(name: string): string | null {
  const key = normalizeCatalogName(name).toLowerCase();
  return Object.hasOwn(BRAND_ICON_PATHS, key) ? (BRAND_ICON_PATHS[key] ?? null) : null;
}

const OTHER_COLOR = 'rgba(255,255,255,0.12)';

export const CATALOG_CATEGORY_COLORS: Readonly<Record<Category, string>> = {
  Development: '#6366F1',
  Research: '#22C55E',
  Communication: '#14B8A6',
  Finance: '#F59E0B',
  Productivity: '#8B5CF6',
  Entertainment: '#EC4899',
  System: '#64748B',
  Other: OTHER_COLOR,
};

export function catalogCategoryColor(category: string): string {
  return Object.hasOwn(CATALOG_CATEGORY_COLORS, category) ? CATALOG_CATEGORY_COLORS[category as Category] : OTHER_COLOR;
}
