import { describe, expect, it } from 'vitest';
import { ElectronAppLifecycle, ElectronLinkScheme, ElectronSingleInstanceLock } from './electron-app-platform';
import { ElectronBrowserOpener } from './electron-browser-opener';
import { FakeApp, FakeShell } from './testing/fake-electron-app';
import { FakeEvent } from './testing/fake-emitter';

describe('ElectronSingleInstanceLock', () => {
  it.each([true, false])('answers the lock request with Electron’s answer (%s)', async (granted) => {
    const app = new FakeApp();
    app.lockGranted = granted;
    await expect(new ElectronSingleInstanceLock(app).request()).resolves.toBe(granted);
  });

  it('hands over the later copy’s command line, texts only', () => {
    const app = new FakeApp();
    const received: Array<readonly string[]> = [];
    new ElectronSingleInstanceLock(app).onSecondInstance((argv) => received.push(argv));
    app.emit('second-instance', new FakeEvent(), ['C:\\Wendrel\\Wendrel.exe', 'wendrel://auth?code=1', 7], 'C:\\');
    expect(received).toEqual([['C:\\Wendrel\\Wendrel.exe', 'wendrel://auth?code=1']]);
  });
});

describe('ElectronAppLifecycle', () => {
  const options = { argv: ['/Applications/Wendrel.app/Contents/MacOS/Wendrel'], platform: 'darwin' };

  it('is ready once Electron is, after its preparation ran once', async () => {
    const app = new FakeApp();
    let prepared = 0;
    const lifecycle = new ElectronAppLifecycle(app, { ...options, prepare: async () => void (prepared += 1) });
    const first = lifecycle.whenReady();
    app.becomeReady();
    await Promise.all([first, lifecycle.whenReady()]);
    expect(prepared).toBe(1);
  });

  it('passes the activate and all-windows-closed events on', () => {
    const app = new FakeApp();
    const lifecycle = new ElectronAppLifecycle(app, options);
    const heard: string[] = [];
    lifecycle.onActivate(() => heard.push('activate'));
    lifecycle.onAllWindowsClosed(() => heard.push('all closed'));
    app.emit('activate', new FakeEvent(), false);
    app.emit('window-all-closed');
    expect(heard).toEqual(['activate', 'all closed']);
  });

  it('reads whether the app is installed from Electron', () => {
    const app = new FakeApp();
    app.isPackaged = true;
    expect(new ElectronAppLifecycle(app, options)).toMatchObject({ isPackaged: true, platform: 'darwin', argv: options.argv });
  });

  it('quits once, however often it is asked, without calling its own quit a system one', () => {
    const app = new FakeApp();
    const lifecycle = new ElectronAppLifecycle(app, options);
    let systemQuits = 0;
    lifecycle.onQuitRequested(() => (systemQuits += 1));
    lifecycle.quit();
    lifecycle.quit();
    expect({ quits: app.quits, systemQuits }).toEqual({ quits: 1, systemQuits: 0 });
  });

  it('runs the quit sequence for a quit the system began, and does not ask Electron to quit again inside it', () => {
    const app = new FakeApp();
    const lifecycle = new ElectronAppLifecycle(app, options);
    let systemQuits = 0;
    lifecycle.onQuitRequested(() => {
      systemQuits += 1;
      lifecycle.quit();
    });
    app.emit('before-quit', new FakeEvent());
    expect({ quits: app.quits, systemQuits }).toEqual({ quits: 0, systemQuits: 1 });
  });
});

describe('ElectronLinkScheme', () => {
  it('registers an installed copy as itself', async () => {
    const app = new FakeApp();
    await expect(new ElectronLinkScheme(app, () => undefined).register('wendrel')).resolves.toBe(true);
    expect(app.registrations).toEqual([{ protocol: 'wendrel' }]);
  });

  it('registers a development run as Electron with its entry script', async () => {
    const app = new FakeApp();
    await new ElectronLinkScheme(app, () => undefined).register('wendrel', { executable: '/repo/node_modules/electron/dist/electron', args: ['/repo'] });
    expect(app.registrations).toEqual([{ protocol: 'wendrel', executable: '/repo/node_modules/electron/dist/electron', args: ['/repo'] }]);
  });

  it('answers false when the system refuses, and logs why', async () => {
    const app = new FakeApp();
    app.setAsDefaultProtocolClient = () => {
      throw new Error('denied');
    };
    const log: string[] = [];
    await expect(new ElectronLinkScheme(app, (line) => log.push(line)).register('wendrel')).resolves.toBe(false);
    expect(log).toEqual(['[DeepLink] Could not register the link scheme: denied']);
  });

  it('takes macOS’s open-link event, cancelling its default handling', () => {
    const app = new FakeApp();
    const links: string[] = [];
    new ElectronLinkScheme(app, () => undefined).onOpenLink((link) => links.push(link));
    const event = new FakeEvent();
    app.emit('open-url', event, 'wendrel://auth?token=t');
    expect({ links, cancelled: event.defaultPrevented }).toEqual({ links: ['wendrel://auth?token=t'], cancelled: true });
  });
});

describe('ElectronBrowserOpener', () => {
  it.each(['https://api.example.com/auth/google?source=desktop', 'http://localhost:5000/api/auth/github?source=desktop'])('opens %s', async (url) => {
    const shell = new FakeShell();
    await new ElectronBrowserOpener(shell).openExternal(url);
    expect(shell.opened).toEqual([url]);
  });

  it.each(['file:///etc/passwd', 'wendrel://auth?token=t', 'javascript:alert(1)', 'not an address'])('refuses %s', async (url) => {
    const shell = new FakeShell();
    await expect(new ElectronBrowserOpener(shell).openExternal(url)).rejects.toThrow();
    expect(shell.opened).toEqual([]);
  });

  it('passes a failure to open on as a rejection', async () => {
    const shell = new FakeShell();
    shell.failure = new Error('no browser');
    await expect(new ElectronBrowserOpener(shell).openExternal('https://example.com/')).rejects.toThrow('no browser');
  });
});
