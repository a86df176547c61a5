// The event side shared by the fakes of Electron's objects, which are handed
// to the adapters in place of the real ones (the runtime cannot run here).
import type { ElectronEvent } from '../electron-main-window';

type Listener = (...args: never[]) => unknown;
type Callable = (...args: unknown[]) => unknown;

export class FakeEmitter {
  private readonly listeners = new Map<string, Array<{ listener: Callable; once: boolean }>>();

  on(event: string, listener: Listener): this {
    this.add(event, listener, false);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.add(event, listener, true);
    return this;
  }

  removeAllListeners(event: string): this {
    this.listeners.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    const entries = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      entries.filter((entry) => !entry.once),
    );
    for (const entry of entries) entry.listener(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private add(event: string, listener: Listener, once: boolean): void {
    const entries = this.listeners.get(event) ?? [];
    entries.push({ listener: listener as unknown as Callable, once });
    this.listeners.set(event, entries);
  }
}

/** A cancellable event that remembers whether it was cancelled. */
export class FakeEvent implements ElectronEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

