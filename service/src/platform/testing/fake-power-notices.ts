import type { PowerNotices } from '../power-notices';

export class FakePowerNotices implements PowerNotices {
  private readonly suspendListeners: Array<() => void> = [];
  private readonly resumeListeners: Array<() => void> = [];

  onSuspend(listener: () => void): void {
    this.suspendListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  suspend(): void {
    for (const listener of this.suspendListeners) listener();
  }

  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }

  listenerCount(): number {
    return this.suspendListeners.length + this.resumeListeners.length;
  }
}
