// `npm run package:linux`: the browser host as a .deb (built with dpkg-deb)
// and as a .tar.gz of the same tree with its own install.sh, in dist/release/.
// Settings: WENDREL_API_URL (required, https), WENDREL_CHANNEL (default
// "stable"), WENDREL_MAINTAINER (the .deb's maintainer, "Name <address>").
import { chmodSync, copyFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildInfo } from '../../service/src/shell/build-info';
import { EXTENSION_UUIDS, extensionFiles, type ExtensionFormat } from '../../service/src/platform/adapters/desktops/gnome/gnome-extension-files';
import { debianChangelogText, gzipChangelog, releaseNotes } from './debian-changelog';
import { buildDebianPackage, checkMaintainer, debianArchitecture, debianVersion, PACKAGE_NAME } from './debian-package';
import { BROWSER_HOST, REPO, stageLinuxTree, type StagedTree } from './linux-tree';
import { RUNTIME_FILE } from './node-runtime';
import { bundledPackages, copyrightText } from './package-copyright';
import { releaseBuildInfo, releaseMaintainer } from './release-settings';
import { runTool } from './run-tool';
import { sharedLibraryDepends } from './shared-library-depends';
import { writeSystemHostManifests } from './system-native-hosts';

const DEFAULT_RELEASE_DIR = path.join(REPO, 'dist', 'release');
const SUMMARY = 'Desktop time tracker that turns the window in front into honest numbers';
const INSTALL_SCRIPT = path.join(REPO, 'scripts', 'release', 'install.sh');
const DOC_FOLDER = path.join('share', 'doc', PACKAGE_NAME);

// sharp needs the libvips it was built with, which brings its own image libraries; Debian's would not match its ABI.
const LINTIAN_OVERRIDES = [
  '# sharp loads the libvips build it was made for, with the image libraries linked into it.',
  `${PACKAGE_NAME}: embedded-library *[usr/lib/wendrel/node_modules/@img/sharp-libvips-*]`,
  '# The Node.js runtime comes as its makers build it, with its own zlib inside.',
  `${PACKAGE_NAME}: embedded-library zlib [usr/lib/wendrel/${RUNTIME_FILE}]`,
  '',
].join('\n');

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

/** Wendrel's own licence as package.json gives it; a package that names none says so. */
function ownLicence(): { licence: string; text: string } {
  const manifest = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { license?: unknown };
  if (typeof manifest.license === 'string') return { licence: manifest.license, text: `Wendrel's own files are under ${manifest.license}.` };
  return { licence: 'UNLICENSED', text: "Wendrel's own files are offered under no public licence: package.json names none." };
}

/** The copyright file and the changelog, in the prefix's doc folder. */
function writeDocs(prefix: string, staged: StagedTree, buildInfo: BuildInfo, maintainer: string): void {
  const docs = path.join(prefix, DOC_FOLDER);
  mkdirSync(docs, { recursive: true });
  const appInPackage = path.posix.join('usr', 'lib', PACKAGE_NAME);
  const parts = [
    ...bundledPackages(path.join(staged.app, 'node_modules'), `${appInPackage}/node_modules`),
    { files: `${appInPackage}/${RUNTIME_FILE}`, copyright: `Node.js contributors (Node.js ${staged.runtime.version})`, licence: 'Expat and other', text: staged.runtime.licence },
  ];
  writeFileSync(path.join(docs, 'copyright'), copyrightText({ maintainer, own: ownLicence(), parts }));
  const notes = releaseNotes(readFileSync(path.join(REPO, 'CHANGELOG.md'), 'utf8'), buildInfo.version);
  const date = process.env.SOURCE_DATE_EPOCH ? new Date(Number(process.env.SOURCE_DATE_EPOCH) * 1000) : new Date();
  writeFileSync(path.join(docs, 'changelog.gz'), gzipChangelog(debianChangelogText(buildInfo.version, buildInfo.channel, maintainer, notes, date)));
}

export async function packageLinux(outDir: string = DEFAULT_RELEASE_DIR, env: NodeJS.ProcessEnv = process.env, arch: string = process.arch): Promise<LinuxPackages> {
  const buildInfo = releaseBuildInfo(env);
  const maintainer = checkMaintainer(releaseMaintainer(env));
  const architecture = debianArchitecture(arch);
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(path.join(outDir, '.stage-'));
  try {
    const root = path.join(work, 'deb');
    const prefix = path.join(root, 'usr');
    const staged = await stageLinuxTree(prefix, buildInfo);
    // Both formats of the window-tracking extension for every user; each GNOME Shell loads the one for its version.
    for (const format of ['imports', 'modules'] satisfies ExtensionFormat[]) {
      const folder = path.join(prefix, 'share', 'gnome-shell', 'extensions', EXTENSION_UUIDS[format]);
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(extensionFiles(format))) writeFileSync(path.join(folder, name), text);
    }
    writeDocs(prefix, staged, buildInfo, maintainer);

    // The archive holds the same tree as /usr, with the script that installs it for one user.
    const name = `${PACKAGE_NAME}-${buildInfo.version}-linux-${arch}`;
    const archiveTree = path.join(work, 'tar', name);
    cpSync(prefix, archiveTree, { recursive: true, verbatimSymlinks: true });
    copyFileSync(INSTALL_SCRIPT, path.join(archiveTree, 'install.sh'));
    chmodSync(path.join(archiveTree, 'install.sh'), 0o755);
    const tarball = path.join(outDir, `${name}.tar.gz`);
    await runTool('tar', ['-czf', tarball, '--owner=0', '--group=0', '--sort=name', '-C', path.join(work, 'tar'), name]);

    // only the .deb has a fixed place; the archive's service writes each user's manifests at start
    const conffiles = writeSystemHostManifests(root, path.join(REPO, 'extension', 'extension-id.json'), path.join('/usr', BROWSER_HOST));
    const overrides = path.join(prefix, 'share', 'lintian', 'overrides');
    mkdirSync(overrides, { recursive: true });
    writeFileSync(path.join(overrides, PACKAGE_NAME), LINTIAN_OVERRIDES);
    const deb = path.join(outDir, `${PACKAGE_NAME}_${debianVersion(buildInfo.version)}_${architecture}.deb`);
    await buildDebianPackage(
      root,
      { version: buildInfo.version, architecture, maintainer, installedSize: diskUsageKiB(root), summary: SUMMARY, libraries: await sharedLibraryDepends(root) },
      deb,
      conffiles,
    );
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
