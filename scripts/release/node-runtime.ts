// The Node.js runtime a package brings along: the very node the build runs on,
// so the package's native parts match it and no system's own Node is needed.
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { runTool } from './run-tool';

/** The runtime's file in the app folder (/usr/lib/wendrel/node in the .deb). */
export const RUNTIME_FILE = 'node';

/** Where Node's licence lies beside a node: an official archive, Debian's and NodeSource's packages. */
export function licenceCandidates(execPath: string): string[] {
  const prefix = path.dirname(path.dirname(execPath));
  return [path.join(prefix, 'share', 'doc', 'node', 'LICENSE'), path.join(prefix, 'LICENSE'), path.join(prefix, 'share', 'doc', 'nodejs', 'LICENSE')];
}

export interface NodeRuntime {
  version: string;
  licence: string;
}

/**
 * Copies this node into the app folder without its symbol tables (as Debian
 * ships programs), and gives its version and licence text; refuses a node
 * whose licence cannot be found.
 */
export async function copyNodeRuntime(appFolder: string, execPath: string = process.execPath): Promise<NodeRuntime> {
  const licenceFile = licenceCandidates(execPath).find((file) => existsSync(file));
  if (!licenceFile) throw new Error(`Node.js's LICENSE was not found beside ${execPath} (looked in ${licenceCandidates(execPath).join(', ')}); a package must carry it`);
  const target = path.join(appFolder, RUNTIME_FILE);
  await runTool('strip', ['--strip-unneeded', '-o', target, execPath]);
  chmodSync(target, 0o755);
  return { version: process.version, licence: readFileSync(licenceFile, 'utf8') };
}
