import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    // Missing or not ours to run: not a program we can use.
    return false;
  }
}

/** The first executable of that name on PATH, or undefined. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv, isProgram: (path: string) => boolean = isExecutableFile): string | undefined {
  if (isAbsolute(name)) return isProgram(name) ? name : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, name);
    if (isProgram(candidate)) return candidate;
  }
  return undefined;
}
