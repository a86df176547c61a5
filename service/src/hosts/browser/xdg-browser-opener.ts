import { spawn } from 'node:child_process';
import { findOnPath } from './find-on-path';

// Debian's fallbacks when xdg-utils is not installed.
const OPENERS = ['xdg-open', 'x-www-browser', 'sensible-browser'];
const SETTLE_MS = 10_000;

/** Only web addresses leave the app; anything else could start a local handler. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    // Not an address at all.
    return false;
  }
}

/**
 * Opens an address in the user's default browser. The address goes to the
 * opener as one argument, never through a shell. Rejects when no opener
 * exists or it reports a failure.
 */
export function openInDefaultBrowser(address: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!isWebAddress(address)) return Promise.reject(new Error('Only http and https addresses are opened'));
  const opener = OPENERS.map((name) => findOnPath(name, env)).find((path) => path !== undefined);
  if (!opener) return Promise.reject(new Error('No program to open a browser was found'));
  return new Promise((resolve, reject) => {
    const child = spawn(opener, [address], { stdio: 'ignore', detached: true, env });
    // Some openers stay with the browser they started; past this long we count it as opened.
    const settle = setTimeout(() => {
      child.unref();
      resolve();
    }, SETTLE_MS);
    child.once('error', (error) => {
      clearTimeout(settle);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(settle);
      if (code === 0) resolve();
      else reject(new Error(`${opener} ended with ${code ?? 'a signal'}`));
    });
  });
}
