// The package's copyright file in Debian's machine-readable form: Wendrel's
// own files, then each bundled package and the Node.js runtime with their
// licence texts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface BundledPart {
  /** The files it covers, relative to the package root. */
  files: string;
  copyright: string;
  licence: string;
  text: string;
}

const LICENCE_FILE = /^(?:licen[cs]e|copying)(?:[.-].*)?$/i;

const APACHE_2_TERMS = /TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION[\s\S]*?END OF TERMS AND CONDITIONS/g;

/** A licence text with the Apache 2.0 terms it quotes (Node's quotes its parts') pointed to where Debian keeps them. */
export function withoutFullApacheTerms(text: string): string {
  return text.replace(APACHE_2_TERMS, '(The terms of the Apache License, Version 2.0: on Debian systems in /usr/share/common-licenses/Apache-2.0.)');
}

/** One licence text as a DEP-5 field continuation: indented, an empty line as " .". */
function continuation(text: string): string {
  return withoutFullApacheTerms(text)
    .replace(/\r\n?/g, '\n')
    .trim()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

/** The copyright holders a licence text names, else the package's author, else its authors in general. */
export function copyrightHolders(text: string, author: string | undefined, name: string): string {
  const lines = text.split('\n').map((line) => line.trim()).filter((line) => /^(?:copyright|\(c\)|©)\s/i.test(line));
  if (lines.length > 0) return [...new Set(lines.map((line) => line.replace(/^copyright\s*(?:\(c\)|©)?\s*/i, '')))].join('\n ');
  return author?.trim() || `the authors of ${name}`;
}

function authorOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string') return (value as { name: string }).name;
  return undefined;
}

// Where Debian keeps the licences it ships whole, which a copyright file may point to.
const COMMON_LICENCES: Readonly<Record<string, string>> = { 'LGPL-3.0-or-later': 'LGPL-3', 'LGPL-3.0': 'LGPL-3', 'Apache-2.0': 'Apache-2.0' };
// Debian's policy: a licence it ships whole is pointed to, not copied.
const APACHE_2_TEXT = /Apache License\s+Version 2\.0, January 2004/;

// The MIT licence's text, for a package that names it and ships no text of its own.
const MIT_TEXT = [
  'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:',
  '',
  'The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.',
  '',
  'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.',
].join('\n');

/** The section of a README under a "License" or "Licensing" heading, in either Markdown heading style. */
export function readmeLicenceSection(readme: string): string | undefined {
  const lines = readme.replace(/\r\n?/g, '\n').split('\n');
  const isHeading = (index: number) => /^#{1,6}\s/.test(lines[index] ?? '') || /^[-=]{3,}\s*$/.test(lines[index + 1] ?? '');
  const start = lines.findIndex((line, index) => /^(?:#{1,6}\s*)?licen[cs](?:e|ing)\s*$/i.test(line.trim()) && isHeading(index));
  if (start < 0) return undefined;
  const body: string[] = [];
  for (let index = /^[-=]{3,}\s*$/.test(lines[start + 1] ?? '') ? start + 2 : start + 1; index < lines.length && !isHeading(index); index += 1) body.push(lines[index] ?? '');
  const text = body.join('\n').trim();
  return text === '' ? undefined : text;
}

/**
 * The licence text of a package without a licence file: its README's
 * licensing section (a prebuilt library bundle lists its libraries there),
 * else the MIT text the package names.
 */
function licenceWithoutFile(folder: string, name: string, licence: string): string {
  const readme = existsSync(path.join(folder, 'README.md')) ? readFileSync(path.join(folder, 'README.md'), 'utf8') : '';
  const section = readmeLicenceSection(readme);
  const common = COMMON_LICENCES[licence];
  if (section) return common ? `${section}\n\nOn Debian systems the full text of ${licence} is in /usr/share/common-licenses/${common}.` : section;
  if (licence === 'MIT') return MIT_TEXT;
  throw new Error(`${name} carries no licence text (${licence}); a package must carry it`);
}

/** Every package in `modules` (a node_modules folder, `files` being its path in the package), with its licence. */
export function bundledPackages(modules: string, files: string): BundledPart[] {
  const folders = readdirSync(modules).flatMap((name) => (name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name]));
  return folders
    .filter((name) => existsSync(path.join(modules, name, 'package.json')))
    .sort()
    .map((name) => {
      const folder = path.join(modules, name);
      const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as { license?: unknown; author?: unknown };
      const licenceFile = readdirSync(folder).find((file) => LICENCE_FILE.test(file));
      const licence = typeof manifest.license === 'string' ? manifest.license : 'unknown';
      const found = licenceFile ? readFileSync(path.join(folder, licenceFile), 'utf8') : licenceWithoutFile(folder, name, licence);
      const text = APACHE_2_TEXT.test(found) ? `${name} is under the Apache License, Version 2.0. On Debian systems its full text is in /usr/share/common-licenses/Apache-2.0.` : found;
      return { files: `${files}/${name}/*`, copyright: copyrightHolders(text, authorOf(manifest.author), name), licence, text };
    });
}

export interface CopyrightFields {
  maintainer: string;
  /** Wendrel's own licence and its text. */
  own: { licence: string; text: string };
  parts: readonly BundledPart[];
}

export function copyrightText(fields: CopyrightFields): string {
  const paragraphs = [
    ['Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/', 'Upstream-Name: Wendrel', `Upstream-Contact: ${fields.maintainer}`].join('\n'),
    ['Files: *', 'Copyright: Wendrel developers', `License: ${fields.own.licence}`, continuation(fields.own.text)].join('\n'),
    ...fields.parts.map((part) => [`Files: ${part.files}`, `Copyright: ${part.copyright}`, `License: ${part.licence}`, continuation(part.text)].join('\n')),
  ];
  return `${paragraphs.join('\n\n')}\n`;
}
