import type { Snapshot } from '../contract/bridge-contract';
import type { PagePushes } from '../service/src/hosts/browser/compose-host';

/** What the holder writes when it acts, so that a test can wait for each step. */
export const HELD_PUSH_LINES = {
  holding: '[Test] Holding the next snapshot push',
  held: '[Test] Held a snapshot push',
  released: '[Test] Released the held snapshot push',
} as const;

/**
 * The window's pushes with one snapshot held back on request: the next
 * snapshot push is kept, as it was when made, until it is let go, while
 * every push after it passes. So a test can deliver a picture late, as a
 * slow or reordering transport would.
 */
export class HeldSnapshotPushes implements PagePushes {
  private holding = false;
  private held: Snapshot | undefined;

  constructor(
    private readonly pages: PagePushes,
    private readonly log: (line: string) => void,
  ) {}

  holdNext(): void {
    this.holding = true;
    this.log(HELD_PUSH_LINES.holding);
  }

  release(): void {
    const held = this.held;
    this.holding = false;
    this.held = undefined;
    if (!held) return;
    this.pages.push('trackingSnapshot', held);
    this.log(HELD_PUSH_LINES.released);
  }

  push: PagePushes['push'] = (kind, payload) => {
    if (kind === 'trackingSnapshot' && this.holding && !this.held) {
      // The payload may be the live picture: keep it as it is now.
      this.held = structuredClone(payload as Snapshot);
      this.log(HELD_PUSH_LINES.held);
      return;
    }
    this.pages.push(kind, payload);
  };
}
