import type { BridgeOperationName, BridgeOperations, DayKey, DayTimeline, FocusState } from '../../../contract/bridge-contract';
import { BRIDGE_OPERATIONS } from '../../../contract/bridge-contract';
import type { ShellTracker } from './shell-tracker';

/** Answers one request of the page; rejects for an unknown operation or a failed one. */
export type BridgeHandle = (operation: string, args: unknown[]) => Promise<unknown>;

/** What the handlers reach, each owned by the shell. */
export interface BridgeTarget {
  tracker(): ShellTracker | null;
  /** A token handed before the tracker exists, kept until it does. */
  keepSyncToken(token: string | null): void;
  account: {
    login(email: unknown, password: unknown): Promise<unknown>;
    me(token: unknown): Promise<unknown>;
    googleExchange(code: unknown): Promise<unknown>;
  };
  oauth(provider: unknown): Promise<void>;
  consumeDeepLink(): string | null;
  quit(): void;
  minimize(): void;
  close(): void;
  isMaximized(): boolean;
  toggleMaximize(): void;
  resizeWindow(width: unknown, height: unknown): void;
}

type Result<K extends BridgeOperationName> = BridgeOperations[K]['result'];
type Handler<K extends BridgeOperationName> = (args: readonly unknown[]) => Result<K> | Promise<Result<K>>;
type HandlerTable = { [K in BridgeOperationName]: Handler<K> };

function emptyTimeline(): DayTimeline {
  return { sessions: [], focusRecords: [] };
}

/**
 * Every operation of the bridge. Those that need the tracker give their fixed
 * fallback until it exists; the only checks made here are the two the
 * timeline queries need, the owners check the rest.
 */
function handlerTable(target: BridgeTarget): HandlerTable {
  function withTracker<K extends BridgeOperationName>(fallback: () => Result<K>, run: (tracker: ShellTracker, args: readonly unknown[]) => Result<K> | Promise<Result<K>>): Handler<K> {
    return (args) => {
      const tracker = target.tracker();
      return tracker ? run(tracker, args) : fallback();
    };
  }
  // The focus operations answer with the focus of a fresh snapshot.
  const focusAfter =
    (act: (tracker: ShellTracker, args: readonly unknown[]) => void) =>
    (args: readonly unknown[]): FocusState | null => {
      const tracker = target.tracker();
      if (!tracker) return null;
      act(tracker, args);
      return tracker.getSnapshot().focus;
    };
  const nothing = () => undefined;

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
    toggleTracking: withTracker(() => false, (tracker) => tracker.toggle()),
    getTrackingSnapshot: withTracker(() => null, (tracker) => tracker.getSnapshot()),
    getDayTimeline: withTracker(emptyTimeline, (tracker, [key]) => (typeof key === 'string' ? tracker.getDayTimeline(key) : emptyTimeline())),
    getDaysTimeline: withTracker(
      (): Record<DayKey, DayTimeline> => ({}),
      (tracker, [keys]) => (Array.isArray(keys) ? tracker.getDaysTimeline(keys) : {}),
    ),
    startTracking: withTracker(nothing, (tracker) => tracker.start()),
    stopTracking: withTracker(nothing, (tracker) => tracker.stop()),
    focusSetMode: focusAfter((tracker, [mode]) => tracker.focusSetMode(mode)),
    focusStart: withTracker(() => false, (tracker, [mode]) => tracker.focusStart(mode)),
    focusPause: focusAfter((tracker) => tracker.focusPause('user')),
    focusResume: withTracker(() => false, (tracker) => tracker.focusResume()),
    focusEnd: focusAfter((tracker) => tracker.focusEnd()),
    focusStartBreak: withTracker(() => false, (tracker) => tracker.focusStartBreak()),
    focusSkipBreak: focusAfter((tracker) => tracker.focusSkipBreak()),
    getSettings: withTracker(() => null, (tracker) => tracker.getSettings()),
    setSettings: withTracker(() => null, (tracker, [partial]) => tracker.setSettings(partial)),
    setSyncToken: (args) => {
      const tracker = target.tracker();
      if (tracker) tracker.setSyncToken(args[0]);
      else if (typeof args[0] === 'string' || args[0] === null) target.keepSyncToken(args[0]);
      return { ok: true };
    },
    flushSync: withTracker(
      () => 0,
      async (tracker) => {
        await tracker.flushSync(true);
        return tracker.getSnapshot().pendingSync;
      },
    ),
  };
}

function isOperation(operation: string): operation is BridgeOperationName {
  return (BRIDGE_OPERATIONS as readonly string[]).includes(operation);
}

export function createBridgeHandle(target: BridgeTarget): BridgeHandle {
  const table: Record<BridgeOperationName, (args: readonly unknown[]) => unknown> = handlerTable(target);
  return async (operation, args) => {
    if (!isOperation(operation)) throw new Error('Unknown bridge operation');
    return table[operation](Array.isArray(args) ? args : []);
  };
}
