import x11 from 'x11';
import type { X11Client, X11Property } from 'x11';
import type { RgbaImage } from './x11-window-hints';
import { MOTIF_NO_DECORATIONS, asksForDecorations, cardinalsOf, netWmIcon, windowClassOf, windowClassValue } from './x11-window-hints';
import { errorText } from '../../shared/error-text';
import { isDisplayName } from '../../platform/adapters/desktops/x11/x11-display-link';

/** What the main window asks of the desktop about each new Chromium run's window. */
export interface AppWindowFrame {
  /** Finds the app window of this Chromium process and takes the system frame off it. */
  adopt(pid: number): void;
  close(): void;
}

export interface X11AppWindowFrameOptions {
  display: string | undefined;
  /** The class Chromium was started with (`--class`). */
  windowClass: string;
  /** The window's icon in the sizes to offer, read once; Chromium's own stays when there is none. */
  loadIcon?: () => Promise<readonly RgbaImage[]>;
  log: (line: string) => void;
}

// Atoms every X server predefines.
const XA_CARDINAL = 6;
const XA_STRING = 31;
const XA_WINDOW = 33;
const XA_WM_CLASS = 67;
const ANY_TYPE = 0;
const REPLACE = 0;
const FIND_TRIES = 100;
const FIND_INTERVAL_MS = 100;
const FRAME_CHECK_MS = 500;

type Atoms = Record<'clientList' | 'pid' | 'motif' | 'icon' | 'frameExtents', number>;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms).unref());
}

/**
 * Drops the window manager's frame from the app window with `_MOTIF_WM_HINTS`
 * (the interface draws its own) and gives it Wendrel's icon. Chromium writes
 * its own hints, asking for a frame, whenever it rebuilds the window, so the
 * hints are written again each time they change. A desktop without X or a
 * window manager that keeps its frame leaves the window framed: logged once.
 */
export class X11AppWindowFrame implements AppWindowFrame {
  private connection: Promise<{ client: X11Client; root: number; atoms: Atoms } | undefined> | undefined;
  private readonly watched = new Set<number>();
  private readonly logged = new Set<string>();
  private closed = false;
  private icon: Promise<number[]> | undefined;

  constructor(private readonly options: X11AppWindowFrameOptions) {}

  adopt(pid: number): void {
    void this.adoptWindows(pid).catch((error: unknown) => this.logOnce(`[Window] Could not take the system frame off the window: ${errorText(error)}`));
  }

  close(): void {
    this.closed = true;
    void this.connection?.then((connected) => {
      try {
        connected?.client.terminate();
      } catch {
        // the connection may already be gone
      }
    });
  }

  private async adoptWindows(pid: number): Promise<void> {
    const connected = await this.connect();
    if (!connected) return;
    const { client, root, atoms } = connected;
    this.icon ??= (this.options.loadIcon?.() ?? Promise.resolve([])).then(netWmIcon);
    const icon = await this.icon;
    for (let tries = 0; tries < FIND_TRIES && !this.closed; tries += 1) {
      const windows = await this.appWindows(client, root, atoms, pid);
      if (windows.length > 0) {
        for (const window of windows) this.dress(client, atoms, window, icon);
        await sleep(FRAME_CHECK_MS);
        await this.checkFrame(client, atoms, windows[0] ?? 0);
        return;
      }
      await sleep(FIND_INTERVAL_MS);
    }
    if (!this.closed) this.logOnce('[Window] The app window did not appear among the desktop\'s windows; it keeps the system frame');
  }

  private dress(client: X11Client, atoms: Atoms, window: number, icon: number[]): void {
    client.ChangeProperty(REPLACE, window, atoms.motif, atoms.motif, 32, [...MOTIF_NO_DECORATIONS]);
    // Chromium names an app window's instance after its start page's address; the desktop and the tracker read Wendrel.
    client.ChangeProperty(REPLACE, window, XA_WM_CLASS, XA_STRING, 8, windowClassValue(this.options.windowClass.toLowerCase(), this.options.windowClass));
    if (icon.length > 0) client.ChangeProperty(REPLACE, window, atoms.icon, XA_CARDINAL, 32, icon);
    if (this.watched.has(window)) return;
    this.watched.add(window);
    client.ChangeWindowAttributes(window, { eventMask: x11.eventMask.PropertyChange ?? 0x00400000 });
  }

  private async checkFrame(client: X11Client, atoms: Atoms, window: number): Promise<void> {
    const extents = cardinalsOf((await property(client, window, atoms.frameExtents, XA_CARDINAL, 4)).data);
    if (extents.some((size) => size > 0)) this.logOnce('[Window] The window manager keeps its frame on the app window');
  }

  private async appWindows(client: X11Client, root: number, atoms: Atoms, pid: number): Promise<number[]> {
    const list = cardinalsOf((await property(client, root, atoms.clientList, XA_WINDOW, 4096)).data);
    const found: number[] = [];
    for (const window of list) {
      // A window may go between the list and the questions; it is simply not ours.
      const [owner, windowClass] = await Promise.all([
        property(client, window, atoms.pid, XA_CARDINAL, 1).catch(() => undefined),
        property(client, window, XA_WM_CLASS, XA_STRING, 256).catch(() => undefined),
      ]);
      if (!owner || !windowClass) continue;
      if (cardinalsOf(owner.data)[0] === pid && windowClassOf(windowClass.data) === this.options.windowClass) found.push(window);
    }
    return found;
  }

  private connect(): Promise<{ client: X11Client; root: number; atoms: Atoms } | undefined> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.logOnce(`[Window] No X display to ask for a frameless window (${errorText(error)}); the system frame stays`);
      return undefined;
    });
    return this.connection;
  }

  private open(): Promise<{ client: X11Client; root: number; atoms: Atoms }> {
    const { display } = this.options;
    if (!display) return Promise.reject(new Error('DISPLAY is not set'));
    if (!isDisplayName(display)) return Promise.reject(new Error('the display name is not one this program can reach'));
    return new Promise((resolve, reject) => {
      const client = x11.createClient({ display }, (error, connected) => {
        const root = connected?.screen?.[0]?.root;
        if (error || root === undefined) return reject(error ?? new Error('the display has no screen'));
        internAtoms(connected.client).then((atoms) => resolve({ client: connected.client, root, atoms }), reject);
      });
      client.on('error', (error) => this.logOnce(`[Window] The X connection failed: ${error?.message ?? 'unknown error'}`));
      client.on('event', (event) => {
        if (event.name !== 'PropertyNotify' || event.wid === undefined || !this.watched.has(event.wid)) return;
        void this.connection?.then((connected) => connected && this.rewriteHints(connected.client, connected.atoms, event.wid ?? 0, event.atom));
      });
    });
  }

  /** Chromium writes its own hints at times, and the page's 16-pixel favicon as the icon after each load. */
  private async rewriteHints(client: X11Client, atoms: Atoms, window: number, changed: number | undefined): Promise<void> {
    if (this.closed) return;
    if (changed === atoms.motif) {
      const hints = await property(client, window, atoms.motif, ANY_TYPE, 5).catch(() => undefined);
      if (hints && asksForDecorations(hints.data)) client.ChangeProperty(REPLACE, window, atoms.motif, atoms.motif, 32, [...MOTIF_NO_DECORATIONS]);
      return;
    }
    if (changed === XA_WM_CLASS) {
      const wanted = windowClassValue(this.options.windowClass.toLowerCase(), this.options.windowClass);
      const now = await property(client, window, XA_WM_CLASS, XA_STRING, 256).catch(() => undefined);
      if (now && !now.data.equals(wanted)) client.ChangeProperty(REPLACE, window, XA_WM_CLASS, XA_STRING, 8, wanted);
      return;
    }
    if (changed === atoms.icon) {
      const icon = await this.icon;
      if (!icon || icon.length === 0) return;
      const head = await property(client, window, atoms.icon, XA_CARDINAL, 2).catch(() => undefined);
      // Our own write comes back as a change too: the same size and length means it is ours.
      const values = head ? cardinalsOf(head.data) : [];
      const same = head !== undefined && values[0] === icon[0] && values[1] === icon[1] && head.data.length + head.bytesAfter === icon.length * 4;
      if (!same) client.ChangeProperty(REPLACE, window, atoms.icon, XA_CARDINAL, 32, icon);
    }
  }

  private logOnce(line: string): void {
    if (this.logged.has(line)) return;
    this.logged.add(line);
    this.options.log(line);
  }
}

function property(client: X11Client, window: number, name: number, type: number, longLength: number): Promise<X11Property> {
  return new Promise((resolve, reject) => {
    client.GetProperty(0, window, name, type, 0, longLength, (error, value) => (error ? reject(error) : resolve(value)));
  });
}

async function internAtoms(client: X11Client): Promise<Atoms> {
  const intern = (name: string) =>
    new Promise<number>((resolve, reject) => client.InternAtom(false, name, (error, atom) => (error ? reject(error) : resolve(atom))));
  const [clientList, pid, motif, icon, frameExtents] = await Promise.all(
    ['_NET_CLIENT_LIST', '_NET_WM_PID', '_MOTIF_WM_HINTS', '_NET_WM_ICON', '_NET_FRAME_EXTENTS'].map(intern),
  );
  return { clientList: clientList ?? 0, pid: pid ?? 0, motif: motif ?? 0, icon: icon ?? 0, frameExtents: frameExtents ?? 0 };
}
