// `npm run package:electron -- --win|--mac`: the Electron host's installer
// (NSIS on Windows, a disk image on macOS), built on that system with
// electron-builder. Settings as for the Linux package: WENDREL_API_URL
// (required, https), WENDREL_CHANNEL, WENDREL_MAINTAINER.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Configuration } from 'electron-builder';
import { bundleElectronHost, MAIN_BUNDLE } from '../../service/src/hosts/electron/bundle-electron-host';
import { repositoryRoot } from '../../service/src/platform/repository-root';
import type { BuildInfo } from '../../service/src/shell/build-info';
import { renderIcon } from './app-icons';
import { ELECTRON_STAGE, electronBuilderConfig, ICON_FILE, ICON_SIZE, PRODUCT_NAME, type ElectronStage } from './electron-builder-config';
import { buildReleaseInterface } from './interface-build';
import { releaseBuildInfo, releaseMaintainer, writeBuildInfo } from './release-settings';
import { bundleImports } from './runtime-packages';

const REPO = repositoryRoot(import.meta.url);

interface RootManifest {
  name: string;
  description?: string;
  dependencies?: Record<string, string>;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * The app's own package.json: only the packages its bundle leaves outside, at
 * the repository's ranges. Their install scripts are allowed here, for the
 * packaging step alone: the repository's own install keeps get-windows' off,
 * since Linux needs no native part.
 */
export function electronAppManifest(root: RootManifest, buildInfo: BuildInfo, external: readonly string[], author: string): Record<string, unknown> {
  const dependencies = Object.fromEntries(
    external.map((name) => {
      const range = root.dependencies?.[name];
      if (!range) throw new Error(`The Electron host imports ${name}, which package.json does not list among its dependencies`);
      return [name, range];
    }),
  );
  return {
    name: root.name,
    productName: PRODUCT_NAME,
    version: buildInfo.version,
    description: root.description,
    author,
    main: MAIN_BUNDLE,
    dependencies,
    allowScripts: Object.fromEntries(external.map((name) => [name, true])),
  };
}

/** Lays out everything electron-builder reads, below the repository; gives the configuration to build with. */
export async function stageElectronRelease(env: NodeJS.ProcessEnv, stage: ElectronStage = ELECTRON_STAGE): Promise<Configuration> {
  const buildInfo = releaseBuildInfo(env);
  const appDir = path.join(REPO, stage.app);
  for (const folder of [stage.app, stage.interface, stage.buildResources]) rmSync(path.join(REPO, folder), { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });

  const { main } = await bundleElectronHost(appDir);
  writeBuildInfo(appDir, buildInfo);
  const external = (await bundleImports(main)).filter((name) => name !== 'electron');
  const manifest = electronAppManifest(readJson<RootManifest>(path.join(REPO, 'package.json')), buildInfo, external, releaseMaintainer(env));
  writeFileSync(path.join(appDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  await buildReleaseInterface(path.join(REPO, stage.interface), buildInfo);
  await renderIcon(ICON_SIZE, path.join(REPO, stage.buildResources, ICON_FILE));
  const electron = readJson<{ version: string }>(createRequire(import.meta.url).resolve('electron/package.json'));
  return electronBuilderConfig(electron.version, stage);
}

type ReleasePlatform = 'win' | 'mac';

/** The platforms asked for on the command line, else the one this runs on. */
export function releasePlatforms(args: readonly string[], platform: string): ReleasePlatform[] {
  const asked = (['win', 'mac'] as const).filter((name) => args.includes(`--${name}`));
  if (asked.length > 0) return asked;
  if (platform === 'win32') return ['win'];
  if (platform === 'darwin') return ['mac'];
  throw new Error('The Electron release is built on Windows (--win) or macOS (--mac); Linux has npm run package:linux');
}

async function packageElectron(args: readonly string[]): Promise<string[]> {
  const platforms = releasePlatforms(args, process.platform);
  const config = await stageElectronRelease(process.env);
  // Loaded only here: electron-builder needs a newer Node than the rest of the repository (22.12).
  const { build } = await import('electron-builder');
  return build({ projectDir: REPO, config, ...Object.fromEntries(platforms.map((name) => [name, []])) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  packageElectron(process.argv.slice(2)).then(
    (files) => console.log(files.map((file) => `[Package] ${file}`).join('\n')),
    (error: unknown) => {
      console.error(`[Package] ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
