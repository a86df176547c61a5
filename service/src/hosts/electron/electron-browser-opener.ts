import type { BrowserOpener } from '../../platform/browser-opener';

/** The part of Electron's `shell` the opener uses. */
export interface ExternalOpener {
  openExternal(url: string): Promise<void>;
}

/**
 * Opens web addresses in the default browser. Any other scheme is refused:
 * `openExternal` would hand a `file:` or app link to whatever program claims it.
 */
export class ElectronBrowserOpener implements BrowserOpener {
  constructor(private readonly shell: ExternalOpener) {}

  async openExternal(url: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error('Not a web address');
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('Only web addresses are opened');
    await this.shell.openExternal(address.href);
  }
}
