import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleBrowserHost } from '../service/src/hosts/browser/bundle-browser-host';
import { BridgeConnection, REPO, freePort, hostEnv, startHost, temporaryHome } from './host-harness';
import { startProgram } from './program-process';
import type { RunningHost } from './host-harness';

// Built inside the repository, as dist/service is: the bundle finds the
// interface build and the shipped images from its own place.
let outDir: string;
let bundle: string;
let home: string;
let host: RunningHost;

beforeAll(async () => {
  mkdirSync(join(REPO, '.tmp'), { recursive: true });
  outDir = mkdtempSync(join(REPO, '.tmp', 'bundle-'));
  bundle = await bundleBrowserHost(outDir);
  home = temporaryHome();
  host = await startHost(['--headless'], hostEnv(home, await freePort(), { DISPLAY: '' }), bundle, (entry, args, options) =>
    startProgram([process.execPath, '--enable-source-maps', entry, ...args], options),
  );
}, 60_000);

afterAll(async () => {
  await host?.stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(home, { recursive: true, force: true });
});

describe('the compiled service under plain node', () => {
  it('maps its code back to the TypeScript sources', () => {
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
    const sources = map.sources.map((source) => relative(REPO, join(outDir, source)));
    expect(sources).toContain(join('service', 'src', 'hosts', 'browser', 'main.ts'));
    expect(sources.some((source) => source.includes('node_modules'))).toBe(false);
  });

  it('serves the built interface and answers the bridge', async () => {
    const page = await fetch(`http://127.0.0.1:${host.port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const bridge = await BridgeConnection.open(host.port, host.secret);
    expect(await bridge.result('getTrackingSnapshot')).toMatchObject({ settings: { focusMin: expect.any(Number) } });
    bridge.close();
  });

  it('quits on a signal after writing the data file', async () => {
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(JSON.parse(readFileSync(join(home, '.wendrel', 'tracking-data.json'), 'utf8'))).toHaveProperty('settings');
  });
});
