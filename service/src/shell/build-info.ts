import { readFileSync } from 'node:fs';
import path from 'node:path';
import { API_URL_SETTING, chooseApiBaseUrl } from './api-base-url';

/** Written by the packaging step beside the compiled service; its presence makes an installed copy. */
export const BUILD_INFO_FILE = 'build-info.json';
export const INSTALLED_SETTING = 'WENDREL_INSTALLED';

export interface BuildInfo {
  readonly version: string;
  /** The release line the package was built for, e.g. "stable". */
  readonly channel: string;
  /** The web service the package talks to, fixed when it was built. */
  readonly apiUrl: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const CHANNEL = /^[a-z][a-z0-9-]{0,31}$/;
// The version rule of npm: major.minor.patch with an optional pre-release and build.
const VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

function field(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${BUILD_INFO_FILE} has no ${name}`);
  return value.trim();
}

/** Checks a marker's content; an installed copy with a broken one must not start half-configured. */
export function parseBuildInfo(value: unknown): BuildInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${BUILD_INFO_FILE} is not an object`);
  const record = value as Record<string, unknown>;
  const version = field(record, 'version');
  if (!VERSION.test(version)) throw new Error(`${BUILD_INFO_FILE} has an invalid version: ${version}`);
  const channel = field(record, 'channel');
  if (!CHANNEL.test(channel)) throw new Error(`${BUILD_INFO_FILE} has an invalid channel: ${channel}`);
  const apiUrl = chooseApiBaseUrl(false, { [API_URL_SETTING]: field(record, 'apiUrl') });
  return { version, channel, apiUrl };
}

/** The marker in `folder`, or undefined in a development build, which has none. */
export function readBuildInfo(folder: string): BuildInfo | undefined {
  const file = path.join(folder, BUILD_INFO_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  try {
    return parseBuildInfo(JSON.parse(text));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * A packaged build is an installed copy; WENDREL_INSTALLED=1 or 0 overrides
 * that, so tests can run either kind from the repository.
 */
export function isInstalledCopy(env: Env, buildInfo: BuildInfo | undefined): boolean {
  const override = env[INSTALLED_SETTING]?.trim();
  if (override === '1') return true;
  if (override === '0') return false;
  return buildInfo !== undefined;
}

/**
 * The settings the shell reads, with a package's web service in place of
 * whatever the user's shell says: the address is part of the build.
 */
export function installationEnv(env: Env, buildInfo: BuildInfo | undefined): Env {
  return buildInfo ? { ...env, [API_URL_SETTING]: buildInfo.apiUrl } : env;
}
