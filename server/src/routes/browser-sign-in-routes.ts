import type { FastifyPluginAsync } from 'fastify';
import type { BrowserSignIn, CallbackQuery, StartQuery } from '../auth/browser-sign-in';
import { PROVIDER_NAMES } from '../auth/oauth-providers';
import type { RateGate } from '../auth/rate-rules';
import { boundedText } from '../http/text-schemas';
import { objectBody, sessionAnswerSchema } from './shared-schemas';

export interface BrowserSignInRoutesOptions {
  browserSignIn: BrowserSignIn;
  gate: RateGate;
}

/** Query values the browser may repeat or garble; anything but one text counts as absent. */
function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The browser sign-in pages under /auth/{provider} and the ticket exchange. */
export const browserSignInRoutes: FastifyPluginAsync<BrowserSignInRoutesOptions> = async (app, options) => {
  const { browserSignIn, gate } = options;

  for (const provider of PROVIDER_NAMES) {
    app.get<{ Querystring: Record<string, unknown> }>(`/${provider}`, async (request, reply) => {
      await gate.pass('browserSignIn', request.ip);
      const query: StartQuery = {};
      const source = single(request.query.source);
      const state = single(request.query.state);
      if (source !== undefined) query.source = source;
      if (state !== undefined) query.state = state;
      return reply.redirect(await browserSignIn.start(provider, query), 302);
    });

    app.get<{ Querystring: Record<string, unknown> }>(`/${provider}/callback`, async (request, reply) => {
      const query: CallbackQuery = {};
      for (const name of ['code', 'state', 'error'] as const) {
        const value = single(request.query[name]);
        if (value !== undefined) query[name] = value;
      }
      return reply.header('Cache-Control', 'no-store').redirect(await browserSignIn.finish(provider, query), 302);
    });
  }

  // One exchange for both providers: the ticket knows whose sign-in it was.
  app.post<{ Body: { code: string } }>(
    '/google/desktop-exchange',
    { schema: { body: objectBody({ code: boundedText(256) }, ['code']), response: { 200: sessionAnswerSchema } } },
    async (request) => {
      await gate.pass('exchange', request.ip);
      return browserSignIn.exchange(request.body.code);
    },
  );
};
