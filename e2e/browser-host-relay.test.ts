import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeConnection, freePort, hostEnv, startHost, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';

const ORIGIN = 'chrome-extension://hpggfhaglpdflgmlmncpniccpkpfbdip/';

const frame = (body: Buffer | string): Buffer => {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const length = Buffer.alloc(4);
  length.writeUInt32LE(bytes.length);
  return Buffer.concat([length, bytes]);
};

/** The relay as a browser starts it, fed `input`; gives its exit code and what it wrote. */
function runRelay(host: string, env: NodeJS.ProcessEnv, input: Buffer, closeAfter: boolean): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const relay = spawn(host, [ORIGIN], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    relay.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    relay.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // a relay that ended on junk no longer reads: what is left of the input is not its concern
    relay.stdin.on('error', () => undefined);
    relay.once('exit', (code) => done({ code, output }));
    if (closeAfter) relay.stdin.end(input);
    else relay.stdin.write(input);
  });
}

describe("the browser extension's relay against the running service", () => {
  let home: string;
  let service: RunningHost;
  let relayHost: string;

  beforeAll(async () => {
    home = temporaryHome();
    service = await startHost(['--headless'], hostEnv(home, await freePort()));
    relayHost = join(home, '.wendrel', 'browser-host');
  }, 60_000);

  afterAll(async () => {
    await service?.stop();
    if (home !== undefined) rmSync(home, { recursive: true, force: true });
  });

  it('takes a flood, bad hosts, a title of tens of kilobytes and a frame of megabytes without the service stopping or logging any of it', async () => {
    await expect.poll(() => existsSync(relayHost)).toBe(true);
    const flood = Array.from({ length: 2_000 }, (_, index) => frame(JSON.stringify({ kind: 'tab', site: `flood${index}.example`, title: `Flood ${index}` })));
    const hostile = [
      frame(JSON.stringify({ kind: 'tab', site: 'exa mple.com', title: 'spaced host' })),
      frame(JSON.stringify({ kind: 'tab', site: 'evil\u0000.com', title: 'control host' })),
      frame(JSON.stringify({ kind: 'tab', site: 'long.example', title: `Longtitle${'x'.repeat(60_000)}` })),
      frame('{"kind":'),
      frame(Buffer.from([0xff, 0xfe, 0x00])),
    ];
    // a length of 10 MB, and the bytes of it never sent
    const claim = Buffer.alloc(4);
    claim.writeUInt32LE(10 * 1024 * 1024);
    const ended = await runRelay(relayHost, service.env, Buffer.concat([...flood, ...hostile, claim]), false);
    expect(ended).toEqual({ code: 1, output: '' });

    const bridge = await BridgeConnection.open(service.port, service.secret);
    expect(await bridge.result('getTrackingSnapshot')).toMatchObject({ isTracking: expect.any(Boolean) });
    bridge.close();
    expect(service.child.exitCode).toBeNull();
    expect(service.output()).not.toMatch(/flood\d|Flood|spaced host|control host|Longtitle|evil/);
  }, 60_000);

  it('ends with 0 when the browser closes the pipe', async () => {
    const ended = await runRelay(relayHost, service.env, frame(JSON.stringify({ kind: 'none' })), true);
    expect(ended).toEqual({ code: 0, output: '' });
  }, 30_000);
});
