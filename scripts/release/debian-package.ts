// The Debian side of the Linux package: its control data and maintainer
// scripts, and dpkg-deb to build it.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runTool } from './run-tool';

export const PACKAGE_NAME = 'wendrel';
/**
 * The window is any Chromium-family browser in app mode (Debian's and
 * Ubuntu's own packages, or a maker's); X11 is read over the service's own
 * connection, no helper program. Node.js comes inside the package.
 */
export const BROWSER_DEPENDS = 'chromium | chromium-browser | google-chrome-stable | brave-browser | microsoft-edge-stable | vivaldi-stable';
const DEPENDS = [BROWSER_DEPENDS];
const RECOMMENDS = ['xdg-utils', 'dbus-user-session'];

const ARCHITECTURES: Readonly<Record<string, string>> = { x64: 'amd64', arm64: 'arm64', arm: 'armhf' };

/** Debian's name of a Node architecture; the package holds native parts, so it is never "all". */
export function debianArchitecture(nodeArch: string): string {
  const architecture = ARCHITECTURES[nodeArch];
  if (!architecture) throw new Error(`No Debian package for the ${nodeArch} architecture`);
  return architecture;
}

/** npm's version as Debian orders it: a pre-release sorts before its release with "~". */
export function debianVersion(version: string): string {
  return version.replace('-', '~');
}

export interface ControlFields {
  version: string;
  architecture: string;
  maintainer: string;
  /** In KiB, as dpkg counts it. */
  installedSize: number;
  summary: string;
  /** The system libraries the native parts link, as dpkg-shlibdeps names them. */
  libraries: readonly string[];
}

/** Debian's maintainer field: a name and an address in angle brackets. */
export function checkMaintainer(maintainer: string): string {
  if (!/^[^<>\n]+ <[^<>@\s]+@[^<>@\s]+>$/.test(maintainer)) {
    throw new Error(`The .deb's maintainer must be "Name <address>" (set WENDREL_MAINTAINER); got "${maintainer}"`);
  }
  return maintainer;
}

export function controlText(fields: ControlFields): string {
  return [
    `Package: ${PACKAGE_NAME}`,
    `Version: ${debianVersion(fields.version)}`,
    `Architecture: ${fields.architecture}`,
    `Maintainer: ${checkMaintainer(fields.maintainer)}`,
    `Installed-Size: ${fields.installedSize}`,
    `Depends: ${[...fields.libraries, ...DEPENDS].join(', ')}`,
    `Recommends: ${RECOMMENDS.join(', ')}`,
    'Section: utils',
    'Priority: optional',
    `Description: ${fields.summary.split('\n')[0]}`,
    ' Wendrel runs in the background, asks the system every 5 seconds which',
    ' window is in front and turns that into time per application, category',
    ' and hour, with a focus timer, goals and screens for the day, the',
    ' timeline, ranges of days and applications.',
    '',
  ].join('\n');
}

// The menu and the link handler are read from caches the desktop keeps; both
// tools may be missing on a minimal system. The user's data folder is theirs:
// nothing here goes near a home folder, on removal or on purge.
const REFRESH_DESKTOP = [
  'if command -v update-desktop-database >/dev/null 2>&1; then update-desktop-database -q /usr/share/applications || true; fi',
  'if command -v gtk-update-icon-cache >/dev/null 2>&1; then gtk-update-icon-cache -q -t -f /usr/share/icons/hicolor || true; fi',
];

export const MAINTAINER_SCRIPTS: Readonly<Record<'postinst' | 'postrm', string>> = {
  postinst: ['#!/bin/sh', 'set -e', 'case "$1" in', '  configure)', ...REFRESH_DESKTOP.map((line) => `    ${line}`), '    ;;', 'esac', 'exit 0', ''].join('\n'),
  postrm: ['#!/bin/sh', 'set -e', 'case "$1" in', '  remove|purge)', ...REFRESH_DESKTOP.map((line) => `    ${line}`), '    ;;', 'esac', 'exit 0', ''].join('\n'),
};

/** Writes DEBIAN/ into the staged root and builds the .deb from it; `conffiles` are the files under /etc a user may change. */
export async function buildDebianPackage(root: string, fields: ControlFields, outFile: string, conffiles: readonly string[] = []): Promise<string> {
  const control = path.join(root, 'DEBIAN');
  mkdirSync(control, { recursive: true });
  writeFileSync(path.join(control, 'control'), controlText(fields));
  if (conffiles.length > 0) writeFileSync(path.join(control, 'conffiles'), conffiles.map((file) => `${file}\n`).join(''));
  for (const [name, text] of Object.entries(MAINTAINER_SCRIPTS)) {
    writeFileSync(path.join(control, name), text);
    chmodSync(path.join(control, name), 0o755);
  }
  // Files owned by root whoever builds it, without fakeroot.
  await runTool('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, outFile]);
  return outFile;
}
