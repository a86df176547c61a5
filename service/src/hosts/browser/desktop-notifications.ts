import { pathToFileURL } from 'node:url';
import type { DesktopNotice, DesktopNotices, ShownNotice } from '../../platform/desktop-notices';
import { busErrorText, callBus } from '../../platform/adapters/bus-calls';
import type { SessionBus } from './session-bus';


export const NOTIFICATIONS_NAME = 'org.freedesktop.Notifications';
export const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';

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
export class DesktopNotifications implements DesktopNotices {
  constructor(private readonly options: DesktopNotificationsOptions) {}

  /** True when the server took the notice; never rejects. */
  async notify(notice: DesktopNotice): Promise<boolean> {
    return (await this.post(notice)) !== undefined;
  }

  /** A notice the server may be asked to close again; a withdrawal before the server answered closes it once it has. */
  show(notice: DesktopNotice): ShownNotice {
    let withdrawn = false;
    const posted = this.post(notice);
    return {
      withdraw: () => {
        if (withdrawn) return;
        withdrawn = true;
        void posted.then((id) => (id === undefined ? undefined : this.close(id)));
      },
    };
  }

  /** The server's id of the notice, or undefined when none took it. */
  private async post(notice: DesktopNotice): Promise<number | undefined> {
    const { bus, appName, iconPath, log } = this.options;
    const connection = await bus.ready();
    if (!connection) return undefined;
    try {
      const [id] = await callBus(connection, {
        destination: NOTIFICATIONS_NAME,
        path: NOTIFICATIONS_PATH,
        interface: NOTIFICATIONS_NAME,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [appName, 0, pathToFileURL(iconPath).href, notice.summary, notice.body, [], {}, SERVER_DEFAULT_TIMEOUT],
      });
      return typeof id === 'number' ? id : 0;
    } catch (error) {
      log(`[Notify] No desktop notice could be shown (${busErrorText(error)})`);
      return undefined;
    }
  }

  private async close(id: number): Promise<void> {
    const connection = await this.options.bus.ready();
    if (!connection) return;
    try {
      await callBus(connection, { destination: NOTIFICATIONS_NAME, path: NOTIFICATIONS_PATH, interface: NOTIFICATIONS_NAME, member: 'CloseNotification', signature: 'u', body: [id] });
    } catch (error) {
      // the user may have closed it already, or the server gone
      this.options.log(`[Notify] A desktop notice could not be taken back (${busErrorText(error)})`);
    }
  }
}
