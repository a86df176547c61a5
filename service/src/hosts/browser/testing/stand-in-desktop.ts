import { Variant, interface as dbusInterface, sessionBus, type MessageBus } from 'dbus-next';
import { callBus } from '../../../platform/adapters/bus-calls';
import { NOTIFICATIONS_NAME, NOTIFICATIONS_PATH } from '../desktop-notifications';
import { MENU_INTERFACE, MENU_OBJECT_PATH } from '../dbus-menu-service';
import { ITEM_INTERFACE, ITEM_OBJECT_PATH } from '../status-notifier-service';
import { WATCHER_INTERFACE, WATCHER_NAME, WATCHER_PATH } from '../status-notifier-tray';

class StandInWatcher extends dbusInterface.Interface {
  readonly items: string[] = [];
  /** Runs after an item is taken and before the answer goes out. */
  beforeAnswer: (() => Promise<void>) | undefined;

  constructor() {
    super(WATCHER_INTERFACE);
  }

  async RegisterStatusNotifierItem(service: string): Promise<void> {
    this.items.push(service);
    await this.beforeAnswer?.();
  }
}
StandInWatcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } } });

export interface ReceivedNotice {
  appName: string;
  icon: string;
  summary: string;
  body: string;
}

class StandInNotifications extends dbusInterface.Interface {
  readonly notices: ReceivedNotice[] = [];

  constructor() {
    super(NOTIFICATIONS_NAME);
  }

  /** Ids of the notices the program took back. */
  readonly closed: number[] = [];

  Notify(appName: string, _replaces: number, icon: string, summary: string, body: string): number {
    this.notices.push({ appName, icon, summary, body });
    return this.notices.length;
  }

  CloseNotification(id: number): void {
    this.closed.push(id);
  }
}
StandInNotifications.configureMembers({
  methods: { Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' }, CloseNotification: { inSignature: 'u', outSignature: '' } },
});

/** One entry of a menu as the tray host reads it. */
export interface ReadMenuEntry {
  id: number;
  label: string | undefined;
  type: string | undefined;
}

type WireLayout = [number, Record<string, Variant>, Variant<WireLayout>[]];

/**
 * The desktop side of the tray and of notices, as a test plays it on a
 * private bus: a StatusNotifierWatcher, a notification server, and a tray
 * host that reads an item's menu and clicks on it.
 */
export class StandInDesktop {
  readonly watcher = new StandInWatcher();
  readonly notifications = new StandInNotifications();

  private constructor(readonly bus: MessageBus) {}

  static async connect(address: string): Promise<StandInDesktop> {
    const bus = sessionBus({ busAddress: address });
    await new Promise<void>((done, fail) => {
      bus.once('connect', done);
      bus.once('error', fail);
    });
    return new StandInDesktop(bus);
  }

  /** With `goesBeforeAnswering`, the watcher takes the first item and leaves the bus before it answers, as a tray host ending then would. */
  async serveWatcher(options: { goesBeforeAnswering?: boolean } = {}): Promise<void> {
    this.watcher.beforeAnswer = options.goesBeforeAnswering ? () => this.stopWatcher() : undefined;
    this.bus.export(WATCHER_PATH, this.watcher);
    await this.bus.requestName(WATCHER_NAME, 0);
  }

  async stopWatcher(): Promise<void> {
    await this.bus.releaseName(WATCHER_NAME);
  }

  async serveNotifications(): Promise<void> {
    this.bus.export(NOTIFICATIONS_PATH, this.notifications);
    await this.bus.requestName(NOTIFICATIONS_NAME, 0);
  }

  async itemProperty(service: string, name: string): Promise<unknown> {
    const [value] = await callBus(this.bus, {
      destination: service,
      path: ITEM_OBJECT_PATH,
      interface: 'org.freedesktop.DBus.Properties',
      member: 'Get',
      signature: 'ss',
      body: [ITEM_INTERFACE, name],
    });
    return value instanceof Variant ? value.value : value;
  }

  async menuEntries(service: string): Promise<ReadMenuEntry[]> {
    const [, layout] = (await callBus(this.bus, {
      destination: service,
      path: MENU_OBJECT_PATH,
      interface: MENU_INTERFACE,
      member: 'GetLayout',
      signature: 'iias',
      body: [0, -1, []],
    })) as [number, WireLayout];
    return layout[2].map(({ value: [id, properties] }) => ({
      id,
      label: properties.label?.value as string | undefined,
      type: properties.type?.value as string | undefined,
    }));
  }

  async clickMenuEntry(service: string, label: string): Promise<void> {
    const entry = (await this.menuEntries(service)).find((item) => item.label === label);
    if (!entry) throw new Error(`the menu has no "${label}"`);
    await callBus(this.bus, {
      destination: service,
      path: MENU_OBJECT_PATH,
      interface: MENU_INTERFACE,
      member: 'Event',
      signature: 'isvu',
      body: [entry.id, 'clicked', new Variant('s', ''), 0],
    });
  }

  async activate(service: string): Promise<void> {
    await callBus(this.bus, { destination: service, path: ITEM_OBJECT_PATH, interface: ITEM_INTERFACE, member: 'Activate', signature: 'ii', body: [0, 0] });
  }

  close(): void {
    this.bus.disconnect();
  }
}
