// npm run bench:server: the upload endpoint on SQLite and on PostgreSQL against a bare route
// that only parses the same body, at several batch sizes, connection counts and instance counts.
import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import pg from 'pg';
import { hashSecret, newOpaqueSecret } from '../../server/src/auth/secrets';
import { quoteIdentifier } from '../../server/src/db/postgres-driver';
import type { StorageLocation } from '../../server/src/db/storage';
import { openStorage } from '../../server/src/db/storage';
import type { InstanceMode, InstanceStarted, LoadPlan, LoadResult, LoopDelayReport } from './bench-protocol';
import { uploadBody } from './upload-bodies';
import type { CellFigures } from './server-report';
import { printReport } from './server-report';

const HERE = import.meta.dirname;
const REPO = join(HERE, '..', '..');
const TSX = ['--import', 'tsx'];
const ACCOUNTS = 1000;
const LOADERS = 4;

interface Options {
  seconds: number;
  warmupSeconds: number;
  sizes: number[];
  connections: number[];
  instances: number[];
  targets: Array<'ceiling' | 'sqlite' | 'postgres'>;
}

function readOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const numbers = (name: string, fallback: number[]): number[] => value(name)?.split(',').map(Number) ?? fallback;
  return {
    seconds: Number(value('seconds') ?? 5),
    warmupSeconds: Number(value('warmup') ?? 1),
    sizes: numbers('sizes', [50, 500]),
    connections: numbers('connections', [10, 50, 200]),
    instances: numbers('instances', [1, 2, 4]),
    targets: (value('targets')?.split(',') ?? ['ceiling', 'sqlite', 'postgres']) as Options['targets'],
  };
}

/** The same throw-away PostgreSQL server the tests use; it stops when this process ends. */
async function startPostgres(): Promise<{ url: string; dataFolder: string | undefined; stop(): void }> {
  const shell = spawn('bash', ['-c', 'source scripts/test-postgres.sh; start_test_postgres >&2; echo "$DATABASE_URL"; echo "${PG_TEST_DIR:-}"; read -r _'], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: shell.stdout! })[Symbol.asyncIterator]();
  const url = (await lines.next()).value as string | undefined;
  const folder = (await lines.next()).value as string | undefined;
  if (!url) throw new Error('PostgreSQL did not start');
  return { url, dataFolder: folder ? join(folder, 'data') : undefined, stop: () => shell.stdin!.end() };
}

function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
    return ((fields[11] ?? 0) + (fields[12] ?? 0)) / 100;
  } catch {
    // the process has ended: it uses no more
    return 0;
  }
}

/** CPU seconds since the machine started, over all its cores: busy, and taken by the host of this virtual machine. */
function machineSeconds(): { busy: number; stolen: number } {
  // user nice system idle iowait irq softirq steal
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
  return { busy: (user + nice + system + irq + softirq) / 100, stolen: steal / 100 };
}

/** The postmaster and every process it started. */
function postgresPids(dataFolder: string | undefined): number[] {
  if (!dataFolder) return [];
  const postmaster = Number(readFileSync(join(dataFolder, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    });
  return [postmaster, ...children];
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }): void => {
      if (message.type !== type) return;
      child.off('message', onMessage).off('disconnect', onClosed);
      resolve(message as T);
    };
    // Not 'exit': it may come before the last messages of the channel are read, and a large answer would be lost.
    const onClosed = (): void => reject(new Error(`a benchmark process closed its channel (${child.exitCode ?? 'running'}) before it answered ${type}`));
    child.on('message', onMessage).once('disconnect', onClosed);
  });
}

async function startInstance(mode: InstanceMode, location: StorageLocation | undefined): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(join(HERE, 'upload-instance.ts'), [], {
    // BENCH_INSTANCE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/profiles" profiles the instances.
    execArgv: [...TSX, ...(process.env.BENCH_INSTANCE_FLAGS?.split(' ').filter(Boolean) ?? [])],
    env: { ...process.env, BENCH_MODE: mode, BENCH_STORAGE: JSON.stringify(location ?? null) },
  });
  const { port } = await nextMessage<InstanceStarted>(child, 'listening');
  return { child, port };
}

/** A fresh, empty store with accounts already signed in; answers their tokens. */
async function prepareStore(kind: 'sqlite' | 'postgres', url: string | undefined): Promise<{ location: StorageLocation; tokens: string[]; dispose(): Promise<void> }> {
  let location: StorageLocation;
  let dispose: () => Promise<void>;
  if (kind === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-bench-server-'));
    location = { kind: 'sqlite', path: join(folder, 'bench.sqlite') };
    dispose = async () => rmSync(folder, { recursive: true, force: true });
  } else {
    const schema = `wendrel_bench_${randomBytes(6).toString('hex')}`;
    location = { kind: 'postgres', connectionString: url!, schema };
    dispose = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${quoteIdentifier(schema)} CASCADE`);
      await client.end();
    };
  }
  const storage = await openStorage(location);
  const now = Date.now();
  const tokens: string[] = [];
  for (let n = 0; n < ACCOUNTS; n += 1) {
    const id = `bench-user-${n}`;
    await storage.accounts.insertUser({ id, email: `${id}@example.com`, firstName: 'Bench', lastName: `${n}`, passwordHash: null, emailVerified: true, createdAt: now });
    const token = newOpaqueSecret();
    await storage.accounts.insertSession(hashSecret(token), id, now);
    tokens.push(token);
  }
  await storage.close();
  return { location, tokens, dispose };
}

async function storedEvents(location: StorageLocation): Promise<number> {
  const count = 'SELECT COUNT(*) AS n FROM activity_events';
  if (location.kind === 'sqlite') {
    const db = new Database(location.path, { readonly: true });
    try {
      return Number((db.prepare(count).get() as { n: number }).n);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: location.connectionString });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>(`${count.replace('activity_events', `${quoteIdentifier(location.schema!)}.activity_events`)}`)).rows[0]!.n);
  } finally {
    await client.end();
  }
}

/** 20 copies of one batch at once, as a desktop retrying over a bad link might send: stored once. */
async function sendCopiesAtOnce(port: number, token: string, size: number): Promise<number> {
  const body = uploadBody(`copies-${randomBytes(4).toString('hex')}`, size, 9000, Date.now());
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      fetch(`http://127.0.0.1:${port}/api/sync`, { method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } }).then(
        async (answer) => (answer.ok ? ((await answer.json()) as { events: { added: number } }).events.added : 0),
      ),
    ),
  );
  return answers.reduce((sum, added) => sum + added, 0);
}

/** Until the measured window ends: every 50 ms a new connection, timed until its first answer arrives. */
async function probeNewConnections(port: number, until: number): Promise<number[]> {
  const waits: number[] = [];
  while (performance.now() < until) {
    const begun = performance.now();
    await new Promise<void>((resolve) => {
      const probe = request({ host: '127.0.0.1', port, path: '/api/no-such-page', agent: false, headers: { connection: 'close' } }, (answer) => {
        answer.resume();
        answer.on('end', () => resolve());
      });
      probe.on('error', () => resolve());
      probe.end();
    });
    waits.push(performance.now() - begun);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return waits.sort((a, b) => a - b);
}

async function runCell(
  options: Options,
  target: 'ceiling' | 'sqlite' | 'postgres',
  size: number,
  connections: number,
  instanceCount: number,
  postgres: { url: string; dataFolder: string | undefined } | undefined,
): Promise<CellFigures> {
  const store = target === 'ceiling' ? undefined : await prepareStore(target, postgres?.url);
  const instances = await Promise.all(Array.from({ length: instanceCount }, () => startInstance(target === 'ceiling' ? 'ceiling' : 'upload', store?.location)));
  const loaderCount = Math.min(LOADERS, connections);
  const loaders = Array.from({ length: loaderCount }, () => fork(join(HERE, 'load-process.ts'), [], { execArgv: TSX }));
  const results = loaders.map((loader) => nextMessage<LoadResult>(loader, 'result'));
  loaders.forEach((loader, n) => {
    const plan: LoadPlan = {
      type: 'load',
      ports: instances.map((instance) => instance.port),
      tokens: store?.tokens ?? ['ceiling'],
      connections: Math.floor(connections / loaderCount) + (n < connections % loaderCount ? 1 : 0),
      eventsPerUpload: size,
      warmupMs: options.warmupSeconds * 1000,
      measureMs: options.seconds * 1000,
      loaderIndex: n,
      loaderCount,
    };
    loader.send(plan);
  });

  await new Promise((resolve) => setTimeout(resolve, options.warmupSeconds * 1000));
  const measured = [...instances.map((instance) => instance.child.pid!), ...(target === 'postgres' ? postgresPids(postgres?.dataFolder) : [])];
  const ours = [...measured, ...loaders.map((loader) => loader.pid!), process.pid];
  const cpuBefore = new Map(ours.map((pid) => [pid, cpuSeconds(pid)]));
  const machineBefore = machineSeconds();
  await Promise.all(instances.map((instance) => (instance.child.send({ type: 'loop-delay' }), nextMessage<LoopDelayReport>(instance.child, 'loop-delay'))));
  const probes = await probeNewConnections(instances[0]!.port, performance.now() + options.seconds * 1000);
  const cpuUsed = (pid: number): number => (cpuSeconds(pid) - (cpuBefore.get(pid) ?? 0)) / options.seconds;
  const appCores = instances.reduce((sum, instance) => sum + cpuUsed(instance.child.pid!), 0);
  const postgresCores = measured.slice(instances.length).reduce((sum, pid) => sum + cpuUsed(pid), 0);
  const machineAfter = machineSeconds();
  const othersCores = Math.max(0, (machineAfter.busy - machineBefore.busy) / options.seconds - ours.reduce((sum, pid) => sum + cpuUsed(pid), 0));
  const stolenCores = (machineAfter.stolen - machineBefore.stolen) / options.seconds;
  const delays = await Promise.all(instances.map((instance) => (instance.child.send({ type: 'loop-delay' }), nextMessage<LoopDelayReport>(instance.child, 'loop-delay'))));
  const loads = await Promise.all(results);

  let check = 'not stored';
  if (store) {
    const copiesAdded = await sendCopiesAtOnce(instances[0]!.port, store.tokens[0]!, size);
    const added = loads.reduce((sum, load) => sum + load.added, 0) + copiesAdded;
    const rows = await storedEvents(store.location);
    const refused = loads.reduce((sum, load) => sum + load.refused, 0);
    const problems = [
      rows !== added ? `${rows} rows for ${added} added` : '',
      refused > 0 ? `${refused} refused` : '',
      copiesAdded !== size ? `20 copies stored ${copiesAdded} of ${size}` : '',
    ].filter(Boolean);
    check = problems.length === 0 ? 'ok' : problems.join(', ');
  }
  await Promise.all(instances.map((instance) => new Promise((resolve) => (instance.child.once('exit', resolve), instance.child.send({ type: 'stop' })))));
  await store?.dispose();

  const latencies = loads.flatMap((load) => load.latenciesMs).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const load of loads) for (const [status, n] of Object.entries(load.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  return {
    target,
    size,
    connections,
    instances: instanceCount,
    uploadsPerSecond: latencies.length / options.seconds,
    p50Ms: latencies[Math.floor(latencies.length * 0.5)] ?? 0,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    appCores,
    postgresCores,
    othersCores,
    stolenCores,
    newConnectionP99Ms: probes[Math.floor(probes.length * 0.99)] ?? 0,
    loopDelayP99Ms: Math.max(...delays.map((delay) => delay.p99Ms)),
    loopDelayMaxMs: Math.max(...delays.map((delay) => delay.maxMs)),
    failures: loads.reduce((sum, load) => sum + load.failures, 0) + Object.entries(statuses).filter(([status]) => status !== '200').reduce((sum, [, n]) => sum + n, 0),
    check,
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const postgres = options.targets.includes('postgres') ? await startPostgres() : undefined;
  const cells: CellFigures[] = [];
  try {
    // The ceiling beside the stores it is the ceiling of: the machine's other work changes it from one minute to the next.
    for (const size of options.sizes) {
      for (const connections of options.connections) {
        for (const target of options.targets) {
          for (const instances of target === 'postgres' ? options.instances : [1]) {
            const cell = await runCell(options, target, size, connections, instances, postgres);
            console.error(`[Bench] ${target} ${size} events, ${connections} connections, ${instances} instance(s): ${cell.uploadsPerSecond.toFixed(0)}/s, p99 ${cell.p99Ms.toFixed(1)} ms, ${cell.check}`);
            cells.push(cell);
          }
        }
      }
    }
  } finally {
    postgres?.stop();
  }
  printReport(cells, options.seconds);
}

void main().catch((error: unknown) => {
  console.error('[Bench] failed:', error);
  process.exit(1);
});
