import path from 'node:path';
import type { OAuthProvider } from '../../../contract/bridge-contract';
import type { BrowserOpener } from '../platform/browser-opener';
import type { Clock } from '../platform/clock';
import type { DevelopmentLaunch } from '../platform/link-scheme';
import type { MainWindow } from '../platform/main-window';
import type { SignInStates } from './sign-in-states';

export const LINK_SCHEME = 'wendrel';
export const LINK_PREFIX = `${LINK_SCHEME}://`;
export const DEV_PROTOCOL_SETTING = 'WENDREL_DEV_PROTOCOL';
export const OPEN_BROWSER_FAILED = 'Failed to open browser.';
const OAUTH_PROVIDERS: readonly OAuthProvider[] = ['google', 'github'];

type Env = Readonly<Record<string, string | undefined>>;

export type SchemeRegistration = { register: false } | { register: true; launch?: DevelopmentLaunch };

/**
 * An installed copy always takes the scheme; a development run only when asked,
 * naming its own executable and entry script, so that it never takes the
 * scheme over from the installed application by accident.
 */
export function schemeRegistration(isDev: boolean, env: Env, argv: readonly string[]): SchemeRegistration {
  if (!isDev) return { register: true };
  const [executable, entry] = argv;
  if (env[DEV_PROTOCOL_SETTING] !== '1' || executable === undefined || entry === undefined) return { register: false };
  return { register: true, launch: { executable, args: [path.resolve(entry)] } };
}

export function firstLinkArgument(argv: readonly unknown[]): string | undefined {
  return argv.find((arg): arg is string => typeof arg === 'string' && arg.startsWith(LINK_PREFIX));
}

function stateOf(link: string): string | null {
  try {
    return new URL(link).searchParams.get('state');
  } catch {
    // Not an address: it carries no state, so it is dropped like any stranger's link.
    return null;
  }
}

export interface DeepLinkDeps {
  apiUrl: string;
  mainWindow: () => MainWindow | null;
  revealMainWindow: () => void;
  opener: BrowserOpener;
  states: SignInStates;
  clock: Clock;
  log: (line: string) => void;
}

/** The service side of browser sign-in: the address it opens and the link that comes back. */
export class DeepLinks {
  pendingDeepLink: string | null = null;

  constructor(private readonly deps: DeepLinkDeps) {}

  handleDeepLink(link: string): void {
    this.deps.log('[DeepLink] Received deep link');
    if (!link.startsWith(LINK_PREFIX) || !this.deps.states.take(stateOf(link), this.deps.clock.now())) {
      this.deps.log('[DeepLink] Ignored link without a pending sign-in');
      return;
    }
    this.pendingDeepLink = link;
    this.deps.revealMainWindow();
    this.notifyDeepLink();
  }

  notifyDeepLink(): void {
    const window = this.deps.mainWindow();
    if (this.pendingDeepLink === null || !window || window.isDestroyed() || window.isLoading()) return;
    window.push('deepLinkPending', undefined);
  }

  consumeDeepLink(): string | null {
    const link = this.pendingDeepLink;
    this.pendingDeepLink = null;
    return link;
  }

  /** Never fails towards the interface: a browser that will not open becomes the `oauthError` push. */
  async oauth(provider: unknown): Promise<void> {
    if (!OAUTH_PROVIDERS.includes(provider as OAuthProvider)) {
      this.deps.log('[OAuth] Ignored an unknown sign-in provider');
      return;
    }
    const address = `${this.deps.apiUrl}/auth/${provider as OAuthProvider}?source=desktop`;
    // The state stays out of the log: it is what vouches for the returning link.
    this.deps.log(`[OAuth] Opening: ${address}`);
    const state = this.deps.states.issue(this.deps.clock.now());
    try {
      await this.deps.opener.openExternal(`${address}&state=${encodeURIComponent(state)}`);
    } catch {
      // The reason may quote the address with its state; the log says only that it failed.
      this.deps.states.withdraw(state);
      this.deps.log('[OAuth] Failed to open browser');
      const window = this.deps.mainWindow();
      if (window && !window.isDestroyed()) window.push('oauthError', OPEN_BROWSER_FAILED);
    }
  }
}
