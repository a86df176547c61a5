import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopEntryText, quoteExecArgument, registerLinkScheme } from './desktop-entry';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-desktop-'));
});

afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('quoteExecArgument', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/a b/main.ts', '"/home/a b/main.ts"'],
    ['/x/$HOME/"q"', '"/x/\\$HOME/\\"q\\""'],
    ['100%', '100%%'],
    ['', '""'],
  ])('%s → %s', (argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });
});

describe('the link-scheme desktop entry', () => {
  it('starts the program with the link and claims the scheme', () => {
    const text = desktopEntryText(['/usr/bin/node', '/srv/wendrel/main.ts'], 'wendrel');
    expect(text).toContain('Exec=/usr/bin/node /srv/wendrel/main.ts %u\n');
    expect(text).toContain('MimeType=x-scheme-handler/wendrel;\n');
  });

  it('writes the entry and makes it the default with xdg-mime', async () => {
    const bin = join(home, 'bin');
    const record = join(home, 'xdg-mime-args');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\nprintf '%s ' "$@" > "${record}"\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);

    const ok = await registerLinkScheme('wendrel', ['/usr/bin/node', '/srv/main.ts'], { PATH: bin, XDG_DATA_HOME: home }, () => undefined);

    expect(ok).toBe(true);
    expect(readFileSync(join(home, 'applications', 'wendrel.desktop'), 'utf8')).toContain('MimeType=x-scheme-handler/wendrel;');
    expect(readFileSync(record, 'utf8')).toBe('default wendrel.desktop x-scheme-handler/wendrel ');
  });

  it('says so when xdg-mime is missing', async () => {
    const lines: string[] = [];
    const ok = await registerLinkScheme('wendrel', ['/usr/bin/node'], { PATH: join(home, 'none'), XDG_DATA_HOME: home }, (line) => lines.push(line));
    expect(ok).toBe(false);
    expect(lines).toEqual(['[DeepLink] xdg-mime not found; the desktop entry is written but not made the default']);
  });
});
