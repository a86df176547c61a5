/** What the main process learns of the frame that sent a request. */
export interface SenderFrame {
  readonly url: string;
  readonly parent: unknown;
}

export interface InvokeSender {
  readonly sender: unknown;
  readonly senderFrame: SenderFrame | null;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    // not an address: it cannot be our page
    return undefined;
  }
}

/**
 * Whether an address is the window's own page: the development page server's
 * origin, or the installed start page (any route after the hash).
 */
export function isOwnPageUrl(address: string, pageUrl: string): boolean {
  const target = parse(address);
  const own = parse(pageUrl);
  if (!target || !own) return false;
  if (own.protocol === 'http:' || own.protocol === 'https:') return target.origin === own.origin;
  return target.protocol === own.protocol && target.host === own.host && target.pathname === own.pathname;
}

/**
 * Only the top frame of the main window's own page may use the bridge; any
 * other sender (another window, a frame inside the page, a page the window was
 * somehow navigated to) is refused.
 */
export function isTrustedSender(event: InvokeSender, ownContents: unknown, pageUrl: string | undefined): boolean {
  if (ownContents === undefined || ownContents === null || event.sender !== ownContents) return false;
  const frame = event.senderFrame;
  if (!frame || frame.parent !== null || pageUrl === undefined) return false;
  return isOwnPageUrl(frame.url, pageUrl);
}
