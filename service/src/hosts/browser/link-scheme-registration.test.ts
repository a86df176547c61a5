import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerLinkScheme } from './link-scheme-registration';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-desktop-'));
});

afterEach(() => rmSync(home, { recursive: true, force: true }));

/** An xdg-mime that records its arguments. */
function recordingXdgMime(): { bin: string; record: string } {
  const bin = join(home, 'bin');
  const record = join(home, 'xdg-mime-args');
  mkdirSync(bin);
  writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\nprintf '%s ' "$@" > "${record}"\n`);
  chmodSync(join(bin, 'xdg-mime'), 0o755);
  return { bin, record };
}

describe('registering the link scheme', () => {
  it('writes the entry and makes it the default with xdg-mime', async () => {
    const { bin, record } = recordingXdgMime();

    const ok = await registerLinkScheme(
      { scheme: 'wendrel', command: ['/usr/bin/node', '/srv/main.ts'], packagedEntry: false },
      { PATH: bin, XDG_DATA_HOME: home },
      () => undefined,
    );

    expect(ok).toBe(true);
    expect(readFileSync(join(home, 'applications', 'wendrel.desktop'), 'utf8')).toContain('MimeType=x-scheme-handler/wendrel;');
    expect(readFileSync(record, 'utf8')).toBe('default wendrel.desktop x-scheme-handler/wendrel ');
  });

  it("only makes a package's own entry the default, writing none that would hide it from the menu", async () => {
    const { bin, record } = recordingXdgMime();

    const ok = await registerLinkScheme({ scheme: 'wendrel', command: ['wendrel'], packagedEntry: true }, { PATH: bin, XDG_DATA_HOME: home }, () => undefined);

    expect(ok).toBe(true);
    expect(existsSync(join(home, 'applications'))).toBe(false);
    expect(readFileSync(record, 'utf8')).toBe('default wendrel.desktop x-scheme-handler/wendrel ');
  });

  it('says so when xdg-mime is missing', async () => {
    const lines: string[] = [];
    const ok = await registerLinkScheme(
      { scheme: 'wendrel', command: ['/usr/bin/node'], packagedEntry: false },
      { PATH: join(home, 'none'), XDG_DATA_HOME: home },
      (line) => lines.push(line),
    );
    expect(ok).toBe(false);
    expect(lines).toEqual(['[DeepLink] xdg-mime not found; the desktop entry is written but not made the default']);
  });
});
