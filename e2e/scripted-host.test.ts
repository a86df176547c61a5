import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Snapshot } from '../contract/bridge-contract';
import { BridgeConnection, REPO, freePort, hostEnv, startHost, temporaryHome, type RunningHost } from './host-harness';
import type { ScriptStep } from './scripted-host';

const ENTRY = join(REPO, 'e2e', 'scripted-host.ts');
const POLL_MS = 250;

let home: string;
let host: RunningHost;
let script: string;

function windowOf(app: string, title: string, id: number): ScriptStep['window'] {
  return { owner: { name: app, path: `/usr/bin/${app.toLowerCase()}`, processId: 100 + id }, title, id };
}

beforeAll(async () => {
  home = temporaryHome();
  script = join(home, 'windows.json');
  writeFileSync(script, '[]');
  const env = hostEnv(home, await freePort(), { DISPLAY: '', WENDREL_TEST_WINDOWS: script, WENDREL_TEST_POLL_MS: String(POLL_MS) });
  host = await startHost(['--headless'], env, ENTRY);
});

afterAll(async () => {
  await host?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the scripted test entry', () => {
  it('tracks the windows the test puts in front, at its short poll period', async () => {
    const page = await BridgeConnection.open(host.port, host.secret);
    // Every poll pushes a snapshot; on a loaded machine a poll comes later than its period.
    const pushedAt: number[] = [];
    page.onPush('trackingSnapshot', () => pushedAt.push(Date.now()));
    await page.result('startTracking');
    const now = Date.now();
    const steps: ScriptStep[] = [
      { at: now, window: windowOf('Code', 'main.ts', 1) },
      { at: now + 2_000, window: windowOf('Slack', 'general', 2) },
    ];
    writeFileSync(script, JSON.stringify(steps));
    const latest = async () => (await page.result('getTrackingSnapshot')) as Snapshot;
    await expect.poll(async () => (await latest()).currentSession?.appName, { timeout: 10_000 }).toBe('Slack');
    const snapshot = await latest();
    expect(snapshot.currentSession).toMatchObject({ appName: 'Slack', title: 'general' });
    const code = snapshot.sessions.find((s) => s.appName === 'Code');
    expect(code?.category).toBe('Development');
    // About two seconds in front, counted to within one poll at either end.
    const poll = Math.max(POLL_MS, ...pushedAt.slice(1).map((at, index) => at - (pushedAt[index] ?? at)));
    expect(Math.abs((code?.accumulatedMs ?? 0) - 2_000)).toBeLessThanOrEqual(2 * poll);
    page.close();
  }, 20_000);
});
