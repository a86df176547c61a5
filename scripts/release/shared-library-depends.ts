// The system libraries the package's native parts link: found by Debian's own
// dpkg-shlibdeps from the built files, so the Depends field names exactly them.
import { mkdirSync, mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runTool } from './run-tool';

const ELF_MAGIC = Buffer.from([0x7f, 0x45, 0x4c, 0x46]);

function isElf(file: string): boolean {
  const head = Buffer.alloc(4);
  const descriptor = openSync(file, 'r');
  try {
    return readSync(descriptor, head, 0, 4, 0) === 4 && head.equals(ELF_MAGIC);
  } finally {
    closeSync(descriptor);
  }
}

/** Every ELF file below `root`. */
export function elfFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isElf(path.join(entry.parentPath, entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The "shlibs:Depends" value out of dpkg-shlibdeps' answer. */
export function parseShlibsDepends(output: string): string[] {
  const line = output.split('\n').find((text) => text.startsWith('shlibs:Depends='));
  if (!line) throw new Error(`dpkg-shlibdeps named no dependency:\n${output}`);
  return line.slice('shlibs:Depends='.length).split(',').map((part) => part.trim()).filter(Boolean);
}

/**
 * The packages of the libraries `root`'s ELF files need. Libraries the
 * package brings itself (sharp's libvips) are searched in their own folders
 * and need no package.
 */
export async function sharedLibraryDepends(root: string): Promise<string[]> {
  const files = elfFiles(root);
  if (files.length === 0) return [];
  const privateFolders = [...new Set(files.filter((file) => /\.so(?:\.|$)/.test(path.basename(file))).map((file) => path.dirname(file)))];
  const work = mkdtempSync(path.join(tmpdir(), 'wendrel-shlibs-'));
  try {
    mkdirSync(path.join(work, 'debian'));
    writeFileSync(path.join(work, 'debian', 'control'), 'Source: wendrel\n\nPackage: wendrel\nArchitecture: any\n');
    const output = await runTool('dpkg-shlibdeps', ['-O', '--ignore-missing-info', ...privateFolders.map((folder) => `-l${folder}`), ...files.map((file) => `-e${file}`)], { cwd: work });
    return parseShlibsDepends(output);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
