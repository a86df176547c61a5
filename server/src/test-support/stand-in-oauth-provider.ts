import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OAuthProviderSettings } from '../auth/oauth-providers';

export interface StandInAccount {
  email: string;
  emailVerified: boolean;
  givenName?: string;
  familyName?: string;
  name?: string;
  login?: string;
}

export interface StandInProvider {
  settings: OAuthProviderSettings;
  /** The account that signs in at the next visit of the sign-in page. */
  account: StandInAccount;
  /** When set, the sign-in page sends the user back with this error instead. */
  denyWith: string | undefined;
  /** When true, the token endpoint fails as a provider in trouble would. */
  failTokenRequests: boolean;
  /** Every text that would be secret in real life: codes and access tokens handed out. */
  issuedSecrets: string[];
  close(): Promise<void>;
}

const CLIENT_ID = 'stand-in-client';
const CLIENT_SECRET = 'stand-in-client-secret';

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * A small OAuth 2.0 provider for tests: a sign-in page that consents at once,
 * a token endpoint that checks client, redirect address and PKCE, and both
 * Google's user-info and GitHub's user and e-mail answers.
 */
export async function startStandInProvider(kind: 'google' | 'github'): Promise<StandInProvider> {
  const grants = new Map<string, { redirectUri: string; challenge: string; account: StandInAccount }>();
  const tokens = new Map<string, StandInAccount>();
  const provider: Omit<StandInProvider, 'settings' | 'close'> = {
    account: { email: 'ada@example.com', emailVerified: true, givenName: 'Ada', familyName: 'Lovelace', name: 'Ada Lovelace', login: 'ada' },
    denyWith: undefined,
    failTokenRequests: false,
    issuedSecrets: [],
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    void (async () => {
      if (request.method === 'GET' && url.pathname === '/authorize') {
        const redirectUri = url.searchParams.get('redirect_uri') ?? '';
        const back = new URL(redirectUri);
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        if (url.searchParams.get('client_id') !== CLIENT_ID || url.searchParams.get('code_challenge_method') !== 'S256') {
          back.searchParams.set('error', 'invalid_request');
        } else if (provider.denyWith) {
          back.searchParams.set('error', provider.denyWith);
        } else {
          const code = randomBytes(12).toString('hex');
          provider.issuedSecrets.push(code);
          grants.set(code, { redirectUri, challenge: url.searchParams.get('code_challenge') ?? '', account: { ...provider.account } });
          back.searchParams.set('code', code);
        }
        response.writeHead(302, { Location: back.toString() }).end();
        return;
      }
      if (request.method === 'POST' && url.pathname === '/token') {
        if (provider.failTokenRequests) return json(response, 503, { error: 'temporarily_unavailable' });
        const form = new URLSearchParams(await readBody(request));
        const grant = grants.get(form.get('code') ?? '');
        grants.delete(form.get('code') ?? '');
        const verifier = form.get('code_verifier') ?? '';
        const ok =
          grant &&
          form.get('client_id') === CLIENT_ID &&
          form.get('client_secret') === CLIENT_SECRET &&
          form.get('redirect_uri') === grant.redirectUri &&
          createHash('sha256').update(verifier).digest('base64url') === grant.challenge;
        if (!ok) return json(response, 400, { error: 'invalid_grant' });
        const accessToken = randomBytes(16).toString('hex');
        provider.issuedSecrets.push(accessToken);
        tokens.set(accessToken, grant.account);
        return json(response, 200, { access_token: accessToken, token_type: 'bearer' });
      }
      const account = tokens.get((request.headers.authorization ?? '').replace(/^Bearer /, ''));
      if (!account) return json(response, 401, { error: 'invalid_token' });
      if (kind === 'google' && url.pathname === '/userinfo') {
        return json(response, 200, {
          sub: '1',
          email: account.email,
          email_verified: account.emailVerified,
          given_name: account.givenName,
          family_name: account.familyName,
          name: account.name,
        });
      }
      if (kind === 'github' && url.pathname === '/user') return json(response, 200, { id: 1, login: account.login, name: account.name ?? null });
      if (kind === 'github' && url.pathname === '/user/emails') {
        return json(response, 200, [
          { email: 'old@example.com', primary: false, verified: false },
          { email: account.email, primary: true, verified: account.emailVerified },
        ]);
      }
      json(response, 404, { error: 'not_found' });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(provider, {
    settings: {
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
      authorizeUrl: `${base}/authorize`,
      tokenUrl: `${base}/token`,
      profileUrl: kind === 'google' ? `${base}/userinfo` : base,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
