import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function hasDbusDaemon(): boolean {
  return spawnSync('sh', ['-c', 'command -v dbus-daemon'], { stdio: 'ignore' }).status === 0;
}

/** A session bus of the test's own (Debian's dbus-daemon on a socket in a temporary folder), so no desktop is touched. */
export class PrivateSessionBus {
  private constructor(
    readonly address: string,
    private readonly daemon: ChildProcess,
    private readonly folder: string,
  ) {}

  static start(): Promise<PrivateSessionBus> {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-dbus-'));
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1', `--address=unix:path=${join(folder, 'bus')}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A test that dies without its hooks must not leave a bus behind.
    const endWithTest = () => daemon.kill('SIGKILL');
    process.once('exit', endWithTest);
    daemon.once('exit', () => process.removeListener('exit', endWithTest));
    let output = '';
    return new Promise((done, fail) => {
      daemon.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const line = output.split('\n')[0]?.trim();
        if (output.includes('\n') && line) done(new PrivateSessionBus(line, daemon, folder));
      });
      daemon.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      daemon.once('exit', (code) => fail(new Error(`dbus-daemon ended (${code}):\n${output}`)));
    });
  }

  async stop(): Promise<void> {
    if (this.daemon.exitCode === null) {
      const ended = new Promise((done) => this.daemon.once('exit', done));
      this.daemon.kill('SIGTERM');
      await ended;
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}
