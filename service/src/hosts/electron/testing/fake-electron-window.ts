// Fakes of Electron's BrowserWindow, its page's webContents and both ends of IPC.
import type { BrowserWindowSettings } from '../electron-main-window';
import type { InvokeSender, SenderFrame } from '../ipc-sender';
import { PAGE_URL } from '../page-protocol';
import { FakeEmitter, FakeEvent } from './fake-emitter';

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

  constructor(pageUrl = PAGE_URL) {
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

  sends: string[] = [];
  /** `ipcRenderer.send`: it reaches the connected page's webContents as an ipc-message. */
  send(channel: string, ...args: unknown[]): void {
    this.sends.push(channel);
    this.main?.contents.emit('ipc-message', { sender: this.main.contents }, channel, ...structuredClone(args));
  }
}
