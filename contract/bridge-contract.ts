// The one typed contract between the desktop service and the interface.
// Everything here is plain data and carries over JSON.
import type { SaveProblem } from './save-problem';

export type Category =
  | 'Development'
  | 'Research'
  | 'Communication'
  | 'Finance'
  | 'Productivity'
  | 'Entertainment'
  | 'System'
  | 'Other';

export type Productivity = 'Productive' | 'Neutral' | 'Distracting';

/** The eight categories, in the order every list that validates or offers them uses. */
export const ACTIVITY_CATEGORIES: readonly Category[] = Object.freeze([
  'Development',
  'Research',
  'Communication',
  'Finance',
  'Productivity',
  'Entertainment',
  'System',
  'Other',
]);

export const PRODUCTIVITY_CLASSES: readonly Productivity[] = Object.freeze(['Productive', 'Neutral', 'Distracting']);

/** A calendar day written "YYYY-MM-DD". */
export type DayKey = string;

export type WindowId = string | number;

export interface ActivitySession {
  id: string;
  appName: string;
  title: string;
  windowId: WindowId;
  startTime: number;
  accumulatedMs: number;
  lastPulseAt: number | null;
  category: Category;
  /** Time counted without input because a video played in front or a call went on; absent when there was none. */
  presence?: SessionPresence;
  /** The site of the browser's active tab, as our browser extension reported it; absent for other applications. */
  site?: string;
}

/** Why time without input still counted: the kind of the latest signal, and the time it kept. */
export interface SessionPresence {
  kind: PresenceKind;
  ms: number;
}

export type PresenceKind = 'media' | 'call';

export interface DaySummary {
  totalMs: number;
  byCategory: Partial<Record<Category, number>>;
  byApp?: Record<string, number>;
  byHour?: Record<string, number>;
  /** Site → time: the largest sites of the day, the rest under `OTHER_SITES`. */
  bySite?: Record<string, number>;
  focusCount?: number;
  focusedMs?: number;
  productiveMs?: number;
  appCount?: number;
}

export interface DayTimeline {
  sessions: ActivitySession[];
  focusRecords: FocusRecord[];
}

export interface Goal {
  id: string;
  period: 'daily' | 'weekly';
  type: 'productive' | 'focus';
  targetMinutes: number;
  subtitle: string;
}

export interface CustomApp {
  name: string;
  category: Category;
}

export interface Settings {
  focusMin: number;
  shortMin: number;
  longMin: number;
  freeMin: number;
  sessionsPerCycle: number;
  goal: { type: 'productive' | 'focus'; targetMinutes: number };
  goals: Goal[];
  excludedApps: string[];
  customApps: CustomApp[];
  appCategoryOverrides: Record<string, Category>;
  categoryProductivity: Record<Category, Productivity>;
  translucentUi: boolean;
  translucentOpacity: number;
  /** Whether a video playing in front or a call counts as presence when there is no input. */
  countPresence: boolean;
  /** Whether the browser extension's sites go into the sessions. */
  trackWebsites: boolean;
  /** Sites whose time counts for the browser without a site. */
  excludedSites: string[];
}

/**
 * How many settings changes the service has applied since it started; the
 * settings a snapshot or an answer carries are those of this count. Kept in
 * memory only, so a new run counts from 0 again.
 */
export type SettingsRevision = number;

/** The answer of `setSettings`: the resulting settings, with their revision from a service that counts them. */
export type RevisedSettings = Settings & { settingsRevision?: SettingsRevision };

export type FocusMode = 'pomodoro' | 'free';
export type FocusPhase = 'focus' | 'shortBreak' | 'longBreak';
export type FocusStatus = 'idle' | 'running' | 'paused' | 'awaitingBreak' | 'complete';
export type FocusPauseReason = 'user' | 'tracking' | 'idle';

export interface FocusResult {
  plannedMs: number;
  mode: FocusMode;
  completedAt: number;
}

export interface FocusState {
  mode: FocusMode;
  phase: FocusPhase;
  status: FocusStatus;
  plannedMs: number;
  endsAt: number | null;
  remainingMs: number;
  sessionIndex: number;
  pausedReason: FocusPauseReason | null;
  cycleComplete: boolean;
  startedAt: number;
  lastResult: FocusResult | null;
}

export interface FocusRecord {
  id: string;
  mode: FocusMode;
  status: 'completed' | 'ended';
  startTime: number;
  endTime: number;
  durationMs: number;
  plannedMs: number;
  appName: string | null;
  category: Category | null;
}

export type SyncOutcome = 'ok' | 'unsupported' | 'unauthorized' | 'failed';

/** Which way the windows of this desktop are read. */
export type WindowSourceKind = 'x11' | 'wlroots' | 'kwin' | 'gnome' | 'xwayland' | 'none';

/**
 * - `working`: windows are read.
 * - `waiting`: set up, but the desktop does not answer yet (a GNOME extension
 *   seen only after the next log-in, a KWin script still loading).
 * - `limited`: only some windows can be read (XWayland on a compositor we
 *   cannot ask).
 * - `unavailable`: no window can be read at all (no display, the compositor went away).
 */
export type WindowSourceState = 'working' | 'waiting' | 'limited' | 'unavailable';

export interface WindowTrackingStatus {
  readonly source: WindowSourceKind;
  readonly state: WindowSourceState;
  /** One plain sentence for the user when the state is not `working`. */
  readonly reason?: string;
}

/** The full picture of the tracker, pushed after every change. Field order is part of the contract. */
export interface Snapshot {
  isTracking: boolean;
  currentSession: ActivitySession | null;
  todayTotalMs: number;
  todayProductiveMs: number;
  todayFocusedMs: number;
  todayByApp: Record<string, number>;
  todayByHour: Record<string, number>;
  todayByCategory: Partial<Record<Category, number>>;
  pendingSync: number;
  history: Record<DayKey, DaySummary>;
  sessions: ActivitySession[];
  appIcons: Record<string, string>;
  appCategories: Record<string, Category>;
  settings: Settings;
  focus: FocusState;
  focusRecords: FocusRecord[];
  /** The revision of `settings`; absent from a service that does not count them. */
  settingsRevision?: SettingsRevision;
  /** How the windows of this desktop are read and whether that works; absent where the host does not say. */
  windowTracking?: WindowTrackingStatus;
  /** Set while the tracked time cannot be written to disk (for more than a minute); absent from older services. */
  saveProblem?: SaveProblem | null;
}

export interface AccountUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
}

export type OAuthProvider = 'google' | 'github';

/** The web service's answer to a sign-in, as the service hands it on. */
export interface SignedInAnswer {
  token: string;
  user: AccountUser;
}

/** The web service's answer to "who is this token". */
export interface UserAnswer {
  user: AccountUser;
}

/** What an export holds: the JSON document, or one of the three CSV tables. */
export type ExportFileFormat = 'json' | 'sessions-csv' | 'days-csv' | 'focus-csv';

export const EXPORT_FILE_FORMATS: readonly ExportFileFormat[] = Object.freeze(['json', 'sessions-csv', 'days-csv', 'focus-csv']);

/** The days of an export; a null end stands for that end of the whole history. */
export interface ExportRequest {
  from: DayKey | null;
  to: DayKey | null;
  format: ExportFileFormat;
}

/** Where an export went: a file the service wrote (into the downloads folder or where the user chose), or nowhere. */
export type ExportAnswer =
  | { status: 'saved'; path: string }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

/** The largest import file taken; a larger one is refused without being read. */
export const IMPORT_FILE_MAX_BYTES = 100 * 1024 * 1024;

/** Where the page sends a file to import: a one-time address on the host's own origin, or why it cannot. */
export type ImportUploadAnswer = { status: 'upload'; url: string } | { status: 'failed'; message: string };

/** The upload address's answer: what the file would add, kept under `importId` for the confirm; or why it was refused. */
export type ImportPreviewAnswer = { ok: true; importId: string; lines: string[]; addsNothing: boolean } | { ok: false; problem: string };

/**
 * How the host takes a file to import: the page's own file picker and an
 * upload to the address `offerImportUpload` gives, or the system's open
 * dialog that the host shows on `chooseImportFile`.
 */
export type ImportWay = 'upload' | 'dialog';

/** A browser whose configuration folder is on this computer. */
export interface FoundBrowser {
  name: string;
  family: 'chromium' | 'firefox';
  /** The page of the browser where an unpacked extension is loaded. */
  extensionsPage: string;
}

/** Where this copy keeps the unpacked browser extension, and the browsers it found. */
export interface BrowserExtensionSetup {
  /** Each family's unpacked extension folder; null where this copy has none. */
  folders: { chromium: string | null; firefox: string | null };
  browsers: FoundBrowser[];
}

/** The host's open dialog: the chosen file's name with what it would add (or why it was refused), nothing chosen, or why no dialog could be shown. */
export type ImportDialogAnswer =
  | { status: 'chosen'; fileName: string; preview: ImportPreviewAnswer }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

/** What a confirmed import added, or why nothing was written. */
export type ImportConfirmAnswer = { ok: true; lines: string[] } | { ok: false; problem: string };

/** Request operations: arguments and result. */
export interface BridgeOperations {
  login: { args: [email: string, password: string]; result: SignedInAnswer };
  me: { args: [token: string]; result: UserAnswer };
  googleExchange: { args: [code: string]; result: SignedInAnswer };
  logout: { args: []; result: { ok: true } };
  getToken: { args: []; result: null };
  oauth: { args: [provider: OAuthProvider]; result: void };
  consumeDeepLink: { args: []; result: string | null };
  quit: { args: []; result: void };
  minimize: { args: []; result: void };
  close: { args: []; result: void };
  isMaximized: { args: []; result: boolean };
  toggleMaximize: { args: []; result: void };
  resizeWindow: { args: [width: number, height: number]; result: void };
  toggleTracking: { args: []; result: boolean };
  getTrackingSnapshot: { args: []; result: Snapshot | null };
  getDayTimeline: { args: [dateKey: DayKey]; result: DayTimeline };
  getDaysTimeline: { args: [keys: DayKey[]]; result: Record<DayKey, DayTimeline> };
  startTracking: { args: []; result: void };
  stopTracking: { args: []; result: void };
  focusSetMode: { args: [mode: FocusMode]; result: FocusState | null };
  focusStart: { args: [mode?: FocusMode]; result: boolean };
  focusPause: { args: []; result: FocusState | null };
  focusResume: { args: []; result: boolean };
  focusEnd: { args: []; result: FocusState | null };
  focusStartBreak: { args: []; result: boolean };
  focusSkipBreak: { args: []; result: FocusState | null };
  getSettings: { args: []; result: Settings | null };
  setSettings: { args: [partial: Partial<Settings>]; result: RevisedSettings | null };
  setSyncToken: { args: [token: string | null]; result: { ok: true } };
  setLocalOnly: { args: [on: boolean]; result: { ok: true } };
  flushSync: { args: []; result: number };
  exportData: { args: [request: ExportRequest]; result: ExportAnswer };
  importWay: { args: []; result: ImportWay };
  browserExtensionSetup: { args: []; result: BrowserExtensionSetup | null };
  offerImportUpload: { args: []; result: ImportUploadAnswer };
  chooseImportFile: { args: []; result: ImportDialogAnswer };
  confirmImport: { args: [importId: string]; result: ImportConfirmAnswer };
}

export type BridgeOperationName = keyof BridgeOperations;

/**
 * What the service answers for an operation whose owner is not there: the
 * tracker before it exists. `null` for the operations the shell answers at
 * any time (accounts, window, links). Each fallback gives a fresh value.
 */
export interface BridgeOperationEntry<K extends BridgeOperationName> {
  readonly fallback: (() => BridgeOperations[K]['result']) | null;
}

const ALWAYS_ANSWERED = null;
const STILL_STARTING = 'Wendrel is still starting; try again in a moment.';
const nothing = (): void => undefined;
const emptyTimeline = (): DayTimeline => ({ sessions: [], focusRecords: [] });

/** Every operation of the bridge, in its order, with its fallback; the one list the bridge objects are built from. */
export const BRIDGE_CONTRACT = {
  login: { fallback: ALWAYS_ANSWERED },
  me: { fallback: ALWAYS_ANSWERED },
  googleExchange: { fallback: ALWAYS_ANSWERED },
  logout: { fallback: ALWAYS_ANSWERED },
  getToken: { fallback: ALWAYS_ANSWERED },
  oauth: { fallback: ALWAYS_ANSWERED },
  consumeDeepLink: { fallback: ALWAYS_ANSWERED },
  quit: { fallback: ALWAYS_ANSWERED },
  minimize: { fallback: ALWAYS_ANSWERED },
  close: { fallback: ALWAYS_ANSWERED },
  isMaximized: { fallback: ALWAYS_ANSWERED },
  toggleMaximize: { fallback: ALWAYS_ANSWERED },
  resizeWindow: { fallback: ALWAYS_ANSWERED },
  toggleTracking: { fallback: () => false },
  getTrackingSnapshot: { fallback: () => null },
  getDayTimeline: { fallback: emptyTimeline },
  getDaysTimeline: { fallback: (): Record<DayKey, DayTimeline> => ({}) },
  startTracking: { fallback: nothing },
  stopTracking: { fallback: nothing },
  focusSetMode: { fallback: () => null },
  focusStart: { fallback: () => false },
  focusPause: { fallback: () => null },
  focusResume: { fallback: () => false },
  focusEnd: { fallback: () => null },
  focusStartBreak: { fallback: () => false },
  focusSkipBreak: { fallback: () => null },
  getSettings: { fallback: () => null },
  setSettings: { fallback: () => null },
  setSyncToken: { fallback: ALWAYS_ANSWERED },
  setLocalOnly: { fallback: ALWAYS_ANSWERED },
  flushSync: { fallback: () => 0 },
  exportData: { fallback: (): ExportAnswer => ({ status: 'failed', message: STILL_STARTING }) },
  importWay: { fallback: ALWAYS_ANSWERED },
  browserExtensionSetup: { fallback: ALWAYS_ANSWERED },
  offerImportUpload: { fallback: (): ImportUploadAnswer => ({ status: 'failed', message: STILL_STARTING }) },
  chooseImportFile: { fallback: (): ImportDialogAnswer => ({ status: 'failed', message: STILL_STARTING }) },
  confirmImport: { fallback: (): ImportConfirmAnswer => ({ ok: false, problem: STILL_STARTING }) },
} as const satisfies { readonly [K in BridgeOperationName]: BridgeOperationEntry<K> };

/** Every operation, in the order of the bridge. */
export const BRIDGE_OPERATIONS = Object.freeze(Object.keys(BRIDGE_CONTRACT)) as readonly BridgeOperationName[];

/** A window's place and size on the screen, in pixels. */
export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Requests of the drawn frame that only the browser host serves: its window
 * has no drag regions of the system's own, so the page follows the pointer
 * and asks for the window's new place and size. The page finds them under
 * their own global name, beside the `DesktopBridge`, only in that host.
 */
export interface WindowFrameOperations {
  setWindowBounds: { args: [bounds: WindowBounds]; result: void };
}

export type WindowFrameOperationName = keyof WindowFrameOperations;

export const WINDOW_FRAME_OPERATIONS: readonly WindowFrameOperationName[] = ['setWindowBounds'];

export type WindowFrameBridge = {
  [K in WindowFrameOperationName]: (...args: WindowFrameOperations[K]['args']) => Promise<WindowFrameOperations[K]['result']>;
};

/** The global name under which the page finds the frame's requests. */
export const WINDOW_FRAME_GLOBAL_NAME = 'wendrelWindowFrame';

/** Push kinds with their payloads. */
export interface BridgePushes {
  trackingSnapshot: Snapshot;
  trackingStatus: boolean;
  trackingToggle: boolean;
  deepLinkPending: undefined;
  oauthError: string;
}

export type BridgePushKind = keyof BridgePushes;

type Requests = {
  [K in BridgeOperationName]: (...args: BridgeOperations[K]['args']) => Promise<BridgeOperations[K]['result']>;
};

export interface BridgeSubscriptions {
  onTrackingSnapshot(callback: (snapshot: Snapshot) => void): void;
  removeTrackingSnapshotListener(): void;
  onTrackingStatus(callback: (isTracking: boolean) => void): void;
  removeTrackingStatusListener(): void;
  onTrackingToggle(callback: (enabled: boolean) => void): void;
  removeTrackingToggleListener(): void;
  onDeepLinkPending(callback: () => void): void;
  removeDeepLinkPendingListener(): void;
  onOAuthError(callback: (message: string) => void): void;
  removeOAuthErrorListener(): void;
}

/** The object the page sees. */
export type DesktopBridge = Requests & BridgeSubscriptions;

/** Subscribe and remove names of each push kind. */
export const PUSH_SUBSCRIPTIONS: Readonly<Record<BridgePushKind, { subscribe: keyof BridgeSubscriptions; remove: keyof BridgeSubscriptions }>> = {
  trackingSnapshot: { subscribe: 'onTrackingSnapshot', remove: 'removeTrackingSnapshotListener' },
  trackingStatus: { subscribe: 'onTrackingStatus', remove: 'removeTrackingStatusListener' },
  trackingToggle: { subscribe: 'onTrackingToggle', remove: 'removeTrackingToggleListener' },
  deepLinkPending: { subscribe: 'onDeepLinkPending', remove: 'removeDeepLinkPendingListener' },
  oauthError: { subscribe: 'onOAuthError', remove: 'removeOAuthErrorListener' },
};

/** Every push kind, in the order of the bridge. */
export const BRIDGE_PUSH_KINDS = Object.freeze(Object.keys(PUSH_SUBSCRIPTIONS)) as readonly BridgePushKind[];

/** The global name under which the page finds the bridge. */
export const BRIDGE_GLOBAL_NAME = 'wendrel';

/** Name of the start page's `<meta>` by which the browser host tells the page the service's API base URL. */
export const API_URL_META_NAME = 'wendrel-api-url';

// The bridge over a socket (browser host): one JSON text per message.

/** Every name a request on the socket may carry. */
export type BridgeWireOperationName = BridgeOperationName | WindowFrameOperationName;

/** The page asks: `id` pairs the answer with the request. */
export interface BridgeWireRequest {
  id: number;
  op: BridgeWireOperationName;
  args: unknown[];
}

/** The service answers, in order of completion; `error` is a refusal or a failed operation. */
export type BridgeWireAnswer = { id: number | null; result: unknown } | { id: number | null; error: string };

/** The service pushes to every connected page. */
export interface BridgeWirePush {
  push: BridgePushKind;
  payload?: unknown;
}

/** Path of the bridge's WebSocket on the page's own origin. */
export const BRIDGE_SOCKET_PATH = '/bridge';

/** Name of the per-run secret in the start address, in the socket address and as the session-storage key suffix. */
export const BRIDGE_SECRET_PARAM = 'bridge';

/**
 * Where the service's own window finds the per-run secret: put on the page
 * over the DevTools pipe before its scripts run, so that the secret is in no
 * address and nothing of the browser profile keeps it.
 */
export const BRIDGE_SECRET_GLOBAL_NAME = '__wendrelBridgeSecret';
