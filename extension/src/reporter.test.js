import { describe, expect, it } from 'vitest';
import { standInBrowser } from '../testing/stand-in-browser.js';
import { adaptBrowser } from './browser-api.js';
import { startReporter } from './reporter.js';

const INBOX = { kind: 'tab', site: 'example.com', title: 'Inbox' };
const SECOND = { kind: 'tab', site: '127.0.0.2', title: 'Second' };
const NONE = { kind: 'none' };
const PRIVATE = { kind: 'private' };

/** A browser with one focused window of two tabs, the first in front, and the reporter started on it and done with its first report. */
async function started(promises, arrange = () => undefined) {
  const browser = standInBrowser({ promises });
  browser.addWindow({ id: 1 });
  browser.addTab({ id: 11, windowId: 1, url: 'https://www.example.com/inbox', title: 'Inbox' });
  browser.addTab({ id: 12, windowId: 1, url: 'http://127.0.0.2:8080/b', title: 'Second', active: false });
  browser.setFocus(1);
  arrange(browser);
  const timers = [];
  const logs = [];
  let now = 0;
  const clock = { now: () => now, setTimer: (run, ms) => timers.push({ run, ms }), log: (line) => logs.push(line) };
  const reporter = startReporter(adaptBrowser(browser.raw, promises), clock);
  await reporter.settled();
  return {
    browser,
    timers,
    logs,
    settled: () => reporter.settled(),
    advance: (ms) => (now += ms),
    /** Everything each native port carried, oldest port first. */
    sent: () => browser.ports.map((port) => port.messages),
    /** Runs the reconnect timer that is due. */
    async reconnect() {
      const timer = timers.shift();
      if (timer === undefined) throw new Error('no reconnect was planned');
      timer.run();
      await reporter.settled();
      return timer.ms;
    },
  };
}

const SECRET_WINDOW = (browser) => {
  browser.addWindow({ id: 2, incognito: true });
  browser.addTab({ id: 21, windowId: 2, url: 'https://secret.example/very-private-path', title: 'Secret title' });
};

describe.each([
  ['Chromium, with callbacks', false],
  ['Firefox, with promises', true],
])('the reporter in %s', (_browser, promises) => {
  it('connects once to the app and reports the tab in front, then every half minute', async () => {
    const run = await started(promises);
    expect(run.browser.ports.map((port) => port.name)).toStrictEqual(['app.wendrel.browser']);
    expect(run.browser.alarms).toStrictEqual([{ name: 'wendrel-report', periodInMinutes: 0.5 }]);
    run.browser.tick('wendrel-report');
    run.browser.tick('someone-elses-alarm');
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, INBOX]]);
  });

  it('reports a tab brought to the front', async () => {
    const run = await started(promises);
    run.browser.activate(12);
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, SECOND]]);
  });

  it('reports a new address of the tab in front, and its title once loaded', async () => {
    const run = await started(promises);
    run.browser.update(11, { url: 'https://News.Example.org/today', status: 'loading' });
    await run.settled();
    run.browser.update(11, { status: 'complete', title: 'Today' });
    await run.settled();
    // a title that changes on its own waits for the half-minute report, and a tab behind is not in front
    run.browser.update(11, { title: '(1) Today' });
    run.browser.update(12, { url: 'https://elsewhere.example/', status: 'complete' });
    await run.settled();
    expect(run.sent()).toStrictEqual([
      [
        INBOX,
        { kind: 'tab', site: 'news.example.org', title: 'Inbox' },
        { kind: 'tab', site: 'news.example.org', title: 'Today' },
      ],
    ]);
  });

  it('says "none" once when no browser window has focus, and reports again when one has', async () => {
    const run = await started(promises);
    run.browser.blur();
    run.browser.tick('wendrel-report');
    run.browser.blur();
    run.browser.tick('wendrel-report');
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, NONE]]);
    run.browser.focus(1);
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, NONE, INBOX]]);
  });

  it('reports a browser page as no site', async () => {
    const run = await started(promises);
    run.browser.update(11, { url: 'chrome://settings/', status: 'complete', title: 'Settings' });
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, NONE]]);
  });

  it('says only "private" for a private window, and never reads its tabs', async () => {
    const run = await started(promises, SECRET_WINDOW);
    run.browser.focus(2);
    run.browser.tick('wendrel-report');
    run.browser.activate(21);
    run.browser.update(21, { url: 'https://secret.example/another-private-path', status: 'complete', title: 'Secret again' });
    await run.settled();
    expect(run.sent()).toStrictEqual([[INBOX, PRIVATE, PRIVATE, PRIVATE, PRIVATE]]);
    expect(run.browser.queries.filter((query) => query.windowId === 2)).toStrictEqual([]);
    expect(JSON.stringify([run.sent(), run.logs])).not.toMatch(/secret/i);
  });

  it('says only "private" when a private window has focus at start', async () => {
    const run = await started(promises, (browser) => {
      SECRET_WINDOW(browser);
      browser.setFocus(2);
    });
    await run.settled();
    expect(run.sent()).toStrictEqual([[PRIVATE]]);
  });

  it('connects again after the app closes the port, waiting longer after each quick drop', async () => {
    const run = await started(promises);
    run.browser.ports[0].drop('Native host has exited.');
    // while nothing listens, reports go nowhere and nothing throws
    run.browser.activate(12);
    await run.settled();
    expect(run.logs).toStrictEqual(["the app's native host closed: Native host has exited."]);
    expect(await run.reconnect()).toBe(1000);
    expect(run.sent()).toStrictEqual([[INBOX], [SECOND]]);

    const waits = [];
    for (let drop = 0; drop < 6; drop += 1) {
      run.browser.ports.at(-1).drop('Specified native messaging host not found.');
      waits.push(await run.reconnect());
    }
    expect(waits).toStrictEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(run.logs).toHaveLength(1);

    // a connection that held for half a minute starts the waits over
    run.advance(30_000);
    run.browser.ports.at(-1).drop();
    expect(await run.reconnect()).toBe(1000);
    expect(run.browser.ports).toHaveLength(9);
    expect(run.sent().at(-1)).toStrictEqual([SECOND]);
  });

  it('takes a port that refuses a message as closed, and plans one reconnect however it hears of it', async () => {
    const run = await started(promises);
    run.browser.ports[0].closed = true;
    run.browser.tick('wendrel-report');
    await run.settled();
    run.browser.ports[0].drop('Native host has exited.');
    expect(run.timers.map((timer) => timer.ms)).toStrictEqual([1000]);
    await run.reconnect();
    expect(run.sent()).toStrictEqual([[INBOX], [INBOX]]);
  });

  it('says "none" when the tab in front cannot be read, logging only the reason, and goes on', async () => {
    const run = await started(promises);
    run.browser.failNextCall('No current window');
    run.browser.tick('wendrel-report');
    await run.settled();
    run.browser.tick('wendrel-report');
    await run.settled();
    // a window that closed as it took focus
    run.browser.focus(99);
    await run.settled();
    run.browser.focus(1);
    await run.settled();
    expect(run.logs).toStrictEqual([
      'could not read the tab in front: No current window',
      'could not read the tab in front: No window with id: 99.',
    ]);
    expect(run.sent()).toStrictEqual([[INBOX, NONE, INBOX, NONE, INBOX]]);
  });
});

describe('the background script', () => {
  it('starts reporting with the `chrome` of a Chromium browser', async () => {
    const browser = standInBrowser({ promises: false });
    browser.addWindow({ id: 1 });
    browser.addTab({ id: 11, windowId: 1, url: 'https://example.com/', title: 'Example' });
    browser.setFocus(1);
    globalThis.chrome = browser.raw;
    try {
      await import('./background.js');
      await expect.poll(() => browser.ports[0]?.messages).toStrictEqual([{ kind: 'tab', site: 'example.com', title: 'Example' }]);
    } finally {
      delete globalThis.chrome;
    }
  });
});
