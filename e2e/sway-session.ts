import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProgram, type TestProgram } from './program-process';
import { hasProgram } from './x11-session';

export const SWAY_PROGRAMS = ['sway', 'swaymsg', 'setpriv', 'foot', 'xterm', 'wtype', 'Xwayland'];

export function missingSwayPrograms(): string[] {
  return SWAY_PROGRAMS.filter((name) => !hasProgram(name));
}

// sway refuses to run as root: it and the clients it starts run as nobody.
const NOBODY = 65534;
const AS_NOBODY = ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups'];
const STEP_MS = 20_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** A quoted word for sway's command parser and the shell it hands `exec` to. */
const quoted = (word: string): string => `'${word.replaceAll("'", `'\\''`)}'`;

/**
 * A headless sway with XWayland in a private runtime folder of its own, so
 * that its sockets' names are its own and no fixed name is shared with other tests.
 */
export class SwaySession {
  private constructor(
    readonly folder: string,
    private readonly program: TestProgram,
    readonly waylandDisplay: string,
    readonly swaySocket: string,
    readonly x11Display: string,
  ) {}

  /** What a client of this session (the service under test) runs with. */
  get env(): Record<string, string> {
    return { XDG_RUNTIME_DIR: this.folder, WAYLAND_DISPLAY: this.waylandDisplay, SWAYSOCK: this.swaySocket, XDG_SESSION_TYPE: 'wayland', XDG_CURRENT_DESKTOP: 'sway' };
  }

  static async start(): Promise<SwaySession> {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-sway-'));
    chownSync(folder, NOBODY, NOBODY);
    chmodSync(folder, 0o700);
    try {
      return await SwaySession.startIn(folder);
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  private static async startIn(folder: string): Promise<SwaySession> {
    const config = join(folder, 'config');
    const displayFile = join(folder, 'x11-display');
    rmSync(displayFile, { force: true });
    // XWayland starts at the first X client; DISPLAY is set at once, and written down for the test.
    writeFileSync(config, ['xwayland enable', 'output HEADLESS-1 resolution 1280x800', `exec sh -c 'echo "$DISPLAY" > ${displayFile}'`, ''].join('\n'));
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: folder, XDG_RUNTIME_DIR: folder, WLR_BACKENDS: 'headless', WLR_LIBINPUT_NO_DEVICES: '1' };
    const program = startProgram([...AS_NOBODY, 'sway', '-c', config], { cwd: folder, env });
    for (const started = Date.now(); Date.now() - started < STEP_MS; await sleep(100)) {
      if (program.child.exitCode !== null) break;
      const names = readdirSync(folder);
      const wayland = names.find((name) => /^wayland-\d+$/.test(name));
      const ipc = names.find((name) => name.startsWith('sway-ipc.') && name.endsWith('.sock'));
      const x11 = existsSync(displayFile) ? readFileSync(displayFile, 'utf8').trim() : '';
      if (wayland && ipc && x11) return new SwaySession(folder, program, wayland, join(folder, ipc), x11);
    }
    await program.stop();
    throw new Error(`sway did not start:\n${program.output()}`);
  }

  /** Ends this sway, as a compositor that crashed, and leaves its folder for the next. */
  async end(): Promise<void> {
    await this.program.stop();
    // A socket left behind must not be taken for the next sway's.
    for (const name of readdirSync(this.folder)) if (name.startsWith('sway-ipc.')) rmSync(join(this.folder, name), { force: true });
  }

  /** A new sway in the same folder, as a compositor started again in the same session. */
  again(): Promise<SwaySession> {
    return SwaySession.startIn(this.folder);
  }

  output(): string {
    return this.program.output();
  }

  /** A sway command, such as a focus by criteria; throws when sway refuses it. */
  command(text: string): void {
    const run = spawnSync('swaymsg', ['-s', this.swaySocket, text], { encoding: 'utf8', timeout: STEP_MS });
    if (run.status !== 0) throw new Error(`swaymsg ${text}: ${run.stdout}${run.stderr}`);
  }

  /** Starts a client of the session, as nobody with sway's own environment. */
  launch(argv: readonly string[]): void {
    this.command(`exec ${argv.map(quoted).join(' ')}`);
  }

  /** The tree of windows, as sway's IPC gives it. */
  tree(): unknown {
    const run = spawnSync('swaymsg', ['-s', this.swaySocket, '-t', 'get_tree', '-r'], { encoding: 'utf8', timeout: STEP_MS });
    return JSON.parse(run.stdout) as unknown;
  }

  /** A key press from a virtual keyboard: input that ends the user's idle time (a focus change does not). */
  touch(): void {
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', XDG_RUNTIME_DIR: this.folder, WAYLAND_DISPLAY: this.waylandDisplay };
    const run = spawnSync(AS_NOBODY[0] ?? 'setpriv', [...AS_NOBODY.slice(1), 'wtype', '-k', 'Shift_L'], { env, encoding: 'utf8', timeout: STEP_MS });
    if (run.status !== 0) throw new Error(`wtype: ${run.stdout}${run.stderr}`);
  }

  async stop(): Promise<void> {
    await this.program.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
