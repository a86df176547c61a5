import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Message, MessageType, sessionBus } from 'dbus-next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopWindowSource } from '../service/src/platform/desktop-window-source';
import { openGnomeDesktopSource } from '../service/src/platform/adapters/desktops/gnome/gnome-desktop-source';
import { EXTENSION_UUIDS } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-files';
import { SHELL_GONE, TURN_ON } from '../service/src/platform/adapters/desktops/gnome/gnome-extension-status';
import { StandInGnomeShell } from '../service/src/platform/adapters/desktops/gnome/testing/stand-in-gnome-shell';
import { BUS_INTERFACE, BUS_PATH } from '../service/src/platform/adapters/desktops/gnome/shell-extension/focus-report.js';
import { PrivateSessionBus, hasDbusDaemon } from '../service/src/platform/adapters/testing/private-session-bus';

const UUID = EXTENSION_UUIDS.imports;
const FOOT = [7n, 'foot', 'Alpha', 'foot.desktop', process.pid];

describe.skipIf(!hasDbusDaemon())('the GNOME source against a stand-in shell on a private bus', () => {
  let bus: PrivateSessionBus;
  let shell: StandInGnomeShell;
  let home: string;
  let source: DesktopWindowSource | undefined;
  const logged: string[] = [];

  beforeEach(async () => {
    bus = await PrivateSessionBus.start();
    shell = await StandInGnomeShell.start(bus.address);
    // The shell knows the extension but has it off: the source asks it to turn it on, which the stand-in only notes.
    shell.extensions.states.set(UUID, 2);
    home = mkdtempSync(join(tmpdir(), 'wendrel-gnome-home-'));
    logged.length = 0;
    source = await openGnomeDesktopSource({ DBUS_SESSION_BUS_ADDRESS: bus.address, HOME: home }, (line) => logged.push(line));
  });

  afterEach(async () => {
    await source?.close();
    shell.stop();
    await bus.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('installs the extension, asks the shell to turn it on, and waits with a plain sentence until it answers', async () => {
    expect(existsSync(join(home, '.local', 'share', 'gnome-shell', 'extensions', UUID, 'metadata.json'))).toBe(true);
    expect(shell.extensions.enableRequests).toEqual([UUID]);
    expect(source?.status()).toEqual(TURN_ON);
    expect(await source?.foreground.activeWindow()).toBeUndefined();

    shell.enableExtension(UUID);
    shell.report(FOOT);
    await expect.poll(() => source?.status().state).toBe('working');
    expect(await source?.foreground.activeWindow()).toEqual({
      owner: { name: 'foot', path: process.execPath, processId: process.pid },
      title: 'Alpha',
      id: 7,
    });
  });

  it('takes reports from GNOME Shell only, never from another program of the session', async () => {
    shell.enableExtension(UUID);
    shell.report(FOOT);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.title).toBe('Alpha');
    const intruder = sessionBus({ busAddress: bus.address });
    try {
      const listed = await intruder.call(
        new Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'ListNames' }),
      );
      const fake = { type: MessageType.SIGNAL, path: BUS_PATH, interface: BUS_INTERFACE, member: 'FocusChanged', signature: 'tsssu', body: [9n, 'Intruder', 'Fake', '', 1] };
      // Broadcast, which the bus's match rules keep from us, and sent to every connection by name, which no rule stops.
      intruder.send(new Message(fake));
      const names = ((listed?.body[0] ?? []) as string[]).filter((name) => name.startsWith(':') && name !== (intruder as unknown as { name?: string }).name);
      for (const destination of names) intruder.send(new Message({ ...fake, destination }));
      // A call answered by each connection comes after the signals sent to it, so by then they were read.
      const answered = (destination: string) => intruder.call(new Message({ destination, path: '/', interface: 'test.Nothing', member: 'Sync' })).catch(() => null);
      await Promise.all(names.map(answered));
      expect(await source?.foreground.activeWindow()).toMatchObject({ owner: { name: 'foot' }, title: 'Alpha' });
      shell.report([7n, 'foot', 'Alpha 2', 'foot.desktop', process.pid]);
      await expect.poll(async () => (await source?.foreground.activeWindow())?.title).toBe('Alpha 2');
      expect((await source?.foreground.activeWindow())?.owner?.name).toBe('foot');
    } finally {
      intruder.disconnect();
    }
  });

  it('answers nothing for junk from the shell, with one log line, and reads the next good report', async () => {
    shell.enableExtension(UUID);
    const junk = [7n, 'foot', 'x'.repeat(1 << 20), '', 1];
    shell.report(junk);
    shell.report([...junk.slice(0, 2), 'y'.repeat(1 << 20), ...junk.slice(3)]);
    await expect.poll(() => logged.filter((line) => line.includes('title of')).length).toBe(1);
    expect(await source?.foreground.activeWindow()).toBeUndefined();
    shell.report(FOOT);
    await expect.poll(async () => (await source?.foreground.activeWindow())?.title).toBe('Alpha');
  });

  it('says so when the extension is turned off, and when the shell leaves', async () => {
    shell.enableExtension(UUID);
    shell.report(FOOT);
    await expect.poll(() => source?.status().state).toBe('working');
    shell.disableExtension(UUID);
    await expect.poll(() => source?.status()).toEqual(TURN_ON);
    expect(await source?.foreground.activeWindow()).toBeUndefined();
    shell.stop();
    await expect.poll(() => source?.status()).toEqual(SHELL_GONE);
    expect(await source?.foreground.activeWindow()).toBeUndefined();
  });

  it('reads idle time from Mutter in each poll', async () => {
    shell.idle.idleMs = 61_500n;
    // As the tracker polls: the window in front, then the idle time of that same moment.
    await source?.foreground.activeWindow();
    expect(source?.idle.idleSeconds()).toBe(61.5);
  });
});
