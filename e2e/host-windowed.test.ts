import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../service/src/hosts/browser/chromium-command';
import { freePort, hostEnv, runCommand, startWindowedHost, storedRecord, temporaryHome } from './host-harness';
import type { TestProgram } from './program-process';
import { X11Session, missingX11Programs } from './x11-session';

const missing = missingX11Programs();
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : !findChromium(process.env) ? 'no Chromium found' : '';
if (skipReason) console.warn(`[e2e] Skipping the windowed program test: ${skipReason}`);

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('the program with its window on a real X11 display', () => {
  let x11: X11Session;
  let home: string;
  let env: NodeJS.ProcessEnv;
  let program: TestProgram | undefined;

  /** The X windows whose class is the app's own, as Chromium's --class names them. */
  const appWindows = () => x11.xdotool(['search', '--onlyvisible', '--class', 'Wendrel']).split('\n').filter(Boolean);

  async function waitFor(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
    for (const started = Date.now(); Date.now() - started < ms; await sleep(200)) if (condition()) return;
    throw new Error(`${what} did not happen; the program said:\n${program?.output() ?? ''}`);
  }

  const stored = () => storedRecord(home) as { trackingEnabled: boolean };

  beforeAll(async () => {
    x11 = await X11Session.start();
    home = temporaryHome();
    ({ program, env } = await startWindowedHost(hostEnv(home, await freePort(), { DISPLAY: x11.display })));
  }, 30_000);

  afterAll(async () => {
    if (program?.child.exitCode === null) await runCommand(['quit'], env);
    await program?.stop();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('opens its window, hides it on close while tracking goes on, opens it again, and obeys the commands', async () => {
    await waitFor(() => appWindows().length > 0, 'the app window to appear');
    expect(program?.output()).not.toMatch(/bridge=/);
    await waitFor(() => existsSync(join(home, '.wendrel', 'tracking-data.json')), 'the data file to be written');

    // Closed as a user closes it: the window manager's close key asks the window to go.
    x11.xdotool(['windowactivate', '--sync', appWindows()[0] ?? '', 'key', '--clearmodifiers', 'alt+F4']);
    await waitFor(() => appWindows().length === 0, 'the window to go');
    await sleep(500);
    expect((await runCommand(['pause'], env)).code).toBe(0);
    expect(stored().trackingEnabled).toBe(false);
    expect((await runCommand(['resume'], env)).code).toBe(0);
    expect(stored().trackingEnabled).toBe(true);

    expect((await runCommand(['open'], env)).code).toBe(0);
    await waitFor(() => appWindows().length > 0, 'the window to come back');

    expect((await runCommand(['quit'], env)).code).toBe(0);
    expect(await program?.exited).toBe(0);
    await waitFor(() => appWindows().length === 0, 'the window to end with the program');
    expect(stored().trackingEnabled).toBe(true);
  }, 90_000);
});
