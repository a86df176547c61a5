import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL_NAME, BRIDGE_OPERATIONS } from '../../../../contract/bridge-contract';
import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { bundleElectronHost } from './bundle-electron-host';
import { requestChannel } from './ipc-channels';
import { FakeIpcRenderer } from './testing/fake-electron-window';

let outDir: string;
let bundles: { main: string; preload: string };

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'wendrel-electron-bundle-'));
  bundles = await bundleElectronHost(outDir);
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function requiredModules(code: string): string[] {
  return [...new Set([...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1] ?? ''))];
}

function importedModules(code: string): string[] {
  return [...new Set([...code.matchAll(/(?:^|\n)import[^;]*?from "([^"]+)"|import\("([^"]+)"\)/g)].map((match) => match[1] ?? match[2] ?? ''))];
}

describe('the Electron bundles', () => {
  it('give the sandboxed preload nothing to require but electron', () => {
    expect(requiredModules(readFileSync(bundles.preload, 'utf8'))).toEqual(['electron']);
  });

  it('run the preload as Electron would, exposing the bridge once over ipcRenderer', async () => {
    const exposed: Array<{ key: string; api: unknown }> = [];
    const ipcRenderer = new FakeIpcRenderer();
    const electron = { contextBridge: { exposeInMainWorld: (key: string, api: unknown) => exposed.push({ key, api }) }, ipcRenderer };
    const module = { exports: {} };
    const context = vm.createContext({
      module,
      exports: module.exports,
      require: (name: string) => {
        if (name !== 'electron') throw new Error(`a sandboxed preload cannot require ${name}`);
        return electron;
      },
    });
    vm.runInContext(readFileSync(bundles.preload, 'utf8'), context);
    expect(exposed.map((entry) => entry.key)).toEqual([BRIDGE_GLOBAL_NAME]);
    const bridge = exposed[0]?.api as DesktopBridge;
    expect(BRIDGE_OPERATIONS.filter((operation) => typeof bridge[operation] !== 'function')).toEqual([]);
    await bridge.resizeWindow(960, 640);
    expect(ipcRenderer.invokes).toEqual([{ channel: requestChannel('resizeWindow'), args: [960, 640] }]);
  });

  it('leave the main process only Node’s modules, electron and get-windows to load', () => {
    const allowed = new Set(['electron', 'get-windows', ...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);
    const imported = importedModules(readFileSync(bundles.main, 'utf8'));
    expect(imported).toContain('electron');
    expect(imported.filter((name) => !allowed.has(name))).toEqual([]);
  });
});
