import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { AccountService } from './auth/account-service';
import { BrowserSignIn } from './auth/browser-sign-in';
import { EmailCodes } from './auth/email-codes';
import type { FetchLike, OAuthProviderSettings, ProviderName } from './auth/oauth-providers';
import type { ScryptCost } from './auth/passwords';
import { RateLimiter } from './auth/rate-limiter';
import type { ActionLimits, LimitedAction } from './auth/rate-rules';
import { DEFAULT_RATE_LIMITS } from './auth/rate-rules';
import { Sessions } from './auth/sessions';
import type { Storage } from './db/storage';
import { installCors } from './http/cors';
import { installErrorHandling } from './http/error-handling';
import { logOptions } from './http/log-options';
import type { Mailer } from './mail/mailer';
import { accountRoutes } from './routes/account-routes';
import { browserSignInRoutes } from './routes/browser-sign-in-routes';
import { uploadRoutes } from './routes/upload-routes';

export const API_PREFIX = '/api';
/** Account requests are a few short texts. */
const DEFAULT_BODY_LIMIT_BYTES = 16 * 1024;

export interface AppOptions {
  storage: Storage;
  mailer: Mailer;
  corsOrigins: readonly string[];
  publicApiUrl: string;
  providers?: Partial<Record<ProviderName, OAuthProviderSettings>>;
  now?: () => number;
  trustProxy?: boolean;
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
  const app = Fastify({
    logger: logOptions(options.logLevel ?? 'info', options.logStream),
    bodyLimit: DEFAULT_BODY_LIMIT_BYTES,
    trustProxy: options.trustProxy ?? false,
    // Types are checked, never coerced: "123" stays a text and a number stays a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  installErrorHandling(app);
  // Answers carry tokens and personal data: no cache may keep them, no browser may guess their type.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });
  installCors(app, options.corsOrigins);

  const { accounts, uploads } = options.storage;
  const sessions = new Sessions(accounts, now);
  const limiter = new RateLimiter(now);
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const accountService = new AccountService({
    accounts,
    sessions,
    codes: new EmailCodes(accounts, now),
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

  await app.register(accountRoutes, { prefix: `${API_PREFIX}/auth`, accounts: accountService, sessions, limiter, limits });
  await app.register(browserSignInRoutes, { prefix: `${API_PREFIX}/auth`, browserSignIn, limiter, limits });
  await app.register(uploadRoutes, { prefix: API_PREFIX, sessions, uploads, now });
  return app;
}
