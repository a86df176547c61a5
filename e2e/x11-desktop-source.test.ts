import x11 from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopWindowSource, WindowTrackingStatus } from '../service/src/platform/desktop-window-source';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseDesktopSource } from '../service/src/platform/adapters/desktops/choose-desktop-source';
import { DESKTOP_FACTORIES } from '../service/src/platform/adapters/desktops/desktop-factories';
import { XWAYLAND_LIMIT, openX11DesktopSource } from '../service/src/platform/adapters/desktops/x11/x11-desktop-source';
import { X11Session, missingX11Programs } from './x11-session';

const missing = missingX11Programs();
if (missing.length > 0) console.warn(`[e2e] Skipping the X11 window source tests: missing ${missing.join(', ')} (bash scripts/ensure-deps.sh installs them)`);

const PROP_MODE_REPLACE = 0;

/** Sets a window's text property as an application would, over a connection of its own. */
function setText(display: string, windowId: string, name: string, type: string, data: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display }, (error, connected) => {
      if (error) return reject(error);
      const c = connected.client;
      c.InternAtom(false, name, (nameError, property) => {
        c.InternAtom(false, type, (typeError, typeAtom) => {
          if (nameError || typeError) return reject(nameError ?? typeError);
          c.ChangeProperty(PROP_MODE_REPLACE, Number(windowId), property, typeAtom, 8, data);
          // A reply after the change says the server has done it.
          c.InternAtom(true, name, () => {
            c.terminate();
            resolve();
          });
        });
      });
    });
    client.on('error', (error) => reject(error ?? new Error('X connection failed')));
  });
}

describe.skipIf(missing.length > 0)('the window source over one X connection', () => {
  let session: X11Session;
  let source: DesktopWindowSource | undefined;
  const lines: string[] = [];
  const statuses: WindowTrackingStatus[] = [];
  let alpha: string;
  let beta: string;

  beforeAll(async () => {
    session = await X11Session.start();
    alpha = await session.xterm('Alpha Term');
    beta = await session.xterm('Beta Term');
    source = await openX11DesktopSource({ DISPLAY: session.display }, (line) => lines.push(line));
    source?.onStatusChange((status) => statuses.push(status));
  }, 60_000);

  afterAll(async () => {
    await source?.close();
    await session?.stop();
  });

  it('names the window in front by its class, title, process and X window', async () => {
    await session.activate(alpha);
    const [pid] = await session.cardinals(alpha, '_NET_WM_PID');
    await expect.poll(() => source?.foreground.activeWindow()).toEqual({
      owner: { name: 'XTerm', path: '/usr/bin/xterm', processId: pid },
      title: 'Alpha Term',
      id: Number(alpha),
    });
    expect(source?.kind).toBe('x11');
    expect(source?.status()).toEqual({ source: 'x11', state: 'working' });
  });

  it('follows a focus change and a new title', async () => {
    await session.activate(beta);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.title).toBe('Beta Term');
    await setText(session.display, beta, '_NET_WM_NAME', 'UTF8_STRING', Buffer.from('Beta – renamed', 'utf8'));
    await expect.poll(async () => (await source?.foreground.activeWindow())?.title).toBe('Beta – renamed');
    await session.activate(alpha);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.id).toBe(Number(alpha));
  });

  it('bounds a title of a quarter megabyte and cleans it of control characters', async () => {
    const huge = Buffer.from(`Evil\u001b]0;x\u0007\n${'界'.repeat(80_000)}`, 'utf8');
    await setText(session.display, alpha, '_NET_WM_NAME', 'UTF8_STRING', huge);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.title?.startsWith('Evil ]0;x ')).toBe(true);
    const title = (await source?.foreground.activeWindow())?.title ?? '';
    expect(title.length).toBeLessThanOrEqual(4_096);
    expect(title).not.toMatch(/[\p{Cc}\ufffd]/u);
    expect(title.endsWith('界')).toBe(true);
  });

  it('reads idle time over the same connection in each poll, and input starts it again', async () => {
    // As the tracker polls: the window in front, then the idle time of that same moment.
    const polled = async () => {
      await source?.foreground.activeWindow();
      return source?.idle.idleSeconds() ?? Infinity;
    };
    await expect.poll(polled, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    session.touch();
    await expect.poll(polled, { timeout: 10_000 }).toBeLessThan(2);
  });

  it('stops naming a window in front once it is closed', async () => {
    const gamma = await session.xterm('Gamma Term');
    await session.activate(gamma);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.id).toBe(Number(gamma));
    session.xdotool(['windowkill', gamma]);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.id).not.toBe(Number(gamma));
  });

  it("reads the X11 windows of a Wayland session whose compositor it cannot ask, and says it sees only those", async () => {
    const runtime = mkdtempSync(join(tmpdir(), 'wendrel-e2e-runtime-'));
    const said: string[] = [];
    // A compositor of no known kind: its socket answers nobody, its XWayland is this X server.
    const env = { XDG_SESSION_TYPE: 'wayland', XDG_CURRENT_DESKTOP: 'Unknown', WAYLAND_DISPLAY: 'wendrel-nobody', XDG_RUNTIME_DIR: runtime, DISPLAY: session.display };
    const chosen = await chooseDesktopSource(env, (line) => said.push(line), DESKTOP_FACTORIES);
    try {
      expect(chosen.kind).toBe('xwayland');
      expect(chosen.status()).toEqual({ source: 'xwayland', state: 'limited', reason: XWAYLAND_LIMIT });
      await session.activate(beta);
      await expect.poll(async () => (await chosen.foreground.activeWindow())?.owner?.name).toBe('XTerm');
      expect(said.at(-1)).toBe('[Desktop] Windows are read through xwayland');
    } finally {
      await chosen.close();
      rmSync(runtime, { recursive: true, force: true });
    }
  });

  it('answers nothing once the display is gone, says so once, and never throws', async () => {
    await session.stop();
    await expect.poll(() => source?.status().state).toBe('unavailable');
    expect(await source?.foreground.activeWindow()).toBeUndefined();
    expect(source?.idle.idleSeconds()).toBeUndefined();
    expect(statuses.at(-1)).toMatchObject({ source: 'x11', state: 'unavailable' });
    expect(lines.filter((line) => line.includes('can no longer be read'))).toHaveLength(1);
  });
});
