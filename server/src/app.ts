import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { AccountService } from './auth/account-service';
import { BrowserSignIn } from './auth/browser-sign-in';
import { EmailCodes } from './auth/email-codes';
import type { FetchLike, OAuthProviderSettings, ProviderName } from './auth/oauth-providers';
import type { ScryptCost } from './auth/passwords';
import { RateLimiter } from './auth/rate-limiter';
import type { ActionLimits, LimitedAction } from './auth/rate-rules';
import { DEFAULT_RATE_LIMITS, RateGate } from './auth/rate-rules';
import { keyedHash } from './auth/secrets';
import { ServerSecretError } from './auth/server-secret';
import { Sessions } from './auth/sessions';
import type { Storage } from './db/storage';
import { installCors } from './http/cors';
import { installErrorHandling } from './http/error-handling';
import type { HttpLimits } from './http/http-limits';
import { DEFAULT_HTTP_LIMITS, httpLimitOptions } from './http/http-limits';
import { logOptions } from './http/log-options';
import type { Mailer } from './mail/mailer';
import { accountRoutes } from './routes/account-routes';
import { browserSignInRoutes } from './routes/browser-sign-in-routes';
import { uploadRoutes } from './routes/upload-routes';

export const API_PREFIX = '/api';
/** Account requests are a few short texts. */
const DEFAULT_BODY_LIMIT_BYTES = 16 * 1024;

/** Which proxies in front may name the client: a number of hops, or their addresses. */
export type TrustedProxies = number | readonly string[];

export interface AppOptions {
  storage: Storage;
  mailer: Mailer;
  corsOrigins: readonly string[];
  publicApiUrl: string;
  providers?: Partial<Record<ProviderName, OAuthProviderSettings>>;
  /** Keys the hashes of e-mail codes and rate-limit keys; the same for every copy on one database. */
  serverSecret: string;
  now?: () => number;
  trustProxy?: TrustedProxies;
  httpLimits?: Partial<HttpLimits>;
  /** How a slowed-down attempt waits. */
  sleep?: (ms: number) => Promise<void>;
  logLevel?: string;
  /** Where the log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  rateLimits?: Partial<Record<LimitedAction, ActionLimits>>;
  scryptCost?: ScryptCost;
  /** How the service calls the sign-in providers. */
  fetch?: FetchLike;
}

/** The whole web service, ready to `listen` or to be driven by tests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { storage, serverSecret } = options;
  await requireSameSecret(storage, serverSecret);
  const httpLimits = { ...DEFAULT_HTTP_LIMITS, ...options.httpLimits };
  const app = Fastify({
    logger: logOptions(options.logLevel ?? 'info', options.logStream),
    bodyLimit: DEFAULT_BODY_LIMIT_BYTES,
    ...httpLimitOptions(httpLimits),
    trustProxy: trustProxyOption(options.trustProxy),
    // Types are checked, never coerced: "123" stays a text and a number stays a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.server.maxConnections = httpLimits.maxConnections;
  installErrorHandling(app);
  // Answers carry tokens and personal data: no cache may keep them, no browser may guess their type.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });
  installCors(app, options.corsOrigins);

  const { accounts, uploads, rateCounters } = storage;
  const sessions = new Sessions(accounts, now);
  const gate = new RateGate({
    limiter: new RateLimiter(rateCounters, (key) => keyedHash(serverSecret, key), now),
    limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  });
  const accountService = new AccountService({
    accounts,
    sessions,
    codes: new EmailCodes(accounts, now, serverSecret),
    mailer: options.mailer,
    log: app.log,
    now,
    ...(options.scryptCost ? { scryptCost: options.scryptCost } : {}),
  });
  const browserSignIn = new BrowserSignIn({
    accounts,
    sessions,
    providers: options.providers ?? {},
    publicApiUrl: options.publicApiUrl,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    now,
    log: app.log,
  });

  await app.register(accountRoutes, { prefix: `${API_PREFIX}/auth`, accounts: accountService, sessions, gate });
  await app.register(browserSignInRoutes, { prefix: `${API_PREFIX}/auth`, browserSignIn, gate });
  await app.register(uploadRoutes, { prefix: API_PREFIX, sessions, gate, uploads, now });
  return app;
}

/**
 * A hop count trusts that many proxies from our side, whoever they are (Fastify
 * no longer counts hops by itself); addresses trust those proxies only. Either
 * way the client's own entries further left are never taken for its address.
 */
function trustProxyOption(trusted: TrustedProxies | undefined): false | string[] | ((address: string, hop: number) => boolean) {
  if (trusted === undefined || trusted === 0) return false;
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return [...trusted];
}

const SECRET_CHECK = 'server-secret-check';

/**
 * Copies of the service that share a database but not the secret would refuse
 * each other's codes at random; the first copy records a check value and any
 * other copy must match it.
 */
async function requireSameSecret(storage: Storage, serverSecret: string): Promise<void> {
  const check = keyedHash(serverSecret, SECRET_CHECK);
  if ((await storage.facts.claim(SECRET_CHECK, check)) !== check) {
    throw new ServerSecretError(
      'This database was set up with another server secret: give every copy of the service the same SERVER_SECRET.',
    );
  }
}
