// Fakes of Electron's app, nativeImage, Tray, Menu, powerMonitor, protocol and shell.
import type { MenuTemplateItem } from '../electron-tray';
import type { PageProtocolSurface, SchemePrivileges } from '../page-protocol';
import { FakeEmitter, FakeEvent } from './fake-emitter';

export class FakeNativeImage {
  resizes: Array<{ width: number; quality: 'best' }> = [];

  constructor(
    readonly width = 0,
    readonly height = 0,
    readonly label = 'image',
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }
  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
  resize(options: { width: number; quality: 'best' }): this {
    this.resizes.push(options);
    const height = Math.round((this.height * options.width) / this.width);
    return new FakeNativeImage(options.width, height, `${this.label}@${options.width}`) as this;
  }
  toDataURL(): string {
    // Electron encodes an empty image as the bare prefix.
    const body = this.isEmpty() ? '' : Buffer.from(`${this.label} ${this.width}x${this.height}`).toString('base64');
    return `data:image/png;base64,${body}`;
  }
}

export class FakeNativeImageModule {
  readonly byPath = new Map<string, FakeNativeImage>();
  failing = new Set<string>();
  readonly asked: string[] = [];

  createFromPath(filePath: string): FakeNativeImage {
    this.asked.push(filePath);
    if (this.failing.has(filePath)) throw new Error('unreadable');
    return this.byPath.get(filePath) ?? new FakeNativeImage();
  }
  createEmpty(): FakeNativeImage {
    return new FakeNativeImage();
  }
}

export class FakeTray extends FakeEmitter {
  tooltip: string | undefined;
  menu: unknown;
  destroyed = false;
  constructor(readonly image: FakeNativeImage) {
    super();
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(menu: unknown): void {
    this.menu = menu;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** What `Menu.buildFromTemplate` would build: the template, kept for the test to click. */
export class FakeMenu {
  constructor(readonly template: MenuTemplateItem[]) {}

  labels(): string[] {
    return this.template.map((item) => ('label' in item ? item.label : '—'));
  }
  click(label: string): void {
    const item = this.template.find((entry) => 'label' in entry && entry.label === label);
    if (!item || !('click' in item)) throw new Error(`no menu entry ${label}`);
    item.click();
  }
}

export class FakeApp extends FakeEmitter {
  isPackaged = false;
  lockGranted = true;
  quits = 0;
  registrations: Array<{ protocol: string; executable?: string; args?: string[] }> = [];
  fileIcons = new Map<string, FakeNativeImage>();
  fileIconQueries: Array<{ path: string; options: { size: 'normal' } }> = [];
  private readyResolve: (() => void) | undefined;
  private readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));

  whenReady(): Promise<void> {
    return this.ready;
  }
  becomeReady(): void {
    this.readyResolve?.();
  }
  quit(): void {
    this.quits += 1;
    this.emit('before-quit', new FakeEvent());
  }
  requestSingleInstanceLock(): boolean {
    return this.lockGranted;
  }
  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: string[]): boolean {
    this.registrations.push({ protocol, ...(executable === undefined ? {} : { executable }), ...(args === undefined ? {} : { args }) });
    return true;
  }
  async getFileIcon(filePath: string, options: { size: 'normal' }): Promise<FakeNativeImage> {
    this.fileIconQueries.push({ path: filePath, options });
    const icon = this.fileIcons.get(filePath);
    if (!icon) throw new Error('no icon');
    return icon;
  }
}

export class FakePowerMonitor extends FakeEmitter {
  idleSeconds: number | (() => number) = 0;
  getSystemIdleTime(): number {
    return typeof this.idleSeconds === 'function' ? this.idleSeconds() : this.idleSeconds;
  }
}

export class FakeShell {
  opened: string[] = [];
  failure: Error | undefined;
  async openExternal(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}

/** Electron's `protocol`: privileged schemes are kept, and a handler answers the requests a test makes. */
export class FakeProtocol implements PageProtocolSurface {
  readonly privileged: Array<{ scheme: string; privileges: SchemePrivileges }> = [];
  readonly handlers = new Map<string, (request: Request) => Response | Promise<Response>>();

  registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: SchemePrivileges }>): void {
    this.privileged.push(...schemes);
  }
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    // Electron throws on a second handler for one scheme.
    if (this.handlers.has(scheme)) throw new Error(`the scheme ${scheme} is already handled`);
    this.handlers.set(scheme, handler);
  }
  /** A GET the page would make. */
  async fetch(address: string): Promise<Response> {
    const handler = this.handlers.get(new URL(address).protocol.replace(/:$/, ''));
    if (!handler) throw new Error(`nothing handles ${address}`);
    return handler(new Request(address));
  }
}
