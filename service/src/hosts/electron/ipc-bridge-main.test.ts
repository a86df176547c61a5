import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_OPERATIONS } from '../../../../contract/bridge-contract';
import { FOREIGN_SENDER_ERROR, installIpcBridge } from './ipc-bridge-main';
import { requestChannel } from './ipc-channels';
import { isOwnPageUrl, isTrustedSender } from './ipc-sender';
import { PAGE_URL } from './page-protocol';
import { FakeFrame, FakeIpcMain, FakeWebContents } from './testing/fake-electron-window';

const PAGE = PAGE_URL;

function installed() {
  const ipc = new FakeIpcMain();
  const own = new FakeWebContents(PAGE);
  const handle = vi.fn(async (operation: string, args: unknown[]) => ({ operation, args }));
  const log: string[] = [];
  installIpcBridge(ipc, handle, (event) => isTrustedSender(event, own, PAGE), (line) => log.push(line));
  return { ipc, own, handle, log };
}

describe('the IPC bridge of the main process', () => {
  it('handles every operation of the contract on its own channel', () => {
    const { ipc } = installed();
    expect([...ipc.handlers.keys()]).toEqual(BRIDGE_OPERATIONS.map(requestChannel));
  });

  it('forwards a request of the main window’s page to the shell, arguments and answer unchanged', async () => {
    const { ipc, own, handle } = installed();
    await expect(ipc.invoke(own.invokeEvent(), requestChannel('resizeWindow'), 960, 640)).resolves.toEqual({
      operation: 'resizeWindow',
      args: [960, 640],
    });
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('passes a failed operation on as a rejection', async () => {
    const { ipc, own, handle } = installed();
    handle.mockRejectedValueOnce(new Error('Invalid credentials'));
    await expect(ipc.invoke(own.invokeEvent(), requestChannel('login'), 'a@b.c', 'pw')).rejects.toThrow('Invalid credentials');
  });

  it('refuses a request from another window without asking the shell', async () => {
    const { ipc, handle, log } = installed();
    const stranger = new FakeWebContents(PAGE);
    await expect(ipc.invoke(stranger.invokeEvent(), requestChannel('getTrackingSnapshot'))).rejects.toThrow(FOREIGN_SENDER_ERROR);
    expect(handle).not.toHaveBeenCalled();
    expect(log).toEqual(['[Bridge] Refused getTrackingSnapshot from a sender other than the main window']);
  });
});

describe('isTrustedSender', () => {
  const own = new FakeWebContents(PAGE);

  it.each([
    ['the page’s top frame', own.invokeEvent(), true],
    ['a frame inside the page', own.invokeEvent(new FakeFrame(PAGE, own.mainFrame)), false],
    ['a frame that is gone', own.invokeEvent(null), false],
    ['the window after a navigation elsewhere', own.invokeEvent(new FakeFrame('https://example.com/')), false],
    ['another window with the same page', new FakeWebContents(PAGE).invokeEvent(), false],
  ])('%s: %s', (_case, event, trusted) => {
    expect(isTrustedSender(event, own, PAGE)).toBe(trusted);
  });

  it('refuses everyone while there is no main window', () => {
    expect(isTrustedSender(own.invokeEvent(), undefined, undefined)).toBe(false);
  });
});

describe('isOwnPageUrl', () => {
  it.each([
    ['wendrel-app://app/index.html#/timeline', PAGE, true],
    ['wendrel-app://app/index.html?x=1', PAGE, true],
    ['wendrel-app://app/other.html', PAGE, false],
    ['wendrel-app://elsewhere/index.html', PAGE, false],
    ['file:///index.html', PAGE, false],
    ['file:///etc/passwd', PAGE, false],
    ['https://example.com/index.html', PAGE, false],
    ['http://localhost:5173/#/goals', 'http://localhost:5173', true],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173', true],
    ['http://localhost:5174/', 'http://localhost:5173', false],
    ['http://127.0.0.1:5173/', 'http://localhost:5173', false],
    ['not an address', PAGE, false],
  ])('%s on the page %s: %s', (address, page, own) => {
    expect(isOwnPageUrl(address, page)).toBe(own);
  });
});
