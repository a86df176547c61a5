import type { BridgePushKind, BridgePushes } from '../../../../contract/bridge-contract';
import { MainWindowEmitter } from './main-window-events';
import type { MainWindow } from '../../platform/main-window';

/**
 * The main window when there is none to open (asked for, no display, or no
 * Chromium): it is "ready" at once so that tracking starts, any page that
 * connects with the secret counts as its page, and window commands have
 * nothing to act on.
 */
export class HeadlessMainWindow extends MainWindowEmitter implements MainWindow {
  private destroyed = false;
  private connected = false;
  private shown = false;

  constructor(private readonly pushes: { push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void }) {
    super();
  }

  load(): void {
    queueMicrotask(() => {
      if (!this.destroyed) this.emit('ready-to-show');
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.shown;
  }

  isMinimized(): boolean {
    return false;
  }

  isMaximized(): boolean {
    return false;
  }

  isLoading(): boolean {
    return !this.connected;
  }

  show(): void {
    this.shown = !this.destroyed;
  }

  hide(): void {
    this.shown = false;
  }

  focus(): void {}

  minimize(): void {}

  maximize(): void {}

  unmaximize(): void {}

  restore(): void {}

  setSize(): void {}

  center(): void {}

  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    this.shown = false;
    this.emit('closed');
    return Promise.resolve();
  }

  isAvailable(): boolean {
    return !this.destroyed;
  }

  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    if (!this.destroyed) this.pushes.push(kind, payload);
  }

  notePageConnected(): void {
    if (this.destroyed) return;
    this.connected = true;
    this.emit('page-loaded');
  }
}
