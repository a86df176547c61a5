import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { DevelopmentLaunch, LinkScheme } from '../../platform/link-scheme';
import type { SingleInstanceLock } from '../../platform/single-instance';
import type { ElectronEvent } from './electron-main-window';
import { errorText } from '../../shared/error-text';

/** The part of Electron's `app` the lock uses. */
export interface InstanceLockApp {
  requestSingleInstanceLock(): boolean;
  on(event: 'second-instance', listener: (event: ElectronEvent, argv: string[]) => void): unknown;
}

export class ElectronSingleInstanceLock implements SingleInstanceLock {
  constructor(private readonly app: InstanceLockApp) {}

  async request(): Promise<boolean> {
    return this.app.requestSingleInstanceLock();
  }

  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    this.app.on('second-instance', (_event, argv) => {
      // The command line comes from another process: only its texts are passed on.
      listener(Array.isArray(argv) ? argv.filter((arg): arg is string => typeof arg === 'string') : []);
    });
  }
}

/** The part of Electron's `app` the lifecycle uses. */
export interface LifecycleApp {
  readonly isPackaged: boolean;
  whenReady(): Promise<void>;
  quit(): void;
  on(event: 'activate' | 'window-all-closed' | 'before-quit', listener: () => void): unknown;
}

export interface ElectronAppLifecycleOptions {
  argv: readonly string[];
  platform: string;
  /** Runs once the app is ready, before the shell creates its window. */
  prepare?: () => Promise<void>;
}

export class ElectronAppLifecycle implements AppLifecycle {
  readonly argv: readonly string[];
  readonly platform: string;
  readonly isPackaged: boolean;
  private quitting = false;
  private ready: Promise<void> | undefined;

  constructor(
    private readonly app: LifecycleApp,
    private readonly options: ElectronAppLifecycleOptions,
  ) {
    this.argv = options.argv;
    this.platform = options.platform;
    this.isPackaged = app.isPackaged;
  }

  whenReady(): Promise<void> {
    this.ready ??= this.app.whenReady().then(() => this.options.prepare?.());
    return this.ready;
  }

  quit(): void {
    // Inside a quit Electron began itself, asking again would start a second one.
    if (this.quitting) return;
    this.quitting = true;
    this.app.quit();
  }

  onActivate(listener: () => void): void {
    this.app.on('activate', listener);
  }

  onAllWindowsClosed(listener: () => void): void {
    this.app.on('window-all-closed', listener);
  }

  /**
   * A quit the system began (the macOS app menu or dock, Cmd+Q): the listener
   * runs the shell's quit sequence, without which the hidden window's close
   * would be cancelled and the quit with it.
   */
  onQuitRequested(listener: () => void): void {
    this.app.on('before-quit', () => {
      if (this.quitting) return;
      this.quitting = true;
      listener();
    });
  }
}

/** The part of Electron's `app` the link scheme uses. */
export interface LinkSchemeApp {
  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: string[]): boolean;
  on(event: 'open-url', listener: (event: ElectronEvent, url: string) => void): unknown;
}

export class ElectronLinkScheme implements LinkScheme {
  constructor(
    private readonly app: LinkSchemeApp,
    private readonly log: (line: string) => void,
  ) {}

  async register(scheme: string, launch?: DevelopmentLaunch): Promise<boolean> {
    try {
      // A development run names Electron and its entry script, so the system starts that run with the link.
      return launch ? this.app.setAsDefaultProtocolClient(scheme, launch.executable, [...launch.args]) : this.app.setAsDefaultProtocolClient(scheme);
    } catch (error) {
      this.log(`[DeepLink] Could not register the link scheme: ${errorText(error)}`);
      return false;
    }
  }

  /** macOS hands links to the running app as this event; its default handling is cancelled. */
  onOpenLink(listener: (link: string) => void): void {
    this.app.on('open-url', (event, url) => {
      event.preventDefault();
      if (typeof url === 'string') listener(url);
    });
  }
}
