import type { PushSink } from './push-sink';
import type { Tray, TrayOptions } from './tray';

/** Handed to close listeners; cancelling keeps the window (it is hidden instead). */
export interface CloseRequest {
  preventDefault(): void;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface MainWindowOptions {
  initialSize: WindowSize;
  minimumSize: WindowSize;
  /** The window icon, app-favicon.png; a missing file gives the platform's default icon. */
  iconPath: string;
  /**
   * Set in a development run: the page comes from this development page server,
   * with its developer tools opened. Unset: the installed interface's start page.
   */
  devServerUrl?: string;
}

/**
 * The one main window: frameless, transparent with the system's backdrop where
 * available, created hidden. Its page reaches the service only over the bridge.
 * Pushes go to that page (`PushSink`); `isAvailable()` is false once destroyed.
 */
export interface MainWindow extends PushSink {
  /** Starts loading the page; called once, after the listeners are attached. */
  load(): void;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setSize(width: number, height: number): void;
  center(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  /** True until the page has finished loading (again true during a reload). */
  isLoading(): boolean;
  /** The first time the page is ready to be shown; later loads do not repeat it. */
  onReadyToShow(listener: () => void): void;
  /** Every finished page load, reloads included. */
  onPageLoaded(listener: () => void): void;
  /** A close asked for by the user or the system; a listener may cancel it. */
  onCloseRequested(listener: (request: CloseRequest) => void): void;
  /** The window is gone for good. */
  onClosed(listener: () => void): void;
}

/** Creates the shell's main window and its tray; the host decides how. */
export interface WindowFactory {
  createMainWindow(options: MainWindowOptions): MainWindow;
  createTray(options: TrayOptions): Tray;
}
