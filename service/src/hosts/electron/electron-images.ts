import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ImageCodec, LoadedImage, SystemFileIcons, SystemIconQuery } from '../../platform/images';

/** The part of Electron's `NativeImage` the adapters use. */
export interface NativeImageSurface {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  /** Electron gives a new image of the same kind. */
  resize(options: { width: number; quality: 'best' }): this;
  toDataURL(): string;
}

/** The part of Electron's `nativeImage` module the adapters use. */
export interface NativeImageModule<I extends NativeImageSurface = NativeImageSurface> {
  createFromPath(filePath: string): I;
  createEmpty(): I;
}

const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
// Icons are at most a few hundred pixels; these bounds keep a hostile file from
// costing more than a few tens of megabytes while decoding.
const MAX_FILE_BYTES = 16 * 1024 * 1024;
const MAX_SIDE = 4096;

function pngDataUrlOf(image: NativeImageSurface): string {
  try {
    if (image.isEmpty()) return '';
    const url = image.toDataURL();
    // An empty encoding is the bare prefix: it counts as no image.
    return url.startsWith(PNG_DATA_URL_PREFIX) && url.length > PNG_DATA_URL_PREFIX.length ? url : '';
  } catch {
    // an image that cannot be encoded counts as none
    return '';
  }
}

class NativeLoadedImage implements LoadedImage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly image: NativeImageSurface) {
    const size = image.isEmpty() ? { width: 0, height: 0 } : image.getSize();
    this.width = size.width;
    this.height = size.height;
  }

  isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0 || this.image.isEmpty();
  }

  async resizeToWidth(width: number): Promise<LoadedImage | undefined> {
    if (!Number.isInteger(width) || width <= 0 || this.isEmpty()) return undefined;
    try {
      const resized = new NativeLoadedImage(this.image.resize({ width, quality: 'best' }));
      return resized.isEmpty() ? undefined : resized;
    } catch {
      // a failed resize gives no image; the caller treats it as no icon
      return undefined;
    }
  }

  async toPngDataUrl(): Promise<string> {
    return pngDataUrlOf(this.image);
  }
}

/** Image files through Electron's `nativeImage`, with the file size and the sides bounded. */
export class ElectronImageCodec implements ImageCodec {
  constructor(private readonly nativeImage: Pick<NativeImageModule, 'createFromPath'>) {}

  async load(filePath: string): Promise<LoadedImage | undefined> {
    try {
      const info = await stat(filePath);
      if (!info.isFile() || info.size === 0 || info.size > MAX_FILE_BYTES) return undefined;
      const image = new NativeLoadedImage(this.nativeImage.createFromPath(filePath));
      if (image.isEmpty() || image.width > MAX_SIDE || image.height > MAX_SIDE) return undefined;
      return image;
    } catch {
      // unreadable or not an image: counts as no image, silently
      return undefined;
    }
  }
}

/** The part of Electron's `app` the file icons use. */
export interface FileIconSource {
  getFileIcon(filePath: string, options: { size: 'normal' }): Promise<NativeImageSurface>;
}

/** The system's icon of an executable, at the platform's normal icon size. */
export class ElectronSystemFileIcons implements SystemFileIcons {
  constructor(private readonly app: FileIconSource) {}

  async fileIconDataUrl(query: SystemIconQuery): Promise<string | undefined> {
    const executablePath = query.executablePath;
    // The path comes from the foreground-window answer: only a plain absolute path is asked about.
    if (typeof executablePath !== 'string' || !path.isAbsolute(executablePath) || executablePath.includes('\0')) return undefined;
    try {
      const icon = await this.app.getFileIcon(executablePath, { size: 'normal' });
      return pngDataUrlOf(icon) || undefined;
    } catch {
      // the system has no icon for this file: no candidate, as for an empty image
      return undefined;
    }
  }
}
