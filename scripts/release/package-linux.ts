// `npm run package:linux`: the browser host as a .deb (built with dpkg-deb)
// and as a plain .tar.gz of the same tree, in dist/release/.
// Settings: WENDREL_API_URL (required, https), WENDREL_CHANNEL (default
// "stable"), WENDREL_MAINTAINER (the .deb's maintainer).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildInfo } from '../../service/src/shell/build-info';
import { EXTENSION_UUIDS, extensionFiles, type ExtensionFormat } from '../../service/src/platform/adapters/desktops/gnome/gnome-extension-files';
import { buildDebianPackage, debianArchitecture, debianVersion, PACKAGE_NAME } from './debian-package';
import { REPO, stageLinuxTree } from './linux-tree';
import { releaseBuildInfo, releaseMaintainer } from './release-settings';
import { runTool } from './run-tool';

const DEFAULT_RELEASE_DIR = path.join(REPO, 'dist', 'release');
const SUMMARY = 'Desktop time tracker that turns the window in front into honest numbers';

export interface LinuxPackages {
  buildInfo: BuildInfo;
  deb: string;
  tarball: string;
}

function diskUsageKiB(folder: string): number {
  let bytes = 0;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bytes += statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return Math.ceil(bytes / 1024);
}

export async function packageLinux(outDir: string = DEFAULT_RELEASE_DIR, env: NodeJS.ProcessEnv = process.env, arch: string = process.arch): Promise<LinuxPackages> {
  const buildInfo = releaseBuildInfo(env);
  const architecture = debianArchitecture(arch);
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(path.join(outDir, '.stage-'));
  try {
    const root = path.join(work, 'deb');
    await stageLinuxTree(path.join(root, 'usr'), buildInfo);
    // Both formats of the window-tracking extension for every user; each GNOME Shell loads the one for its version.
    for (const format of ['imports', 'modules'] satisfies ExtensionFormat[]) {
      const folder = path.join(root, 'usr', 'share', 'gnome-shell', 'extensions', EXTENSION_UUIDS[format]);
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(extensionFiles(format))) writeFileSync(path.join(folder, name), text);
    }

    const deb = path.join(outDir, `${PACKAGE_NAME}_${debianVersion(buildInfo.version)}_${architecture}.deb`);
    await buildDebianPackage(
      root,
      { version: buildInfo.version, architecture, maintainer: releaseMaintainer(env), installedSize: diskUsageKiB(root), summary: SUMMARY },
      deb,
    );

    // The archive holds the same tree as /usr, so it unpacks into ~/.local or /usr/local as it is.
    const name = `${PACKAGE_NAME}-${buildInfo.version}-linux-${arch}`;
    const tarball = path.join(outDir, `${name}.tar.gz`);
    await runTool('tar', ['-czf', tarball, '--owner=0', '--group=0', '--sort=name', '-C', root, '--transform', `s,^usr,${name},`, 'usr']);
    return { buildInfo, deb, tarball };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  packageLinux().then(
    ({ deb, tarball }) => console.log(`[Package] ${deb}\n[Package] ${tarball}`),
    (error: unknown) => {
      console.error(`[Package] ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
