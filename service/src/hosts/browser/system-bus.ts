import { systemBus, type MessageBus } from 'dbus-next';
import { errorText } from '../../shared/error-text';

/**
 * The system bus, opened on first use and only for reading (logind's
 * inhibitors). A machine without one answers none, said once in the log.
 */
export class SystemBus {
  private connected: Promise<MessageBus | undefined> | undefined;
  private connection: MessageBus | undefined;

  constructor(private readonly log: (line: string) => void) {}

  ready(): Promise<MessageBus | undefined> {
    this.connected ??= new Promise((done) => {
      let bus: MessageBus;
      try {
        bus = systemBus();
      } catch (error) {
        this.log(`[DBus] No system bus (${errorText(error)}): logind's inhibitors are not read`);
        done(undefined);
        return;
      }
      let settled = false;
      bus.on('connect', () => {
        settled = true;
        this.connection = bus;
        done(bus);
      });
      bus.on('error', (error: unknown) => {
        if (settled) return;
        settled = true;
        this.log(`[DBus] No system bus (${errorText(error)}): logind's inhibitors are not read`);
        done(undefined);
      });
    });
    return this.connected;
  }

  close(): void {
    const connection = this.connection;
    this.connection = undefined;
    try {
      connection?.disconnect();
    } catch {
      // already gone
    }
  }
}
