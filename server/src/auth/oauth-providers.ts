import { FIRST_NAME_MAX_LENGTH, LAST_NAME_MAX_LENGTH, normalizeEmail, validateEmail } from '../../../contract/account-rules';

export const PROVIDER_NAMES = ['google', 'github'] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

export const PROVIDER_TITLES: Readonly<Record<ProviderName, string>> = { google: 'Google', github: 'GitHub' };

export interface OAuthProviderSettings {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  /** Google: the OpenID user-info address. GitHub: the API base, which serves /user and /user/emails. */
  profileUrl: string;
}

export const PROVIDER_DEFAULT_URLS: Readonly<Record<ProviderName, Omit<OAuthProviderSettings, 'clientId' | 'clientSecret'>>> = {
  google: {
    authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenUrl: 'https://oauth2.googleapis.com/token',
    profileUrl: 'https://openidconnect.googleapis.com/v1/userinfo',
  },
  github: {
    authorizeUrl: 'https://github.com/login/oauth/authorize',
    tokenUrl: 'https://github.com/login/oauth/access_token',
    profileUrl: 'https://api.github.com',
  },
};

export const PROVIDER_SCOPES: Readonly<Record<ProviderName, string>> = {
  google: 'openid email profile',
  github: 'read:user user:email',
};

export interface ProviderProfile {
  email: string;
  firstName: string;
  lastName: string;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const PROVIDER_TIMEOUT_MS = 10_000;

async function getJson(fetchImpl: FetchLike, url: string, init: RequestInit): Promise<unknown> {
  const response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS), redirect: 'error' });
  if (!response.ok) throw new Error(`provider answered ${response.status}`);
  return response.json();
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Trades the provider's authorization code for its access token. */
export async function redeemAuthorizationCode(
  fetchImpl: FetchLike,
  settings: OAuthProviderSettings,
  request: { code: string; redirectUri: string; codeVerifier: string },
): Promise<string> {
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code: request.code,
    redirect_uri: request.redirectUri,
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    code_verifier: request.codeVerifier,
  });
  const answer = await getJson(fetchImpl, settings.tokenUrl, {
    method: 'POST',
    // GitHub answers form-encoded unless asked for JSON.
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const token = text(field(answer, 'access_token'));
  if (!token) throw new Error('provider gave no access token');
  return token;
}

/** The verified address and names of the signed-in provider account; undefined without a verified address. */
export async function fetchProviderProfile(
  fetchImpl: FetchLike,
  provider: ProviderName,
  settings: OAuthProviderSettings,
  accessToken: string,
): Promise<ProviderProfile | undefined> {
  return provider === 'google'
    ? fetchGoogleProfile(fetchImpl, settings, accessToken)
    : fetchGitHubProfile(fetchImpl, settings, accessToken);
}

async function fetchGoogleProfile(
  fetchImpl: FetchLike,
  settings: OAuthProviderSettings,
  accessToken: string,
): Promise<ProviderProfile | undefined> {
  const info = await getJson(fetchImpl, settings.profileUrl, { headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } });
  const verified = field(info, 'email_verified');
  const email = normalizeEmail(text(field(info, 'email')));
  if ((verified !== true && verified !== 'true') || !validateEmail(email)) return undefined;
  return namedProfile(email, text(field(info, 'given_name')), text(field(info, 'family_name')), text(field(info, 'name')));
}

async function fetchGitHubProfile(
  fetchImpl: FetchLike,
  settings: OAuthProviderSettings,
  accessToken: string,
): Promise<ProviderProfile | undefined> {
  const headers = { Authorization: `Bearer ${accessToken}`, Accept: 'application/vnd.github+json', 'User-Agent': 'Wendrel' };
  const base = settings.profileUrl.replace(/\/+$/, '');
  const [account, emails] = await Promise.all([
    getJson(fetchImpl, `${base}/user`, { headers }),
    getJson(fetchImpl, `${base}/user/emails`, { headers }),
  ]);
  const verified = (Array.isArray(emails) ? emails : []).filter((entry) => field(entry, 'verified') === true);
  const chosen = verified.find((entry) => field(entry, 'primary') === true) ?? verified[0];
  const email = normalizeEmail(text(field(chosen, 'email')));
  if (!validateEmail(email)) return undefined;
  return namedProfile(email, '', '', text(field(account, 'name')) || text(field(account, 'login')));
}

/** Provider names can be anything; they are cut to what the account screens show. */
export function namedProfile(email: string, given: string, family: string, full: string): ProviderProfile {
  const parts = full.split(/\s+/).filter(Boolean);
  const firstName = given || parts[0] || email.split('@')[0] || 'Wendrel';
  const lastName = family || parts.slice(1).join(' ') || '';
  return {
    email,
    firstName: Array.from(firstName).slice(0, FIRST_NAME_MAX_LENGTH).join(''),
    lastName: Array.from(lastName).slice(0, LAST_NAME_MAX_LENGTH).join(''),
  };
}
