import { describe, expect, it } from 'vitest';
import { RECONNECT_FIRST_MS, RECONNECT_MAX_MS, TITLE_MAX, cutTitle, reconnectDelay, reportFor, shouldSend, siteOf } from './report-logic.js';

describe('siteOf', () => {
  it.each([
    ['https://example.com/a?b#c', 'example.com'],
    ['http://www.example.com/', 'example.com'],
    ['https://WWW.Example.COM/Path', 'example.com'],
    ['https://www.example.com:8443/', 'example.com'],
    ['http://localhost:5173/app', 'localhost'],
    ['http://127.0.0.2:8080/', '127.0.0.2'],
    ['http://0x7f.1/', '127.0.0.1'],
    ['https://bücher.example/', 'xn--bcher-kva.example'],
    ['https://xn--bcher-kva.example/', 'xn--bcher-kva.example'],
    ['https://example.com./', 'example.com'],
    ['https://www2.example.com/', 'www2.example.com'],
    ['https://www/', 'www'],
    ['https://www./', 'www'],
    ['https://user:secret@mail.example.org/', 'mail.example.org'],
  ])('%s is the site %s', (address, site) => {
    expect(siteOf(address)).toBe(site);
  });

  it.each([
    ['chrome://extensions/'],
    ['about:blank'],
    ['about:privatebrowsing'],
    ['moz-extension://abc/page.html'],
    ['chrome-extension://hpggfhaglpdflgmlmncpniccpkpfbdip/page.html'],
    ['file:///home/user/notes.html'],
    ['ftp://example.com/'],
    ['data:text/html,hello'],
    ['javascript:alert(1)'],
    ['view-source:https://example.com/'],
    ['http://[::1]:8080/'],
    ['http://my_host.example/'],
    ['not an address'],
    [''],
    [undefined],
    [42],
  ])('%s has no site', (address) => {
    expect(siteOf(address)).toBeUndefined();
  });
});

describe('cutTitle', () => {
  it('keeps a short title and cuts a long one to the limit', () => {
    expect(cutTitle('Inbox (3)')).toBe('Inbox (3)');
    expect(cutTitle('x'.repeat(5_000_000))).toHaveLength(TITLE_MAX);
    expect(cutTitle(undefined)).toBe('');
  });

  it('never cuts through a character made of two halves', () => {
    const title = `${'a'.repeat(TITLE_MAX - 1)}😀tail`;
    expect(cutTitle(title)).toBe('a'.repeat(TITLE_MAX - 1));
  });
});

describe('reportFor', () => {
  const focused = { id: 1, focused: true, incognito: false };
  const tab = { url: 'https://www.example.com/a', title: 'Example' };
  it.each([
    ['a focused window and a web tab', focused, tab, { kind: 'tab', site: 'example.com', title: 'Example' }],
    ['a tab without a title', focused, { url: 'https://example.com/' }, { kind: 'tab', site: 'example.com', title: '' }],
    // while a page loads the browser shows its address as the title: the address is never sent
    ['a loading tab titled by its address', focused, { url: 'http://127.0.0.2:8080/private/path?q=1', title: '127.0.0.2:8080/private/path?q=1' }, { kind: 'tab', site: '127.0.0.2', title: '' }],
    ['a tab titled by its whole address', focused, { url: 'https://example.com/a', title: 'https://example.com/a' }, { kind: 'tab', site: 'example.com', title: '' }],
    ['a window without focus', { ...focused, focused: false }, tab, { kind: 'none' }],
    ['no window', undefined, undefined, { kind: 'none' }],
    ['no active tab', focused, undefined, { kind: 'none' }],
    ['a browser page', focused, { url: 'chrome://settings/', title: 'Settings' }, { kind: 'none' }],
    ['a private window', { ...focused, incognito: true }, tab, { kind: 'private' }],
    ['a private tab', focused, { ...tab, incognito: true }, { kind: 'private' }],
    ['a private window without focus', { ...focused, incognito: true, focused: false }, tab, { kind: 'none' }],
  ])('%s', (_case, window, activeTab, report) => {
    expect(reportFor(window, activeTab)).toStrictEqual(report);
  });
});

describe('shouldSend', () => {
  const tab = { kind: 'tab', site: 'example.com', title: 'Example' };
  it.each([
    [undefined, { kind: 'none' }, true],
    [tab, { kind: 'none' }, true],
    [{ kind: 'none' }, { kind: 'none' }, false],
    [{ kind: 'none' }, tab, true],
    [tab, tab, true],
    [{ kind: 'private' }, { kind: 'private' }, true],
  ])('after %j, %j goes out: %s', (previous, next, sent) => {
    expect(shouldSend(previous, next)).toBe(sent);
  });
});

describe('reconnectDelay', () => {
  it.each([
    [undefined, 0, RECONNECT_FIRST_MS],
    [RECONNECT_FIRST_MS, 10, 2 * RECONNECT_FIRST_MS],
    [16_000, 10, RECONNECT_MAX_MS],
    [RECONNECT_MAX_MS, 10, RECONNECT_MAX_MS],
    [RECONNECT_MAX_MS, RECONNECT_MAX_MS, RECONNECT_FIRST_MS],
  ])('after a wait of %s ms and a connection held %s ms, waits %s ms', (previous, held, next) => {
    expect(reconnectDelay(previous, held)).toBe(next);
  });
});
