import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeConnection, freePort, hostEnv, runCommand, startHost, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';
import { NO_DISPLAY } from '../service/src/platform/adapters/desktops/choose-desktop-source';

let home: string;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  home = temporaryHome();
  env = hostEnv(home, await freePort(), { DISPLAY: '' });
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('the command line without a running copy', () => {
  it('shows the help and the version, and starts nothing', async () => {
    const help = await runCommand(['--help'], env);
    expect(help.code).toBe(0);
    expect(help.output).toContain('Usage: wendrel [COMMAND] [OPTION]');
    expect(help.output).toMatch(/^ {2}status {2,}/m);
    const version = await runCommand(['--version'], env);
    expect(version.code).toBe(0);
    expect(version.output).toMatch(/^Wendrel \d+\.\d+\.\d+/m);
  });

  it.each([[['--verbose']], [['stats']], [['pause', 'now']]])('refuses %j with the help and exit status 2', async (args) => {
    const result = await runCommand(args, env);
    expect(result.code).toBe(2);
    expect(result.output).toContain('Usage: wendrel');
    expect(result.output).not.toContain('The interface:');
  });

  it.each([
    [['status'], 3],
    [['pause'], 1],
    [['resume'], 1],
    [['quit'], 1],
  ])('%j says that Wendrel is not running', async (args, code) => {
    const result = await runCommand(args, env);
    expect(result.code).toBe(code);
    expect(result.output).toContain('Wendrel is not running');
  });
});

describe('the command line with a running copy', () => {
  let host: RunningHost;
  beforeAll(async () => {
    host = await startHost(['--headless'], env);
    env = host.env;
  });
  afterAll(() => host.stop());

  it('answers status, confirms pause, resume and open in a line, and quit once it has quit', async () => {
    const page = await BridgeConnection.open(host.port, host.secret);
    await page.result('startTracking');

    const status = await runCommand(['status'], env);
    expect(status.code).toBe(0);
    expect(status.output).toContain(`is running (process ${host.child.pid ?? ''}`);
    expect(status.output).toContain('Tracking: on');
    expect(status.output).toContain(`Windows: not read (${NO_DISPLAY})`);
    expect(status.output).toContain('Window: none (asked for with --headless)');
    expect(status.output).toContain(`Data folder: ${join(home, '.wendrel')}`);

    expect(await runCommand(['pause'], env)).toMatchObject({ code: 0, output: expect.stringContaining('Tracking paused') });
    expect((await runCommand(['status'], env)).output).toContain('Tracking: paused');
    expect(await runCommand(['pause'], env)).toMatchObject({ code: 0, output: expect.stringContaining('Tracking was already paused') });
    expect(await runCommand(['resume'], env)).toMatchObject({ code: 0, output: expect.stringContaining('Tracking resumed') });
    expect(await runCommand(['open'], env)).toMatchObject({ code: 0, output: expect.stringContaining('Wendrel runs without a window: asked for with --headless') });
    page.close();

    expect(await runCommand(['quit'], env)).toMatchObject({ code: 0, output: expect.stringContaining('Wendrel has quit') });
    expect(await host.exited).toBe(0);
  });
});
