// The process of one upload copy (upload-copy.ts): its storage stays open until the channel closes.
import type { Storage } from '../db/storage';
import { openStorage } from '../db/storage';
import type { CopyAnswer, CopyRequest } from './upload-copy';

let storage: Promise<Storage> | undefined;
const reply = (answer: CopyAnswer): void => void process.send?.(answer);

process.on('message', (request: CopyRequest) => {
  const id = request.type === 'upload' ? request.id : undefined;
  const work =
    request.type === 'open'
      ? (storage = openStorage(request.location, request.now, { dailyQuota: request.dailyQuota })).then((): CopyAnswer => ({ type: 'opened' }))
      : storage!.then((opened) => opened.uploads.storeUpload(request.userId, request.upload, request.receivedAt)).then((answer): CopyAnswer => ({ type: 'answer', id: request.id, answer }));
  work.then(reply, (error: unknown) => reply({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) }));
});

process.on('disconnect', () => {
  void storage?.then((opened) => opened.close()).finally(() => process.exit(0));
});
