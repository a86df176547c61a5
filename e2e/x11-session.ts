import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import x11 from 'x11';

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

/** A private X server with a window manager (without one, _NET_ACTIVE_WINDOW is never set). */
export class X11Session {
  private readonly children: ChildProcess[] = [];

  private constructor(readonly display: string) {}

  static async start(): Promise<X11Session> {
    let number = 90 + Math.floor(Math.random() * 100);
    while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number += 1;
    const session = new X11Session(`:${number}`);
    session.children.push(spawn('Xvfb', [session.display, '-screen', '0', `${SCREEN_SIZE.width}x${SCREEN_SIZE.height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' }));
    for (let tries = 0; tries < 50 && !existsSync(`/tmp/.X11-unix/X${number}`); tries += 1) await sleep(100);
    session.children.push(spawn('openbox', [], { env: session.env(), stdio: 'ignore' }));
    await sleep(1000);
    return session;
  }

  env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.display, ...extra };
  }

  /** An xterm with a fixed title; resolves with its X window id once it is mapped. */
  async xterm(title: string): Promise<string> {
    this.children.push(spawn('xterm', ['-T', title, '-xrm', 'XTerm*allowTitleOps: false', '-e', 'sleep 600'], { env: this.env(), stdio: 'ignore' }));
    for (let tries = 0; tries < 100; tries += 1) {
      const found = this.xdotool(['search', '--name', `^${title}$`]).split('\n')[0]?.trim();
      if (found) return found;
      await sleep(100);
    }
    throw new Error(`xterm "${title}" did not appear`);
  }

  activate(windowId: string): void {
    this.xdotool(['windowactivate', '--sync', windowId]);
  }

  xdotool(args: string[]): string {
    return spawnSync('xdotool', args, { env: this.env(), encoding: 'utf8' }).stdout ?? '';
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

  async stop(): Promise<void> {
    for (const child of this.children.reverse()) child.kill('SIGTERM');
    await sleep(200);
  }
}
