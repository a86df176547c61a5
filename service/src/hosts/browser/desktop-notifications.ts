import { pathToFileURL } from 'node:url';
import { busErrorText, callBus } from './bus-calls';
import type { SessionBus } from './session-bus';

export const NOTIFICATIONS_NAME = 'org.freedesktop.Notifications';
export const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';

export interface DesktopNotice {
  summary: string;
  body: string;
}

export interface DesktopNotificationsOptions {
  bus: SessionBus;
  appName: string;
  /** An absolute path to the app's icon, sent as the file address servers expect; they show their own when they cannot read it. */
  iconPath: string;
  /** Each line should be said once per run (see `logOnce`). */
  log: (line: string) => void;
}

// -1 lets the notification server choose how long the notice stays.
const SERVER_DEFAULT_TIMEOUT = -1;

/** Desktop notices through the freedesktop notification server, where the desktop has one. */
export class DesktopNotifications {
  constructor(private readonly options: DesktopNotificationsOptions) {}

  /** True when the server took the notice; never rejects. */
  async notify(notice: DesktopNotice): Promise<boolean> {
    const { bus, appName, iconPath, log } = this.options;
    const connection = await bus.ready();
    if (!connection) return false;
    try {
      await callBus(connection, {
        destination: NOTIFICATIONS_NAME,
        path: NOTIFICATIONS_PATH,
        interface: NOTIFICATIONS_NAME,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [appName, 0, pathToFileURL(iconPath).href, notice.summary, notice.body, [], {}, SERVER_DEFAULT_TIMEOUT],
      });
      return true;
    } catch (error) {
      log(`[Notify] No desktop notice could be shown (${busErrorText(error)})`);
      return false;
    }
  }
}
