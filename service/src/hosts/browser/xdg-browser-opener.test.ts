import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isWebAddress, openInDefaultBrowser } from './xdg-browser-opener';

let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'wendrel-opener-'));
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

function fakeOpener(exitCode: number): void {
  const script = join(bin, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${join(bin, 'args')}"; done\nexit ${exitCode}\n`);
  chmodSync(script, 0o755);
}

describe('isWebAddress', () => {
  it.each([
    ['https://api.example/auth/google?source=desktop', true],
    ['http://localhost:5000/api/auth/github?source=desktop', true],
    ['file:///etc/passwd', false],
    ['wendrel://auth?token=1', false],
    ['javascript:alert(1)', false],
    ['--help', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('openInDefaultBrowser', () => {
  it('hands the address to xdg-open as one argument, untouched by a shell', async () => {
    fakeOpener(0);
    const address = `https://example.test/?a=$(touch ${join(bin, 'pwned')})&b=';ls'`;
    await openInDefaultBrowser(address, { PATH: bin });
    expect(readFileSync(join(bin, 'args'), 'utf8')).toBe(`${address}\n`);
    expect(existsSync(join(bin, 'pwned'))).toBe(false);
  });

  it('fails when the opener reports a failure', async () => {
    fakeOpener(3);
    await expect(openInDefaultBrowser('https://example.test/', { PATH: bin })).rejects.toThrow('ended with 3');
  });

  it('fails when no opener is installed', async () => {
    await expect(openInDefaultBrowser('https://example.test/', { PATH: bin })).rejects.toThrow('No program to open a browser');
  });

  it('refuses an address that is not a web address without starting anything', async () => {
    fakeOpener(0);
    await expect(openInDefaultBrowser('file:///etc/passwd', { PATH: bin })).rejects.toThrow('Only http and https');
    expect(existsSync(join(bin, 'args'))).toBe(false);
  });
});
