// The package's changelog in Debian's form, from the release's section of
// CHANGELOG.md: a native package has one, gzipped, in its documentation.
import { gzipSync } from 'node:zlib';
import { debianVersion, PACKAGE_NAME } from './debian-package';

/** The bullet points under `## <version>` in a Markdown changelog. */
export function releaseNotes(markdown: string, version: string): string[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => line.trim() === `## ${version}`);
  if (start < 0) throw new Error(`CHANGELOG.md has no section "## ${version}"; say what this release changes before packaging it`);
  const notes: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith('## ')) break;
    if (/^[-*] /.test(line)) notes.push(line.slice(2).trim());
    else if (line.trim() !== '' && notes.length > 0) notes[notes.length - 1] += ` ${line.trim()}`;
  }
  if (notes.length === 0) throw new Error(`CHANGELOG.md's section "## ${version}" lists nothing`);
  return notes;
}

/** Wraps a note to Debian's usual width, under its bullet. */
function bullet(note: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of note.split(/\s+/)) {
    if (line !== '' && line.length + word.length + 1 > 76) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.map((text, index) => `${index === 0 ? '  * ' : '    '}${text}`);
}

export function debianChangelogText(version: string, distribution: string, maintainer: string, notes: readonly string[], date: Date): string {
  const stamp = date.toUTCString().replace(/GMT$/, '+0000').replace(/^(\w{3}), 0?(\d+)/, '$1, $2');
  return [`${PACKAGE_NAME} (${debianVersion(version)}) ${distribution}; urgency=medium`, '', ...notes.flatMap(bullet), '', ` -- ${maintainer}  ${stamp}`, ''].join('\n');
}

/** Gzipped as dpkg wants it: the best compression, no name or time in the header, so one text makes one file. */
export function gzipChangelog(text: string): Buffer {
  return gzipSync(text, { level: 9 });
}
