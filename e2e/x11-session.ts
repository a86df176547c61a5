import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import sharp from 'sharp';
import x11 from 'x11';
import { startProgram } from './program-process';
import type { TestProgram } from './program-process';

export function hasProgram(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export const X11_PROGRAMS = ['Xvfb', 'openbox', 'xdotool', 'xterm', 'xprop'];

export function missingX11Programs(): string[] {
  return X11_PROGRAMS.filter((name) => !hasProgram(name));
}

export const SCREEN_SIZE = { width: 1280, height: 800 } as const;
const Z_PIXMAP = 2;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** How long a step of the session may take on a loaded machine before it counts as failed. */
const STEP_MS = 20_000;
const CHECK_MS = 100;

/** Waits until `check` gives a value; fails naming `what`, with what the programs said. */
async function until<T>(check: () => T | undefined, what: string, programs: readonly TestProgram[]): Promise<T> {
  for (const started = Date.now(); Date.now() - started < STEP_MS; await sleep(CHECK_MS)) {
    const value = check();
    if (value !== undefined) return value;
  }
  throw new Error(`${what} did not happen within ${STEP_MS} ms:\n${programs.map((program) => program.output()).join('\n')}`);
}

// Display numbers are drawn from a wide range: servers that let Xvfb pick (-displayfd alone) all try
// the lowest free numbers at once, and one trying a number another is just taking can remove the
// other's socket file, leaving a server nobody can reach.
const FIRST_DISPLAY = 1_000;
const DISPLAY_CHOICES = 29_000;
const SERVER_ATTEMPTS = 5;

/** Xvfb on a display of a random number, started again on another when that one is taken. */
async function startServer(): Promise<{ program: TestProgram; display: string }> {
  for (let attempt = 1; ; attempt += 1) {
    const number = String(FIRST_DISPLAY + Math.floor(Math.random() * DISPLAY_CHOICES));
    // With -displayfd it writes the number once it takes connections, or ends when the display is taken.
    // -noreset: without it the server starts over whenever its last client leaves (the first probe of
    // the window manager below), and a client connecting just then is turned away.
    const args = [`:${number}`, '-displayfd', '1', '-noreset', '-screen', '0', `${SCREEN_SIZE.width}x${SCREEN_SIZE.height}x24`, '-nolisten', 'tcp'];
    const program = startProgram(['Xvfb', ...args], { cwd: tmpdir(), env: process.env });
    let written = '';
    program.child.stdout?.on('data', (chunk: Buffer) => (written += chunk.toString()));
    const ready = await until(() => (written.startsWith(`${number}\n`) ? true : program.child.exitCode !== null ? false : undefined), 'Xvfb taking connections', [program]).catch(
      async (error: unknown) => {
        await program.stop();
        throw error;
      },
    );
    if (ready) return { program, display: `:${number}` };
    await program.stop();
    if (attempt >= SERVER_ATTEMPTS) throw new Error(`Xvfb did not start on ${SERVER_ATTEMPTS} displays; the last said:\n${program.output()}`);
  }
}

/**
 * A private X server with a window manager (without one, _NET_ACTIVE_WINDOW is
 * never set). Its programs run through the test-program helper, so they end
 * with the test file even when a test fails before `stop`.
 */
export class X11Session {
  private readonly programs: TestProgram[] = [];

  private constructor(readonly display: string) {}

  static async start(): Promise<X11Session> {
    const server = await startServer();
    const session = new X11Session(server.display);
    session.programs.push(server.program);
    try {
      const manager = startProgram(['openbox'], { cwd: tmpdir(), env: session.env() });
      session.programs.push(manager);
      // openbox names itself on the root window once it manages windows
      await until(() => {
        if (/window id # 0x/.test(session.xprop(['-root', '_NET_SUPPORTING_WM_CHECK']))) return true;
        if (manager.child.exitCode !== null) throw new Error(`openbox ended (${manager.child.exitCode}):\n${session.said()}`);
        return undefined;
      }, 'openbox managing the display', session.programs);
    } catch (error) {
      await session.stop();
      throw error;
    }
    return session;
  }

  /** What the session's programs wrote so far. */
  private said(): string {
    return this.programs.map((program) => program.output()).join('\n');
  }

  env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.display, ...extra };
  }

  /**
   * An xterm with a fixed title; resolves with its X window id once the window
   * manager has mapped it. The window exists, named, before that, and a window
   * mapped later takes the focus from whichever the test put in front.
   */
  async xterm(title: string): Promise<string> {
    const terminal = startProgram(['xterm', '-T', title, '-xrm', 'XTerm*allowTitleOps: false', '-e', 'sleep 600'], { cwd: tmpdir(), env: this.env() });
    this.programs.push(terminal);
    return until(() => this.xdotool(['search', '--onlyvisible', '--name', `^${title}$`]).split('\n')[0]?.trim() || undefined, `xterm "${title}" appearing`, [terminal]);
  }

  /** Puts the window in front and waits until the window manager says it is. */
  async activate(windowId: string): Promise<void> {
    this.xdotool(['windowactivate', '--sync', windowId]);
    await until(() => (this.activeWindow() === windowId ? true : undefined), `window ${windowId} coming to the front`, []);
  }

  /** A nudge of the pointer, as a hand on the mouse gives it: the display's idle time starts again. */
  touch(): void {
    this.xdotool(['mousemove_relative', '--', '1', '1']);
  }

  /** The window in front, as the window manager names it (decimal, as xdotool gives ids). */
  activeWindow(): string {
    return this.xdotool(['getactivewindow']).trim();
  }

  xdotool(args: string[]): string {
    return spawnSync('xdotool', args, { env: this.env(), encoding: 'utf8' }).stdout ?? '';
  }

  /** One property of a window as xprop prints it. */
  windowProperty(windowId: string, name: string): string {
    return this.xprop(['-id', windowId, name]);
  }

  private xprop(args: string[]): string {
    return spawnSync('xprop', args, { env: this.env(), encoding: 'utf8' }).stdout ?? '';
  }

  /** A window's property of 32-bit values (CARDINAL, ATOM, WINDOW or its own type), as numbers. */
  cardinals(windowId: string, name: string): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const client = x11.createClient({ display: this.display }, (error, connected) => {
        if (error) return reject(error);
        connected.client.InternAtom(false, name, (atomError, atom) => {
          if (atomError) return reject(atomError);
          connected.client.GetProperty(0, Number(windowId), atom, 0, 0, 1 << 20, (propertyError, value) => {
            connected.client.terminate();
            if (propertyError) return reject(propertyError);
            const values: number[] = [];
            for (let offset = 0; value.format === 32 && offset + 4 <= value.data.length; offset += 4) values.push(value.data.readUInt32LE(offset));
            resolve(values);
          });
        });
      });
      client.on('error', (error) => reject(error ?? new Error('X connection failed')));
    });
  }

  /** The whole screen as the user would see it, written as a PNG. */
  async screenshot(file: string, size = SCREEN_SIZE): Promise<void> {
    const pixels = await new Promise<Buffer>((resolve, reject) => {
      const client = x11.createClient({ display: this.display }, (error, connected) => {
        const root = connected?.screen?.[0]?.root;
        if (error || root === undefined) return reject(error ?? new Error('no screen'));
        connected.client.GetImage(Z_PIXMAP, root, 0, 0, size.width, size.height, 0xffffffff, (imageError, image) => {
          connected.client.terminate();
          if (imageError) reject(imageError);
          else resolve(image.data);
        });
      });
      client.on('error', (error) => reject(error ?? new Error('X connection failed')));
    });
    // The server gives blue, green, red and a spare byte a pixel.
    const rgb = Buffer.alloc(size.width * size.height * 3);
    for (let pixel = 0; pixel < size.width * size.height; pixel += 1) {
      rgb[pixel * 3] = pixels[pixel * 4 + 2] ?? 0;
      rgb[pixel * 3 + 1] = pixels[pixel * 4 + 1] ?? 0;
      rgb[pixel * 3 + 2] = pixels[pixel * 4] ?? 0;
    }
    await sharp(rgb, { raw: { width: size.width, height: size.height, channels: 3 } }).png().toFile(file);
  }

  /** Ends the terminals, the window manager and the server, the last started first. */
  async stop(): Promise<void> {
    for (const program of this.programs.splice(0).reverse()) await program.stop();
  }
}
