import { createRequire } from 'node:module';
import path from 'node:path';
import { repositoryRoot } from '../../service/src/platform/repository-root';
import type { BuildInfo } from '../../service/src/shell/build-info';
import { runTool } from './run-tool';

/**
 * The interface as a release ships it: built with the release's web service
 * in the page's own security policy, which the page enforces beside the
 * service's, so the account screens can reach it.
 */
export async function buildReleaseInterface(outDir: string, buildInfo: BuildInfo): Promise<void> {
  const vite = path.join(path.dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  // Vite refuses a second build of one project at a time; a release builds into a folder of its own, beside ui/dist.
  await runTool(process.execPath, [vite, 'build', 'ui', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: repositoryRoot(import.meta.url),
    env: { ...process.env, VITE_WENDREL_API_URL: buildInfo.apiUrl },
  });
}
