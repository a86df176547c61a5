import { execFileSync } from 'node:child_process';
import { chmodSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openExportFile, planExportFile, type ExportFileRequest } from './export-out-file';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-out-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Writes an export of `text` as the command line would; the problem, or where it went. */
function exportTo(request: ExportFileRequest, text = 'new,export\r\n'): { problem?: string; path?: string } {
  const plan = planExportFile(request);
  if (!plan.ok) return { problem: plan.problem };
  const file = openExportFile(plan);
  file.write(text);
  const problem = file.finish(true);
  return problem ? { problem } : { path: file.path };
}

const leftovers = (where = folder) => readdirSync(where).filter((name) => name.includes('.tmp-'));

describe('export --out', () => {
  it('writes a new file readable by its owner only', () => {
    const out = join(folder, 'new.csv');
    expect(exportTo({ out, force: false })).toEqual({ path: out });
    expect(readFileSync(out, 'utf8')).toBe('new,export\r\n');
    expect(statSync(out).mode & 0o777).toBe(0o600);
    expect(leftovers()).toEqual([]);
  });

  it('refuses an existing file without --force, saying so, and leaves it as it was', () => {
    const out = join(folder, 'old.csv');
    writeFileSync(out, 'old');
    expect(exportTo({ out, force: false })).toEqual({ problem: `${out} exists; add --force to replace it` });
    expect(readFileSync(out, 'utf8')).toBe('old');
    expect(leftovers()).toEqual([]);
  });

  it('replaces an existing file with --force, keeping its permissions', () => {
    const out = join(folder, 'old.csv');
    writeFileSync(out, 'old');
    chmodSync(out, 0o640);
    expect(exportTo({ out, force: true })).toEqual({ path: out });
    expect(readFileSync(out, 'utf8')).toBe('new,export\r\n');
    expect(statSync(out).mode & 0o777).toBe(0o640);
  });

  it.each([
    ['a named pipe', (path: string) => execFileSync('mkfifo', [path])],
    ['a device node', (path: string) => execFileSync('ln', ['-s', '/dev/null', path])],
  ])('refuses %s even with --force and leaves it in place', (_kind, make) => {
    const out = join(folder, 'special');
    make(out);
    for (const force of [false, true]) expect(exportTo({ out, force })).toEqual({ problem: `${out} is not a regular file; name a new file or a folder` });
    expect(statSync(out).isFile()).toBe(false);
    expect(leftovers()).toEqual([]);
  });

  it("puts the export in a folder under the export's own name, or refuses clearly without one", () => {
    const inside = join(folder, 'exports');
    mkdirSync(inside);
    expect(exportTo({ out: inside, force: false, ownName: 'wendrel-2026-12-01-to-2026-12-02-sessions.csv' })).toEqual({ path: join(inside, 'wendrel-2026-12-01-to-2026-12-02-sessions.csv') });
    expect(exportTo({ out: inside, force: false })).toEqual({ problem: `${inside} is a folder; name a file in it, or give --from and --to so the export's own name can be used` });
    expect(leftovers()).toEqual([]);
    expect(leftovers(inside)).toEqual([]);
  });

  it('leaves no temporary file when the export fails, nor when a file appeared under the name meanwhile', () => {
    const out = join(folder, 'late.csv');
    const plan = planExportFile({ out, force: false });
    if (!plan.ok) throw new Error(plan.problem);
    const failed = openExportFile(plan);
    failed.write('half');
    expect(failed.finish(false)).toBeUndefined();
    const raced = openExportFile(plan);
    writeFileSync(join(folder, 'other'), 'theirs');
    linkSync(join(folder, 'other'), out);
    expect(raced.finish(true)).toMatch(/could not be put in place/);
    expect(readFileSync(out, 'utf8')).toBe('theirs');
    expect(leftovers()).toEqual([]);
  });
});
