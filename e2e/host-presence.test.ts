import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../contract/bridge-contract';
import { PrivateSessionBus, hasDbusDaemon } from '../service/src/platform/adapters/testing/private-session-bus';
import { StandInPlayer } from '../service/src/hosts/browser/testing/stand-in-presence';
import { freePort, hostEnv, runCommand, startHost, storedRecord, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';
import { X11Session, missingX11Programs } from './x11-session';

const missing = [...missingX11Programs(), ...(hasDbusDaemon() ? [] : ['dbus-daemon'])];
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : '';
if (skipReason) console.warn(`[e2e] Skipping the presence test: ${skipReason} (bash scripts/ensure-deps.sh installs them)`);

// Past the 60 s idle limit by two whole minutes, and a poll to spare.
const WITHOUT_INPUT_MS = 60_000 + 120_000 + 6_000;
// Polls come every 5 s: the first and the last poll of a run each miss up to one period.
const TOLERANCE_MS = 12_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('a video in front without input, in the real program', () => {
  let x11: X11Session;
  let bus: PrivateSessionBus;
  let player: StandInPlayer;
  let home: string;
  let env: NodeJS.ProcessEnv;
  let host: RunningHost | undefined;

  beforeAll(async () => {
    bus = await PrivateSessionBus.start();
    x11 = await X11Session.start();
    player = await StandInPlayer.start(bus.address, { name: 'xterm.instance1', identity: 'XTerm', desktopEntry: 'xterm' });
    home = temporaryHome();
    env = hostEnv(home, await freePort(), { DISPLAY: x11.display, DBUS_SESSION_BUS_ADDRESS: bus.address });
  }, 30_000);

  afterAll(async () => {
    await host?.stop();
    player?.stop();
    await bus?.stop();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('counts two minutes past the idle limit as two minutes while the player in front plays', async () => {
    await x11.activate(await x11.xterm('lecture'));
    x11.touch();
    host = await startHost(['--headless'], env);
    const started = Date.now();
    // hands off: nothing touches the display from here on
    await sleep(WITHOUT_INPUT_MS);
    const elapsed = Date.now() - started;
    const quit = await runCommand(['quit'], env);
    expect(quit.code).toBe(0);
    await host.exited;

    const sessions = (storedRecord(home) as { sessions: ActivitySession[] }).sessions.filter((session) => session.title === 'lecture');
    expect(sessions, host.output()).toHaveLength(1);
    const [session] = sessions as [ActivitySession];
    expect(Math.abs(session.accumulatedMs - elapsed)).toBeLessThanOrEqual(TOLERANCE_MS);
    expect(session.presence?.kind).toBe('media');
    expect(session.presence?.ms).toBeGreaterThanOrEqual(120_000 - TOLERANCE_MS);
  }, WITHOUT_INPUT_MS + 60_000);
});
