// What a release is built with: the one version of package.json, and the
// web service and channel given at packaging time.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { API_URL_SETTING } from '../../service/src/shell/api-base-url';
import { BUILD_INFO_FILE, parseBuildInfo, type BuildInfo } from '../../service/src/shell/build-info';
import { packageVersion } from '../../ui/build-constants';

export const CHANNEL_SETTING = 'WENDREL_CHANNEL';
const DEFAULT_CHANNEL = 'stable';

/** The marker a package carries, from the packaging step's settings; refuses a release without its web service. */
export function releaseBuildInfo(env: NodeJS.ProcessEnv, version: string = packageVersion()): BuildInfo {
  const apiUrl = env[API_URL_SETTING]?.trim();
  if (!apiUrl) {
    throw new Error(`Set ${API_URL_SETTING} to the web service's https address (ending in /api): a package takes it from its build`);
  }
  return parseBuildInfo({ version, channel: env[CHANNEL_SETTING]?.trim() || DEFAULT_CHANNEL, apiUrl });
}

const MAINTAINER_SETTING = 'WENDREL_MAINTAINER';
const DEFAULT_MAINTAINER = 'Wendrel developers';

/** Who the packages name as their maintainer and publisher. */
export function releaseMaintainer(env: NodeJS.ProcessEnv): string {
  return env[MAINTAINER_SETTING]?.trim() || DEFAULT_MAINTAINER;
}

/** Puts the marker beside the compiled host, where it looks for it at start. */
export function writeBuildInfo(folder: string, buildInfo: BuildInfo): void {
  writeFileSync(path.join(folder, BUILD_INFO_FILE), `${JSON.stringify(buildInfo, null, 2)}\n`);
}
