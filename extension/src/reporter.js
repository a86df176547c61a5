// @ts-check
// Tells the app, over the native port, which tab is in front whenever that
// may have changed and every half minute. Nothing here may throw into the
// browser: every listener ends in a caught promise.

import {
  NATIVE_HOST,
  NONE_REPORT,
  RECONNECT_FIRST_MS,
  REPORT_ALARM,
  REPORT_PERIOD_MINUTES,
  reconnectDelay,
  reportFor,
  shouldSend,
} from './report-logic.js';

/**
 * @typedef {import('./browser-api.js').Browser} Browser
 * @typedef {import('./browser-api.js').BrowserWindow} BrowserWindow
 * @typedef {import('./browser-api.js').HostPort} HostPort
 * @typedef {import('./report-logic.js').Report} Report
 * @typedef {object} ReporterClock
 * @property {() => number} now
 * @property {(run: () => void, ms: number) => unknown} setTimer
 * @property {(message: string) => void} log
 */

/** @type {ReporterClock} */
const realClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  // a log line never carries a tab's address or title, only our own words and the browser's reason
  log: (message) => console.warn(`[Wendrel] ${message}`),
};

/** @param {unknown} error */
const describe = (error) => (error instanceof Error ? error.message : 'unknown error');

/**
 * Connects to the native host and reports from now on.
 * @param {Browser} browser
 * @param {ReporterClock} [clock]
 * @returns {{ settled: () => Promise<void> }} settled: when every report asked for so far has gone out
 */
export function startReporter(browser, clock = realClock) {
  /** @type {HostPort | undefined} */
  let port;
  let connectedAt = 0;
  /** @type {number | undefined} */
  let waitMs;
  let reconnecting = false;
  /** @type {Report | undefined} */
  let lastSent;
  let queue = Promise.resolve();

  /**
   * Reports run one after another, so a slow answer never overtakes a newer one.
   * One that cannot be read says "none": the site before it must not stand in for it.
   * @param {() => Promise<void> | void} work
   */
  const enqueue = (work) => {
    queue = queue.then(work).catch((error) => {
      clock.log(`could not read the tab in front: ${describe(error)}`);
      send(NONE_REPORT);
    });
  };

  /** @param {Report} report */
  const send = (report) => {
    if (port === undefined || !shouldSend(lastSent, report)) return;
    try {
      port.post(report);
      lastSent = report;
    } catch (error) {
      dropped(port, describe(error));
    }
  };

  /** @param {BrowserWindow | undefined} window */
  const reportWindow = async (window) => {
    // a private window's tab is never asked for
    if (window?.focused !== true || window.incognito === true || window.id === undefined) {
      send(reportFor(window, undefined));
      return;
    }
    send(reportFor(window, await browser.activeTab(window.id)));
  };

  const reportFront = async () => reportWindow(await browser.lastFocusedWindow());

  /** @param {string | undefined} reason */
  const retryLater = (reason) => {
    waitMs = reconnectDelay(waitMs, clock.now() - connectedAt);
    if (waitMs === RECONNECT_FIRST_MS) clock.log(`the app's native host closed: ${reason ?? 'no reason given'}`);
    if (reconnecting) return;
    reconnecting = true;
    clock.setTimer(() => {
      reconnecting = false;
      connect();
    }, waitMs);
  };

  /** @param {HostPort} which @param {string | undefined} reason */
  const dropped = (which, reason) => {
    if (port !== which) return;
    port = undefined;
    retryLater(reason);
  };

  const connect = () => {
    connectedAt = clock.now();
    /** @type {HostPort} */
    let opened;
    try {
      opened = browser.connect(NATIVE_HOST);
    } catch (error) {
      // connectNative throws only on a bad name or a missing permission; try again later all the same
      retryLater(describe(error));
      return;
    }
    port = opened;
    // a new host knows nothing yet: the next report goes out whatever it is
    lastSent = undefined;
    opened.onDrop((reason) => dropped(opened, reason));
    enqueue(reportFront);
  };

  browser.onTabActivated(() => enqueue(reportFront));
  browser.onTabUpdated((change, tab) => {
    if (tab.active === true && (change.url !== undefined || change.status === 'complete')) enqueue(reportFront);
  });
  browser.onFocusChanged((windowId) => {
    if (windowId === browser.noWindow) {
      enqueue(() => send(NONE_REPORT));
      return;
    }
    // the event itself says the window has focus, even if the window's record lags behind
    enqueue(async () => {
      const window = await browser.window(windowId);
      await reportWindow(window === undefined ? undefined : { ...window, focused: true });
    });
  });
  browser.onAlarm((name) => {
    if (name === REPORT_ALARM) enqueue(reportFront);
  });
  try {
    browser.startAlarm(REPORT_ALARM, REPORT_PERIOD_MINUTES);
  } catch (error) {
    clock.log(`no half-minute reports: ${describe(error)}`);
  }
  connect();
  return { settled: () => queue };
}
