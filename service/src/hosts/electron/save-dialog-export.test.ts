import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaveDialogExportDestination, type SaveDialogOptions } from './save-dialog-export';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-save-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the save dialog destination', () => {
  it('offers the file name in the downloads folder and writes the text where the user chose', async () => {
    const asked: SaveDialogOptions[] = [];
    const chosen = join(folder, 'mine.csv');
    const destination = new SaveDialogExportDestination((options) => {
      asked.push(options);
      return Promise.resolve({ canceled: false, filePath: chosen });
    }, () => '/home/u/Downloads');
    expect(await destination.deliver('wendrel-a-sessions.csv', ['a,b\r\n', '1,2\r\n'])).toEqual({ status: 'saved', path: chosen });
    expect(asked).toEqual([{ defaultPath: '/home/u/Downloads/wendrel-a-sessions.csv', filters: [{ name: 'CSV table', extensions: ['csv'] }] }]);
    expect(readFileSync(chosen, 'utf8')).toBe('a,b\r\n1,2\r\n');
    expect(readdirSync(folder)).toEqual(['mine.csv']);
  });

  it('writes nothing when the user cancels', async () => {
    const destination = new SaveDialogExportDestination(() => Promise.resolve({ canceled: true }), () => folder);
    expect(await destination.deliver('wendrel.json', ['{}'])).toEqual({ status: 'cancelled' });
    expect(readdirSync(folder)).toEqual([]);
  });

  it('leaves no half file when writing fails', async () => {
    const chosen = join(folder, 'out.json');
    const destination = new SaveDialogExportDestination(() => Promise.resolve({ canceled: false, filePath: chosen }), () => folder);
    const failing = (function* () {
      yield '{';
      throw new Error('the record went away');
    })();
    expect(await destination.deliver('wendrel.json', failing)).toEqual({ status: 'failed', message: 'The export could not be saved (the record went away).' });
    expect(existsSync(chosen)).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
  });
});
