// @ts-check
// A stand-in for the browser's extension API, as Chromium (callbacks, reasons in
// runtime.lastError) or Firefox (promises, reasons on the port) gives it. Tests
// fire its events by hand and read what went over each native port.

const WINDOW_ID_NONE = -1;

/**
 * @typedef {{ id: number, incognito: boolean }} StandInWindow
 * @typedef {{ id: number, windowId: number, active: boolean, url: string, title: string, incognito: boolean }} StandInTab
 * @typedef {{ name: string, messages: object[], closed: boolean, drop(reason?: string): void }} StandInPort
 */

/** @param {{ promises: boolean }} style */
export function standInBrowser({ promises }) {
  /** @type {Record<string, Function[]>} */
  const listeners = { activated: [], updated: [], focus: [], alarm: [] };
  /** @param {Function[]} list */
  const event = (list) => ({ addListener: (/** @type {Function} */ listener) => list.push(listener) });
  /** @type {StandInWindow[]} */
  const windows = [];
  /** @type {StandInTab[]} */
  const tabs = [];
  /** @type {StandInPort[]} */
  const ports = [];
  /** @type {{ name: string, periodInMinutes: number }[]} */
  const alarms = [];
  /** Every tab query, to show a private window's tabs were never asked for. @type {object[]} */
  const queries = [];
  let focusedId = WINDOW_ID_NONE;
  let lastFocusedId = WINDOW_ID_NONE;
  /** @type {string | undefined} */
  let failNext;

  /** @type {{ message: string } | undefined} */
  let lastError;

  /** Answers the way the browser does: a promise, or a later callback with lastError set for its duration. @param {() => unknown} compute @param {unknown[]} args */
  const answer = (compute, args) => {
    const failure = failNext;
    failNext = undefined;
    if (promises) return failure === undefined ? Promise.resolve().then(compute) : Promise.reject(new Error(failure));
    const callback = /** @type {Function} */ (args[args.length - 1]);
    void Promise.resolve().then(() => {
      let reason = failure;
      /** @type {unknown} */
      let result;
      if (reason === undefined) {
        try {
          result = compute();
        } catch (error) {
          reason = error instanceof Error ? error.message : String(error);
        }
      }
      lastError = reason === undefined ? undefined : { message: reason };
      try {
        callback(result);
      } finally {
        lastError = undefined;
      }
    });
    return undefined;
  };

  /** @param {number} id */
  const windowRecord = (id) => {
    const window = windows.find((candidate) => candidate.id === id);
    return window === undefined ? undefined : { ...window, focused: id === focusedId };
  };

  const raw = {
    runtime: {
      get lastError() {
        return lastError;
      },
      /** @param {string} name */
      connectNative(name) {
        /** @type {Function[]} */
        const dropListeners = [];
        /** @type {{ message?: string } | null} */
        let error = null;
        const rawPort = {
          get error() {
            return error;
          },
          /** @param {object} message */
          postMessage(message) {
            if (port.closed) throw new Error('Attempt to postMessage on disconnected port');
            port.messages.push(JSON.parse(JSON.stringify(message)));
          },
          onDisconnect: event(dropListeners),
        };
        /** @type {StandInPort} */
        const port = {
          name,
          messages: [],
          closed: false,
          drop(reason) {
            port.closed = true;
            if (promises) error = reason === undefined ? null : { message: reason };
            else lastError = reason === undefined ? undefined : { message: reason };
            try {
              for (const listener of dropListeners) listener(rawPort);
            } finally {
              lastError = undefined;
            }
          },
        };
        ports.push(port);
        return rawPort;
      },
    },
    windows: {
      WINDOW_ID_NONE,
      /** @param {unknown[]} args */
      getLastFocused: (...args) => answer(() => windowRecord(lastFocusedId), args),
      /** @param {number} id @param {unknown[]} args */
      get: (id, ...args) =>
        answer(() => {
          const window = windowRecord(id);
          if (window === undefined) throw new Error(`No window with id: ${id}.`);
          return window;
        }, args),
      onFocusChanged: event(listeners.focus),
    },
    tabs: {
      /** @param {{ active: boolean, windowId: number }} info @param {unknown[]} args */
      query: (info, ...args) => {
        queries.push(info);
        return answer(() => tabs.filter((tab) => tab.active === info.active && tab.windowId === info.windowId).map((tab) => ({ ...tab })), args);
      },
      onActivated: event(listeners.activated),
      onUpdated: event(listeners.updated),
    },
    alarms: {
      /** @param {string} name @param {{ periodInMinutes: number }} info */
      create: (name, info) => {
        alarms.push({ name, ...info });
        return promises ? Promise.resolve() : undefined;
      },
      onAlarm: event(listeners.alarm),
    },
  };

  return {
    raw,
    ports,
    alarms,
    queries,
    /** @param {{ id: number, incognito?: boolean }} window */
    addWindow({ id, incognito = false }) {
      windows.push({ id, incognito });
    },
    /** @param {{ id: number, windowId: number, url: string, title: string, active?: boolean }} tab */
    addTab({ active = true, ...tab }) {
      const incognito = windows.find((window) => window.id === tab.windowId)?.incognito ?? false;
      for (const other of tabs) if (active && other.windowId === tab.windowId) other.active = false;
      tabs.push({ ...tab, active, incognito });
    },
    /** Gives a window focus (or none) without telling the extension, as at its start. @param {number} windowId */
    setFocus(windowId) {
      focusedId = windowId;
      if (windowId !== WINDOW_ID_NONE) lastFocusedId = windowId;
    },
    /** @param {number} windowId */
    focus(windowId) {
      this.setFocus(windowId);
      for (const listener of listeners.focus) listener(windowId);
    },
    blur() {
      this.focus(WINDOW_ID_NONE);
    },
    /** @param {number} tabId */
    activate(tabId) {
      const tab = tabs.find((candidate) => candidate.id === tabId);
      if (tab === undefined) throw new Error(`no tab ${tabId}`);
      for (const other of tabs) if (other.windowId === tab.windowId) other.active = other === tab;
      for (const listener of listeners.activated) listener({ tabId, windowId: tab.windowId });
    },
    /** @param {number} tabId @param {{ url?: string, title?: string, status?: string }} change */
    update(tabId, change) {
      const tab = tabs.find((candidate) => candidate.id === tabId);
      if (tab === undefined) throw new Error(`no tab ${tabId}`);
      Object.assign(tab, change.url === undefined ? {} : { url: change.url }, change.title === undefined ? {} : { title: change.title });
      for (const listener of listeners.updated) listener(tabId, change, { ...tab });
    },
    /** @param {string} name */
    tick(name) {
      for (const listener of listeners.alarm) listener({ name, scheduledTime: 0 });
    },
    /** The next browser call fails with this reason. @param {string} reason */
    failNextCall(reason) {
      failNext = reason;
    },
  };
}
