import { BRIDGE_CONTRACT } from '../../../contract/bridge-contract';
import type {
  BridgeOperationName,
  BrowserExtensionSetup,
  BridgeOperations,
  ExportAnswer,
  FocusState,
  ImportConfirmAnswer,
  ImportDialogAnswer,
  ImportUploadAnswer,
  ImportWay,
  SignedInAnswer,
  UserAnswer,
} from '../../../contract/bridge-contract';
import type { ShellTracker } from './shell-tracker';

/** Answers one request of the page; rejects for an unknown operation or a failed one. */
export type BridgeHandle = (operation: string, args: unknown[]) => Promise<unknown>;

/** What the handlers reach, each owned by the shell. */
export interface BridgeTarget {
  tracker(): ShellTracker | null;
  /** A token handed before the tracker exists, kept until it does. */
  keepSyncToken(token: string | null): void;
  keepLocalOnly(on: boolean): void;
  account: {
    login(email: unknown, password: unknown): Promise<SignedInAnswer>;
    me(token: unknown): Promise<UserAnswer>;
    googleExchange(code: unknown): Promise<SignedInAnswer>;
  };
  oauth(provider: unknown): Promise<void>;
  consumeDeepLink(): string | null;
  quit(): void;
  minimize(): void;
  close(): void;
  isMaximized(): boolean;
  toggleMaximize(): void;
  resizeWindow(width: unknown, height: unknown): void;
  exportData(tracker: ShellTracker, request: unknown): Promise<ExportAnswer>;
  importWay(): ImportWay;
  browserExtensionSetup(): BrowserExtensionSetup | null;
  offerImportUpload(): ImportUploadAnswer;
  chooseImportFile(): Promise<ImportDialogAnswer>;
  confirmImport(importId: unknown): Promise<ImportConfirmAnswer>;
}

type Result<K extends BridgeOperationName> = BridgeOperations[K]['result'];
type Handler<K extends BridgeOperationName> = (args: readonly unknown[]) => Result<K> | Promise<Result<K>>;
type HandlerTable = { [K in BridgeOperationName]: Handler<K> };

/** The operations that need the tracker: those the contract gives a fallback. */
type TrackerOperation = { [K in BridgeOperationName]: (typeof BRIDGE_CONTRACT)[K]['fallback'] extends null ? never : K }[BridgeOperationName];
/** The operations that answer with the focus state. */
type FocusOperation = { [K in BridgeOperationName]: FocusState extends Result<K> ? K : never }[BridgeOperationName];

/**
 * Every operation of the bridge. Those that need the tracker give the
 * contract's fallback until it exists; the only checks made here are the two
 * the timeline queries need, the owners check the rest.
 */
function handlerTable(target: BridgeTarget): HandlerTable {
  function withTracker<K extends TrackerOperation>(operation: K, run: (tracker: ShellTracker, args: readonly unknown[]) => Result<K> | Promise<Result<K>>): Handler<K> {
    const fallback = BRIDGE_CONTRACT[operation].fallback as () => Result<K>;
    return (args) => {
      const tracker = target.tracker();
      return tracker ? run(tracker, args) : fallback();
    };
  }
  // The focus operations answer with the focus of a fresh snapshot.
  const focusAfter = <K extends TrackerOperation & FocusOperation>(operation: K, act: (tracker: ShellTracker, args: readonly unknown[]) => void) =>
    withTracker(operation, (tracker, args): FocusState => {
      act(tracker, args);
      return tracker.getSnapshot().focus;
    });

  return {
    login: (args) => target.account.login(args[0], args[1]),
    me: (args) => target.account.me(args[0]),
    googleExchange: (args) => target.account.googleExchange(args[0]),
    logout: () => ({ ok: true }),
    getToken: () => null,
    oauth: (args) => target.oauth(args[0]),
    consumeDeepLink: () => target.consumeDeepLink(),
    quit: () => target.quit(),
    minimize: () => target.minimize(),
    close: () => target.close(),
    isMaximized: () => target.isMaximized(),
    toggleMaximize: () => target.toggleMaximize(),
    resizeWindow: (args) => target.resizeWindow(args[0], args[1]),
    toggleTracking: withTracker('toggleTracking', (tracker) => tracker.toggle()),
    getTrackingSnapshot: withTracker('getTrackingSnapshot', (tracker) => tracker.getSnapshot()),
    getDayTimeline: withTracker('getDayTimeline', (tracker, [key]) =>
      typeof key === 'string' ? tracker.getDayTimeline(key) : BRIDGE_CONTRACT.getDayTimeline.fallback(),
    ),
    getDaysTimeline: withTracker('getDaysTimeline', (tracker, [keys]) => (Array.isArray(keys) ? tracker.getDaysTimeline(keys) : {})),
    startTracking: withTracker('startTracking', (tracker) => tracker.start()),
    stopTracking: withTracker('stopTracking', (tracker) => tracker.stop()),
    focusSetMode: focusAfter('focusSetMode', (tracker, [mode]) => tracker.focusSetMode(mode)),
    focusStart: withTracker('focusStart', (tracker, [mode]) => tracker.focusStart(mode)),
    focusPause: focusAfter('focusPause', (tracker) => tracker.focusPause('user')),
    focusResume: withTracker('focusResume', (tracker) => tracker.focusResume()),
    focusEnd: focusAfter('focusEnd', (tracker) => tracker.focusEnd()),
    focusStartBreak: withTracker('focusStartBreak', (tracker) => tracker.focusStartBreak()),
    focusSkipBreak: focusAfter('focusSkipBreak', (tracker) => tracker.focusSkipBreak()),
    getSettings: withTracker('getSettings', (tracker) => tracker.getSettings()),
    setSettings: withTracker('setSettings', (tracker, [partial]) => tracker.setSettings(partial)),
    setSyncToken: (args) => {
      const tracker = target.tracker();
      if (tracker) tracker.setSyncToken(args[0]);
      else if (typeof args[0] === 'string' || args[0] === null) target.keepSyncToken(args[0]);
      return { ok: true };
    },
    setLocalOnly: (args) => {
      const tracker = target.tracker();
      if (tracker) tracker.setLocalOnly(args[0]);
      else if (typeof args[0] === 'boolean') target.keepLocalOnly(args[0]);
      return { ok: true };
    },
    flushSync: withTracker('flushSync', async (tracker) => {
      await tracker.flushSync(true);
      return tracker.getSnapshot().pendingSync;
    }),
    exportData: withTracker('exportData', (tracker, [request]) => target.exportData(tracker, request)),
    importWay: () => target.importWay(),
    browserExtensionSetup: () => target.browserExtensionSetup(),
    offerImportUpload: withTracker('offerImportUpload', () => target.offerImportUpload()),
    chooseImportFile: withTracker('chooseImportFile', () => target.chooseImportFile()),
    confirmImport: withTracker('confirmImport', (_tracker, [importId]) => target.confirmImport(importId)),
  };
}

function isOperation(operation: string): operation is BridgeOperationName {
  return Object.hasOwn(BRIDGE_CONTRACT, operation);
}

export function createBridgeHandle(target: BridgeTarget): BridgeHandle {
  const table: Record<BridgeOperationName, (args: readonly unknown[]) => unknown> = handlerTable(target);
  return async (operation, args) => {
    if (!isOperation(operation)) throw new Error('Unknown bridge operation');
    return table[operation](Array.isArray(args) ? args : []);
  };
}
