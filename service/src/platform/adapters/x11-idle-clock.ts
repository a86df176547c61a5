import type { X11Client } from 'x11';
import type { IdleClock } from '../idle-clock';

const REFRESH_MS = 1_000;

/**
 * Idle seconds from the X11 screen-saver extension, over a connection its
 * owner opened and ends. The port is synchronous, so the value is refreshed in
 * the background once a second and read from memory. Without the extension,
 * or once closed, the idle time is unknown.
 */
export class X11IdleClock implements IdleClock {
  private idleMs: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(client: X11Client, root: number) {
    client.require('screen-saver', (extError, saver) => {
      if (this.closed || extError || !saver) return;
      const refresh = () =>
        saver.QueryInfo(root, (queryError, info) => {
          if (this.closed) return;
          this.idleMs = !queryError && info && Number.isFinite(info.idle) ? info.idle : undefined;
        });
      refresh();
      this.timer = setInterval(refresh, REFRESH_MS);
      this.timer.unref();
    });
  }

  idleSeconds(): number | undefined {
    return this.idleMs === undefined ? undefined : this.idleMs / 1000;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.idleMs = undefined;
  }
}
