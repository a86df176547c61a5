import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession, ImportDialogAnswer } from '../../../../contract/bridge-contract';
import { DataExchange } from '../../exchange/data-exchange';
import { exportedJson } from '../../exchange/testing/exported-json';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import { OpenDialogImportDesk, type OpenDialogOptions, type ShowOpenDialog } from './open-dialog-import';

const NOW = Date.UTC(2026, 11, 22, 12);
const MAX_BYTES = 64 * 1024;

let folder: string;
let record: TrackingData;
let writes: number;
let asked: OpenDialogOptions[];

function session(id: string, day: string): ActivitySession {
  const startTime = Date.parse(`${day}T09:00:00.000Z`);
  return { id, appName: 'Editor', title: 'Notes', windowId: 'w1', startTime, accumulatedMs: 60_000, lastPulseAt: startTime + 60_000, category: 'Development' };
}

function exchangeOver(read: () => TrackingData, adopt: (merged: TrackingData) => void): DataExchange {
  return new DataExchange({ dataDir: join(folder, '.wendrel'), record: read, adopt: (merged) => (adopt(merged), { ok: true }), now: () => NOW });
}

/** An export of two sessions and a summary, written where the user will pick it. */
async function exportFile(name = 'wendrel-export.json'): Promise<string> {
  const source = emptyRecord(NOW);
  source.daySessions = { '2026-12-21': [session('s1', '2026-12-21'), session('s2', '2026-12-21')] };
  source.history = { '2026-12-21': { totalMs: 120_000, byCategory: { Development: 120_000 } } };
  return writeText(name, await exportedJson(source, NOW));
}

/** Electron's dialog as the user answers it: a path chosen, or a cancel. */
function dialogChoosing(path: string | undefined): ShowOpenDialog {
  return (options) => {
    asked.push(options);
    return Promise.resolve(path === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [path] });
  };
}

function desk(dialog: ShowOpenDialog, ready = true): OpenDialogImportDesk {
  const exchange = exchangeOver(
    () => record,
    (merged) => {
      writes += 1;
      record = merged;
    },
  );
  return new OpenDialogImportDesk(dialog, () => (ready ? exchange : undefined), () => '/home/u/Downloads', Date.now, MAX_BYTES);
}

function preview(answer: ImportDialogAnswer) {
  if (answer.status !== 'chosen') throw new Error(`no file chosen: ${JSON.stringify(answer)}`);
  return answer.preview;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-open-dialog-'));
  record = emptyRecord(NOW);
  writes = 0;
  asked = [];
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the open dialog import', () => {
  it('asks for one JSON file from the downloads folder and answers its preview without writing', async () => {
    const path = await exportFile();
    const answer = await desk(dialogChoosing(path)).choose();
    expect(asked).toEqual([{ title: 'Import a JSON export', defaultPath: '/home/u/Downloads', properties: ['openFile'], filters: [{ name: 'JSON export', extensions: ['json'] }] }]);
    expect(answer).toMatchObject({
      status: 'chosen',
      fileName: 'wendrel-export.json',
      preview: { ok: true, addsNothing: false, lines: ['2 sessions to add (0 already here)', '0 focus records to add (0 already here)', '1 day summary to add (0 days already have one)'] },
    });
    expect(writes).toBe(0);
  });

  it('imports the file as it was when chosen, once, on the confirm', async () => {
    const path = await exportFile();
    const importer = desk(dialogChoosing(path));
    const looked = preview(await importer.choose());
    if (!looked.ok) throw new Error(looked.problem);
    writeFileSync(path, 'changed since');
    const confirmed = await importer.confirm(looked.importId);
    expect(confirmed.ok && confirmed.lines.slice(0, 3)).toEqual(['2 sessions added (0 already here)', '0 focus records added (0 already here)', '1 day summary added (0 days already have one)']);
    expect(writes).toBe(1);
    expect(record.daySessions['2026-12-21']?.map((row) => row.id)).toEqual(['s1', 's2']);
    expect(await importer.confirm(looked.importId)).toEqual({ ok: false, problem: 'This file is no longer waiting to be imported; please choose it again.' });
    expect(writes).toBe(1);
  });

  it('changes nothing and reports no error when the dialog is cancelled', async () => {
    expect(await desk(dialogChoosing(undefined)).choose()).toEqual({ status: 'cancelled' });
    expect(writes).toBe(0);
  });

  it.each([
    ['a file that is not an export', (): string => writeText('hello.json', '{"hello": 1}'), /^Import refused: .+\. Nothing was written\.$/],
    ['a file that is not JSON', (): string => writeText('notes.json', 'not json at all'), /^Import refused: .+\. Nothing was written\.$/],
    ['a file over the cap', (): string => writeText('huge.json', ' '.repeat(MAX_BYTES * 4)), /^Import refused: the file is 0\.3 MB; an import file may be at most 0\.1 MB\. Nothing was written\.$/],
    ['a file that went away', (): string => join(folder, 'gone.json'), /^Import refused: the file could not be read \(.+\)\. Nothing was written\.$/],
  ])('names the problem of %s, writing nothing', async (_case, file, problem) => {
    const answer = preview(await desk(dialogChoosing(file())).choose());
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.problem).toMatch(problem);
    expect(writes).toBe(0);
  });

  it('says when the file adds nothing, keeping nothing to confirm', async () => {
    const path = await exportFile();
    const importer = desk(dialogChoosing(path));
    const first = preview(await importer.choose());
    if (first.ok) await importer.confirm(first.importId);
    expect(preview(await importer.choose())).toMatchObject({ ok: true, importId: '', addsNothing: true });
  });

  it('shows no second dialog while one is open', async () => {
    let answer: (choice: { canceled: boolean; filePaths: string[] }) => void = () => undefined;
    const importer = desk(() => new Promise((done) => (answer = done)));
    const first = importer.choose();
    expect(await importer.choose()).toEqual({ status: 'failed', message: 'A file is being chosen already.' });
    answer({ canceled: true, filePaths: [] });
    expect(await first).toEqual({ status: 'cancelled' });
  });

  it.each([
    ['before the record exists', () => desk(dialogChoosing('/never/asked.json'), false), 'Wendrel is still starting; try again in a moment.'],
    ['when the dialog fails', () => desk(() => Promise.reject(new Error('no window'))), 'The file dialog could not be shown (no window).'],
  ])('fails with a message %s', async (_case, importer, message) => {
    expect(await importer().choose()).toEqual({ status: 'failed', message });
    expect(writes).toBe(0);
  });
});

function writeText(name: string, text: string): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}
