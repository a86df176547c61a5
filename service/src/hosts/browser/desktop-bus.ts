import type { MessageBus } from 'dbus-next';
import type { DesktopNotice, DesktopNotices, ShownNotice } from '../../platform/desktop-notices';
import type { TrayOptions } from '../../platform/tray';
import { CloseNoticeOnce } from './close-notice';
import { DesktopNotifications } from './desktop-notifications';
import { logOnce } from './log-once';
import { SessionBus, type BusConnector } from './session-bus';
import { StatusNotifierTray } from './status-notifier-tray';
import type { WindowFailure } from './window-failure';

export interface DesktopBusOptions {
  env: NodeJS.ProcessEnv;
  pid: number;
  log: (line: string) => void;
  connect?: BusConnector;
  /** The first wait before connecting again after the bus went away (it doubles after each failure). */
  firstReconnectMs?: number;
}

/**
 * What the browser host offers on the desktop's session bus: the tray icon
 * and the notice at the first close. Without a bus, a tray host or a
 * notification server each is left out and said once in the log.
 */
export class DesktopBus {
  private readonly bus: SessionBus;
  private readonly log: (line: string) => void;
  private tray: StatusNotifierTray | undefined;
  private notice: CloseNoticeOnce | undefined;
  private notifications: DesktopNotifications | undefined;
  private failure: WindowFailure | undefined;

  constructor(private readonly options: DesktopBusOptions) {
    this.log = logOnce(options.log);
    this.bus = new SessionBus({ address: options.env.DBUS_SESSION_BUS_ADDRESS, log: this.log, connect: options.connect, firstReconnectMs: options.firstReconnectMs });
  }

  showTray(options: TrayOptions): StatusNotifierTray {
    const tray = new StatusNotifierTray({ bus: this.bus, tray: options, pid: this.options.pid, log: this.log });
    this.tray = tray;
    const notifications = new DesktopNotifications({ bus: this.bus, appName: options.tooltip, iconPath: options.iconPath, log: this.log });
    this.notifications = notifications;
    this.notice = new CloseNoticeOnce((text) => void notifications.notify(text), () => tray.isShown);
    void tray.start();
    if (this.failure) this.tellFailure(this.failure);
    return tray;
  }

  /** The same session bus connection, for the parts that only read the desktop (presence). */
  connection(): Promise<MessageBus | undefined> {
    return this.bus.ready();
  }
  /** The desktop's notices, once the tray is made (it names the app and its icon); none before. */
  readonly notices: DesktopNotices = {
    show: (notice: DesktopNotice): ShownNotice => this.notifications?.show(notice) ?? { withdraw: () => undefined },
  };
  /** The window cannot open: a desktop notice and the tray's tooltip say why, now or once the tray is set up. */
  windowCannotOpen(failure: WindowFailure): void {
    this.failure = failure;
    if (this.tray) this.tellFailure(failure);
  }

  private tellFailure(failure: WindowFailure): void {
    this.tray?.setTooltip(failure.summary);
    void this.notifications?.notify({ summary: failure.summary, body: failure.details.join('\n') });
  }

  /** The window was hidden by a close; the app goes on. */
  windowHidden(): void {
    this.notice?.windowHidden();
  }

  close(): void {
    this.tray?.destroy();
    this.bus.close();
  }
}
