// The CPU one foreground query costs over the X connection the service keeps
// open, measured in this process under the same Xvfb the process run uses:
// a poll when nothing changed, and one right after the window's title changed.
import x11 from 'x11';
import type { X11Client } from 'x11';
import type { X11Session } from '../e2e/x11-session';
import { openX11DesktopSource } from '../service/src/platform/adapters/desktops/x11/x11-desktop-source';

const UNCHANGED_ROUNDS = 2_000;
const CHANGED_ROUNDS = 200;
/** Long enough for the server's notice of a change to have come in before the query is timed. */
const SETTLE_MS = 15;
const PROP_MODE_REPLACE = 0;

export interface WindowQueryCpu {
  unchangedMs: number;
  changedMs: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function cpuMsSince(start: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

/** A connection of its own, as the application owning the window has, to rename it. */
function connect(display: string): Promise<{ client: X11Client; netWmName: number; utf8: number }> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display }, (error, connected) => {
      if (error) return reject(error);
      connected.client.InternAtom(false, '_NET_WM_NAME', (nameError, netWmName) => {
        connected.client.InternAtom(false, 'UTF8_STRING', (typeError, utf8) => {
          if (nameError || typeError) reject(nameError ?? typeError);
          else resolve({ client: connected.client, netWmName, utf8 });
        });
      });
    });
    client.on('error', (error) => reject(error ?? new Error('X connection failed')));
  });
}

export async function windowQueryCpu(session: X11Session, window: string): Promise<WindowQueryCpu> {
  const source = await openX11DesktopSource({ DISPLAY: session.display }, () => undefined);
  if (!source) throw new Error(`no window source on ${session.display}`);
  const renamer = await connect(session.display);
  try {
    await session.activate(window);
    await source.foreground.activeWindow();
    const unchangedStart = process.cpuUsage();
    for (let round = 0; round < UNCHANGED_ROUNDS; round += 1) await source.foreground.activeWindow();
    const unchangedMs = cpuMsSince(unchangedStart) / UNCHANGED_ROUNDS;
    let changedMs = 0;
    for (let round = 0; round < CHANGED_ROUNDS; round += 1) {
      renamer.client.ChangeProperty(PROP_MODE_REPLACE, Number(window), renamer.netWmName, renamer.utf8, 8, Buffer.from(`Renamed ${round} - Editor`, 'utf8'));
      await sleep(SETTLE_MS);
      const start = process.cpuUsage();
      await source.foreground.activeWindow();
      changedMs += cpuMsSince(start);
    }
    return { unchangedMs, changedMs: changedMs / CHANGED_ROUNDS };
  } finally {
    renamer.client.terminate();
    await source.close();
  }
}
