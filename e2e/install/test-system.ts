// Clean Debian systems for the install tests: made once with debootstrap in a
// cache outside the checkout, copied for each run, entered through a private
// mount namespace (enter-system.sh), and thrown away afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const HERE = resolve(import.meta.dirname);
export const SYSTEMS_CACHE = process.env.WENDREL_TEST_SYSTEMS ?? '/var/cache/wendrel-test-systems';
export const DEBIAN_MIRROR = process.env.WENDREL_DEBIAN_MIRROR ?? 'http://deb.debian.org/debian';

export interface Outcome {
  code: number | null;
  output: string;
}

/** Why these tests cannot run here, or '' when they can. */
export function installTestsSkipReason(): string {
  if (process.getuid?.() !== 0) return 'they make systems with debootstrap and mount namespaces, which needs root';
  const missing = ['debootstrap', 'unshare', 'flock', 'ip', 'dpkg-deb', 'lintian', 'Xvfb', 'openbox', 'xdotool', 'xterm'].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
  return missing.length > 0 ? `missing ${missing.join(', ')}` : '';
}

function run(command: string, args: readonly string[]): Promise<Outcome> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error) => done({ code: null, output: `${output}${error.message}\n` }));
    child.once('close', (code) => done({ code, output }));
  });
}

async function mustRun(command: string, args: readonly string[]): Promise<string> {
  const outcome = await run(command, args);
  if (outcome.code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${outcome.code}):\n${outcome.output}`);
  return outcome.output;
}

export class TestSystem {
  private constructor(
    readonly suite: string,
    readonly root: string,
    private readonly archives: string,
  ) {}

  /** Makes the suite's clean system in the cache when it has none; the systems of several suites can be made at once. */
  static async prepare(suite: string): Promise<void> {
    await mustRun('sh', [join(HERE, 'make-system.sh'), SYSTEMS_CACHE, suite, DEBIAN_MIRROR]);
  }

  /** A fresh copy of the suite's clean system, made first when the cache has none. */
  static async fresh(suite: string): Promise<TestSystem> {
    await TestSystem.prepare(suite);
    const base = join(SYSTEMS_CACHE, suite, 'base');
    const root = join(SYSTEMS_CACHE, suite, `run-${randomBytes(4).toString('hex')}`);
    await mustRun('cp', ['-a', base, root]);
    const system = new TestSystem(suite, root, join(SYSTEMS_CACHE, suite, 'archives'));
    // Package lists older than a day are fetched again, or the mirror's newer packages would be missing.
    const made = Number(readFileSync(join(base, '.wendrel-ready'), 'utf8'));
    if (!(Date.now() / 1000 - made < 86_400)) await system.mustAsRoot('apt-get update -q');
    return system;
  }

  /** Runs a shell script in the system as root, with the host's network (for apt). */
  asRoot(script: string): Promise<Outcome> {
    return run(join(HERE, 'enter-system.sh'), [this.root, this.archives, 'sh', '-c', script]);
  }

  async mustAsRoot(script: string): Promise<string> {
    const outcome = await this.asRoot(script);
    if (outcome.code !== 0) throw new Error(`in ${this.suite}: ${script} failed (${outcome.code}):\n${outcome.output}`);
    return outcome.output;
  }

  /** Runs a shell script as an ordinary user with a login's environment (`su -`, which reads ~/.profile) and the test's display. */
  /** Its network is loopback alone: the copies it starts keep the default port to themselves, whatever runs on the host. */
  asUser(user: string, script: string, display: string): Promise<Outcome> {
    return run(join(HERE, 'enter-system.sh'), ['--offline', this.root, this.archives, 'su', '-', user, '-c', `export DISPLAY=${display}; ${script}`]);
  }

  /** A file of the system, as the host sees it. */
  path(inside: string): string {
    return join(this.root, inside);
  }

  exists(inside: string): boolean {
    return existsSync(this.path(inside));
  }

  /** Ends every process group a test noted in a ~/.test-pids, so that a failed test leaves no copy running for the next. */
  async endStarted(): Promise<void> {
    await this.mustAsRoot('for f in /home/*/.test-pids; do [ -f "$f" ] || continue; while read -r p; do kill -9 -"$p" 2>/dev/null || true; done < "$f"; : > "$f"; done');
  }

  async remove(): Promise<void> {
    // its processes hold files under the root
    await this.endStarted();
    rmSync(this.root, { recursive: true, force: true });
  }
}
