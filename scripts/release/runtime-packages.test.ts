import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleImports, copyPackages, isShippedFile, packageOfImport, runtimeClosure } from './runtime-packages';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'wendrel-modules-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

function manifest(folder: string, fields: Record<string, unknown> = {}): void {
  write(join(folder, 'package.json'), JSON.stringify({ name: folder.split('node_modules/').pop(), version: '1.0.0', ...fields }));
}

describe('packageOfImport', () => {
  it.each([
    ['sharp', 'sharp'],
    ['dbus-next/lib/x.js', 'dbus-next'],
    ['@img/colour', '@img/colour'],
    ['@img/colour/index.js', '@img/colour'],
    ['node:fs', undefined],
    ['./local.js', undefined],
    ['/abs/file.js', undefined],
  ])('%s → %s', (specifier, name) => {
    expect(packageOfImport(specifier)).toBe(name);
  });
});

describe('the runtime packages of a bundle', () => {
  it('are the packages the compiled file imports, not the built-ins', async () => {
    write('bundle.mjs', 'import sharp from "sharp";\nimport { join } from "node:path";\nimport x from "x11/lib/xcore.js";\nexport const y = () => import("ws");\nexport { sharp, join, x };\n');
    expect(await bundleImports(join(root, 'bundle.mjs'))).toEqual(['sharp', 'ws', 'x11']);
  });

  it('take in their dependencies as node finds them, and optional ones only where installed', () => {
    manifest('node_modules/app-lib', { dependencies: { shared: '1', pinned: '1' }, optionalDependencies: { 'other-platform': '1', 'this-platform': '1' } });
    manifest('node_modules/shared');
    manifest('node_modules/pinned');
    manifest('node_modules/app-lib/node_modules/pinned');
    manifest('node_modules/this-platform', { dependencies: { 'node-gyp': '1' } });
    manifest('node_modules/node-gyp');

    const folders = runtimeClosure(['app-lib'], root).map((folder) => relative(root, folder));

    expect(folders).toEqual(['node_modules/app-lib', 'node_modules/app-lib/node_modules/pinned', 'node_modules/shared', 'node_modules/this-platform']);
  });

  it('refuse a dependency that is missing', () => {
    manifest('node_modules/app-lib', { dependencies: { gone: '1' } });
    expect(() => runtimeClosure(['app-lib'], root)).toThrow('gone is needed at run time but is not installed');
  });

  it('are copied without their tests, examples or nested packages', () => {
    manifest('node_modules/lib');
    write('node_modules/lib/index.js', '');
    write('node_modules/lib/test/a.js', '');
    write('node_modules/lib/examples/b.js', '');
    write('node_modules/lib/lib/c.test.js', '');
    manifest('node_modules/lib/node_modules/nested');
    const target = join(root, 'out');

    copyPackages([join(root, 'node_modules/lib')], root, target);

    expect(existsSync(join(target, 'node_modules/lib/index.js'))).toBe(true);
    for (const left of ['test/a.js', 'examples/b.js', 'lib/c.test.js', 'node_modules/nested']) expect(existsSync(join(target, 'node_modules/lib', left))).toBe(false);
  });
});

describe('isShippedFile', () => {
  it.each([
    ['sharp', 'lib/index.js', true],
    ['@img/sharp-linux-x64', 'lib/sharp-linux-x64.node', true],
    ['get-windows', 'lib/linux.js', true],
    ['tr46', '.npmignore', false],
    ['get-windows', 'main', false],
    ['get-windows', 'Sources/windows/main.cc', false],
    ['get-windows', 'binding.gyp', false],
    ['get-windows', 'lib/binding/napi-9-darwin-unknown-arm64/node-get-windows.node', false],
    ['some', 'prebuilds/win32-x64/some.node', false],
    ['some', 'test/fixture.js', false],
  ])('%s: %s → %s', (name, file, shipped) => {
    expect(isShippedFile(name, file)).toBe(shipped);
  });
});
