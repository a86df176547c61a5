// The browser host's import: the bridge carries small messages only, so the
// page is given a one-time address on this server to send the file to. The
// answer is the preview; the upload is kept under an id of its own until the
// user confirms it or a short while passes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ImportConfirmAnswer, ImportPreviewAnswer, ImportUploadAnswer } from '../../../../contract/bridge-contract';
import { megabytes, type DataExchange } from '../../exchange/data-exchange';
import { IMPORT_MAX_BYTES } from '../../exchange/import-document';
import { IMPORT_NOT_READY, ImportStaging } from '../../exchange/import-staging';
import type { UploadImportDesk } from '../../platform/import-desk';
import { OneTimeShelf } from '../../shared/one-time-shelf';

export const UPLOAD_PATH = '/uploads/';
// Long enough to pick a file; an address nobody used is dropped after it.
export const UPLOAD_LIFETIME_MS = 5 * 60_000;

const tooLarge = (maxBytes: number): ImportPreviewAnswer => ({ ok: false, problem: `Import refused: the file is larger than ${megabytes(maxBytes)}, the most an import file may be.` });

/** The whole body as text, or undefined once it passes the cap (the rest is not read). */
function readBody(request: IncomingMessage, maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        request.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      chunks.length = 0;
      // joined and decoded in turns of their own: for the largest file each holds the loop about 50 ms
      setImmediate(() => resolve(body.toString('utf8')));
    });
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, body: ImportPreviewAnswer, close = false): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(JSON.stringify(body));
}

export class ImportUploads implements UploadImportDesk {
  readonly way = 'upload';
  private readonly addresses: OneTimeShelf<true>;
  private readonly staging: ImportStaging;

  constructor(
    exchange: () => DataExchange | undefined,
    now: () => number = Date.now,
    private readonly maxBytes: number = IMPORT_MAX_BYTES,
  ) {
    this.addresses = new OneTimeShelf(now);
    this.staging = new ImportStaging(exchange, now);
  }

  offer(): ImportUploadAnswer {
    return { status: 'upload', url: `${UPLOAD_PATH}${this.addresses.put(true, UPLOAD_LIFETIME_MS)}` };
  }

  async confirm(importId: unknown): Promise<ImportConfirmAnswer> {
    return this.staging.confirm(importId);
  }

  /** Answers a POST to an upload address: the address is used up whatever the file holds. */
  async receive(pathname: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const known = this.addresses.take(pathname.slice(UPLOAD_PATH.length)) !== undefined;
    if (!known) return sendJson(response, 404, { ok: false, problem: 'This upload address is not valid any more; please choose the file again.' }, true);
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.maxBytes) return sendJson(response, 413, tooLarge(this.maxBytes), true);
    let text: string | undefined;
    try {
      text = await readBody(request, this.maxBytes);
    } catch {
      // the page went away mid-upload: nothing is kept
      return void response.destroy();
    }
    if (text === undefined) return sendJson(response, 413, tooLarge(this.maxBytes), true);
    const answer = await this.staging.preview(text);
    if (answer === 'not-ready') return sendJson(response, 503, { ok: false, problem: IMPORT_NOT_READY });
    sendJson(response, answer.ok ? 200 : 422, answer);
  }
}
