// Builds what Electron runs: the main process as one ES module and the
// preload as one CommonJS file beside it, since a sandboxed preload can
// require nothing but Electron's own modules.
// Run: tsx service/src/hosts/electron/bundle-electron-host.ts [out-folder]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PRELOAD_BUNDLE } from './bundle-names';
import { errorText } from '../../shared/error-text';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(HERE, '..', '..', '..', '..');
export const DEFAULT_BUNDLE_DIR = path.join(REPO_ROOT, 'dist', 'electron');
export const MAIN_BUNDLE = 'main.mjs';
// Electron 39 runs Node 22.
const TARGET = 'node22';
// get-windows runs a helper program (macOS) or a native addon (Windows) from its own folder, so it stays a package.
const MAIN_EXTERNALS = ['electron', 'get-windows'];

export async function bundleElectronHost(outDir: string = DEFAULT_BUNDLE_DIR): Promise<{ main: string; preload: string }> {
  const main = path.join(outDir, MAIN_BUNDLE);
  const preload = path.join(outDir, PRELOAD_BUNDLE);
  await Promise.all([
    build({
      entryPoints: [path.join(HERE, 'main.ts')],
      outfile: main,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: TARGET,
      external: MAIN_EXTERNALS,
      logLevel: 'warning',
    }),
    build({
      entryPoints: [path.join(HERE, 'preload.ts')],
      outfile: preload,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: TARGET,
      external: ['electron'],
      logLevel: 'warning',
    }),
  ]);
  return { main, preload };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  bundleElectronHost(process.argv[2] ? path.resolve(process.argv[2]) : undefined).then(
    ({ main, preload }) => console.log(`[Build] ${main}\n[Build] ${preload}`),
    (error: unknown) => {
      console.error(`[Build] ${errorText(error)}`);
      process.exitCode = 1;
    },
  );
}
