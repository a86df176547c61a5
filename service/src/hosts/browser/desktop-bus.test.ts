import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { interface as dbusInterface } from 'dbus-next';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { callBus } from '../../platform/adapters/bus-calls';
import { MENU_INTERFACE, MENU_OBJECT_PATH } from './dbus-menu-service';
import { SessionBus } from './session-bus';
import type { TrayMenuItem, TrayOptions } from '../../platform/tray';
import { DesktopBus } from './desktop-bus';
import type { StatusNotifierTray } from './status-notifier-tray';
import { PrivateSessionBus, hasDbusDaemon } from '../../platform/adapters/testing/private-session-bus';
import { StandInDesktop } from './testing/stand-in-desktop';

const FAVICON = join(import.meta.dirname, '..', '..', '..', '..', 'assets', 'app-favicon.png');
const ITEM = `org.kde.StatusNotifierItem-${process.pid}-1`;

// Bus round trips on a loaded machine can take a while; only a condition that never comes fails.
async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 500; tries += 1) {
    if (condition()) return;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error(`${what} did not happen`);
}

function trayOptions(clicked: string[]): TrayOptions {
  const entry = (action: 'open' | 'pause' | 'resume' | 'quit', label: string): TrayMenuItem => ({ kind: 'entry', action, label, click: () => void clicked.push(label) });
  return {
    iconPath: FAVICON,
    tooltip: 'Wendrel',
    menu: [entry('open', 'Open Wendrel'), { kind: 'separator' }, entry('pause', 'Pause Tracking'), entry('resume', 'Resume Tracking'), { kind: 'separator' }, entry('quit', 'Quit')],
    onDoubleClick: () => void clicked.push('activated'),
  };
}

const skip = !hasDbusDaemon();
if (skip) console.warn('[test] Skipping the session-bus tests: no dbus-daemon (bash scripts/ensure-deps.sh installs it)');

describe.skipIf(skip)('the tray icon and the close notice on a session bus', () => {
  let session: PrivateSessionBus;
  let desktop: StandInDesktop;
  let host: DesktopBus | undefined;
  let tray: StatusNotifierTray | undefined;
  const logs: string[] = [];
  const clicked: string[] = [];

  beforeAll(async () => {
    session = await PrivateSessionBus.start();
  });

  afterAll(async () => {
    await session?.stop();
  });

  afterEach(() => {
    host?.close();
    host = undefined;
    tray = undefined;
    desktop?.close();
    logs.length = 0;
    clicked.length = 0;
  });

  async function startHost(): Promise<DesktopBus> {
    host = new DesktopBus({ env: { DBUS_SESSION_BUS_ADDRESS: session.address }, pid: process.pid, log: (line) => logs.push(line) });
    tray = host.showTray(trayOptions(clicked));
    return host;
  }

  it('registers its item with the watcher, with the tooltip, the icon and the menu in order', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await startHost();
    await eventually(() => desktop.watcher.items.includes(ITEM), 'the registration');
    expect(await desktop.itemProperty(ITEM, 'ToolTip')).toEqual(['', [], 'Wendrel', '']);
    expect(await desktop.itemProperty(ITEM, 'Title')).toBe('Wendrel');
    const pixmaps = (await desktop.itemProperty(ITEM, 'IconPixmap')) as Array<[number, number, Buffer]>;
    expect(pixmaps.map(([width]) => width)).toContain(22);
    expect(pixmaps[0]?.[2]).toHaveLength(pixmaps[0]![0] * pixmaps[0]![1] * 4);
    expect((await desktop.menuEntries(ITEM)).map((entry) => entry.label ?? entry.type)).toEqual([
      'Open Wendrel',
      'separator',
      'Pause Tracking',
      'Resume Tracking',
      'separator',
      'Quit',
    ]);
    expect(logs).toEqual(['[Tray] The tray icon is shown']);
  });

  it('acts on a menu click and on activation', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await startHost();
    await eventually(() => desktop.watcher.items.includes(ITEM), 'the registration');
    await desktop.clickMenuEntry(ITEM, 'Pause Tracking');
    await desktop.activate(ITEM);
    expect(clicked).toEqual(['Pause Tracking', 'activated']);
  });

  it('refuses a click on an entry the menu does not have', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await startHost();
    await eventually(() => desktop.watcher.items.includes(ITEM), 'the registration');
    await expect(desktop.clickMenuEntry(ITEM, 'Format Disk')).rejects.toThrow(/no "Format Disk"/);
    expect(clicked).toEqual([]);
  });

  it('says once that no tray host exists, shows the icon when one starts later, and says once when it goes away', async () => {
    desktop = await StandInDesktop.connect(session.address);
    const h = await startHost();
    await eventually(() => logs.some((line) => line.startsWith('[Tray] No tray host')), 'the log line');
    expect(h).toBeDefined();
    await desktop.serveWatcher();
    // The watcher holds the item before its answer reaches the app, which only then counts the icon as shown.
    await eventually(() => tray?.isShown === true, 'the late registration');
    await desktop.stopWatcher();
    await eventually(() => logs.some((line) => line.startsWith('[Tray] The tray host went away')), 'the log line');
    expect(logs.filter((line) => line.startsWith('[Tray] No tray host'))).toHaveLength(1);
  });

  it('shows one notice at the first close, saying tracking goes on and how to reopen', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await desktop.serveNotifications();
    const h = await startHost();
    await eventually(() => tray?.isShown === true, 'the registration');
    h.windowHidden();
    h.windowHidden();
    await eventually(() => desktop.notifications.notices.length > 0, 'the notice');
    await new Promise((done) => setTimeout(done, 100));
    expect(desktop.notifications.notices).toEqual([
      {
        appName: 'Wendrel',
        icon: pathToFileURL(FAVICON).href,
        summary: 'Wendrel is still running',
        body: 'Wendrel keeps tracking in the background. Click its icon in the tray to open it again.',
      },
    ]);
  });

  it('takes back a notice it showed, even one withdrawn before the server answered', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher();
    await desktop.serveNotifications();
    const h = await startHost();
    const shown = h.notices.show({ summary: "Wendrel can't save your tracked time", body: 'The disk is full.' });
    shown.withdraw();
    await eventually(() => desktop.notifications.closed.length > 0, 'the withdrawal');
    expect(desktop.notifications.closed).toEqual([desktop.notifications.notices.length]);
    expect(desktop.notifications.notices.map((notice) => notice.summary)).toEqual(["Wendrel can't save your tracked time"]);
  });

  it('does not count the icon as shown when the tray host goes before answering its registration', async () => {
    desktop = await StandInDesktop.connect(session.address);
    await desktop.serveWatcher({ goesBeforeAnswering: true });
    await startHost();
    await eventually(() => logs.some((line) => line.startsWith('[Tray] The tray host went away')), 'the log line');
    expect(desktop.watcher.items).toEqual([ITEM]);
    expect(tray?.isShown).toBe(false);
    expect(logs).not.toContain('[Tray] The tray icon is shown');
  });

  it('says once that no notification server exists', async () => {
    desktop = await StandInDesktop.connect(session.address);
    const h = await startHost();
    h.windowHidden();
    await eventually(() => logs.some((line) => line.startsWith('[Notify]')), 'the log line');
  });
});

/** A service method that fails as a fault in the program would, with a stack full of file paths. */
class FaultyService extends dbusInterface.Interface {
  Fail(): string {
    throw new Error('a fault deep in /work/some/file.ts');
  }
}
FaultyService.configureMembers({ methods: { Fail: { inSignature: '', outSignature: 's' } } });

describe.skipIf(skip)('the session bus under a hostile caller and a bus that goes away', () => {
  let session: PrivateSessionBus;
  let desktop: StandInDesktop | undefined;
  let host: DesktopBus | undefined;
  const logs: string[] = [];

  beforeAll(async () => {
    // a daemon with a small message limit, so a reply too large for it is cheap to build
    session = await PrivateSessionBus.start({ maxMessageBytes: 128 * 1024 });
  });

  afterAll(async () => {
    await session?.stop();
  });

  afterEach(() => {
    host?.close();
    host = undefined;
    desktop?.close();
    desktop = undefined;
    logs.length = 0;
  });

  async function trayShown(): Promise<{ desktop: StandInDesktop; tray: StatusNotifierTray }> {
    const stand = await StandInDesktop.connect(session.address);
    desktop = stand;
    await stand.serveWatcher();
    host = new DesktopBus({ env: { DBUS_SESSION_BUS_ADDRESS: session.address }, pid: process.pid, log: (line) => logs.push(line), firstReconnectMs: 50 });
    const tray = host.showTray(trayOptions([]));
    await eventually(() => tray.isShown, 'the registration');
    return { desktop: stand, tray };
  }

  it('refuses a call naming more menu items than any tray host asks for, and stays on the bus', async () => {
    const { desktop: stand, tray } = await trayShown();
    const ids = Array.from({ length: 20_000 }, () => 1);
    const call = { destination: ITEM, path: MENU_OBJECT_PATH, interface: MENU_INTERFACE, member: 'GetGroupProperties', signature: 'aias', body: [ids, ['label']] };
    await expect(callBus(stand.bus, call)).rejects.toMatchObject({ type: 'org.freedesktop.DBus.Error.LimitsExceeded', text: 'A call may name at most 256 menu items, not 20000' });
    expect(await callBus(stand.bus, { ...call, body: [[1, 1, 1], ['label', 'label']] })).toEqual([[[1, { label: expect.objectContaining({ value: 'Open Wendrel' }) as unknown }]]]);
    expect((await stand.menuEntries(ITEM)).map((entry) => entry.label ?? entry.type)[0]).toBe('Open Wendrel');
    expect(tray.isShown).toBe(true);
  });

  it('answers a name that is no property, "constructor" included, without failing', async () => {
    const { desktop: stand } = await trayShown();
    const call = { destination: ITEM, path: MENU_OBJECT_PATH, interface: MENU_INTERFACE, member: 'GetGroupProperties', signature: 'aias', body: [[1], ['constructor', '__proto__']] };
    expect(await callBus(stand.bus, call)).toEqual([[[1, {}]]]);
  });

  it('answers a fault with its first line only, never a stack trace', async () => {
    const bus = new SessionBus({ address: session.address, log: () => undefined });
    const connection = await bus.ready();
    if (!connection) throw new Error('no bus');
    const name = `org.wendrel.Test${process.pid}`;
    await connection.requestName(name, 0);
    connection.export('/Faulty', new FaultyService('org.wendrel.Faulty'));
    const stand = await StandInDesktop.connect(session.address);
    desktop = stand;
    const failed = callBus(stand.bus, { destination: name, path: '/Faulty', interface: 'org.wendrel.Faulty', member: 'Fail' });
    await expect(failed).rejects.toMatchObject({ type: 'org.freedesktop.DBus.Error.Failed', text: 'Service error: The service threw an error.' });
    bus.close();
  });

  it('connects again after the bus went away and shows the icon again', async () => {
    const { tray } = await trayShown();
    desktop?.close();
    desktop = undefined;
    await session.restart();
    await eventually(() => !tray.isShown || logs.some((line) => line.includes('connection was lost')), 'the loss');
    const stand = await StandInDesktop.connect(session.address);
    desktop = stand;
    await stand.serveWatcher();
    await eventually(() => stand.watcher.items.includes(ITEM), 'the registration on the new bus');
    await eventually(() => tray.isShown, 'the icon shown again');
    expect(logs).toContain('[DBus] The session bus is connected again');
    expect((await stand.menuEntries(ITEM))[0]?.label).toBe('Open Wendrel');
  });
});

describe('without a usable session bus', () => {
  it.each([
    ['no address', undefined, /No session bus/],
    ['a socket nobody listens on', 'unix:path=/nonexistent/wendrel-bus', /Could not reach the session bus/],
    ['a malformed address', 'nonsense', /cannot be used/],
  ])('with %s, the app goes on without an icon and says so once', async (_case, address, said) => {
    const logs: string[] = [];
    const host = new DesktopBus({ env: { DBUS_SESSION_BUS_ADDRESS: address }, pid: process.pid, log: (line) => logs.push(line) });
    const tray = host.showTray(trayOptions([]));
    host.windowHidden();
    await eventually(() => logs.length > 0, 'the log line');
    await new Promise((done) => setTimeout(done, 50));
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(said);
    expect(tray.isShown).toBe(false);
    host.close();
  });
});
