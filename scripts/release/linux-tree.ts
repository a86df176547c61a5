// The installed tree of the Linux package below a prefix (/usr in the .deb,
// the archive's own folder in the .tar.gz): the launcher in bin/, the app in
// lib/wendrel/, the desktop's entry and icons and the unpacked browser
// extension in share/.
import { chmodSync, copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bundleBrowserHost, HOST_BUNDLE, SERVICE_ENV, SERVICE_NODE_FLAGS } from '../../service/src/hosts/browser/bundle-browser-host';
import { applicationEntryText, DESKTOP_FILE, LAUNCHER_NAME } from '../../service/src/hosts/browser/desktop-entry';
import { repositoryRoot } from '../../service/src/platform/repository-root';
import type { BuildInfo } from '../../service/src/shell/build-info';
import { LINK_SCHEME } from '../../service/src/shell/deep-links';
import { windowReportScriptPath } from '../../service/src/platform/adapters/desktops/kwin/window-report-script';
import { writeHicolorIcons } from './app-icons';
import { buildReleaseInterface } from './interface-build';
import { writeBuildInfo } from './release-settings';
import { copyNodeRuntime, RUNTIME_FILE, type NodeRuntime } from './node-runtime';
import { runTool } from './run-tool';
import { bundleImports, copyPackages, runtimeClosure } from './runtime-packages';

export const REPO = repositoryRoot(import.meta.url);
const APP_FOLDER = path.join('lib', 'wendrel');
const SERVICE_FOLDER = path.join(APP_FOLDER, 'dist', 'service');
/** The unpacked browser extension, a folder per family, for a user to load (the service names it on Browser Activity). */
export const EXTENSION_FOLDER = path.join('share', 'wendrel', 'extension');
/** The relay a browser starts for our extension, as the package's host manifests name it. */
export const BROWSER_HOST = path.join(APP_FOLDER, 'browser-host');

/** Finds the app from its own place, so one launcher serves /usr and an unpacked archive alike. */
function launcherText(): string {
  return [
    '#!/bin/sh',
    '# Starts Wendrel from the tree it was installed with, on the Node.js runtime that came with it.',
    'self=$(readlink -f "$0")',
    'app="$(dirname "$(dirname "$self")")/lib/wendrel"',
    `export ${Object.entries(SERVICE_ENV).map(([name, value]) => `${name}=${value}`).join(' ')}`,
    `exec "$app/${RUNTIME_FILE}" ${SERVICE_NODE_FLAGS.join(' ')} "$app/dist/service/${HOST_BUNDLE}" "$@"`,
    '',
  ].join('\n');
}

export interface StagedTree {
  /** The bundled runtime's version and licence, for the copyright file. */
  runtime: NodeRuntime;
  /** The app folder (lib/wendrel below the prefix). */
  app: string;
}

/** Writes the whole tree below `prefix`. */
export async function stageLinuxTree(prefix: string, buildInfo: BuildInfo): Promise<StagedTree> {
  const app = path.join(prefix, APP_FOLDER);
  const service = path.join(prefix, SERVICE_FOLDER);
  const bundle = await bundleBrowserHost(service);
  writeBuildInfo(service, buildInfo);
  // The service finds its interface and images from the package.json above it, as in the repository.
  writeFileSync(path.join(app, 'package.json'), `${JSON.stringify({ name: 'wendrel', version: buildInfo.version, private: true, type: 'module' }, null, 2)}\n`);
  await buildReleaseInterface(path.join(app, 'ui', 'dist'), buildInfo);
  cpSync(path.join(REPO, 'assets'), path.join(app, 'assets'), { recursive: true });
  // KWin loads this file by its path, which the service finds from the package.json above it.
  mkdirSync(path.dirname(windowReportScriptPath(app)), { recursive: true });
  cpSync(windowReportScriptPath(REPO), windowReportScriptPath(app));
  copyPackages(runtimeClosure(await bundleImports(bundle), REPO), REPO, app);
  const runtime = await copyNodeRuntime(app);

  const launcher = path.join(prefix, 'bin', LAUNCHER_NAME);
  mkdirSync(path.dirname(launcher), { recursive: true });
  writeFileSync(launcher, launcherText());
  chmodSync(launcher, 0o755);

  // started by a browser, it finds the launcher from its own place as the launcher finds the app
  const browserHost = path.join(prefix, BROWSER_HOST);
  writeFileSync(browserHost, `#!/bin/sh\nself=$(readlink -f "$0")\nexec "$(dirname "$(dirname "$(dirname "$self")")")/bin/${LAUNCHER_NAME}" browser-host "$@"\n`);
  chmodSync(browserHost, 0o755);
  // the service writes each browser's host manifest from the ids the extension is built with
  mkdirSync(path.join(app, 'extension'), { recursive: true });
  copyFileSync(path.join(REPO, 'extension', 'extension-id.json'), path.join(app, 'extension', 'extension-id.json'));
  await runTool(process.execPath, [path.join(REPO, 'extension', 'build.mjs'), path.join(prefix, EXTENSION_FOLDER)]);

  const share = path.join(prefix, 'share');
  mkdirSync(path.join(share, 'applications'), { recursive: true });
  writeFileSync(path.join(share, 'applications', DESKTOP_FILE), applicationEntryText([LAUNCHER_NAME], LINK_SCHEME));
  await writeHicolorIcons(share);
  return { runtime, app };
}
