import type { Clock, TimerHandle } from '../clock';

interface PendingTimer {
  at: number;
  callback: () => void;
  every: number | null;
}

/**
 * A clock the test moves by hand. Unlike global fake timers it leaves the
 * sockets and timers of the HTTP stack alone, so a real loopback server can
 * answer while the scheduler's time stands still.
 */
export class ManualClock implements Clock {
  // Timers run on monotonic time, as real ones do; `set` moves only the wall clock.
  private current: number;
  private wallOffset = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, PendingTimer>();

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current + this.wallOffset;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const due = this.earliestDue(target);
      if (!due) break;
      const [handle, timer] = due;
      this.current = timer.at;
      if (timer.every === null) this.timers.delete(handle);
      else timer.at += timer.every;
      timer.callback();
    }
    this.current = target;
  }

  /** Sets the wall clock without firing anything, as a user changing the system time would. */
  set(ms: number): void {
    this.wallOffset = ms - this.current;
  }

  pendingTimers(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.current + Math.max(0, ms), callback, every });
    return handle as unknown as TimerHandle;
  }

  private earliestDue(target: number): [number, PendingTimer] | undefined {
    let found: [number, PendingTimer] | undefined;
    for (const entry of this.timers) {
      if (entry[1].at <= target && (!found || entry[1].at < found[1].at)) found = entry;
    }
    return found;
  }
}
