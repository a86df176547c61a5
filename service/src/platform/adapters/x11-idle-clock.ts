import x11 from 'x11';
import type { IdleClock } from '../idle-clock';

const REFRESH_MS = 1_000;

/**
 * Idle seconds from the X11 screen-saver extension. The port is synchronous, so
 * the value is refreshed in the background once a second and read from memory.
 * Without a display, or once the connection fails, the idle time is unknown.
 */
export class X11IdleClock implements IdleClock {
  private idleMs: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private client: { terminate(): void } | undefined;

  constructor(display: string | undefined = process.env.DISPLAY) {
    if (display) this.connect(display);
  }

  idleSeconds(): number | undefined {
    return this.idleMs === undefined ? undefined : this.idleMs / 1000;
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    try {
      this.client?.terminate();
    } catch {
      // the connection may already be gone
    }
    this.client = undefined;
    this.idleMs = undefined;
  }

  private connect(display: string): void {
    try {
      const client = x11.createClient({ display }, (error, connected) => {
        if (error || !connected?.screen?.[0]) return this.close();
        const root = connected.screen[0].root;
        connected.client.require('screen-saver', (extError, saver) => {
          if (extError || !saver) return this.close();
          const refresh = () =>
            saver.QueryInfo(root, (queryError, info) => {
              this.idleMs = !queryError && info && Number.isFinite(info.idle) ? info.idle : undefined;
            });
          refresh();
          this.timer = setInterval(refresh, REFRESH_MS);
          this.timer.unref();
        });
      });
      client.on('error', () => this.close());
      this.client = client;
    } catch {
      // no X server reachable: idle time stays unknown, which counts as not idle
      this.close();
    }
  }
}
