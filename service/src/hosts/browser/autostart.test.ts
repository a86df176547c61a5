import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autostartFolder, runAutostartCommand } from './autostart';

let config: string;

beforeEach(() => {
  config = mkdtempSync(join(tmpdir(), 'wendrel-autostart-'));
});

afterEach(() => rmSync(config, { recursive: true, force: true }));

describe('autostartFolder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/cfg', HOME: '/home/a' }, '/cfg/autostart'],
    [{ XDG_CONFIG_HOME: ' ', HOME: '/home/a' }, '/home/a/.config/autostart'],
    [{ HOME: '/home/a' }, '/home/a/.config/autostart'],
  ])('%j → %s', (env, folder) => {
    expect(autostartFolder(env)).toBe(folder);
  });
});

describe('wendrel autostart', () => {
  const entry = () => join(config, 'autostart', 'wendrel.desktop');

  it('on writes the entry that starts this copy, off removes it', () => {
    const env = { XDG_CONFIG_HOME: config };

    expect(runAutostartCommand(['on'], ['/usr/bin/wendrel'], env)).toEqual({ code: 0, message: `Wendrel will start at login (${entry()})` });
    expect(readFileSync(entry(), 'utf8')).toContain('\nExec=/usr/bin/wendrel\n');

    expect(runAutostartCommand(['off'], ['/usr/bin/wendrel'], env)).toEqual({ code: 0, message: 'Wendrel will no longer start at login' });
    expect(existsSync(entry())).toBe(false);
  });

  it('off without an entry changes nothing and succeeds', () => {
    expect(runAutostartCommand(['off'], ['wendrel'], { XDG_CONFIG_HOME: config }).code).toBe(0);
  });

  it.each([[[]], [['maybe']], [['on', 'now']]])('refuses %j with the usage', (args) => {
    expect(runAutostartCommand(args, ['wendrel'], { XDG_CONFIG_HOME: config })).toEqual({ code: 2, message: 'Usage: wendrel autostart on|off' });
  });

  it('says where it could not write', () => {
    writeFileSync(join(config, 'autostart'), 'a file where the folder belongs');
    const outcome = runAutostartCommand(['on'], ['wendrel'], { XDG_CONFIG_HOME: config });
    expect(outcome.code).toBe(1);
    expect(outcome.message).toContain(`Could not change the autostart entry in ${join(config, 'autostart')}`);
  });
});
