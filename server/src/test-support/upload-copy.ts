// A copy of the web service's storage in a process of its own, as each running copy of the
// service has: its own connections, and on SQLite its own thread and file handle.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { StorageLocation } from '../db/storage';
import type { DailyQuota, UploadStore } from '../db/upload-store';

type Upload = Parameters<UploadStore['storeUpload']>[1];
type Answer = Awaited<ReturnType<UploadStore['storeUpload']>>;

export type CopyRequest =
  | { type: 'open'; location: StorageLocation; now: number; dailyQuota: DailyQuota }
  | { type: 'upload'; id: number; userId: string; upload: Upload; receivedAt: number };

export type CopyAnswer = { type: 'opened' } | { type: 'answer'; id: number; answer: Answer } | { type: 'failed'; id: number | undefined; message: string };

export interface UploadCopy {
  storeUpload(userId: string, upload: Upload, receivedAt: number): Promise<Answer>;
  close(): Promise<void>;
}

/** Starts a copy on `location` and resolves once its storage is open. */
export async function startUploadCopy(location: StorageLocation, now: number, dailyQuota: DailyQuota): Promise<UploadCopy> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./upload-copy-process.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
  const waiting = new Map<number | undefined, { resolve(answer: CopyAnswer): void; reject(error: Error): void }>();
  const ask = (request: CopyRequest, id: number | undefined): Promise<CopyAnswer> =>
    new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      child.send(request);
    });
  child.on('message', (answer: CopyAnswer) => {
    const id = answer.type === 'opened' ? undefined : answer.id;
    const pending = waiting.get(id);
    waiting.delete(id);
    if (answer.type === 'failed') pending?.reject(new Error(answer.message));
    else pending?.resolve(answer);
  });
  child.once('disconnect', () => {
    for (const pending of waiting.values()) pending.reject(new Error(`the upload copy ended (${child.exitCode ?? 'running'})`));
    waiting.clear();
  });
  await ask({ type: 'open', location, now, dailyQuota }, undefined);
  let nextId = 1;
  return {
    storeUpload: async (userId, upload, receivedAt) => {
      const answer = await ask({ type: 'upload', id: nextId++, userId, upload, receivedAt }, nextId - 1);
      if (answer.type !== 'answer') throw new Error(`unexpected answer ${answer.type}`);
      return answer.answer;
    },
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}
