import type { ForegroundWindow, ForegroundWindowSource } from '../foreground-window';

/** Answers with whatever window the test put in front; `fail` makes the next queries reject. */
export class FakeForegroundSource implements ForegroundWindowSource {
  current: ForegroundWindow | undefined;
  fail = false;
  /** When set, queries wait until the test resolves them. */
  hold = false;
  private held: Array<(answer: ForegroundWindow | undefined) => void> = [];
  queries = 0;

  show(appName: string, title = '', id: string | number = appName, extra: { path?: string; processId?: number } = {}): void {
    this.current = { owner: { name: appName, path: extra.path ?? `/usr/bin/${appName.toLowerCase()}`, processId: extra.processId ?? 4242 }, title, id };
  }

  activeWindow(): Promise<ForegroundWindow | undefined> {
    this.queries++;
    if (this.fail) return Promise.reject(new Error('query refused'));
    if (this.hold) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.current);
  }

  releaseHeld(): void {
    const waiting = this.held;
    this.held = [];
    for (const resolve of waiting) resolve(this.current);
  }
}
