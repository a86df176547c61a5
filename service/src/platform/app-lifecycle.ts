/** The process as the platform sees it. */
export interface AppLifecycle {
  /** The process's own command line, beginning with the executable. */
  readonly argv: readonly string[];
  /** As Node names it: 'linux', 'win32', 'darwin', … */
  readonly platform: string;
  /** An installed application rather than a development build. */
  readonly isPackaged: boolean;
  /** Resolves once windows and the tray may be created. */
  whenReady(): Promise<void>;
  /** Ends the process; the main window's close then goes through. */
  quit(): void;
  /** The platform asks for the app again (macOS dock click). */
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
}
