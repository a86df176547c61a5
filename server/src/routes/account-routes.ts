import type { FastifyPluginAsync } from 'fastify';
import type { AccountService } from '../auth/account-service';
import type { RateGate } from '../auth/rate-rules';
import type { Sessions } from '../auth/sessions';
import { publicUser } from '../auth/sessions';
import { boundedText, storedText } from '../http/text-schemas';
import { objectBody, okAnswerSchema, sessionAnswerSchema, userSchema } from './shared-schemas';

export interface AccountRoutesOptions {
  accounts: AccountService;
  sessions: Sessions;
  gate: RateGate;
}

const email = storedText(1000);
const password = boundedText(1000);
const code = boundedText(32);

/** The account endpoints under /auth/. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { accounts, sessions, gate } = options;

  app.post<{ Body: { email: string; password: string; source?: string } }>(
    '/extension-login',
    {
      schema: {
        body: objectBody({ email, password, source: boundedText(32) }, ['email', 'password']),
        response: { 200: sessionAnswerSchema },
      },
    },
    async (request) => {
      await gate.pass('signIn', request.ip, request.body.email);
      return accounts.signIn(request.body.email, request.body.password);
    },
  );

  app.post<{ Body: { firstName: string; lastName: string; email: string; password: string } }>(
    '/desktop-register',
    {
      schema: {
        body: objectBody(
          { firstName: storedText(200), lastName: storedText(200), email, password },
          ['firstName', 'lastName', 'email', 'password'],
        ),
        response: {
          201: { type: 'object', required: ['email', 'maskedEmail'], properties: { email: { type: 'string' }, maskedEmail: { type: 'string' } } },
        },
      },
    },
    async (request, reply) => {
      await gate.pass('register', request.ip, request.body.email);
      return reply.code(201).send(await accounts.register(request.body));
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/desktop-verify-email',
    { schema: { body: objectBody({ email, code }, ['email', 'code']), response: { 200: sessionAnswerSchema } } },
    async (request) => {
      await gate.pass('verify', request.ip, request.body.email);
      return accounts.verifyEmail(request.body.email, request.body.code);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/desktop-resend-code',
    { schema: { body: objectBody({ email }, ['email']), response: { 200: okAnswerSchema } } },
    async (request) => {
      await gate.pass('resend', request.ip, request.body.email);
      await accounts.resendCode(request.body.email);
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgot-password',
    { schema: { body: objectBody({ email }, ['email']), response: { 200: okAnswerSchema } } },
    async (request) => {
      await gate.pass('forgot', request.ip, request.body.email);
      await accounts.forgotPassword(request.body.email);
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/reset-password',
    { schema: { body: objectBody({ email, code, password }, ['email', 'code', 'password']), response: { 200: okAnswerSchema } } },
    async (request) => {
      await gate.pass('reset', request.ip, request.body.email);
      await accounts.resetPassword(request.body.email, request.body.code, request.body.password);
      return { ok: true };
    },
  );

  app.get(
    '/me',
    { schema: { response: { 200: { type: 'object', required: ['user'], properties: { user: userSchema } } } } },
    async (request) => ({ user: publicUser(await sessions.authenticate(request.headers.authorization)) }),
  );

  // Sign-out needs no body; an empty one or none at all is fine.
  app.post(
    '/logout',
    { schema: { response: { 200: okAnswerSchema } } },
    async (request) => {
      await sessions.close(request.headers.authorization);
      return { ok: true };
    },
  );
};
