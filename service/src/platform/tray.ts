/** What each tray entry stands for, so a host without a real tray can offer them as commands. */
export type TrayAction = 'open' | 'pause' | 'resume' | 'quit';

export type TrayMenuItem = { kind: 'entry'; action: TrayAction; label: string; click: () => void } | { kind: 'separator' };

export interface TrayOptions {
  /** app-favicon.png; a missing, empty or unloadable file gives an empty image and the tray all the same. */
  iconPath: string;
  tooltip: string;
  /** In display order. */
  menu: readonly TrayMenuItem[];
  onDoubleClick: () => void;
}

/** The tray icon with its menu, created by `WindowFactory.createTray`. */
export interface Tray {
  destroy(): void;
}
