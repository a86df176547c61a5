import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../platform/repository-root';
import type { BuildInfo } from '../../shell/build-info';

/** The version a run is: its package's marker, or the repository's package.json in a development run. */
export function ownVersion(buildInfo: BuildInfo | undefined, moduleUrl: string): string {
  if (buildInfo) return buildInfo.version;
  try {
    const manifest: unknown = JSON.parse(readFileSync(path.join(repositoryRoot(moduleUrl), 'package.json'), 'utf8'));
    const version = typeof manifest === 'object' && manifest !== null ? (manifest as { version?: unknown }).version : undefined;
    return typeof version === 'string' ? `${version} (development)` : 'unknown (development)';
  } catch {
    // a development tree without its manifest still answers
    return 'unknown (development)';
  }
}

/** What `wendrel --version` prints. */
export function versionLine(buildInfo: BuildInfo | undefined, version: string): string {
  return buildInfo ? `Wendrel ${version} (${buildInfo.channel})` : `Wendrel ${version}`;
}
