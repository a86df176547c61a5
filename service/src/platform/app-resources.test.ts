import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAppResources } from './app-resources';

describe('resolveAppResources', () => {
  it('reads a development run from the repository’s assets folder', () => {
    const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
    expect(resolveAppResources({ isDev: true }).imagesDir).toBe(path.join(repoRoot, 'assets'));
  });

  it('reads an installed run from its resources folder, or from the built interface', () => {
    expect(resolveAppResources({ isDev: false, resourcesPath: '/opt/wendrel/resources' }).imagesDir).toBe('/opt/wendrel/resources');
    expect(resolveAppResources({ isDev: false, repoRoot: '/src/wendrel' }).imagesDir).toBe(path.join('/src/wendrel', 'ui', 'dist'));
  });
});
