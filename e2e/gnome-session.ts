import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from './host-harness';
import { startProgram, type TestProgram } from './program-process';
import { hasProgram } from './x11-session';

export const GNOME_PROGRAMS = ['gnome-shell', 'dbus-daemon', 'gdbus', 'gsettings', 'foot', 'xterm', 'Xwayland'];

export function missingGnomePrograms(): string[] {
  return GNOME_PROGRAMS.filter((name) => !hasProgram(name));
}

export const HAND_UUID = 'shell-hand@wendrel.test';
const HAND = { path: '/test/wendrel/ShellHand', iface: 'test.wendrel.ShellHand' };

/** How long a step may take on a loaded machine before it counts as failed. */
const STEP_MS = 30_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function until<T>(check: () => T | undefined, what: string, said: () => string): Promise<T> {
  for (const started = Date.now(); Date.now() - started < STEP_MS; await sleep(200)) {
    const value = check();
    if (value !== undefined) return value;
  }
  throw new Error(`${what} did not happen within ${STEP_MS} ms:\n${said().slice(-4000)}`);
}

// The shell asks the system bus for logind, accounts and more; an empty bus that lets everyone talk is enough for it to start.
const SYSTEM_BUS_CONFIG = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default"><allow send_destination="*" eavesdrop="true"/><allow receive_sender="*"/><allow eavesdrop="true"/><allow own="*"/><allow user="*"/></policy>
</busconfig>
`;

/**
 * Mutter refuses to start XWayland unless /tmp/.X11-unix is writable by all
 * (mode 1777, as the system's tmpfiles make it); a folder an X server made
 * afresh for root alone has 755.
 */
function ensureX11SocketFolder(): void {
  const folder = '/tmp/.X11-unix';
  mkdirSync(folder, { recursive: true });
  if ((statSync(folder).mode & 0o1777) !== 0o1777 && process.getuid?.() === 0) chmodSync(folder, 0o1777);
}

/**
 * A headless GNOME Shell on a session bus and a system bus of its own, with
 * its own home and runtime folder, so nothing of the machine's desktop is
 * touched. Its XWayland display is the one the shell picks; `restart` is a
 * log-out and log-in: a new shell on the same buses and home.
 */
export class GnomeSession {
  private readonly programs: TestProgram[] = [];
  private shell: TestProgram | undefined;
  readonly home: string;
  readonly runtime: string;
  readonly sessionBus: string;
  readonly waylandDisplay = `wendrel-gnome-${Math.random().toString(36).slice(2, 10)}`;
  private xDisplay = '';

  private constructor(private readonly folder: string) {
    this.home = join(folder, 'home');
    this.runtime = join(folder, 'run');
    this.sessionBus = `unix:path=${join(folder, 'session-bus')}`;
  }

  static async start(): Promise<GnomeSession> {
    const session = new GnomeSession(mkdtempSync(join(tmpdir(), 'wendrel-gnome-')));
    try {
      await session.startBuses();
      cpSync(join(REPO, 'e2e', 'fixtures', HAND_UUID), join(session.extensionsFolder(), HAND_UUID), { recursive: true });
      session.gsettings(['set', 'org.gnome.shell', 'enabled-extensions', `['${HAND_UUID}']`]);
      await session.startShell();
    } catch (error) {
      await session.stop();
      throw error;
    }
    return session;
  }

  extensionsFolder(): string {
    return join(this.home, '.local', 'share', 'gnome-shell', 'extensions');
  }

  /** What a program the user starts in this session is given: the session's environment with its Wayland and X11 displays. */
  userEnv(): NodeJS.ProcessEnv {
    return this.env({ WAYLAND_DISPLAY: this.waylandDisplay, DISPLAY: this.xDisplay, XAUTHORITY: this.xAuthority() });
  }

  /** The environment of a program of this session (the shell, its clients, gsettings). */
  env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
    const { XDG_CONFIG_HOME: _config, XDG_DATA_HOME: _data, DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...outside } = process.env;
    return {
      ...outside,
      HOME: this.home,
      XDG_RUNTIME_DIR: this.runtime,
      DBUS_SESSION_BUS_ADDRESS: this.sessionBus,
      DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(this.folder, 'system-bus')}`,
      XDG_SESSION_TYPE: 'wayland',
      XDG_CURRENT_DESKTOP: 'GNOME',
      ...extra,
    };
  }

  private said(): string {
    return this.programs.map((program) => program.output()).join('\n');
  }

  private async startBuses(): Promise<void> {
    mkdirSync(this.home, { recursive: true });
    mkdirSync(this.runtime, { recursive: true, mode: 0o700 });
    const systemConfig = join(this.folder, 'system-bus.conf');
    writeFileSync(systemConfig, SYSTEM_BUS_CONFIG(join(this.folder, 'system-bus')));
    // The session bus starts dconf for gsettings with its own environment, so it is this session's too.
    this.programs.push(startProgram(['dbus-daemon', '--session', '--nofork', '--nopidfile', `--address=${this.sessionBus}`], { cwd: this.folder, env: this.env() }));
    this.programs.push(startProgram(['dbus-daemon', `--config-file=${systemConfig}`, '--nofork', '--nopidfile'], { cwd: this.folder, env: this.env() }));
    await until(() => (existsSync(join(this.folder, 'session-bus')) && existsSync(join(this.folder, 'system-bus')) ? true : undefined), 'the private buses listening', () => this.said());
  }

  private async startShell(): Promise<void> {
    ensureX11SocketFolder();
    // The shell leaves this mark while it starts and turns extensions off at the next start if it finds it.
    rmSync(join(this.runtime, 'gnome-shell-disable-extensions'), { force: true });
    const shell = startProgram(
      ['gnome-shell', '--headless', '--wayland', `--wayland-display=${this.waylandDisplay}`, '--virtual-monitor', '1280x800'],
      { cwd: this.folder, env: this.env({ MUTTER_DEBUG_RESET_IDLETIME: '1' }) },
    );
    this.shell = shell;
    this.programs.push(shell);
    this.xDisplay = await until(() => {
      if (shell.child.exitCode !== null) throw new Error(`gnome-shell ended (${shell.child.exitCode}):\n${shell.output().slice(-4000)}`);
      return /GNOME Shell started/.test(shell.output()) ? /public X11 display (:\d+)/.exec(shell.output())?.[1] : undefined;
    }, 'GNOME Shell starting', () => shell.output());
    await until(() => (this.callHand('Titles') !== undefined ? true : undefined), 'the test hand extension answering', () => shell.output());
  }

  /** A log-out and log-in: the shell ends and a new one starts, reading its extension folders again. */
  async restart(): Promise<void> {
    const shell = this.shell;
    if (shell) {
      await shell.stop();
      this.programs.splice(this.programs.indexOf(shell), 1);
    }
    await this.startShell();
  }

  gsettings(args: readonly string[]): string {
    const run = spawnSync('gsettings', args, { env: this.env(), encoding: 'utf8', timeout: 10_000 });
    if (run.status !== 0) throw new Error(`gsettings ${args.join(' ')} failed: ${run.stderr}`);
    return run.stdout;
  }

  /** Calls a method of the shell's session bus; undefined when it fails. */
  gdbus(destination: string, path: string, method: string, args: readonly string[] = []): string | undefined {
    const run = spawnSync('gdbus', ['call', '--session', '-d', destination, '-o', path, '-m', method, ...args], { env: this.env(), encoding: 'utf8', timeout: 10_000 });
    return run.status === 0 ? run.stdout.trim() : undefined;
  }

  private callHand(member: string, args: readonly string[] = []): string | undefined {
    return this.gdbus('org.gnome.Shell', HAND.path, `${HAND.iface}.${member}`, args);
  }

  /** A native Wayland terminal with a fixed title, once the shell has it. */
  async foot(title: string): Promise<void> {
    this.programs.push(startProgram(['foot', '-T', title, 'sleep', '600'], { cwd: this.folder, env: this.env({ WAYLAND_DISPLAY: this.waylandDisplay }) }));
    await this.windowAppears(title);
  }

  /** An X11 terminal through the shell's XWayland, once the shell has it. */
  async xterm(title: string): Promise<void> {
    const env = this.env({ DISPLAY: this.xDisplay, XAUTHORITY: this.xAuthority() });
    this.programs.push(startProgram(['xterm', '-T', title, '-xrm', 'XTerm*allowTitleOps: false', '-e', 'sleep 600'], { cwd: this.folder, env }));
    await this.windowAppears(title);
  }

  /** Mutter writes XWayland's cookie into the runtime folder; the newest is this shell's. */
  private xAuthority(): string {
    const files = readdirSync(this.runtime)
      .filter((name) => name.startsWith('.mutter-Xwaylandauth.'))
      .map((name) => join(this.runtime, name))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
    if (!files[0]) throw new Error('the shell wrote no XWayland cookie');
    return files[0];
  }

  private async windowAppears(title: string): Promise<void> {
    await until(() => (this.callHand('Titles')?.includes(`'${title}'`) ? true : undefined), `window "${title}" appearing`, () => this.said());
  }

  /** Puts the window of this title in front and waits until the shell says it is. */
  async activate(title: string): Promise<void> {
    await until(() => (this.callHand('Activate', [title]) === '(true,)' ? true : undefined), `window "${title}" found`, () => this.said());
    await until(() => (this.callHand('FocusTitle') === `('${title}',)` ? true : undefined), `window "${title}" coming to the front`, () => `in front: ${this.callHand('FocusTitle')}\n${this.said()}`);
  }

  /** Input as a hand on the keyboard gives it: the shell's idle time starts again. */
  touch(): void {
    if (this.gdbus('org.gnome.Mutter.IdleMonitor', '/org/gnome/Mutter/IdleMonitor/Core', 'org.gnome.Mutter.IdleMonitor.ResetIdletime') === undefined) {
      throw new Error('the shell did not reset its idle time');
    }
  }

  async stop(): Promise<void> {
    for (const program of this.programs.splice(0).reverse()) await program.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
