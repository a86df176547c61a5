import x11 from 'x11';
import type { X11Client } from 'x11';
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
  private closed = false;

  constructor(display: string | undefined = process.env.DISPLAY) {
    if (display) this.connect(display);
  }

  /** Reads over a connection that its owner watches and ends; closing this clock leaves it open. */
  static over(client: X11Client, root: number): X11IdleClock {
    const clock = new X11IdleClock(undefined);
    clock.watch(client, root);
    return clock;
  }

  idleSeconds(): number | undefined {
    return this.idleMs === undefined ? undefined : this.idleMs / 1000;
  }

  close(): void {
    this.closed = true;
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
        this.watch(connected.client, connected.screen[0].root);
      });
      client.on('error', () => this.close());
      this.client = client;
    } catch {
      // no X server reachable: idle time stays unknown, which counts as not idle
      this.close();
    }
  }

  private watch(client: X11Client, root: number): void {
    client.require('screen-saver', (extError, saver) => {
      if (this.closed) return;
      if (extError || !saver) return this.close();
      const refresh = () =>
        saver.QueryInfo(root, (queryError, info) => {
          this.idleMs = !queryError && info && Number.isFinite(info.idle) ? info.idle : undefined;
        });
      refresh();
      this.timer = setInterval(refresh, REFRESH_MS);
      this.timer.unref();
    });
  }
}
