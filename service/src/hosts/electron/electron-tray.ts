import type { Tray, TrayMenuItem, TrayOptions } from '../../platform/tray';
import type { NativeImageModule, NativeImageSurface } from './electron-images';

export type MenuTemplateItem = { label: string; click: () => void } | { type: 'separator' };

/** The part of an Electron `Tray` the adapter uses. */
export interface TraySurface {
  setToolTip(text: string): void;
  setContextMenu(menu: unknown): void;
  on(event: 'double-click', listener: () => void): unknown;
  destroy(): void;
}

// The macOS menu bar shows an image at its own size in points; a 16-point icon is the system's size there.
const MENU_BAR_ICON_WIDTH = 16;

export interface ElectronTrayApi<I extends NativeImageSurface> {
  nativeImage: NativeImageModule<I>;
  platform: string;
  /** `(image) => new Tray(image)`. */
  createTray(image: I): TraySurface;
  /** `(template) => Menu.buildFromTemplate(template)`. */
  buildMenu(template: MenuTemplateItem[]): unknown;
}

export function menuTemplate(menu: readonly TrayMenuItem[]): MenuTemplateItem[] {
  return menu.map((item) => (item.kind === 'separator' ? { type: 'separator' } : { label: item.label, click: () => item.click() }));
}

/** A missing, empty or unreadable icon file gives an empty image, and the tray all the same. */
export function trayImage<I extends NativeImageSurface>(nativeImage: NativeImageModule<I>, iconPath: string, platform: string): I {
  try {
    const image = nativeImage.createFromPath(iconPath);
    if (image.isEmpty()) return nativeImage.createEmpty();
    if (platform === 'darwin' && image.getSize().width > MENU_BAR_ICON_WIDTH) return image.resize({ width: MENU_BAR_ICON_WIDTH, quality: 'best' });
    return image;
  } catch {
    // an unreadable file is the same as a missing one here
    return nativeImage.createEmpty();
  }
}

/** The tray icon with the shell's menu, as an Electron `Tray`. */
export class ElectronTray<I extends NativeImageSurface> implements Tray {
  private readonly tray: TraySurface;
  private destroyed = false;

  constructor(api: ElectronTrayApi<I>, options: TrayOptions) {
    this.tray = api.createTray(trayImage(api.nativeImage, options.iconPath, api.platform));
    this.tray.setToolTip(options.tooltip);
    this.tray.setContextMenu(api.buildMenu(menuTemplate(options.menu)));
    this.tray.on('double-click', () => options.onDoubleClick());
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.tray.destroy();
  }
}
