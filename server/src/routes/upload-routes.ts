import type { FastifyPluginAsync, preValidationHookHandler } from 'fastify';
import { MAX_EVENTS_PER_REQUEST, MAX_FOCUS_SESSIONS_PER_REQUEST } from '../../../contract/upload-items';
import type { RateGate } from '../auth/rate-rules';
import type { Sessions } from '../auth/sessions';
import type { UploadStore } from '../db/upload-store';
import type { ActivityEventInput, FocusSessionInput } from '../uploads/upload-items';
import {
  activityEventSchema,
  enforceBatchSize,
  focusSessionSchema,
  readPage,
  settingsSchema,
  toEventRecords,
  toFocusRecords,
  UPLOAD_BODY_LIMIT_BYTES,
} from '../uploads/upload-items';

export interface UploadRoutesOptions {
  sessions: Sessions;
  gate: RateGate;
  uploads: UploadStore;
  now: () => number;
}

// `refused`: items not stored because they end before they start or their day is full.
// They are answered with success all the same: sent again, they would be refused again.
const countSchema = {
  type: 'object',
  required: ['received', 'added', 'refused'],
  properties: { received: { type: 'integer' }, added: { type: 'integer' }, refused: { type: 'integer' } },
} as const;

/** The upload endpoints and their read-back for the signed-in user. */
export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (app, options) => {
  const { sessions, gate, uploads, now } = options;

  // The token is checked as soon as the head has arrived, before any of the body is read:
  // a stranger's upload costs no parsing and learns nothing about our validation.
  const signedIn = new WeakMap<object, string>();
  app.addHook('onRequest', async (request) => {
    const user = await sessions.authenticate(request.headers.authorization);
    if (request.method !== 'GET') await gate.pass('upload', `account:${user.id}`);
    signedIn.set(request, user.id);
  });
  const userOf = (request: object): string => {
    const id = signedIn.get(request);
    if (!id) throw new Error('upload route reached without a signed-in user');
    return id;
  };
  const limitBatch =
    (field: string, maximum: number): preValidationHookHandler =>
    async (request) =>
      enforceBatchSize(request.body, field, maximum);

  app.post<{ Body: { events: ActivityEventInput[]; focusSessions: FocusSessionInput[]; settings?: Record<string, unknown> } }>(
    '/sync',
    {
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      preValidation: [limitBatch('events', MAX_EVENTS_PER_REQUEST), limitBatch('focusSessions', MAX_FOCUS_SESSIONS_PER_REQUEST)],
      schema: {
        body: {
          type: 'object',
          required: ['events', 'focusSessions'],
          properties: {
            events: { type: 'array', items: activityEventSchema },
            focusSessions: { type: 'array', items: focusSessionSchema },
            settings: settingsSchema,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['events', 'focusSessions', 'settings'],
            properties: { events: countSchema, focusSessions: countSchema, settings: { type: 'boolean' } },
          },
        },
      },
    },
    async (request) => {
      const { events, focusSessions, settings } = request.body;
      const added = await uploads.storeUpload(
        userOf(request),
        { events: toEventRecords(events), focusSessions: toFocusRecords(focusSessions), ...(settings ? { settings } : {}) },
        now(),
      );
      return {
        events: { received: events.length, ...added.events },
        focusSessions: { received: focusSessions.length, ...added.focusSessions },
        settings: settings !== undefined,
      };
    },
  );

  app.post<{ Body: { events: ActivityEventInput[] } }>(
    '/activities',
    {
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      preValidation: limitBatch('events', MAX_EVENTS_PER_REQUEST),
      schema: {
        body: { type: 'object', required: ['events'], properties: { events: { type: 'array', items: activityEventSchema } } },
        response: { 200: countSchema },
      },
    },
    async (request) => {
      const { events } = request.body;
      return { received: events.length, ...(await uploads.insertActivityEvents(userOf(request), toEventRecords(events), now())) };
    },
  );

  app.post<{ Body: { sessions: FocusSessionInput[] } }>(
    '/focus-sessions',
    {
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      preValidation: limitBatch('sessions', MAX_FOCUS_SESSIONS_PER_REQUEST),
      schema: {
        body: { type: 'object', required: ['sessions'], properties: { sessions: { type: 'array', items: focusSessionSchema } } },
        response: { 200: countSchema },
      },
    },
    async (request) => {
      const items = request.body.sessions;
      return { received: items.length, ...(await uploads.insertFocusSessions(userOf(request), toFocusRecords(items), now())) };
    },
  );

  app.put<{ Body: { settings: Record<string, unknown> } }>(
    '/settings',
    {
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      schema: { body: { type: 'object', required: ['settings'], properties: { settings: settingsSchema } } },
    },
    async (request) => {
      await uploads.putSettings(userOf(request), request.body.settings, now());
      return { ok: true };
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>('/activities', async (request) => ({
    events: await uploads.listActivityEvents(userOf(request), readPage(request.query)),
  }));

  app.get<{ Querystring: Record<string, unknown> }>('/focus-sessions', async (request) => ({
    sessions: await uploads.listFocusSessions(userOf(request), readPage(request.query)),
  }));

  app.get('/settings', async (request) => {
    const stored = await uploads.getSettings(userOf(request));
    return { settings: stored?.settings ?? null, updatedAt: stored ? new Date(stored.updatedAt).toISOString() : null };
  });
};
