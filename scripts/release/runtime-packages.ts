// The production node_modules of a compiled program: the packages its bundle
// leaves outside, with everything they need at run time, copied from the
// installed tree with the native parts it built.
import { chmodSync, cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

// They compile native parts at install time; a package carries the parts they built.
// (node-pre-gyp stays: get-windows loads it to find its Windows part.)
const BUILD_TOOLS = new Set(['node-gyp', 'node-addon-api', 'nan', 'prebuild-install']);
// Nothing a running program reads: tests, their fixtures, a package's own CI and publishing lists.
const LEFT_OUT = /^(?:test|tests|__tests__|examples?|\.github|\.npmignore|\.travis\.yml|\.eslintrc(?:\.json)?)$|\.(?:test|spec)\.[cm]?[jt]sx?$|~$/;
// Another system's native parts, and what builds them: a Linux package runs none of them.
const FOREIGN_PLATFORM = /(?:^|[-_.])(?:darwin|win32)(?:[-_.]|$)/;
const FOREIGN_FILES: Readonly<Record<string, readonly string[]>> = {
  // get-windows' macOS helper and the Swift and C++ sources of its native parts
  'get-windows': ['main', 'Sources', 'binding.gyp'],
};

/** Whether a file of a package (its path inside the package) goes into a Linux package. */
export function isShippedFile(packageName: string, relative: string): boolean {
  const parts = relative.split(path.sep);
  if (parts.includes('node_modules') || parts.some((part) => LEFT_OUT.test(part) || FOREIGN_PLATFORM.test(part))) return false;
  return !(FOREIGN_FILES[packageName] ?? []).includes(parts[0] ?? '');
}

/** The package name of a bare import ("sharp", "@img/colour/x" → "@img/colour"), or undefined for a built-in or a file. */
export function packageOfImport(specifier: string): string | undefined {
  if (specifier.startsWith('node:') || specifier.startsWith('.') || path.isAbsolute(specifier)) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The packages a compiled bundle imports, read from the bundle itself rather than from its sources. */
export async function bundleImports(bundleFile: string): Promise<string[]> {
  const result = await build({ entryPoints: [bundleFile], bundle: true, write: false, metafile: true, packages: 'external', platform: 'node', format: 'esm', logLevel: 'silent' });
  const names = Object.values(result.metafile.inputs).flatMap((input) => input.imports.filter((entry) => entry.external).map((entry) => packageOfImport(entry.path)));
  return [...new Set(names.filter((name): name is string => name !== undefined && !name.startsWith('node:')))].sort();
}

interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** Node's lookup of a package from a folder: its node_modules, then each one above, up to `root`. */
function resolvePackage(name: string, from: string, root: string): string | undefined {
  for (let folder = from; ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (folder === root || path.dirname(folder) === folder) return undefined;
  }
}

/**
 * Every package folder that `names` need at run time, found as Node would
 * find them from `root`. An optional dependency this machine did not install
 * (another platform's native part) is not needed here.
 */
export function runtimeClosure(names: readonly string[], root: string): string[] {
  const found = new Set<string>();
  const visit = (name: string, from: string, optional: boolean) => {
    if (BUILD_TOOLS.has(name)) return;
    const folder = resolvePackage(name, from, root);
    if (!folder) {
      if (optional) return;
      throw new Error(`${name} is needed at run time but is not installed; run npm ci first`);
    }
    if (found.has(folder)) return;
    found.add(folder);
    const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as Manifest;
    for (const dependency of Object.keys(manifest.dependencies ?? {})) visit(dependency, folder, false);
    for (const dependency of Object.keys(manifest.optionalDependencies ?? {})) visit(dependency, folder, true);
  };
  for (const name of names) visit(name, root, false);
  return [...found].sort();
}

/** The name a package folder is installed under ("…/node_modules/@img/colour" → "@img/colour"). */
function packageNameOf(folder: string): string {
  return folder.split(`node_modules${path.sep}`).at(-1) ?? path.basename(folder);
}

/** Copies each package folder to the same place under `target`, without its tests; nothing in it is run as a program, so no file keeps an executable mode. */
export function copyPackages(folders: readonly string[], root: string, target: string): void {
  for (const folder of folders) {
    const destination = path.join(target, path.relative(root, folder));
    cpSync(folder, destination, {
      recursive: true,
      // A nested node_modules holds packages of its own, copied when the closure names them.
      filter: (source) => {
        const relative = path.relative(folder, source);
        return relative === '' || isShippedFile(packageNameOf(folder), relative);
      },
    });
  }
  for (const entry of readdirSync(target, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) chmodSync(path.join(entry.parentPath, entry.name), 0o644);
  }
}
