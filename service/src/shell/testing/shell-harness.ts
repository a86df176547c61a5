import type { BridgeHandle } from '../bridge-handlers';
import { DesktopShell, type DesktopShellDeps } from '../desktop-shell';
import type { TrackerFactory } from '../shell-tracker';
import { FakeAppLifecycle, FakeBrowserOpener, FakeLinkScheme, FakeSingleInstanceLock, FakeWindowFactory, type CallLog, type FakeMainWindow, type FakeTray } from './fake-shell-ports';
import { FakeShellTracker, sampleSnapshot } from './fake-shell-tracker';

/** A shell wired to fakes that log, in one list, everything it asks of them. */
export class ShellHarness {
  readonly calls: CallLog = [];
  readonly logs: string[] = [];
  readonly lifecycle = new FakeAppLifecycle(this.calls);
  readonly windows = new FakeWindowFactory(this.calls);
  readonly lock = new FakeSingleInstanceLock(this.calls);
  readonly linkScheme = new FakeLinkScheme(this.calls);
  readonly opener = new FakeBrowserOpener();
  readonly trackers: FakeShellTracker[] = [];
  installed: BridgeHandle | undefined;
  private built: DesktopShell | undefined;

  constructor(private readonly overrides: Partial<DesktopShellDeps> = {}) {}

  get shell(): DesktopShell {
    this.built ??= new DesktopShell({
      lifecycle: this.lifecycle,
      windows: this.windows,
      lock: this.lock,
      linkScheme: this.linkScheme,
      opener: this.opener,
      resources: { imagesDir: '/opt/wendrel/images' },
      createTracker: this.trackerFactory,
      installBridge: (handle) => {
        this.calls.push('installBridge');
        this.installed = handle;
      },
      prepareDataFolder: () => this.calls.push('prepareDataFolder'),
      env: {},
      log: (line) => this.logs.push(line),
      ...this.overrides,
    });
    return this.built;
  }

  /** Started and with its window, before the window was ready. */
  async started(): Promise<DesktopShell> {
    await this.shell.start();
    return this.shell;
  }

  /** Started, window ready, tracker made. */
  async ready(): Promise<{ shell: DesktopShell; window: FakeMainWindow; tracker: FakeShellTracker }> {
    const shell = await this.started();
    this.window.emitReadyToShow();
    return { shell, window: this.window, tracker: this.tracker };
  }

  get window(): FakeMainWindow {
    const window = this.windows.windows[0];
    if (!window) throw new Error('no window was created');
    return window;
  }

  get tray(): FakeTray {
    const tray = this.windows.trays[0];
    if (!tray) throw new Error('no tray was created');
    return tray;
  }

  get tracker(): FakeShellTracker {
    const tracker = this.trackers[0];
    if (!tracker) throw new Error('no tracker was created');
    return tracker;
  }

  handle(operation: string, ...args: unknown[]): Promise<unknown> {
    return this.shell.handle(operation, args);
  }

  private readonly trackerFactory: TrackerFactory = (window) => {
    this.calls.push('createTracker');
    const tracker = new FakeShellTracker(window, sampleSnapshot());
    this.trackers.push(tracker);
    return tracker;
  };
}
