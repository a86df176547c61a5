// Where `export --out` writes. It writes a new file, or replaces a regular one
// only when asked to with --force; a folder gets the export under its own name;
// nothing else (a pipe, a device, a socket) is written over. The text goes to a
// temporary file beside the target, put in place only once complete, and that
// file is removed on every failure.
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, linkSync, lstatSync, openSync, renameSync, rmSync, statSync, writeSync, type Stats } from 'node:fs';
import { join, resolve } from 'node:path';
import { PRIVATE_FILE_MODE } from '../../store/private-file';
import { errorText } from '../../shared/error-text';

export type ExportFilePlan = { ok: true; path: string; replaces?: { mode: number } } | { ok: false; problem: string };

export interface ExportFileRequest {
  out: string;
  force: boolean;
  /** The export's own file name, when the command line tells enough to know it. */
  ownName?: string;
}

function statOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

function planFor(path: string, force: boolean, kind: Stats | undefined): ExportFilePlan {
  if (!kind) return { ok: true, path };
  if (!kind.isFile()) return { ok: false, problem: `${path} is not a regular file; name a new file or a folder` };
  if (!force) return { ok: false, problem: `${path} exists; add --force to replace it` };
  return { ok: true, path, replaces: { mode: kind.mode & 0o777 } };
}

/** Where the export goes, or why it may not go there. */
export function planExportFile(request: ExportFileRequest): ExportFilePlan {
  const target = resolve(request.out);
  const kind = statOf(target);
  if (!kind?.isDirectory()) return planFor(target, request.force, kind);
  if (!request.ownName) return { ok: false, problem: `${target} is a folder; name a file in it, or give --from and --to so the export's own name can be used` };
  const inside = join(target, request.ownName);
  return planFor(inside, request.force, statOf(inside));
}

export interface ExportFile {
  readonly path: string;
  write(text: string): void;
  /** Puts the complete file in place, or removes it; the problem when the file could not be put in place. */
  finish(complete: boolean): string | undefined;
}

function writeAll(descriptor: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let written = 0;
  while (written < bytes.length) written += writeSync(descriptor, bytes, written);
}

/** Puts a new file in place without ever replacing what may have appeared under the name meanwhile. */
function placeNew(temporary: string, path: string): void {
  try {
    linkSync(temporary, path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // a file system without hard links: a rename, once the name is still free
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
    if (lstatSync(path, { throwIfNoEntry: false })) throw new Error(`${path} appeared meanwhile; it was left as it is`, { cause: error });
    renameSync(temporary, path);
  }
}

/** Opens the temporary file of a planned export. */
export function openExportFile(plan: Extract<ExportFilePlan, { ok: true }>): ExportFile {
  const temporary = `${plan.path}.tmp-${randomBytes(6).toString('hex')}`;
  const descriptor = openSync(temporary, 'wx', plan.replaces?.mode ?? PRIVATE_FILE_MODE);
  let open = true;
  return {
    path: plan.path,
    write: (text) => writeAll(descriptor, text),
    finish(complete) {
      try {
        if (open) closeSync(descriptor);
        open = false;
        if (!complete) return undefined;
        if (plan.replaces) {
          // the file replaced keeps its permissions, whatever the umask
          chmodSync(temporary, plan.replaces.mode);
          renameSync(temporary, plan.path);
        } else {
          placeNew(temporary, plan.path);
        }
        return undefined;
      } catch (error) {
        return `the export could not be put in place (${errorText(error)})`;
      } finally {
        rmSync(temporary, { force: true });
      }
    },
  };
}
