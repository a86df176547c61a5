import { describe, expect, it } from 'vitest';
import type { TrayMenuItem, TrayOptions } from '../../platform/tray';
import { ElectronTray } from './electron-tray';
import { FakeMenu, FakeNativeImage, FakeNativeImageModule, FakeTray } from './testing/fake-electron-app';

function trayWith(images: FakeNativeImageModule, options: Partial<TrayOptions> = {}, platform = 'win32') {
  const chosen: string[] = [];
  const entry = (action: 'open' | 'pause' | 'resume' | 'quit', label: string): TrayMenuItem => ({ kind: 'entry', action, label, click: () => chosen.push(action) });
  let tray: FakeTray | undefined;
  const adapter = new ElectronTray(
    { nativeImage: images, platform, createTray: (image) => (tray = new FakeTray(image)), buildMenu: (template) => new FakeMenu(template) },
    {
      iconPath: '/res/app-favicon.png',
      tooltip: 'Wendrel',
      menu: [entry('open', 'Open Wendrel'), { kind: 'separator' }, entry('pause', 'Pause Tracking'), entry('quit', 'Quit')],
      onDoubleClick: () => chosen.push('double-click'),
      ...options,
    },
  );
  if (!tray) throw new Error('no Tray was created');
  return { adapter, tray, menu: tray.menu as FakeMenu, chosen };
}

describe('ElectronTray', () => {
  it('builds its menu from the shell’s entries, in order, each click reaching its entry', () => {
    const { menu, chosen } = trayWith(new FakeNativeImageModule());
    expect(menu.labels()).toEqual(['Open Wendrel', '—', 'Pause Tracking', 'Quit']);
    expect(menu.template[1]).toEqual({ type: 'separator' });
    menu.click('Pause Tracking');
    menu.click('Open Wendrel');
    expect(chosen).toEqual(['pause', 'open']);
  });

  it('shows the tooltip and answers a double-click', () => {
    const { tray, chosen } = trayWith(new FakeNativeImageModule());
    tray.emit('double-click');
    expect(tray.tooltip).toBe('Wendrel');
    expect(chosen).toEqual(['double-click']);
  });

  it('uses the icon file when it holds an image', () => {
    const images = new FakeNativeImageModule();
    const icon = new FakeNativeImage(32, 32, 'favicon');
    images.byPath.set('/res/app-favicon.png', icon);
    expect(trayWith(images).tray.image).toBe(icon);
  });

  it('scales the icon to the menu bar’s 16 points on macOS', () => {
    const images = new FakeNativeImageModule();
    images.byPath.set('/res/app-favicon.png', new FakeNativeImage(128, 128, 'favicon'));
    const { image } = trayWith(images, {}, 'darwin').tray;
    expect(image.getSize()).toEqual({ width: 16, height: 16 });
  });

  it.each([
    ['missing or empty', (images: FakeNativeImageModule) => images.byPath.set('/res/app-favicon.png', new FakeNativeImage())],
    ['unreadable', (images: FakeNativeImageModule) => images.failing.add('/res/app-favicon.png')],
  ])('is created with an empty image when the icon file is %s', (_case, arrange) => {
    const images = new FakeNativeImageModule();
    arrange(images);
    const { tray } = trayWith(images);
    expect(tray.image.isEmpty()).toBe(true);
    expect(tray.tooltip).toBe('Wendrel');
  });

  it('destroys its Tray once', () => {
    const { adapter, tray } = trayWith(new FakeNativeImageModule());
    adapter.destroy();
    adapter.destroy();
    expect(tray.destroyed).toBe(true);
  });
});
