import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { candidateName, downloadsFolder, DownloadsFolderExport, readDownloadDir } from './downloads-folder-export';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-downloads-'));
});

afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('the downloads folder', () => {
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Downloads"', '/home/ada/Downloads'],
    ['# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"', '/home/ada/Téléchargements'],
    ['XDG_DOWNLOAD_DIR="/data/inbox"', '/data/inbox'],
    ['XDG_DOWNLOAD_DIR="$HOME/"', undefined],
    ['XDG_DOWNLOAD_DIR="relative/place"', undefined],
    ['XDG_DOWNLOAD_DIR="$XDG_DATA_HOME/dl"', undefined],
    ['XDG_MUSIC_DIR="$HOME/Music"', undefined],
  ])('%j names %s', (text, expected) => {
    expect(readDownloadDir(text, '/home/ada')).toBe(expected);
  });

  it("is the one the desktop's user-dirs.dirs names, else Downloads in the home", () => {
    const configHome = join(home, '.config');
    expect(downloadsFolder({ home, configHome })).toBe(join(home, 'Downloads'));
    mkdirSync(configHome);
    writeFileSync(join(configHome, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Incoming"\n');
    expect(downloadsFolder({ home, configHome })).toBe(join(home, 'Incoming'));
  });

  it.each([
    ['wendrel-a-to-b.json', 0, 'wendrel-a-to-b.json'],
    ['wendrel-a-to-b.json', 2, 'wendrel-a-to-b (2).json'],
    ['wendrel-a-to-b-days.csv', 1, 'wendrel-a-to-b-days (1).csv'],
  ])('%s, attempt %i, is tried as %s', (name, attempt, expected) => {
    expect(candidateName(name, attempt)).toBe(expected);
  });
});

describe('an export into the downloads folder', () => {
  it('creates the folder, writes the whole text and answers its path; a second export of the same name keeps the first', async () => {
    const folder = join(home, 'Downloads');
    const destination = new DownloadsFolderExport(() => folder);
    const first = await destination.deliver('wendrel-x.json', ['{"a":', '1}']);
    expect(first).toEqual({ status: 'saved', path: join(folder, 'wendrel-x.json') });
    const second = await destination.deliver('wendrel-x.json', ['{"b":2}']);
    expect(second).toEqual({ status: 'saved', path: join(folder, 'wendrel-x (1).json') });
    expect(readFileSync(join(folder, 'wendrel-x.json'), 'utf8')).toBe('{"a":1}');
    expect(readFileSync(join(folder, 'wendrel-x (1).json'), 'utf8')).toBe('{"b":2}');
    // the export holds the user's whole record: only they may read it
    expect(statSync(join(folder, 'wendrel-x.json')).mode & 0o777).toBe(0o600);
  });

  it('says why when the folder cannot be made, and leaves nothing of a text that failed part-way', async () => {
    writeFileSync(join(home, 'Downloads'), 'a file where the folder should be');
    const blocked = await new DownloadsFolderExport(() => join(home, 'Downloads')).deliver('wendrel-x.json', ['{}']);
    expect(blocked).toMatchObject({ status: 'failed', message: expect.stringMatching(/^The export could not be saved \(/) as unknown });

    const folder = join(home, 'Elsewhere');
    function* failing(): Generator<string> {
      yield '{"a":';
      throw new Error('the record went away');
    }
    const broken = await new DownloadsFolderExport(() => folder).deliver('wendrel-x.json', failing());
    expect(broken).toEqual({ status: 'failed', message: 'The export could not be saved (the record went away).' });
    expect(readdirSync(folder)).toEqual([]);
  });
});
