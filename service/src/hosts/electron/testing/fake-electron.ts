// A small stand-in for the parts of Electron the host uses, handed to the
// adapters in place of the real objects (the runtime cannot run here).
import type { BrowserWindowSettings, ElectronEvent } from '../electron-main-window';
import type { InvokeSender, SenderFrame } from '../ipc-sender';
import type { MenuTemplateItem } from '../electron-tray';

type Listener = (...args: never[]) => unknown;
type Callable = (...args: unknown[]) => unknown;

export class FakeEmitter {
  private readonly listeners = new Map<string, Array<{ listener: Callable; once: boolean }>>();

  on(event: string, listener: Listener): this {
    this.add(event, listener, false);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.add(event, listener, true);
    return this;
  }

  removeAllListeners(event: string): this {
    this.listeners.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    const entries = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      entries.filter((entry) => !entry.once),
    );
    for (const entry of entries) entry.listener(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private add(event: string, listener: Listener, once: boolean): void {
    const entries = this.listeners.get(event) ?? [];
    entries.push({ listener: listener as unknown as Callable, once });
    this.listeners.set(event, entries);
  }
}

/** A cancellable event that remembers whether it was cancelled. */
export class FakeEvent implements ElectronEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export class FakeFrame implements SenderFrame {
  constructor(
    public url: string,
    public parent: unknown = null,
  ) {}
}

export class FakeWebContents extends FakeEmitter {
  sent: Array<{ channel: string; args: unknown[] }> = [];
  destroyed = false;
  loading = true;
  devTools: Array<{ mode: 'detach' }> = [];
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' }) | undefined;
  readonly mainFrame: FakeFrame;
  /** The page's ipcRenderer, when a test connected one: sends reach it. */
  renderer: FakeIpcRenderer | undefined;

  constructor(pageUrl = 'file:///app/index.html') {
    super();
    this.mainFrame = new FakeFrame(pageUrl);
  }

  send(channel: string, ...args: unknown[]): void {
    // Electron serializes at once; a copy shows that nothing is kept by reference.
    const copy = structuredClone(args);
    this.sent.push({ channel, args: copy });
    this.renderer?.deliver(channel, ...copy);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  openDevTools(options: { mode: 'detach' }): void {
    this.devTools.push(options);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.windowOpenHandler = handler;
  }
  /** An invoke event as this page's top frame would send it. */
  invokeEvent(frame: SenderFrame | null = this.mainFrame): InvokeSender {
    return { sender: this, senderFrame: frame };
  }
  finishLoading(): void {
    this.loading = false;
    this.emit('did-finish-load');
  }
}

export class FakeBrowserWindow extends FakeEmitter {
  readonly webContents = new FakeWebContents();
  calls: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  destroyed = false;
  size: [number, number];
  loadedUrl: string | undefined;
  loadedFile: string | undefined;
  loadFailure: Error | undefined;

  constructor(readonly settings: BrowserWindowSettings) {
    super();
    this.size = [settings.width, settings.height];
  }

  loadURL(url: string): Promise<void> {
    this.loadedUrl = url;
    this.webContents.mainFrame.url = url;
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve();
  }
  loadFile(filePath: string): Promise<void> {
    this.loadedFile = filePath;
    this.webContents.mainFrame.url = `file://${filePath}`;
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve();
  }
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  hide(): void {
    this.calls.push('hide');
    this.visible = false;
  }
  focus(): void {
    this.calls.push('focus');
  }
  minimize(): void {
    this.minimized = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  restore(): void {
    this.minimized = false;
  }
  center(): void {
    this.calls.push('center');
  }
  setSize(width: number, height: number): void {
    this.calls.push(`setSize ${width}x${height}`);
    this.size = [width, height];
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The user or the system asks to close; true when the close went through. */
  requestClose(): boolean {
    const event = new FakeEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
  }
}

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

export class FakeIpcMain {
  readonly handlers = new Map<string, (event: InvokeSender, ...args: unknown[]) => unknown>();

  handle(channel: string, listener: (event: InvokeSender, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`);
    this.handlers.set(channel, listener);
  }

  /** What `ipcRenderer.invoke` from this sender would get back. */
  async invoke(event: InvokeSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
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

/**
 * ipcRenderer as the preload sees it: listeners get an event first, then the
 * payload. Connected to a main process, its invokes come from `contents`.
 */
export class FakeIpcRenderer extends FakeEmitter {
  invokes: Array<{ channel: string; args: unknown[] }> = [];
  answer: unknown = 'answered';

  constructor(private readonly main?: { ipcMain: FakeIpcMain; contents: FakeWebContents }) {
    super();
    if (main) main.contents.renderer = this;
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invokes.push({ channel, args });
    if (!this.main) return Promise.resolve(this.answer);
    return this.main.ipcMain.invoke(this.main.contents.invokeEvent(), channel, ...structuredClone(args));
  }

  deliver(channel: string, ...payload: unknown[]): void {
    this.emit(channel, { sender: 'ipcRenderer itself' }, ...payload);
  }
}
