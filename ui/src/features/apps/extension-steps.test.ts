import { describe, expect, it } from 'vitest';
import { extensionSteps, readExtensionSetup } from './extension-steps';

describe('the steps to add the browser extension', () => {
  it('names each browser found, with its own page and the folder this copy keeps', () => {
    const setup = readExtensionSetup({
      folders: { chromium: '/opt/w/share/wendrel/extension/chromium', firefox: '/opt/w/share/wendrel/extension/firefox' },
      browsers: [
        { name: 'Brave', family: 'chromium', extensionsPage: 'brave://extensions' },
        { name: 'Firefox', family: 'firefox', extensionsPage: 'about:debugging#/runtime/this-firefox' },
      ],
    });
    expect(extensionSteps(setup)).toEqual([
      { browser: 'Brave', family: 'chromium', page: 'brave://extensions', pick: '/opt/w/share/wendrel/extension/chromium' },
      { browser: 'Firefox', family: 'firefox', page: 'about:debugging#/runtime/this-firefox', pick: '/opt/w/share/wendrel/extension/firefox/manifest.json' },
    ]);
  });

  it.each([
    ['a service that does not say', null],
    ['an answer of another shape', 'yes'],
    ['no browser found and no folder', { folders: { chromium: null, firefox: null }, browsers: [] }],
    ['browsers that are not', { folders: {}, browsers: [{ name: 'Lynx', family: 'text', extensionsPage: 'x' }, null, { name: '', family: 'firefox', extensionsPage: 'y' }] }],
  ])('gives one step per family in the package folder for %s', (_case, answer) => {
    expect(extensionSteps(readExtensionSetup(answer))).toEqual([
      { browser: 'Chromium, Chrome, Brave, Edge or Vivaldi', family: 'chromium', page: null, pick: '/usr/share/wendrel/extension/chromium' },
      { browser: 'Firefox', family: 'firefox', page: 'about:debugging', pick: '/usr/share/wendrel/extension/firefox/manifest.json' },
    ]);
  });
});
