/** A decoded image. Methods never throw: a failure gives none or an empty text. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
  isEmpty(): boolean;
  /** The image scaled to this width, height in proportion, at best quality. */
  resizeToWidth(width: number): Promise<LoadedImage | undefined>;
  /** "data:image/png;base64,…", or '' when it cannot be encoded. */
  toPngDataUrl(): Promise<string>;
}

export interface ImageCodec {
  /** The image in this file, or none when it is missing, unreadable, not an image or too large. */
  load(filePath: string): Promise<LoadedImage | undefined>;
}

/** What is known of the application whose icon is asked for. */
export interface SystemIconQuery {
  /** Executable path as the foreground-window query reported it. */
  executablePath: string;
  /** Normalized application name; on X11 this is the window's class, which desktop entries name. */
  appName?: string;
}

export interface SystemFileIcons {
  /**
   * The operating system's icon for an executable at the platform's normal
   * icon size, as a PNG data URL; none when the system has none. Never throws.
   */
  fileIconDataUrl(query: SystemIconQuery): Promise<string | undefined>;
}
