import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { AccountStore } from './account-store';
import type { RateCounterStore } from './rate-counter-store';
import type { ServerFacts } from './server-facts';
import type { Storage, StoreOptions } from './storage';
import type { StoreName, ThreadAnswer, ThreadRequest } from './storage-thread-protocol';
import type { UploadStore } from './upload-store';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type RequestBody = ThreadRequest extends infer Request ? (Request extends ThreadRequest ? Omit<Request, 'id'> : never) : never;

/** One thread for the whole process, started at the first SQLite storage. */
class StorageThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ended: Error | undefined;

  constructor() {
    // The service runs from TypeScript sources (tsx, vitest): the thread registers tsx's loader before it loads its own module.
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/index\.cjs$/, 'index.mjs')).href;
    const own = pathToFileURL(fileURLToPath(new URL('./storage-thread-worker.ts', import.meta.url))).href;
    this.worker = new Worker(`import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(own)}); });`, { eval: true });
    this.worker.unref();
    this.worker.on('message', (answer: ThreadAnswer) => this.settle(answer));
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', (code) => {
      this.ended = new Error(`the SQLite thread ended (${code})`);
      this.failAll(this.ended);
      if (thread === this) thread = undefined;
    });
  }

  request(body: RequestBody): Promise<unknown> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    // While an answer is awaited the thread keeps the process alive, and only then.
    if (this.pending.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as ThreadRequest);
    });
  }

  private settle(answer: ThreadAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (this.pending.size === 0) this.worker.unref();
    if (answer.ok) waiting.resolve(answer.value);
    else waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

let thread: StorageThread | undefined;

/**
 * A store whose every method runs on the SQLite thread. The stores take and answer plain
 * data only, so a call is its name and its arguments.
 */
function remoteStore<Store extends object>(handle: number, store: StoreName, on: StorageThread): Store {
  return new Proxy({} as Store, {
    // Not a promise: `then` must stay undefined, or awaiting a store would call the thread.
    get: (_target, method) =>
      typeof method === 'string' && method !== 'then' ? (...args: unknown[]) => on.request({ type: 'call', handle, store, method, args }) : undefined,
  });
}

/** A SQLite storage opened and used on the SQLite thread; the same `Storage` to its callers. */
export async function openSqliteStorageOffThread(path: string, now: number, options: StoreOptions): Promise<Storage> {
  thread ??= new StorageThread();
  const on = thread;
  const handle = (await on.request({ type: 'open', path, now, options })) as number;
  return {
    dialect: 'sqlite',
    accounts: remoteStore<AccountStore>(handle, 'accounts', on),
    uploads: remoteStore<UploadStore>(handle, 'uploads', on),
    rateCounters: remoteStore<RateCounterStore>(handle, 'rateCounters', on),
    facts: remoteStore<ServerFacts>(handle, 'facts', on),
    close: async () => void (await on.request({ type: 'close', handle })),
  };
}
