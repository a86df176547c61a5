// The SQLite thread: every SQLite database of the process is opened and used here, so that
// the main thread's event loop never waits for a statement, a transaction or a disk flush.
import { parentPort } from 'node:worker_threads';
import type { Storage } from './storage';
import { openStorageHere } from './storage';
import type { ThreadAnswer, ThreadRequest } from './storage-thread-protocol';
import { STORE_NAMES } from './storage-thread-protocol';

const opened = new Map<number, Storage>();
let nextHandle = 1;

async function answer(request: ThreadRequest): Promise<unknown> {
  switch (request.type) {
    case 'open': {
      const storage = await openStorageHere({ kind: 'sqlite', path: request.path }, request.now, request.options);
      const handle = nextHandle++;
      opened.set(handle, storage);
      return handle;
    }
    case 'call': {
      const storage = opened.get(request.handle);
      if (!storage || !STORE_NAMES.includes(request.store)) throw new Error('no such store is open');
      const store = storage[request.store] as unknown as Record<string, unknown>;
      const method = store[request.method];
      if (typeof method !== 'function') throw new Error(`no such operation: ${request.method}`);
      return (method as (...args: unknown[]) => Promise<unknown>).apply(store, request.args);
    }
    case 'close': {
      const storage = opened.get(request.handle);
      opened.delete(request.handle);
      await storage?.close();
      return undefined;
    }
  }
}

parentPort?.on('message', (request: ThreadRequest) => {
  answer(request).then(
    (value) => parentPort?.postMessage({ id: request.id, ok: true, value } satisfies ThreadAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      parentPort?.postMessage({ id: request.id, ok: false, error: { name, message } } satisfies ThreadAnswer);
    },
  );
});
