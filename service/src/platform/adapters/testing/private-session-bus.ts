import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function hasDbusDaemon(): boolean {
  return spawnSync('sh', ['-c', 'command -v dbus-daemon'], { stdio: 'ignore' }).status === 0;
}

export interface PrivateBusLimits {
  /** The largest message the daemon passes on; a connection sending a larger one is cut. */
  maxMessageBytes?: number;
}

/** A session bus's own rules, with the limits a test needs smaller to reach them. */
function busConfig(address: string, limits: PrivateBusLimits): string {
  const limit = limits.maxMessageBytes === undefined ? '' : `<limit name="max_message_size">${limits.maxMessageBytes}</limit>`;
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>${address}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy>${limit}</busconfig>`;
}

/** A session bus of the test's own (Debian's dbus-daemon on a socket in a temporary folder), so no desktop is touched. */
export class PrivateSessionBus {
  private constructor(
    readonly address: string,
    private daemon: ChildProcess,
    private readonly folder: string,
    private readonly limits: PrivateBusLimits,
  ) {}

  static async start(limits: PrivateBusLimits = {}): Promise<PrivateSessionBus> {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-dbus-'));
    const { address, daemon } = await runDaemon(folder, limits);
    return new PrivateSessionBus(address, daemon, folder, limits);
  }

  /** Ends the daemon, as a desktop's bus that goes away, and starts a new one at the same address. */
  async restart(): Promise<void> {
    await this.end();
    this.daemon = (await runDaemon(this.folder, this.limits)).daemon;
  }

  async stop(): Promise<void> {
    await this.end();
    rmSync(this.folder, { recursive: true, force: true });
  }

  private async end(): Promise<void> {
    if (this.daemon.exitCode === null && this.daemon.signalCode === null) {
      const ended = new Promise((done) => this.daemon.once('exit', done));
      this.daemon.kill('SIGTERM');
      await ended;
    }
    rmSync(join(this.folder, 'bus'), { force: true });
  }
}

function runDaemon(folder: string, limits: PrivateBusLimits): Promise<{ address: string; daemon: ChildProcess }> {
  const config = join(folder, 'bus.conf');
  writeFileSync(config, busConfig(`unix:path=${join(folder, 'bus')}`, limits));
  const daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--nopidfile', '--print-address=1'], {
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
      if (output.includes('\n') && line) done({ address: line, daemon });
    });
    daemon.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    daemon.once('exit', (code) => fail(new Error(`dbus-daemon ended (${code}):\n${output}`)));
  });
}
