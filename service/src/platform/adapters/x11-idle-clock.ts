import type { ScreenSaverExtension, X11Client } from 'x11';
import type { IdleClock } from '../idle-clock';

/**
 * Idle seconds from the X11 screen-saver extension, over a connection its
 * owner opened and ends. The port is synchronous, so the value is read by
 * `refresh`, which the owner runs beside each foreground query (the tracker
 * reads both in the same poll), and kept in memory: no timer wakes the
 * service between polls. Without the extension, or once closed, the idle
 * time is unknown.
 */
export class X11IdleClock implements IdleClock {
  private idleMs: number | undefined;
  private closed = false;
  private readonly saver: Promise<ScreenSaverExtension | undefined>;
  private asking: Promise<void> | undefined;

  constructor(
    client: X11Client,
    private readonly root: number,
  ) {
    this.saver = new Promise((done) => client.require('screen-saver', (error, saver) => done(error || !saver ? undefined : saver)));
    void this.refresh();
  }

  /** Reads the idle time now: one round trip, shared by callers that overlap. */
  refresh(): Promise<void> {
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  idleSeconds(): number | undefined {
    return this.idleMs === undefined ? undefined : this.idleMs / 1000;
  }

  close(): void {
    this.closed = true;
    this.idleMs = undefined;
  }

  private async ask(): Promise<void> {
    const saver = await this.saver;
    if (this.closed || !saver) return;
    await new Promise<void>((done) =>
      saver.QueryInfo(this.root, (error, info) => {
        if (!this.closed) this.idleMs = !error && info && Number.isFinite(info.idle) ? info.idle : undefined;
        done();
      }),
    );
  }
}
