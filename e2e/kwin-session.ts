import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Message, sessionBus, type MessageBus } from 'dbus-next';
import type { DesktopSessionEnv } from '../service/src/platform/desktop-window-source';
import { PrivateSessionBus } from '../service/src/platform/adapters/testing/private-session-bus';
import { startProgram, type TestProgram } from './program-process';
import { hasProgram } from './x11-session';

const KWIN_BINARY = '/usr/bin/kwin_wayland';
const SCRIPTING = { destination: 'org.kde.KWin', path: '/Scripting', interface: 'org.kde.kwin.Scripting' };
export const KWIN_PROGRAMS = ['dbus-daemon', 'Xwayland', 'weston-terminal', 'xterm'];

export function missingKwinPrograms(): string[] {
  return [...(existsSync(KWIN_BINARY) ? [] : ['kwin_wayland']), ...KWIN_PROGRAMS.filter((name) => !hasProgram(name))];
}

/** How long a step may take on a loaded machine before it counts as failed. */
const STEP_MS = 30_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function until<T>(check: () => T | undefined | Promise<T | undefined>, what: string, said: () => string): Promise<T> {
  for (const started = Date.now(); Date.now() - started < STEP_MS; await sleep(100)) {
    const value = await check();
    if (value !== undefined) return value;
  }
  throw new Error(`${what} did not happen within ${STEP_MS} ms:\n${said()}`);
}

/** The X display of the Xwayland that KWin started, from its command line. */
function xwaylandDisplayOf(kwinPid: number): string | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const parent = /^\d+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${entry}/stat`, 'utf8'))?.[1];
      if (Number(parent) !== kwinPid) continue;
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const display = args.find((arg) => /^:\d+$/.test(arg));
      if (args[0]?.endsWith('Xwayland') && display && existsSync(`/tmp/.X11-unix/X${display.slice(1)}`)) return display;
    } catch {
      // the process ended while we looked
    }
  }
  return undefined;
}

/**
 * A headless KWin 5 of the test's own: a private session bus, a copy of the
 * binary (the installed one carries a file capability this sandbox refuses),
 * its Wayland socket of a random name and its Xwayland. Windows are put in
 * front by throw-away KWin scripts; input is simulated over the bus.
 */
export class KwinSession {
  private readonly programs: TestProgram[] = [];
  private scripts = 0;

  private constructor(
    private readonly folder: string,
    readonly bus: PrivateSessionBus,
    private readonly control: MessageBus,
    private readonly kwin: TestProgram,
    readonly socket: string,
    readonly runtimeDir: string,
    readonly display: string,
  ) {
    this.programs.push(kwin);
  }

  static async start(): Promise<KwinSession> {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-kwin-'));
    const runtimeDir = join(folder, 'runtime');
    mkdirSync(runtimeDir, { mode: 0o700 });
    const binary = join(folder, 'kwin_wayland');
    copyFileSync(KWIN_BINARY, binary);
    chmodSync(binary, 0o755);
    const bus = await PrivateSessionBus.start();
    const socket = `wendrel-kwin-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_RUNTIME_DIR: runtimeDir, DBUS_SESSION_BUS_ADDRESS: bus.address };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const kwin = startProgram([binary, '--virtual', '--socket', socket, '--xwayland', '--width', '1280', '--height', '800'], { cwd: folder, env });
    const said = () => kwin.output();
    try {
      const control = sessionBus({ busAddress: bus.address });
      await new Promise<void>((done, fail) => {
        control.once('connect', done);
        control.once('error', fail);
      });
      const pid = kwin.child.pid ?? 0;
      const display = await until(() => {
        if (kwin.child.exitCode !== null) throw new Error(`KWin ended (${kwin.child.exitCode}):\n${said()}`);
        return existsSync(join(runtimeDir, socket)) ? xwaylandDisplayOf(pid) : undefined;
      }, 'KWin with its Xwayland', said);
      const session = new KwinSession(folder, bus, control, kwin, socket, runtimeDir, display);
      await until(async () => ((await session.owns('org.kde.KWin')) ? true : undefined), 'KWin on the session bus', said);
      return session;
    } catch (error) {
      await kwin.stop();
      await bus.stop();
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** What the service is given of the session. */
  sessionEnv(): DesktopSessionEnv {
    return {
      WAYLAND_DISPLAY: this.socket,
      XDG_RUNTIME_DIR: this.runtimeDir,
      XDG_SESSION_TYPE: 'wayland',
      XDG_CURRENT_DESKTOP: 'KDE',
      DISPLAY: this.display,
      DBUS_SESSION_BUS_ADDRESS: this.bus.address,
    };
  }

  private programEnv(): NodeJS.ProcessEnv {
    return { ...process.env, ...this.sessionEnv() };
  }

  /** A native Wayland terminal whose shell only waits, so nothing retitles it. */
  westonTerminal(): void {
    const shell = join(this.folder, 'waiting-shell');
    writeFileSync(shell, '#!/bin/sh\nexec sleep 600\n', { mode: 0o755 });
    this.programs.push(startProgram(['weston-terminal', `--shell=${shell}`], { cwd: this.folder, env: this.programEnv() }));
  }

  /** An XWayland terminal with a fixed title. */
  xterm(title: string): void {
    this.programs.push(startProgram(['xterm', '-T', title, '-xrm', 'XTerm*allowTitleOps: false', '-e', 'sleep 600'], { cwd: this.folder, env: this.programEnv() }));
  }

  /**
   * Puts the window of that resource class in front with a throw-away KWin
   * script, and waits until KWin says it is: a window mapped just now may not
   * be there at the first try.
   */
  async focus(resourceClass: string): Promise<void> {
    await until(async () => ((await this.runFocusScript(resourceClass)) === resourceClass ? true : undefined), `${resourceClass} coming to the front`, () => this.said());
  }

  /** Input as a hand on the keyboard gives it: the compositor's idle time starts again. */
  async touch(): Promise<void> {
    await this.call({ destination: 'org.freedesktop.ScreenSaver', path: '/ScreenSaver', interface: 'org.freedesktop.ScreenSaver', member: 'SimulateUserActivity' });
  }

  /** Loads and starts a script under a name, as a run of the service that then crashed would have left it. */
  async runScript(file: string, plugin: string): Promise<void> {
    const [id] = await this.call({ ...SCRIPTING, member: 'loadScript', signature: 'ss', body: [file, plugin] });
    if (typeof id !== 'number' || id < 0) throw new Error(`KWin would not load ${file} as ${plugin}`);
    await this.call({ ...SCRIPTING, member: 'start' });
  }

  async isScriptLoaded(plugin: string): Promise<boolean> {
    const [loaded] = await this.call({ ...SCRIPTING, member: 'isScriptLoaded', signature: 's', body: [plugin] });
    return loaded === true;
  }

  said(): string {
    return this.programs.map((program) => program.output()).join('\n');
  }

  async stop(): Promise<void> {
    this.control.disconnect();
    for (const program of this.programs.splice(0).reverse()) await program.stop();
    await this.bus.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }

  /** Runs one focus script; resolves with the resource class KWin then has in front. */
  private async runFocusScript(resourceClass: string): Promise<string | undefined> {
    this.scripts += 1;
    const mark = `wendrel-test-focus-${this.scripts}`;
    const file = join(this.folder, `${mark}.js`);
    // The wanted class is the test's own constant, written as a JSON string literal.
    writeFileSync(
      file,
      [
        `var wanted = ${JSON.stringify(resourceClass)};`,
        'var list = workspace.clientList();',
        'for (var i = 0; i < list.length; i++) if (list[i].resourceClass == wanted) workspace.activeClient = list[i];',
        `print(${JSON.stringify(mark)} + " front=" + (workspace.activeClient ? workspace.activeClient.resourceClass : ""));`,
        '',
      ].join('\n'),
    );
    await this.runScript(file, mark);
    const line = await until(() => this.kwin.output().split('\n').find((text) => text.includes(`${mark} front=`)), `focus script ${mark} running`, () => this.said());
    await this.call({ ...SCRIPTING, member: 'unloadScript', signature: 's', body: [mark] });
    return line.split(' front=')[1]?.trim();
  }

  private async owns(name: string): Promise<boolean> {
    const [owned] = await this.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameHasOwner', signature: 's', body: [name] });
    return owned === true;
  }

  private async call(call: { destination: string; path: string; interface: string; member: string; signature?: string; body?: unknown[] }): Promise<unknown[]> {
    const reply = await this.control.call(new Message(call));
    return reply?.body ?? [];
  }
}
