import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export function hasProgram(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export const X11_PROGRAMS = ['Xvfb', 'openbox', 'xdotool', 'xterm', 'xprop'];

export function missingX11Programs(): string[] {
  return X11_PROGRAMS.filter((name) => !hasProgram(name));
}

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
    session.children.push(spawn('Xvfb', [session.display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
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

  async stop(): Promise<void> {
    for (const child of this.children.reverse()) child.kill('SIGTERM');
    await sleep(200);
  }
}
