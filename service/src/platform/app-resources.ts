import path from 'node:path';
import { repositoryRoot } from './repository-root';

/** Where the images shipped with the app are read from. */
export interface AppResources {
  /** Holds app-favicon.png, logo.webp and the icons folder. */
  readonly imagesDir: string;
}

export interface AppResourcesOptions {
  /** A development run reads the repository's own files. */
  isDev: boolean;
  /** The installed application's resources folder (or a built interface such as ui/dist). */
  resourcesPath?: string;
  /** The repository root; found from this file's place when not given. */
  repoRoot?: string;
}

/**
 * Development reads assets/ itself, which is also the interface's public folder,
 * so there is one copy to edit; a built interface carries the copies its build made.
 */
export function resolveAppResources(options: AppResourcesOptions): AppResources {
  const repoRoot = options.repoRoot ?? repositoryRoot(import.meta.url);
  if (options.isDev) return { imagesDir: path.join(repoRoot, 'assets') };
  return { imagesDir: options.resourcesPath ?? path.join(repoRoot, 'ui', 'dist') };
}
