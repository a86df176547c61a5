import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserExtensionSetup } from './extension-setup';
import { installNativeHost, readExtensionIds } from './native-messaging-manifests';

const IDS = { chromium: 'hpggfhaglpdflgmlmncpniccpkpfbdip', firefox: 'browser@wendrel.app' };
let root: string;
let places: { home: string; configHome: string };

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "wendrel-native-host-'quoted'-"));
  places = { home: path.join(root, 'home'), configHome: path.join(root, 'home', '.config') };
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

describe('the native messaging host written at start', () => {
  it('names only our extension, in the folder of each browser found, and starts the program with the relay command', () => {
    mkdirSync(path.join(places.configHome, 'chromium'), { recursive: true });
    mkdirSync(path.join(places.configHome, 'BraveSoftware', 'Brave-Browser'), { recursive: true });
    mkdirSync(path.join(places.home, '.mozilla'), { recursive: true });
    const dataDir = path.join(root, 'data');
    const said: string[] = [];
    installNativeHost({ places, ids: IDS, dataDir, command: ['/bin/echo', "it's"], folder: root, log: (line) => said.push(line) });

    const host = path.join(dataDir, 'browser-host');
    const base = { name: 'app.wendrel.browser', path: host, type: 'stdio' };
    for (const browser of ['chromium', 'BraveSoftware/Brave-Browser']) {
      expect(readJson(path.join(places.configHome, browser, 'NativeMessagingHosts', 'app.wendrel.browser.json'))).toMatchObject({
        ...base,
        allowed_origins: [`chrome-extension://${IDS.chromium}/`],
      });
    }
    expect(readJson(path.join(places.home, '.mozilla', 'native-messaging-hosts', 'app.wendrel.browser.json'))).toMatchObject({ ...base, allowed_extensions: [IDS.firefox] });
    // a browser never started here gets no folder of ours
    expect(existsSync(path.join(places.configHome, 'google-chrome'))).toBe(false);
    expect(said).toEqual([]);

    expect(statSync(host).mode & 0o777).toBe(0o700);
    // as a browser starts it: with the extension's origin
    const run = spawnSync(host, [`chrome-extension://${IDS.chromium}/`], { encoding: 'utf8' });
    expect(run.stdout).toBe(`it's browser-host chrome-extension://${IDS.chromium}/\n`);
  });

  it('says once that a folder cannot be written and writes the others', () => {
    mkdirSync(path.join(places.configHome, 'chromium'), { recursive: true });
    mkdirSync(path.join(places.configHome, 'vivaldi'), { recursive: true });
    // where the manifests' folder should be there is a file
    writeFileSync(path.join(places.configHome, 'chromium', 'NativeMessagingHosts'), '');
    const said: string[] = [];
    installNativeHost({ places, ids: IDS, dataDir: path.join(root, 'data'), command: ['/bin/true'], folder: root, log: (line) => said.push(line) });
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^\[Browser\] Could not write .*chromium\/NativeMessagingHosts\/app\.wendrel\.browser\.json/);
    expect(existsSync(path.join(places.configHome, 'vivaldi', 'NativeMessagingHosts', 'app.wendrel.browser.json'))).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['a Chromium id of other letters', JSON.stringify({ ...IDS, chromium: 'z'.repeat(32) })],
    ['a Firefox id with a quote', JSON.stringify({ ...IDS, firefox: 'a"b@c' })],
  ])('takes no ids from a file %s, and then writes nothing', (_case, text) => {
    const file = path.join(root, 'extension-id.json');
    if (text !== undefined) writeFileSync(file, text);
    expect(readExtensionIds(file)).toBeUndefined();
    mkdirSync(path.join(places.configHome, 'chromium'), { recursive: true });
    installNativeHost({ places, ids: readExtensionIds(file), dataDir: path.join(root, 'data'), command: ['/bin/true'], folder: root, log: () => undefined });
    expect(existsSync(path.join(root, 'data'))).toBe(false);
  });
});

describe('the set-up steps the interface is given', () => {
  it("names the browsers found and the installed copy's folders of the unpacked extension", () => {
    mkdirSync(path.join(places.configHome, 'microsoft-edge'), { recursive: true });
    mkdirSync(path.join(places.configHome, 'chromium'), { recursive: true });
    mkdirSync(path.join(places.home, '.mozilla'), { recursive: true });
    const prefix = path.join(root, 'usr');
    for (const family of ['chromium', 'firefox']) {
      mkdirSync(path.join(prefix, 'share', 'wendrel', 'extension', family), { recursive: true });
      writeFileSync(path.join(prefix, 'share', 'wendrel', 'extension', family, 'manifest.json'), '{}');
    }
    expect(browserExtensionSetup(places, path.join(prefix, 'lib', 'wendrel'))).toEqual({
      folders: { chromium: path.join(prefix, 'share/wendrel/extension/chromium'), firefox: path.join(prefix, 'share/wendrel/extension/firefox') },
      browsers: [
        { name: 'Chromium', family: 'chromium', extensionsPage: 'chrome://extensions' },
        { name: 'Microsoft Edge', family: 'chromium', extensionsPage: 'edge://extensions' },
        { name: 'Firefox', family: 'firefox', extensionsPage: 'about:debugging#/runtime/this-firefox' },
      ],
    });
  });

  it("takes a development run's built extension, and says none is there before it is built", () => {
    const repository = path.join(root, 'repo');
    expect(browserExtensionSetup(places, repository)).toEqual({ folders: { chromium: null, firefox: null }, browsers: [] });
    mkdirSync(path.join(repository, 'dist', 'extension', 'chromium'), { recursive: true });
    writeFileSync(path.join(repository, 'dist', 'extension', 'chromium', 'manifest.json'), '{}');
    expect(browserExtensionSetup(places, repository).folders).toEqual({ chromium: path.join(repository, 'dist/extension/chromium'), firefox: null });
  });
});
