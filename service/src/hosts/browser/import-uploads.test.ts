import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession, ImportPreviewAnswer } from '../../../../contract/bridge-contract';
import { DataExchange } from '../../exchange/data-exchange';
import { exportedJson } from '../../exchange/testing/exported-json';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import { BridgeServer } from './bridge-server';
import { ImportUploads } from './import-uploads';

const NOW = Date.UTC(2026, 11, 22, 12);
const MAX_BYTES = 64 * 1024;

let folder: string;
let record: TrackingData;
let writes: number;
let uploads: ImportUploads;
let server: BridgeServer;

function session(id: string, day: string): ActivitySession {
  const startTime = Date.parse(`${day}T09:00:00.000Z`);
  return { id, appName: 'Editor', title: 'Notes', windowId: 'w1', startTime, accumulatedMs: 60_000, lastPulseAt: startTime + 60_000, category: 'Development' };
}

function exchangeOver(read: () => TrackingData, adopt: (merged: TrackingData) => void): DataExchange {
  return new DataExchange({ dataDir: join(folder, '.wendrel'), record: read, adopt: (merged) => (adopt(merged), { ok: true }), now: () => NOW });
}

async function exportedText(): Promise<string> {
  const source = emptyRecord(NOW);
  source.daySessions = { '2026-12-21': [session('s1', '2026-12-21'), session('s2', '2026-12-21')] };
  source.history = { '2026-12-21': { totalMs: 120_000, byCategory: { Development: 120_000 } } };
  return exportedJson(source, NOW);
}

interface Answer {
  status: number;
  body: string;
}

function post(path: string, body: string | Buffer[], origin = server.origin): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunked = Array.isArray(body);
    const headers: Record<string, string> = { Origin: origin, 'Content-Type': 'application/json' };
    if (!chunked) headers['Content-Length'] = String(Buffer.byteLength(body));
    const request = httpRequest({ host: '127.0.0.1', port: server.port, path, method: 'POST', headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
    if (chunked) for (const part of body) request.write(part);
    else request.write(body);
    request.end();
  });
}

function address(): string {
  const offer = uploads.offer();
  if (offer.status !== 'upload') throw new Error('no upload address');
  return offer.url;
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-uploads-'));
  record = emptyRecord(NOW);
  writes = 0;
  const exchange = exchangeOver(
    () => record,
    (merged) => {
      writes += 1;
      record = merged;
    },
  );
  uploads = new ImportUploads(() => exchange, Date.now, MAX_BYTES);
  server = new BridgeServer({ port: 0, staticRoot: folder, secret: 'test-secret', handle: () => Promise.resolve(null), uploads, log: () => undefined });
  await server.listen();
});

afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the import upload address', () => {
  it('answers the preview without writing, and the confirm imports that upload once', async () => {
    const answer = await post(address(), await exportedText());
    expect(answer.status).toBe(200);
    const preview = JSON.parse(answer.body) as ImportPreviewAnswer;
    if (!preview.ok) throw new Error(preview.problem);
    expect(preview.lines).toEqual(['2 sessions to add (0 already here)', '0 focus records to add (0 already here)', '1 day summary to add (0 days already have one)']);
    expect(writes).toBe(0);

    const confirmed = await uploads.confirm(preview.importId);
    expect(confirmed.ok && confirmed.lines.slice(0, 3)).toEqual(['2 sessions added (0 already here)', '0 focus records added (0 already here)', '1 day summary added (0 days already have one)']);
    expect(writes).toBe(1);
    expect(record.daySessions['2026-12-21']?.map((row) => row.id)).toEqual(['s1', 's2']);
    expect(await uploads.confirm(preview.importId)).toEqual({ ok: false, problem: 'This file is no longer waiting to be imported; please choose it again.' });
    expect(writes).toBe(1);
  });

  it('takes one file per address', async () => {
    const url = address();
    const text = await exportedText();
    expect((await post(url, text)).status).toBe(200);
    expect((await post(url, text)).status).toBe(404);
  });

  it.each([
    ['an address it never gave', (): string => '/uploads/made-up', 404],
    ['a page of another origin', (): string => address(), 403, 'http://evil.example'],
  ])('refuses %s', async (_case, path, status, origin?: string) => {
    expect((await post(path(), '{}', origin)).status).toBe(status);
    expect(writes).toBe(0);
  });

  it.each([
    ['a declared size', 'x'.repeat(MAX_BYTES + 1)],
    ['a size only known while reading', [Buffer.alloc(MAX_BYTES / 2, 32), Buffer.alloc(MAX_BYTES / 2, 32), Buffer.from('{}')]],
  ])('refuses a file over the cap by %s', async (_case, body) => {
    const answer = await post(address(), body);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, problem: 'Import refused: the file is larger than 0.1 MB, the most an import file may be.' });
  });

  it('names the problem of a file that is not an export', async () => {
    const answer = await post(address(), '{"hello": 1}');
    expect(answer.status).toBe(422);
    const body = JSON.parse(answer.body) as ImportPreviewAnswer;
    expect(body.ok).toBe(false);
    expect(!body.ok && body.problem).toMatch(/^Import refused: .+\. Nothing was written\.$/);
    expect(writes).toBe(0);
  });

  it('says when the file adds nothing, keeping nothing to confirm', async () => {
    const text = await exportedText();
    const first = JSON.parse((await post(address(), text)).body) as ImportPreviewAnswer;
    if (first.ok) await uploads.confirm(first.importId);
    expect(JSON.parse((await post(address(), text)).body)).toMatchObject({ ok: true, importId: '', addsNothing: true });
  });
});
