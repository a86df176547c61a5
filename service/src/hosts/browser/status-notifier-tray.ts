import { NameFlag, RequestNameReply } from 'dbus-next';
import type { TrayOptions } from '../../platform/tray';
import { busErrorText, callBus, watchNameOwner } from '../../platform/adapters/bus-calls';
import { DbusMenuService, MENU_OBJECT_PATH } from './dbus-menu-service';
import type { SessionBus } from './session-bus';
import { ITEM_OBJECT_PATH, StatusNotifierService } from './status-notifier-service';
import { loadTrayPixmaps, type IconPixmap } from './tray-icon-pixmaps';

export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const WATCHER_INTERFACE = 'org.kde.StatusNotifierWatcher';

const WENT_AWAY = '[Tray] The tray host went away; open, pause, resume and quit remain commands of the program';

export interface StatusNotifierTrayOptions {
  bus: SessionBus;
  tray: TrayOptions;
  /** Part of the item's bus name, which must be unique on the desktop. */
  pid: number;
  /** Each line should be said once per run (see `logOnce`). */
  log: (line: string) => void;
  loadPixmaps?: (file: string) => Promise<IconPixmap[]>;
}

/**
 * The tray icon of a Linux desktop: a StatusNotifierItem with its menu over
 * dbusmenu, registered with the desktop's StatusNotifierWatcher. A desktop
 * without a watcher shows no icon; one that starts (or restarts) its tray
 * later gets the icon then. The program's commands work either way.
 */
export class StatusNotifierTray {
  private registered = false;
  private destroyed = false;
  /** Bumped at every change of the watcher's owner, so an answer can tell that its watcher has gone since. */
  private ownerChanges = 0;
  private watcherGone = false;
  private item: StatusNotifierService | undefined;
  private tooltip: string;

  constructor(private readonly options: StatusNotifierTrayOptions) {
    this.tooltip = options.tray.tooltip;
    // A new connection holds none of the old one's names or objects: the icon is offered anew.
    options.bus.onReconnect(() => {
      this.registered = false;
      if (!this.destroyed) void this.start();
    });
  }

  /** Changes the icon's tooltip, now or once the icon is set up. */
  setTooltip(tooltip: string): void {
    this.tooltip = tooltip;
    this.item?.setTooltip(tooltip);
  }

  /** Whether a tray host shows the icon now. */
  get isShown(): boolean {
    return this.registered && !this.destroyed;
  }

  /** Never rejects: every failure ends in the log and the app goes on without an icon. */
  async start(): Promise<void> {
    const { tray, log } = this.options;
    const bus = await this.options.bus.ready();
    if (!bus || this.destroyed) return;
    try {
      const pixmaps = await (this.options.loadPixmaps ?? loadTrayPixmaps)(tray.iconPath);
      const serviceName = `org.kde.StatusNotifierItem-${this.options.pid}-1`;
      const reply = await bus.requestName(serviceName, NameFlag.DO_NOT_QUEUE);
      if (reply !== RequestNameReply.PRIMARY_OWNER && reply !== RequestNameReply.ALREADY_OWNER) throw new Error(`${serviceName} is taken`);
      const item = new StatusNotifierService({ id: 'wendrel', title: tray.tooltip, tooltip: this.tooltip, pixmaps, onActivate: tray.onDoubleClick });
      this.item = item;
      bus.export(ITEM_OBJECT_PATH, item);
      bus.export(MENU_OBJECT_PATH, new DbusMenuService(tray.menu));
      await watchNameOwner(bus, WATCHER_NAME, (owner) => {
        if (this.destroyed) return;
        this.ownerChanges += 1;
        this.watcherGone = !owner;
        if (owner) void this.register(serviceName);
        else if (this.registered) {
          this.registered = false;
          log(WENT_AWAY);
        }
      });
      await this.register(serviceName);
    } catch (error) {
      log(`[Tray] The tray icon could not be set up: ${busErrorText(error)}`);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.registered = false;
  }

  private async register(serviceName: string): Promise<void> {
    const bus = await this.options.bus.ready();
    if (!bus || this.destroyed) return;
    const changes = this.ownerChanges;
    try {
      await callBus(bus, {
        destination: WATCHER_NAME,
        path: WATCHER_PATH,
        interface: WATCHER_INTERFACE,
        member: 'RegisterStatusNotifierItem',
        signature: 's',
        body: [serviceName],
      });
      // A watcher that takes the item and then goes can be heard going before its answer is read.
      if (this.ownerChanges !== changes && this.watcherGone) {
        this.options.log(WENT_AWAY);
        return;
      }
      this.registered = !this.destroyed;
      this.options.log('[Tray] The tray icon is shown');
    } catch (error) {
      this.registered = false;
      this.options.log(
        `[Tray] No tray host on this desktop (${busErrorText(error)}); open, pause, resume and quit remain commands of the program`,
      );
    }
  }
}
