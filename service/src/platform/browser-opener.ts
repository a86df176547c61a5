/** Opens an address in the user's default browser. */
export interface BrowserOpener {
  /** Rejects when the browser could not be opened. */
  openExternal(url: string): Promise<void>;
}
