import { readFile, stat } from 'node:fs/promises';
import type { Sharp } from 'sharp';
import type { ImageCodec, LoadedImage } from '../images';
import { readPngFile, type PngFile } from './png-file';
import { loadSharp } from './sharp-module';

export interface SharpImageCodecOptions {
  /** Larger files are not read at all. */
  maxFileBytes?: number;
  /** Wider or taller images are refused before they are decoded. */
  maxSide?: number;
}

// Icons are at most a few hundred pixels; these bounds keep a hostile file from
// costing more than a few tens of megabytes while decoding.
const DEFAULT_MAX_FILE_BYTES = 16 * 1024 * 1024;
const DEFAULT_MAX_SIDE = 4096;
// Vector formats are left out: an SVG may reference other files.
const RASTER_FORMATS = new Set(['png', 'jpeg', 'webp', 'gif']);

class SharpImage implements LoadedImage {
  constructor(
    private readonly encoded: Buffer,
    readonly width: number,
    readonly height: number,
    private readonly pixelLimit: number,
  ) {}

  isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }

  private async pipeline(): Promise<Sharp> {
    const sharp = await loadSharp();
    return sharp(this.encoded, { limitInputPixels: this.pixelLimit, failOn: 'truncated' });
  }

  async resizeToWidth(width: number): Promise<LoadedImage | undefined> {
    if (!Number.isInteger(width) || width <= 0 || this.isEmpty()) return undefined;
    try {
      const sharp = await loadSharp();
      const { data, info } = await (await this.pipeline())
        .resize({ width, kernel: sharp.kernel.lanczos3, fit: 'inside' })
        .png()
        .toBuffer({ resolveWithObject: true });
      return new SharpImage(data, info.width, info.height, this.pixelLimit);
    } catch {
      // a failed resize gives no image; the caller treats it as no icon
      return undefined;
    }
  }

  async toPngDataUrl(): Promise<string> {
    if (this.isEmpty()) return '';
    try {
      const png = await (await this.pipeline()).png().toBuffer();
      return `data:image/png;base64,${png.toString('base64')}`;
    } catch {
      // an image that cannot be encoded counts as none
      return '';
    }
  }
}

/** A plain PNG already read in full: it is its own PNG, so only a resize needs the image library. */
class DecodedPng extends SharpImage {
  constructor(
    private readonly file: PngFile,
    pixelLimit: number,
  ) {
    super(file.png, file.width, file.height, pixelLimit);
  }

  override toPngDataUrl(): Promise<string> {
    return Promise.resolve(`data:image/png;base64,${this.file.png.toString('base64')}`);
  }
}

/** Image files through sharp, with the file size, the side and the pixel count bounded. */
export class SharpImageCodec implements ImageCodec {
  private readonly maxFileBytes: number;
  private readonly maxSide: number;

  constructor(options: SharpImageCodecOptions = {}) {
    this.maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
    this.maxSide = options.maxSide ?? DEFAULT_MAX_SIDE;
  }

  async load(filePath: string): Promise<LoadedImage | undefined> {
    try {
      const info = await stat(filePath);
      if (!info.isFile() || info.size === 0 || info.size > this.maxFileBytes) return undefined;
      const encoded = await readFile(filePath);
      const pixelLimit = this.maxSide * this.maxSide;
      const png = readPngFile(encoded, this.maxSide);
      if (png) return new DecodedPng(png, pixelLimit);
      const sharp = await loadSharp();
      const decoder = (): Sharp => sharp(encoded, { limitInputPixels: pixelLimit, failOn: 'truncated' });
      const meta = await decoder().metadata();
      const { width = 0, height = 0, format } = meta;
      if (!format || !RASTER_FORMATS.has(format)) return undefined;
      if (width > this.maxSide || height > this.maxSide) return undefined;
      // Decoding the whole image once finds truncated and corrupt data that the header hides.
      await decoder().raw().toBuffer();
      return new SharpImage(encoded, width, height, pixelLimit);
    } catch {
      // unreadable, not an image, truncated or over the pixel limit: counts as no image, silently
      return undefined;
    }
  }
}
