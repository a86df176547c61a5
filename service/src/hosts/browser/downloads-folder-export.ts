// The browser host's export destination: the file goes straight into the
// user's downloads folder, under a name nothing there has yet, and the page is
// told its path. The browser window takes no part: a download it follows ends
// silently where the page cannot see it, and in an app window it can flash a
// window of its own.
import { lstatSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, isAbsolute, join } from 'node:path';
import type { ExportAnswer } from '../../../../contract/bridge-contract';
import { writeChunks } from '../../exchange/export-text';
import type { ExportDestination } from '../../platform/export-destination';
import { errorText } from '../../shared/error-text';
import { openExportFile } from './export-out-file';

export interface DownloadsPlaces {
  home: string;
  /** The folder of `user-dirs.dirs`. */
  configHome: string;
}

/**
 * The downloads folder `user-dirs.dirs` names: `XDG_DOWNLOAD_DIR="$HOME/…"` or
 * an absolute path. None for a missing line, another variable, or the home
 * itself (the desktop's way of saying there is no such folder).
 */
export function readDownloadDir(text: string, home: string): string | undefined {
  for (const line of text.split('\n')) {
    const found = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"\s*$/.exec(line);
    if (!found) continue;
    const value = found[1] ?? '';
    const path = value.startsWith('$HOME/') ? join(home, value.slice('$HOME/'.length)) : value;
    return isAbsolute(path) && path.replace(/\/+$/, '') !== home.replace(/\/+$/, '') && !path.includes('$') ? path : undefined;
  }
  return undefined;
}

export function downloadsFolder(places: DownloadsPlaces): string {
  try {
    const named = readDownloadDir(readFileSync(join(places.configHome, 'user-dirs.dirs'), 'utf8'), places.home);
    if (named) return named;
  } catch {
    // no user-dirs.dirs: the usual folder
  }
  return join(places.home, 'Downloads');
}

/** "name.json", then "name (1).json", "name (2).json"… as browsers name a repeated download. */
export function candidateName(fileName: string, attempt: number): string {
  if (attempt === 0) return fileName;
  const extension = extname(fileName);
  return `${fileName.slice(0, fileName.length - extension.length)} (${attempt})${extension}`;
}

// far more than anyone keeps of one day's export; past it the folder is refused
const MAX_ATTEMPTS = 1000;

const taken = (path: string): boolean => lstatSync(path, { throwIfNoEntry: false }) !== undefined;

export class DownloadsFolderExport implements ExportDestination {
  constructor(private readonly folder: () => string) {}

  async deliver(fileName: string, chunks: Iterable<string>): Promise<ExportAnswer> {
    const folder = this.folder();
    try {
      mkdirSync(folder, { recursive: true });
      let attempt = 0;
      while (attempt < MAX_ATTEMPTS && taken(join(folder, candidateName(fileName, attempt)))) attempt += 1;
      if (attempt === MAX_ATTEMPTS) return { status: 'failed', message: `The export could not be saved: ${folder} already holds ${MAX_ATTEMPTS} files of that name.` };
      const file = openExportFile({ ok: true, path: join(folder, candidateName(fileName, attempt)) });
      let problem: string | undefined;
      try {
        await writeChunks(chunks, (text) => file.write(text));
        problem = file.finish(true);
      } catch (error) {
        file.finish(false);
        throw error;
      }
      return problem ? { status: 'failed', message: `The export could not be saved: ${problem}.` } : { status: 'saved', path: file.path };
    } catch (error) {
      return { status: 'failed', message: `The export could not be saved (${errorText(error)}).` };
    }
  }
}
