// One copy of the web service for the benchmark, in a process of its own: the real app
// on the storage named by the environment, or (`ceiling`) a bare route that only parses the body.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import type { StorageLocation } from '../../server/src/db/storage';
import { openStorage } from '../../server/src/db/storage';
import { createConsoleMailer } from '../../server/src/mail/console-mailer';
import { UPLOAD_BODY_LIMIT_BYTES } from '../../server/src/uploads/upload-items';
import type { InstanceMode, InstanceStarted, LoopDelayReport } from './bench-protocol';

export const BENCH_SERVER_SECRET = 'benchmark-server-secret-of-at-least-32-characters';

async function ceilingApp(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.post('/api/sync', { bodyLimit: UPLOAD_BODY_LIMIT_BYTES }, async (request) => {
    const { events } = request.body as { events: unknown[] };
    return { events: { received: events.length, added: events.length, refused: 0 }, focusSessions: { received: 0, added: 0, refused: 0 }, settings: false };
  });
  return app;
}

async function uploadApp(location: StorageLocation): Promise<FastifyInstance> {
  const storage = await openStorage(location);
  const app = await buildApp({
    storage,
    mailer: createConsoleMailer(),
    corsOrigins: [],
    publicApiUrl: 'http://127.0.0.1/api',
    serverSecret: BENCH_SERVER_SECRET,
    // Still counted in the database on every upload, only never reached by the benchmark's accounts.
    rateLimits: { upload: { perClient: { limit: 1_000_000_000, windowMs: 60 * 60_000 } } },
    httpLimits: { maxConnections: 4096 },
    logLevel: 'error',
  });
  app.addHook('onClose', () => storage.close());
  return app;
}

async function main(): Promise<void> {
  const mode = process.env.BENCH_MODE as InstanceMode;
  const location = JSON.parse(process.env.BENCH_STORAGE ?? 'null') as StorageLocation | null;
  const app = mode === 'ceiling' || !location ? await ceilingApp() : await uploadApp(location);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'loop-delay') {
      const report: LoopDelayReport = { type: 'loop-delay', p99Ms: delay.percentile(99) / 1e6, maxMs: delay.max / 1e6 };
      delay.reset();
      process.send?.(report);
    } else if (message.type === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
  const started: InstanceStarted = { type: 'listening', port: typeof address === 'object' && address ? address.port : 0 };
  process.send?.(started);
}

void main().catch((error: unknown) => {
  console.error('[Bench] instance could not start:', error);
  process.exit(1);
});
