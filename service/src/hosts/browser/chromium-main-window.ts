import type { BridgePushKind, BridgePushes, WindowBounds as FrameBounds } from '../../../../contract/bridge-contract';
import { MainWindowEmitter } from './main-window-events';
import type { MainWindow, WindowSize } from '../../platform/main-window';
import { ChromiumAppProcess } from './chromium-app-process';
import type { ChromiumWindowState, ScreenArea, WindowBounds } from './chromium-app-process';
import { chromiumArguments, chromiumEnvironment } from './chromium-command';
import { prepareChromiumProfile } from './chromium-profile';
import type { AppWindowFrame } from './x11-app-window-frame';
import { boundedWindowSize, WindowSizeRefusal } from '../../shell/window-size-bounds';
import { errorText } from '../../shared/error-text';
import { describeRunFailure, type WindowFailure } from './window-failure';

export interface ChromiumMainWindowOptions {
  executable: string;
  address: string;
  profileDir: string;
  initialSize: WindowSize;
  minimumSize: WindowSize;
  asRoot: boolean;
  /** Where pushes go: every page connected to the bridge. */
  pushes: { push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void };
  log?: (line: string) => void;
  /** Takes the system frame off each run's window; without it the window manager's frame stays. */
  frame?: AppWindowFrame;
  /** A run ended before its window was up: the user is told why. */
  onCannotOpen?: (failure: WindowFailure) => void;
  /** Past this long without a first load the window counts as ready, so tracking starts regardless. */
  readyFallbackMs?: number;
}

// Chromium gives no event when the window manager changes the window state.
const STATE_REFRESH_MS = 1_000;
/** How long after a restore Chromium may still call the window maximized: the window manager tells it in its own time. */
const RESTORE_SETTLE_MS = 1_000;
const RESTORE_CHECK_MS = 50;
/** A drag asks for a new place many times a second; the screen's work area is read again after this long. */
const WORK_AREA_FRESH_MS = 1_000;

/**
 * The main window as a Chromium app window. Hiding ends the Chromium run and
 * showing starts a new one: the service and its tracking go on either way.
 * A run that ends without being asked to (the user closed the window, or
 * Chromium crashed or was killed) is offered to the shell as a close request.
 */
export class ChromiumMainWindow extends MainWindowEmitter implements MainWindow {
  private run: ChromiumAppProcess | undefined;
  private endingOnPurpose = new WeakSet<ChromiumAppProcess>();
  private destroyed = false;
  private loading = true;
  private readyShown = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private stateTimer: ReturnType<typeof setInterval> | undefined;
  /** When this window last asked Chromium for a restore. */
  private restoredAt = 0;
  private state: ChromiumWindowState = 'normal';
  private size: WindowSize;
  private commands: Promise<void> = Promise.resolve();
  private area: { run: ChromiumAppProcess; value: ScreenArea; at: number } | undefined;

  constructor(private readonly options: ChromiumMainWindowOptions) {
    super();
    this.size = { ...options.initialSize };
  }

  /** Starts the first run; ready-to-show follows its first load. */
  load(): void {
    this.readyTimer = setTimeout(() => this.markReady(), this.options.readyFallbackMs ?? 20_000);
    this.readyTimer.unref();
    this.launch();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.run !== undefined && !this.run.hasExited;
  }

  isMinimized(): boolean {
    return this.isVisible() && this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.isVisible() && this.state === 'maximized';
  }

  isLoading(): boolean {
    return this.loading;
  }

  show(): void {
    if (this.destroyed) return;
    if (!this.isVisible()) return this.launch();
    if (this.state === 'minimized') this.restore();
    this.focus();
  }

  hide(): void {
    const run = this.run;
    if (!run) return;
    this.endingOnPurpose.add(run);
    void run.end();
  }

  focus(): void {
    void this.command((run) => run.bringToFront());
  }

  minimize(): void {
    this.setState('minimized');
  }

  maximize(): void {
    this.setState('maximized');
  }

  unmaximize(): void {
    this.setState('normal');
  }

  restore(): void {
    this.setState('normal');
  }

  /** A size that does not fit the screen is refused and not remembered for the next run. */
  setSize(width: number, height: number): void {
    void this.command(async (run) => {
      const size = boundedWindowSize({ width, height }, await this.workArea(run), this.options.minimumSize);
      this.size = size;
      if (this.state !== 'normal') await run.setBounds({ windowState: 'normal' });
      await run.setBounds({ ...size });
    });
  }

  /** The drawn frame's move and resize; a maximized or minimized window stays put. Rejects a size that does not fit the screen. */
  setBounds(bounds: Readonly<FrameBounds>): Promise<void> {
    return this.command(async (run) => {
      const { width, height } = boundedWindowSize(bounds, await this.workArea(run), this.options.minimumSize);
      // Read now, not from the last refresh: that one may have seen the window
      // still maximized while a restore was on its way, and would drop the move.
      const windowState = await this.settledState(run);
      this.state = windowState;
      if (windowState !== 'normal') return;
      this.size = { width, height };
      await run.setBounds({ left: Math.round(bounds.left), top: Math.round(bounds.top), width, height });
    });
  }

  center(): void {
    void this.command(async (run) => {
      const [area, bounds] = await Promise.all([run.screenArea(), run.bounds()]);
      if (area.width <= 0 || area.height <= 0 || bounds.windowState !== 'normal') return;
      const left = Math.round(area.left + (area.width - bounds.width) / 2);
      const top = Math.round(area.top + (area.height - bounds.height) / 2);
      await run.setBounds({ left: Math.max(area.left, left), top: Math.max(area.top, top) });
    });
  }

  /** The quit path: the close goes through without asking, and the run ends. */
  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    this.stopTimers();
    const run = this.run;
    const ended = run ? (this.endingOnPurpose.add(run), run.end()) : Promise.resolve();
    return ended.then(() => {
      this.run = undefined;
      this.emit('closed');
    });
  }

  isAvailable(): boolean {
    return !this.destroyed;
  }

  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    if (!this.destroyed) this.options.pushes.push(kind, payload);
  }

  /** A page of this window connected to the bridge: from now on it hears pushes. */
  notePageConnected(): void {
    if (this.destroyed) return;
    this.loading = false;
    // Announced again here: a push sent at the load event may have beaten the page's socket.
    this.emit('page-loaded');
  }

  /** The current run, for tests and screenshots. */
  get process(): ChromiumAppProcess | undefined {
    return this.run;
  }

  private launch(): void {
    if (this.destroyed || this.isVisible()) return;
    try {
      prepareChromiumProfile(this.options.profileDir);
    } catch (error) {
      // Chromium still opens on the profile as it is; only its offers come back.
      this.log(`[Window] Could not prepare the browser profile: ${errorText(error)}`);
    }
    const args = chromiumArguments({
      profileDir: this.options.profileDir,
      width: this.size.width,
      height: this.size.height,
      asRoot: this.options.asRoot,
    });
    const run = new ChromiumAppProcess(this.options.executable, args, this.options.address, chromiumEnvironment(this.options.profileDir, process.env));
    this.run = run;
    this.loading = true;
    this.state = 'normal';
    run.on('loaded', () => {
      if (this.run !== run) return;
      this.loading = false;
      this.markReady();
      this.emit('page-loaded');
    });
    run.once('exited', () => this.onRunEnded(run));
    run.whenAttached().then(
      () => {
        if (run.pid !== undefined) this.options.frame?.adopt(run.pid);
        this.refreshState(run);
      },
      () => void this.reportFailure(run),
    );
    this.stateTimer ??= setInterval(() => {
      if (this.run) this.refreshState(this.run);
    }, STATE_REFRESH_MS);
    this.stateTimer.unref();
  }

  private async reportFailure(run: ChromiumAppProcess): Promise<void> {
    const { end, lastLines } = await run.whenEnded();
    if (this.destroyed || this.endingOnPurpose.has(run)) return;
    const failure = describeRunFailure(this.options.executable, end, lastLines);
    this.log(`[Window] ${failure.summary}`);
    for (const line of failure.details) this.log(`[Window]   ${line}`);
    this.options.onCannotOpen?.(failure);
  }

  private onRunEnded(run: ChromiumAppProcess): void {
    if (this.run === run) this.run = undefined;
    this.loading = true;
    if (this.destroyed || this.endingOnPurpose.has(run)) return;
    if (!run.wasAttached) {
      // It never was a window: no close to offer, and the failure is reported on its own. Tracking starts regardless.
      this.markReady();
      return;
    }
    this.log('[Window] The window was closed');
    // Tracking must start even when Chromium never showed a page.
    this.markReady();
    let prevented = false;
    this.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) void this.destroy();
  }

  private markReady(): void {
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    if (this.readyTimer) clearTimeout(this.readyTimer);
    this.emit('ready-to-show');
  }

  private setState(windowState: ChromiumWindowState): void {
    void this.command(async (run) => {
      await run.setBounds({ windowState });
      this.state = windowState;
      if (windowState === 'normal') this.restoredAt = Date.now();
    });
  }

  private async workArea(run: ChromiumAppProcess): Promise<ScreenArea> {
    const now = Date.now();
    if (this.area?.run === run && now - this.area.at < WORK_AREA_FRESH_MS) return this.area.value;
    const value = await run.screenArea();
    this.area = { run, value, at: now };
    return value;
  }

  /**
   * The window's state for a move. Right after a restore asked for here, a
   * window still called maximized is given a moment to catch up, or the move
   * that follows the restore (a drag off a maximized bar) would be dropped.
   */
  private async settledState(run: ChromiumAppProcess): Promise<ChromiumWindowState> {
    let { windowState } = await run.bounds();
    while (windowState !== 'normal' && Date.now() - this.restoredAt < RESTORE_SETTLE_MS) {
      await new Promise((done) => setTimeout(done, RESTORE_CHECK_MS));
      ({ windowState } = await run.bounds());
    }
    return windowState;
  }

  /** In line with the commands, so a read begun before a state change cannot undo it afterwards. */
  private refreshState(run: ChromiumAppProcess): void {
    this.commands = this.commands
      .then(async () => {
        if (run.hasExited || this.run !== run) return;
        const bounds: WindowBounds = await run.bounds();
        if (this.run === run) this.state = bounds.windowState;
      })
      // The run may be ending; the next refresh or launch sets the state.
      .catch(() => undefined);
  }

  /**
   * Runs window commands one after another, in the order they were given: a
   * move right after a restore must see the window restored, not still
   * maximized while the restore is on its way.
   */
  private command(action: (run: ChromiumAppProcess) => Promise<void>): Promise<void> {
    const run = this.run;
    if (this.destroyed || !run || run.hasExited) return Promise.resolve();
    const done = this.commands
      .then(() => (run.hasExited ? undefined : action(run)))
      .catch((error: unknown) => {
        // A window that is going away cannot be moved; nothing else depends on it.
        if (!run.hasExited) this.log(`[Window] ${errorText(error)}`);
        // the asker of a refused size hears why
        if (error instanceof WindowSizeRefusal) throw error;
      });
    this.commands = done.catch(() => undefined);
    return done;
  }

  private stopTimers(): void {
    if (this.readyTimer) clearTimeout(this.readyTimer);
    if (this.stateTimer) clearInterval(this.stateTimer);
    this.stateTimer = undefined;
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }
}
