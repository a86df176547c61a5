import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AccountStore, UserRecord } from '../db/account-store';
import { HttpError } from '../http/http-error';
import type { FetchLike, OAuthProviderSettings, ProviderName, ProviderProfile } from './oauth-providers';
import { fetchProviderProfile, PROVIDER_SCOPES, PROVIDER_TITLES, redeemAuthorizationCode } from './oauth-providers';
import { hashSecret, newOpaqueSecret, newPkcePair, SECRET_PATTERN } from './secrets';
import type { PublicUser, Sessions } from './sessions';

export const OAUTH_STATE_LIFETIME_MS = 10 * 60_000;
export const TICKET_LIFETIME_MS = 2 * 60_000;
export const CLIENT_STATE_MAX_LENGTH = 512;

const APP_LINK = 'wendrel://auth';
// Printable ASCII only: the state travels through two redirects and back into the app unchanged.
const CLIENT_STATE_SHAPE = /^[\x21-\x7e]+$/;

export const BROWSER_MESSAGES = {
  badRequest: 'This sign-in request is not valid. Please try again from the Wendrel app.',
  desktopOnly: 'Browser sign-in is only available from the Wendrel desktop app.',
  notConfigured: (title: string) => `${title} sign-in is not set up on this server.`,
  expired: 'This sign-in has expired or was not started here. Please try again.',
  cancelled: (title: string) => `${title} sign-in was cancelled.`,
  failed: (title: string) => `${title} sign-in failed. Please try again.`,
  noVerifiedEmail: (title: string) => `Your ${title} account has no verified email address.`,
  badTicket: 'This sign-in code is not valid or has expired. Please sign in again.',
} as const;

/** The only place a browser is ever sent back to: the app's own link, with the caller's state unchanged. */
export function wendrelAuthLink(result: { code: string } | { error: string }, clientState: string | null): string {
  const params = new URLSearchParams('code' in result ? { code: result.code } : { error: result.error });
  if (clientState !== null) params.set('state', clientState);
  return `${APP_LINK}?${params.toString()}`;
}

export interface BrowserSignInDeps {
  accounts: AccountStore;
  sessions: Sessions;
  providers: Partial<Record<ProviderName, OAuthProviderSettings>>;
  /** The public address of the API, ending in /api: the provider sends the browser back below it. */
  publicApiUrl: string;
  fetch: FetchLike;
  now: () => number;
  log: FastifyBaseLogger;
}

export interface StartQuery {
  source?: string;
  state?: string;
}

export interface CallbackQuery {
  code?: string;
  state?: string;
  error?: string;
}

/** The OAuth 2.0 code flow with PKCE, ending in a single-use ticket handed to the app. */
export class BrowserSignIn {
  constructor(private readonly deps: BrowserSignInDeps) {}

  redirectUri(provider: ProviderName): string {
    return `${this.deps.publicApiUrl.replace(/\/+$/, '')}/auth/${provider}/callback`;
  }

  /** Where to send the browser: the provider's sign-in page, or the app's link with an error. */
  async start(provider: ProviderName, query: StartQuery): Promise<string> {
    const title = PROVIDER_TITLES[provider];
    if (query.state !== undefined && !isClientState(query.state)) return wendrelAuthLink({ error: BROWSER_MESSAGES.badRequest }, null);
    const clientState = query.state ?? null;
    if (query.source !== 'desktop') return wendrelAuthLink({ error: BROWSER_MESSAGES.desktopOnly }, clientState);
    const settings = this.deps.providers[provider];
    if (!settings) return wendrelAuthLink({ error: BROWSER_MESSAGES.notConfigured(title) }, clientState);

    const state = newOpaqueSecret();
    const pkce = newPkcePair();
    const now = this.deps.now();
    await this.deps.accounts.putOAuthState(
      hashSecret(state),
      { provider, clientState, codeVerifier: pkce.verifier, expiresAt: now + OAUTH_STATE_LIFETIME_MS },
      now,
    );
    const address = new URL(settings.authorizeUrl);
    address.searchParams.set('response_type', 'code');
    address.searchParams.set('client_id', settings.clientId);
    address.searchParams.set('redirect_uri', this.redirectUri(provider));
    address.searchParams.set('scope', PROVIDER_SCOPES[provider]);
    address.searchParams.set('state', state);
    address.searchParams.set('code_challenge', pkce.challenge);
    address.searchParams.set('code_challenge_method', 'S256');
    return address.toString();
  }

  /** The provider sent the browser back: always ends at the app's link. */
  async finish(provider: ProviderName, query: CallbackQuery): Promise<string> {
    const title = PROVIDER_TITLES[provider];
    const record = query.state && SECRET_PATTERN.test(query.state) ? await this.deps.accounts.takeOAuthState(hashSecret(query.state)) : undefined;
    if (!record || record.provider !== provider || record.expiresAt <= this.deps.now()) {
      return wendrelAuthLink({ error: BROWSER_MESSAGES.expired }, null);
    }
    const { clientState } = record;
    const settings = this.deps.providers[provider];
    if (!settings) return wendrelAuthLink({ error: BROWSER_MESSAGES.notConfigured(title) }, clientState);
    if (query.error !== undefined) return wendrelAuthLink({ error: BROWSER_MESSAGES.cancelled(title) }, clientState);
    if (!query.code) return wendrelAuthLink({ error: BROWSER_MESSAGES.failed(title) }, clientState);

    let profile: ProviderProfile | undefined;
    try {
      const accessToken = await redeemAuthorizationCode(this.deps.fetch, settings, {
        code: query.code,
        redirectUri: this.redirectUri(provider),
        codeVerifier: record.codeVerifier,
      });
      profile = await fetchProviderProfile(this.deps.fetch, provider, settings, accessToken);
    } catch (error) {
      this.deps.log.warn({ provider, reason: error instanceof Error ? error.message : 'unknown' }, '[OAuth] provider sign-in failed');
      return wendrelAuthLink({ error: BROWSER_MESSAGES.failed(title) }, clientState);
    }
    if (!profile) return wendrelAuthLink({ error: BROWSER_MESSAGES.noVerifiedEmail(title) }, clientState);

    const user = await this.accountFor(profile);
    const ticket = newOpaqueSecret();
    const now = this.deps.now();
    await this.deps.accounts.putTicket(hashSecret(ticket), user.id, now + TICKET_LIFETIME_MS, now);
    this.deps.log.info({ provider }, '[OAuth] browser sign-in completed');
    return wendrelAuthLink({ code: ticket }, clientState);
  }

  async exchange(ticket: string): Promise<{ token: string; user: PublicUser }> {
    const taken = SECRET_PATTERN.test(ticket) ? await this.deps.accounts.takeTicket(hashSecret(ticket)) : undefined;
    const user = taken && taken.expiresAt > this.deps.now() ? await this.deps.accounts.findUserById(taken.userId) : undefined;
    if (!user) throw new HttpError(400, BROWSER_MESSAGES.badTicket);
    return this.deps.sessions.open(user);
  }

  /** Accounts are matched by the verified address the provider vouches for. */
  private async accountFor(profile: ProviderProfile): Promise<UserRecord> {
    const { accounts } = this.deps;
    const existing = await accounts.findUserByEmail(profile.email);
    if (existing) {
      if (!existing.emailVerified) await accounts.adoptUnverifiedForProvider(existing.id, profile.firstName, profile.lastName);
      return (await accounts.findUserById(existing.id)) ?? existing;
    }
    const created: UserRecord = {
      id: randomUUID(),
      email: profile.email,
      firstName: profile.firstName,
      lastName: profile.lastName,
      passwordHash: null,
      emailVerified: true,
      createdAt: this.deps.now(),
    };
    if (await accounts.insertUser(created)) return created;
    // Someone registered the address a moment ago: match that account instead.
    const raced = await accounts.findUserByEmail(profile.email);
    if (!raced) throw new Error('account vanished while signing in');
    if (!raced.emailVerified) await accounts.adoptUnverifiedForProvider(raced.id, profile.firstName, profile.lastName);
    return (await accounts.findUserById(raced.id)) ?? raced;
  }
}

function isClientState(value: string): boolean {
  return value.length <= CLIENT_STATE_MAX_LENGTH && CLIENT_STATE_SHAPE.test(value);
}
