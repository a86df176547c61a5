import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HICOLOR_SIZES } from '../scripts/release/app-icons';
import { runTool } from '../scripts/release/run-tool';
import { packageLinux, type LinuxPackages } from '../scripts/release/package-linux';
import { BROWSER_DEPENDS } from '../scripts/release/debian-package';
import { windowReportScriptPath } from '../service/src/platform/adapters/desktops/kwin/window-report-script';
import { BridgeConnection, REPO, freePort, hostEnv, startHost, temporaryHome } from './host-harness';
import { startProgram } from './program-process';
import type { RunningHost } from './host-harness';

const API_URL = 'https://api.wendrel.test/api';
const MAINTAINER = 'Wendrel Release <release@wendrel.test>';
const VERSION = (JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string }).version;

let outDir: string;
let root: string;
let packages: LinuxPackages;
let files: string[];

function listFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** The entry's keys, as a desktop reads them. */
function desktopKeys(text: string): Record<string, string> {
  const lines = text.split('\n').filter((line) => line.includes('='));
  return Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
}

/** A home of its own, so neither the data folder nor xdg-mime's choices touch the developer's. */
function isolatedEnv(home: string, port: number): NodeJS.ProcessEnv {
  return hostEnv(home, port, {
    DISPLAY: '',
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    WENDREL_API_URL: 'https://elsewhere.example.test/api',
  });
}

beforeAll(async () => {
  mkdirSync(join(REPO, '.tmp'), { recursive: true });
  outDir = mkdtempSync(join(REPO, '.tmp', 'release-'));
  packages = await packageLinux(outDir, { ...process.env, WENDREL_API_URL: API_URL, WENDREL_CHANNEL: 'stable', WENDREL_MAINTAINER: MAINTAINER });
  root = join(outDir, 'root');
  await runTool('dpkg-deb', ['-x', packages.deb, root]);
  files = listFiles(root);
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the .deb', () => {
  it('is named and versioned by the one version, with its maintainer, and depends on the C library and any Chromium-family browser, not on Node.js', async () => {
    expect(packages.deb).toMatch(new RegExp(`/wendrel_${VERSION.replace('-', '~')}_(amd64|arm64|armhf)\\.deb$`));
    const field = (name: string) => runTool('dpkg-deb', ['-f', packages.deb, name]).then((text) => text.trim());
    expect(await field('Version')).toBe(VERSION.replace('-', '~'));
    expect(await field('Package')).toBe('wendrel');
    expect(await field('Maintainer')).toBe(MAINTAINER);
    const depends = (await field('Depends')).split(', ');
    expect(depends).toContain(BROWSER_DEPENDS);
    expect(depends.some((dependency) => /^libc6 \(>= [\d.]+\)$/.test(dependency))).toBe(true);
    expect(depends.some((dependency) => dependency.startsWith('nodejs'))).toBe(false);
  });

  it('brings the Node.js runtime it was built on, with its licence, and a changelog', async () => {
    expect(statSync(join(root, 'usr/lib/wendrel/node')).mode & 0o111).toBe(0o111);
    expect((await runTool(join(root, 'usr/lib/wendrel/node'), ['--version'])).trim()).toBe(process.version);
    const copyright = readFileSync(join(root, 'usr/share/doc/wendrel/copyright'), 'utf8');
    expect(copyright).toMatch(/^Format: https:\/\/www\.debian\.org\/doc\/packaging-manuals\/copyright-format\/1\.0\/$/m);
    expect(copyright).toContain('\nFiles: usr/lib/wendrel/node\n');
    expect(copyright).toContain('\nFiles: usr/lib/wendrel/node_modules/sharp/*\n');
    const changelog = gunzipSync(readFileSync(join(root, 'usr/share/doc/wendrel/changelog.gz'))).toString('utf8');
    expect(changelog.split('\n')[0]).toBe(`wendrel (${VERSION.replace('-', '~')}) stable; urgency=medium`);
    expect(changelog).toContain(` -- ${MAINTAINER}  `);
  });

  it('ships no publishing lists and no other system’s native parts', () => {
    expect(files.filter((file) => file.endsWith('.npmignore'))).toEqual([]);
    expect(files.filter((file) => /darwin|win32|\/get-windows\/main$|\.dylib$|\.exe$|\.dll$/.test(file))).toEqual([]);
  });

  it('lets the release page reach only the release’s web service', () => {
    const page = readFileSync(join(root, 'usr/lib/wendrel/ui/dist/index.html'), 'utf8');
    const connect = /connect-src ([^;]*)/.exec(page.replaceAll('&#39;', "'"))?.[1]?.split(' ') ?? [];
    expect(connect.filter((source) => source.startsWith('http'))).toEqual(['https://api.wendrel.test']);
  });

  it('has no lintian error', async () => {
    const report = await runTool('lintian', ['--tag-display-limit', '0', packages.deb]).catch((error: unknown) => String(error));
    expect(report.split('\n').filter((line) => line.startsWith('E: '))).toEqual([]);
  }, 120_000);

  it('holds the launcher, the compiled service with its marker, the interface, the images and the runtime packages', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'usr/bin/wendrel',
        'usr/lib/wendrel/dist/service/wendrel-service.mjs',
        'usr/lib/wendrel/dist/service/build-info.json',
        'usr/lib/wendrel/ui/dist/index.html',
        'usr/lib/wendrel/assets/app-favicon.png',
        'usr/lib/wendrel/assets/icons/whatsapp.png',
        'usr/lib/wendrel/node_modules/sharp/package.json',
        'usr/lib/wendrel/node_modules/x11/package.json',
        'usr/lib/wendrel/node_modules/dbus-next/package.json',
        'usr/share/applications/wendrel.desktop',
        'usr/share/icons/hicolor/scalable/apps/wendrel.svg',
        'usr/share/gnome-shell/extensions/focused-window-legacy@app.wendrel.desktop/extension.js',
        'usr/share/gnome-shell/extensions/focused-window@app.wendrel.desktop/focus-report.js',
      ]),
    );
    expect(statSync(join(root, 'usr/bin/wendrel')).mode & 0o111).toBe(0o111);
    expect(files.some((file) => file.startsWith('usr/lib/wendrel/node_modules/@img/sharp-linux'))).toBe(true);
    // The web service's storage and build tools stay behind, and get-windows: windows are read without its helper programs.
    for (const left of ['better-sqlite3', 'fastify', 'react', 'node-gyp', 'vite', 'electron', 'get-windows']) {
      expect(existsSync(join(root, 'usr/lib/wendrel/node_modules', left))).toBe(false);
    }
  });

  it('holds the KWin window script where the installed service hands KWin its path', () => {
    const installed = windowReportScriptPath(join(root, 'usr/lib/wendrel'));
    expect(files).toContain(relative(root, installed));
    expect(readFileSync(installed, 'utf8')).toBe(readFileSync(windowReportScriptPath(REPO), 'utf8'));
  });

  it('holds no tests, no e2e/ and no source map of a test', () => {
    const testLike = files.filter((file) => /(^|\/)(e2e|test|tests|__tests__)\//.test(file) || /\.(test|spec)\.[cm]?[jt]sx?(\.map)?$/.test(file));
    expect(testLike).toEqual([]);
    const maps = files.filter((file) => file.endsWith('.map') && !file.includes('/node_modules/'));
    expect(maps).toEqual(['usr/lib/wendrel/dist/service/wendrel-service.mjs.map']);
    const { sources } = JSON.parse(readFileSync(join(root, maps[0] ?? ''), 'utf8')) as { sources: string[] };
    expect(sources.filter((source) => /\.test\.|\/e2e\/|\/testing\//.test(source))).toEqual([]);
  });

  it('marks itself as an installed copy of this version with its web service', () => {
    expect(JSON.parse(readFileSync(join(root, 'usr/lib/wendrel/dist/service/build-info.json'), 'utf8'))).toEqual({ version: VERSION, channel: 'stable', apiUrl: API_URL });
  });

  it('puts a visible entry in the menu that starts the launcher, shows the icon and takes wendrel links', () => {
    const entry = desktopKeys(readFileSync(join(root, 'usr/share/applications/wendrel.desktop'), 'utf8'));
    expect(entry).toMatchObject({ Type: 'Application', Name: 'Wendrel', Exec: 'wendrel %u', Icon: 'wendrel', MimeType: 'x-scheme-handler/wendrel;', StartupWMClass: 'Wendrel' });
    expect(entry.NoDisplay).toBeUndefined();
  });

  it.each(HICOLOR_SIZES)('has the %i px icon in the hicolor theme', async (size) => {
    const metadata = await sharp(join(root, `usr/share/icons/hicolor/${size}x${size}/apps/wendrel.png`)).metadata();
    expect([metadata.width, metadata.height]).toEqual([size, size]);
  });

  it('leaves the user’s data folder alone when removed', async () => {
    const control = join(outDir, 'control');
    await runTool('dpkg-deb', ['-e', packages.deb, control]);
    const postrm = readFileSync(join(control, 'postrm'), 'utf8');
    expect(postrm).not.toMatch(/\.wendrel|HOME|\/home|~/);
    expect(readdirSync(control).sort()).toEqual(['conffiles', 'control', 'postinst', 'postrm']);
  });

  it("ships the unpacked extension for both families, and host manifests for every user that name only our extension's relay", async () => {
    const ids = JSON.parse(readFileSync(join(REPO, 'extension', 'extension-id.json'), 'utf8')) as { chromium: string; firefox: string };
    for (const family of ['chromium', 'firefox']) {
      const manifest = JSON.parse(readFileSync(join(root, 'usr/share/wendrel/extension', family, 'manifest.json'), 'utf8')) as { manifest_version: number; version: string };
      expect(manifest).toMatchObject({ manifest_version: 3, version: VERSION });
      expect(files).toContain(`usr/share/wendrel/extension/${family}/background.js`);
    }
    expect(JSON.parse(readFileSync(join(root, 'usr/lib/wendrel/extension/extension-id.json'), 'utf8'))).toEqual(ids);
    expect(statSync(join(root, 'usr/lib/wendrel/browser-host')).mode & 0o111).toBe(0o111);
    // as a browser starts it: the installed program's relay, which ends without a word when the pipe closes
    const home = temporaryHome();
    const relay = spawnSync(join(root, 'usr/lib/wendrel/browser-host'), [`chrome-extension://${ids.chromium}/`], { env: isolatedEnv(home, 9), input: '', timeout: 30_000 });
    rmSync(home, { recursive: true, force: true });
    expect({ status: relay.status, output: `${relay.stdout.toString()}${relay.stderr.toString()}` }).toEqual({ status: 0, output: '' });
    const host = { name: 'app.wendrel.browser', type: 'stdio', path: '/usr/lib/wendrel/browser-host' };
    const chromium = 'etc/chromium/native-messaging-hosts/app.wendrel.browser.json';
    expect(JSON.parse(readFileSync(join(root, chromium), 'utf8'))).toEqual({ ...host, description: expect.any(String), allowed_origins: [`chrome-extension://${ids.chromium}/`] });
    expect(JSON.parse(readFileSync(join(root, 'usr/lib/mozilla/native-messaging-hosts/app.wendrel.browser.json'), 'utf8'))).toEqual({
      ...host,
      description: expect.any(String),
      allowed_extensions: [ids.firefox],
    });
    // a user's change to one under /etc survives an upgrade
    const control = join(outDir, 'control-files');
    await runTool('dpkg-deb', ['-e', packages.deb, control]);
    expect(readFileSync(join(control, 'conffiles'), 'utf8')).toBe(`/${chromium}\n`);
  });
});

describe('the extracted launcher', () => {
  let home: string;
  let host: RunningHost;

  beforeAll(async () => {
    home = temporaryHome();
    // a user who has run Chromium: the service writes the extension's host manifest there
    mkdirSync(join(home, '.config', 'chromium'), { recursive: true });
    host = await startHost(['--headless'], isolatedEnv(home, await freePort()), join(root, 'usr/bin/wendrel'), (entry, args, options) =>
      startProgram([entry, ...args], options),
    );
  }, 60_000);

  afterAll(async () => {
    await host?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('starts the service headless as an installed copy, with the package’s web service rather than the shell’s', async () => {
    const page = await fetch(`http://127.0.0.1:${host.port}/`);
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain('https://api.wendrel.test');
    expect(policy).not.toContain('elsewhere.example.test');
    // The interface was built for that web service too: its own policy lets the page reach it.
    expect(await page.text()).toContain('https://api.wendrel.test');
  });

  it('answers the bridge', async () => {
    const bridge = await BridgeConnection.open(host.port, host.secret);
    expect(await bridge.result('getTrackingSnapshot')).toMatchObject({ settings: { focusMin: expect.any(Number) } });
    bridge.close();
  });

  it("names the package's extension folders and the browsers found, and writes the user's host manifest for the installed relay", async () => {
    const bridge = await BridgeConnection.open(host.port, host.secret);
    expect(await bridge.result('browserExtensionSetup')).toEqual({
      folders: { chromium: join(root, 'usr/share/wendrel/extension/chromium'), firefox: join(root, 'usr/share/wendrel/extension/firefox') },
      browsers: [{ name: 'Chromium', family: 'chromium', extensionsPage: 'chrome://extensions' }],
    });
    bridge.close();
    const manifest = JSON.parse(readFileSync(join(home, '.config/chromium/NativeMessagingHosts/app.wendrel.browser.json'), 'utf8')) as { path: string };
    expect(manifest.path).toBe(join(home, '.wendrel', 'browser-host'));
    expect(readFileSync(manifest.path, 'utf8')).toContain(`'${join(root, 'usr/bin/wendrel')}' browser-host`);
    // as a browser starts it: a report, then the pipe closed; the relay ends without a word on its output
    const report = Buffer.from(JSON.stringify({ kind: 'tab', site: 'example.com', title: 'Example' }));
    const frame = Buffer.alloc(4);
    frame.writeUInt32LE(report.length);
    const relay = spawnSync(manifest.path, ['chrome-extension://hpggfhaglpdflgmlmncpniccpkpfbdip/'], { cwd: home, env: host.env, input: Buffer.concat([frame, report]), timeout: 30_000 });
    expect({ status: relay.status, output: `${relay.stdout.toString()}${relay.stderr.toString()}` }).toEqual({ status: 0, output: '' });
  });

  it('quits on a signal after writing the data file in the user’s home', async () => {
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(existsSync(join(home, '.wendrel', 'tracking-data.json'))).toBe(true);
  });
});

describe('wendrel autostart', () => {
  it('on writes the login entry into XDG_CONFIG_HOME, off removes it', async () => {
    const home = temporaryHome();
    try {
      const env = isolatedEnv(home, await freePort());
      const run = async (word: string) => {
        const program = startProgram([join(root, 'usr/bin/wendrel'), 'autostart', word], { cwd: home, env });
        const code = await program.exited;
        await program.stop();
        return { code, output: program.output() };
      };
      const entry = join(home, '.config', 'autostart', 'wendrel.desktop');

      expect(await run('on')).toMatchObject({ code: 0, output: expect.stringContaining('Wendrel will start at login') });
      const launcher = join(root, 'usr/bin/wendrel');
      expect(desktopKeys(readFileSync(entry, 'utf8'))).toMatchObject({ TryExec: launcher, Exec: launcher, Icon: 'wendrel' });
      expect(await run('off')).toMatchObject({ code: 0 });
      expect(existsSync(entry)).toBe(false);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('the .tar.gz', () => {
  it('holds the same tree in one folder named for the version, with its install.sh and without the .deb’s lintian notes', async () => {
    const listing = (await runTool('tar', ['-tzvf', packages.tarball])).split('\n').filter((line) => line && !line.endsWith('/'));
    const folder = `wendrel-${VERSION}-linux-${process.arch}`;
    const paths = listing.map((line) => line.slice(line.indexOf(`${folder}/`)));
    expect(paths.every((line) => line.startsWith(`${folder}/`))).toBe(true);
    // nor its host manifests for every user: the archive's service writes each user's own at start
    const systemWide = (file: string) => file.startsWith('usr/share/lintian/') || file.startsWith('etc/') || file.startsWith('usr/lib/mozilla/');
    const expected = [...files.filter((file) => !systemWide(file)).map((file) => file.slice('usr/'.length)), 'install.sh'];
    expect(paths.map((line) => line.slice(folder.length + 1)).sort()).toEqual(expected.sort());
    expect(listing.find((line) => line.endsWith('/install.sh'))).toMatch(/^-rwxr-xr-x/);
  });
});
