import type { BridgePushes, BridgePushKind } from '../../../../contract/bridge-contract';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { BrowserOpener } from '../../platform/browser-opener';
import type { DevelopmentLaunch, LinkScheme } from '../../platform/link-scheme';
import type { CloseRequest, MainWindow, MainWindowOptions, WindowFactory } from '../../platform/main-window';
import type { RecordedPush } from '../../platform/testing/fake-push-sink';
import type { SingleInstanceLock } from '../../platform/single-instance';
import type { Tray, TrayAction, TrayOptions } from '../../platform/tray';

/** One log of what the shell asked of every fake, in order. */
export type CallLog = string[];

type Listener<A extends unknown[] = []> = (...args: A) => void;

export class FakeMainWindow implements MainWindow {
  visible = false;
  minimized = false;
  maximized = false;
  destroyed = false;
  loading = true;
  size: { width: number; height: number };
  pushes: RecordedPush[] = [];
  private readyListeners: Listener[] = [];
  private loadedListeners: Listener[] = [];
  private closeListeners: Listener<[CloseRequest]>[] = [];
  private closedListeners: Listener[] = [];

  constructor(
    readonly options: MainWindowOptions,
    private readonly calls: CallLog,
  ) {
    this.size = { ...options.initialSize };
  }

  load(): void {
    this.calls.push('window.load');
  }
  show(): void {
    this.calls.push('window.show');
    this.visible = true;
  }
  hide(): void {
    this.calls.push('window.hide');
    this.visible = false;
  }
  focus(): void {
    this.calls.push('window.focus');
  }
  minimize(): void {
    this.minimized = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  restore(): void {
    this.calls.push('window.restore');
    this.minimized = false;
  }
  setSize(width: number, height: number): void {
    this.calls.push(`window.setSize ${width}x${height}`);
    this.size = { width, height };
  }
  center(): void {
    this.calls.push('window.center');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isAvailable(): boolean {
    return !this.destroyed;
  }
  // Copied, as a real transport serializes the payload at once.
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    this.pushes.push({ kind, payload: structuredClone(payload) });
  }
  onReadyToShow(listener: Listener): void {
    this.readyListeners.push(listener);
  }
  onPageLoaded(listener: Listener): void {
    this.loadedListeners.push(listener);
  }
  onCloseRequested(listener: Listener<[CloseRequest]>): void {
    this.closeListeners.push(listener);
  }
  onClosed(listener: Listener): void {
    this.closedListeners.push(listener);
  }

  // What the platform would do:

  emitReadyToShow(): void {
    const listeners = this.readyListeners;
    this.readyListeners = [];
    for (const listener of listeners) listener();
  }
  finishLoading(): void {
    this.loading = false;
    for (const listener of this.loadedListeners) listener();
  }
  /** The user or the system asks to close; true when the close went through. */
  requestClose(): boolean {
    let cancelled = false;
    for (const listener of this.closeListeners) listener({ preventDefault: () => (cancelled = true) });
    if (!cancelled) this.destroy();
    return !cancelled;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const listener of this.closedListeners) listener();
  }
  pushKinds(): BridgePushKind[] {
    return this.pushes.map((push) => push.kind);
  }
}

export class FakeTray implements Tray {
  destroyed = false;
  constructor(readonly options: TrayOptions) {}
  destroy(): void {
    this.destroyed = true;
  }
  labels(): string[] {
    return this.options.menu.map((item) => (item.kind === 'entry' ? item.label : '—'));
  }
  choose(action: TrayAction): void {
    const entry = this.options.menu.find((item) => item.kind === 'entry' && item.action === action);
    if (!entry || entry.kind !== 'entry') throw new Error(`no tray entry ${action}`);
    entry.click();
  }
}

export class FakeWindowFactory implements WindowFactory {
  windows: FakeMainWindow[] = [];
  trays: FakeTray[] = [];
  constructor(private readonly calls: CallLog) {}
  createMainWindow(options: MainWindowOptions): FakeMainWindow {
    this.calls.push('createMainWindow');
    const window = new FakeMainWindow(options, this.calls);
    this.windows.push(window);
    return window;
  }
  createTray(options: TrayOptions): FakeTray {
    this.calls.push('createTray');
    const tray = new FakeTray(options);
    this.trays.push(tray);
    return tray;
  }
}

export class FakeSingleInstanceLock implements SingleInstanceLock {
  granted = true;
  private listener: ((argv: readonly string[]) => void) | undefined;
  constructor(private readonly calls: CallLog) {}
  request(): Promise<boolean> {
    this.calls.push('lock.request');
    return Promise.resolve(this.granted);
  }
  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    this.calls.push('lock.onSecondInstance');
    this.listener = listener;
  }
  /** A later copy started with this command line. */
  secondCopy(argv: readonly string[]): void {
    if (!this.listener) throw new Error('no second-copy handler installed');
    this.listener(argv);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  argv: readonly string[] = ['/usr/bin/node', 'service/src/hosts/browser/main.ts'];
  platform = 'linux';
  isPackaged = false;
  quits = 0;
  private activate: Listener[] = [];
  private allClosed: Listener[] = [];
  constructor(private readonly calls: CallLog) {}
  whenReady(): Promise<void> {
    this.calls.push('lifecycle.whenReady');
    return Promise.resolve();
  }
  quit(): void {
    this.calls.push('lifecycle.quit');
    this.quits += 1;
  }
  onActivate(listener: Listener): void {
    this.calls.push('lifecycle.onActivate');
    this.activate.push(listener);
  }
  onAllWindowsClosed(listener: Listener): void {
    this.calls.push('lifecycle.onAllWindowsClosed');
    this.allClosed.push(listener);
  }
  emitActivate(): void {
    for (const listener of this.activate) listener();
  }
  emitAllWindowsClosed(): void {
    for (const listener of this.allClosed) listener();
  }
}

export class FakeLinkScheme implements LinkScheme {
  registrations: Array<{ scheme: string; launch?: DevelopmentLaunch }> = [];
  answer: Promise<boolean> = Promise.resolve(true);
  private listener: ((link: string) => void) | undefined;
  constructor(private readonly calls: CallLog) {}
  register(scheme: string, launch?: DevelopmentLaunch): Promise<boolean> {
    this.calls.push('linkScheme.register');
    this.registrations.push({ scheme, launch });
    return this.answer;
  }
  onOpenLink(listener: (link: string) => void): void {
    this.calls.push('linkScheme.onOpenLink');
    this.listener = listener;
  }
  openLink(link: string): void {
    this.listener?.(link);
  }
}

export class FakeBrowserOpener implements BrowserOpener {
  opened: string[] = [];
  fail = false;
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return this.fail ? Promise.reject(new Error(`could not open ${url}`)) : Promise.resolve();
  }
}
