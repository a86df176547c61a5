// The snapshot pushes of one page. A page that asks again and again for the
// whole snapshot, or stops reading its socket, must not make the service
// encode and queue snapshot after snapshot: resyncs are merged into one, no
// snapshot is encoded while the page's send buffer is over a bound, only the
// latest one is kept until it drains, and a page that stops reading is closed.
import type { BridgeWirePush, Snapshot } from '../../../../contract/bridge-contract';
import { SnapshotPushEncoder } from '../../../../contract/snapshot-delta';

/** The part of a page's socket the feed uses. */
export interface PushedPage {
  readonly bufferedAmount: number;
  send(text: string): void;
  terminate(): void;
}

export interface PageFeedBounds {
  /** Bytes waiting in the send buffer above which nothing more is encoded for the page. */
  maxBufferedBytes: number;
  /** How long the buffer may stay over the bound before the page counts as not reading. */
  stallMs: number;
  /** How often a held snapshot looks whether the buffer drained. */
  checkMs: number;
}

export const PAGE_FEED_BOUNDS: PageFeedBounds = { maxBufferedBytes: 4 * 1024 * 1024, stallMs: 10_000, checkMs: 50 };

export class PageSnapshotFeed {
  private readonly encoder = new SnapshotPushEncoder();
  /** A resync asked for and not yet served: later ones are merged into it. */
  private wantsWhole = false;
  /** The latest snapshot not sent because the buffer was full. */
  private held: Snapshot | undefined;
  private heldSince = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly page: PushedPage,
    private readonly bounds: PageFeedBounds = PAGE_FEED_BOUNDS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The page lost its place; true when a snapshot should now be pushed, false when one is already on its way. */
  resync(): boolean {
    if (this.closed || this.wantsWhole) return false;
    this.wantsWhole = true;
    this.encoder.reset();
    return this.held === undefined;
  }

  /** Sends the snapshot, or keeps it (in place of any kept before) until the page's buffer drains. */
  offer(snapshot: Snapshot): void {
    if (this.closed) return;
    if (this.page.bufferedAmount > this.bounds.maxBufferedBytes) return this.hold(snapshot);
    this.send(snapshot);
  }

  /** The page went away: nothing more is sent or kept. */
  close(): void {
    this.closed = true;
    this.held = undefined;
    this.stopTimer();
  }

  private send(snapshot: Snapshot): void {
    this.wantsWhole = false;
    const message: BridgeWirePush = { push: 'trackingSnapshot', payload: this.encoder.encode(snapshot) };
    this.page.send(JSON.stringify(message));
  }

  private hold(snapshot: Snapshot): void {
    if (this.held === undefined) this.heldSince = this.now();
    this.held = snapshot;
    this.timer ??= setInterval(() => this.check(), this.bounds.checkMs);
    this.timer.unref?.();
  }

  private check(): void {
    const held = this.held;
    if (this.closed || held === undefined) return this.stopTimer();
    if (this.page.bufferedAmount <= this.bounds.maxBufferedBytes) {
      this.held = undefined;
      this.stopTimer();
      return this.send(held);
    }
    if (this.now() - this.heldSince > this.bounds.stallMs) {
      // a page that reads nothing for this long is not a window that works
      this.close();
      this.page.terminate();
    }
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
