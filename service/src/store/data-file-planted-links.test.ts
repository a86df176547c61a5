import type * as Crypto from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataFilePath, loadData, saveData } from './data-file';
import { emptyRecord } from './load-repair';

// The random names are made predictable here, as if another local user had
// guessed them, to show that a link planted under the name is never followed.
const random = vi.hoisted(() => ({ next: [] as string[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof Crypto>();
  return {
    ...actual,
    randomBytes: (size: number) => {
      const planned = random.next.shift();
      return planned === undefined ? actual.randomBytes(size) : Buffer.from(planned, 'hex');
    },
  };
});

const TODAY = Date.UTC(2026, 11, 22, 10);
const OPTIONS = { now: TODAY, ownAppNames: ['node'] };
const VICTIM_TEXT = 'the other file, untouched';

let home: string;
let dir: string;
let victim: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-links-'));
  dir = join(home, '.wendrel');
  mkdirSync(dir, { mode: 0o700 });
  victim = join(home, 'victim.txt');
  writeFileSync(victim, VICTIM_TEXT);
  random.next = [];
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

function plantLink(name: string): void {
  symlinkSync(victim, join(dir, name));
}

describe('a link planted beside the data file', () => {
  it('under the temporary name fails that write and leaves its target alone; the next write works', () => {
    random.next = ['0011223344556677'];
    plantLink('tracking-data.json.tmp-0011223344556677');
    expect(saveData(dir, emptyRecord(TODAY))).toMatchObject({ ok: false, reason: expect.stringContaining('EEXIST') });
    expect(readFileSync(victim, 'utf8')).toBe(VICTIM_TEXT);

    expect(saveData(dir, emptyRecord(TODAY))).toEqual({ ok: true });
    expect(readFileSync(victim, 'utf8')).toBe(VICTIM_TEXT);
    expect(JSON.parse(readFileSync(dataFilePath(dir), 'utf8'))).toMatchObject({ date: '2026-12-22' });
  });

  it('under the name of the corrupt-file copy leaves its target alone; the copy goes to another name', () => {
    writeFileSync(dataFilePath(dir), '{"broken');
    plantLink(`tracking-data.json.corrupt-${TODAY}`);
    random.next = ['a1b2c3d4'];
    loadData(dir, OPTIONS);
    expect(readFileSync(victim, 'utf8')).toBe(VICTIM_TEXT);
    const copy = join(dir, `tracking-data.json.corrupt-${TODAY}-a1b2c3d4`);
    expect(readFileSync(copy, 'utf8')).toBe('{"broken');
    expect(lstatSync(copy).isFile()).toBe(true);
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir).sort()).toEqual(['tracking-data.json', `tracking-data.json.corrupt-${TODAY}`, `tracking-data.json.corrupt-${TODAY}-a1b2c3d4`]);
  });
});
