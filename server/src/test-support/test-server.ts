import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../app';
import { buildApp } from '../app';
import type { Storage } from '../db/storage';
import type { DailyQuota } from '../db/upload-store';
import { openStorage } from '../db/storage';
import { createSmtpMailer } from '../mail/smtp-mailer';
import type { MailCapture } from './mail-capture';
import { startMailCapture } from './mail-capture';
import type { TestStorageKind } from './test-storages';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface TestServer {
  /** The API base URL, ending in /api. */
  api: string;
  app: FastifyInstance;
  storage: Storage;
  mail: MailCapture;
  clock: TestClock;
  /** Every line the service logged. */
  log: string[];
  /** Every wait of a slowed-down attempt, in milliseconds; the test does not really wait. */
  sleeps: number[];
  call(method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Answer>;
  close(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<AppOptions, 'storage' | 'mailer' | 'now' | 'logStream' | 'sleep'>> & {
  dailyQuota?: DailyQuota;
};

export const TEST_SERVER_SECRET = 'test-server-secret-of-at-least-32-characters';

/** The service over real HTTP on loopback, with a fresh database, real SMTP capture and a clock the test moves. */
export async function startTestServer(kind: TestStorageKind, options: TestServerOptions = {}): Promise<TestServer> {
  let time = Date.UTC(2025, 5, 15, 10, 0, 0);
  const clock: TestClock = { now: () => time, advance: (ms) => (time += ms) };
  const place = await kind.create();
  const { dailyQuota, ...appOptions } = options;
  const storage = await openStorage(place.location, clock.now(), dailyQuota ? { dailyQuota } : {});
  const mail = await startMailCapture();
  const mailer = createSmtpMailer({ host: '127.0.0.1', port: mail.port, secure: false, ignoreTLS: true }, 'Wendrel <no-reply@test.localhost>');
  const log: string[] = [];
  const sleeps: number[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  // The providers send the browser back below the public address, so it must be known before the app is built.
  const { app, api } = await listenOnFreePort((api) =>
    buildApp({
      corsOrigins: ['http://127.0.0.1:47321'],
      publicApiUrl: api,
      serverSecret: TEST_SERVER_SECRET,
      ...appOptions,
      sleep: async (ms) => void sleeps.push(ms),
      storage,
      mailer,
      now: clock.now,
      logStream,
      logLevel: 'debug',
    }),
  );

  const call: TestServer['call'] = async (method, path, { body, token, headers = {} } = {}) => {
    const response = await fetch(`${api}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };

  return {
    api,
    app,
    storage,
    mail,
    clock,
    log,
    sleeps,
    call,
    close: async () => {
      await app.close();
      await mailer.close();
      await mail.close();
      await storage.close();
      await place.dispose();
    },
  };
}

export const ADA = { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', password: 'Analytic1Engine' };

/** Registers and verifies an account through the endpoints; answers its token. */
export async function signUp(server: TestServer, who: { firstName: string; lastName: string; email: string; password: string } = ADA): Promise<string> {
  const registered = await server.call('POST', '/auth/desktop-register', { body: who });
  if (registered.status !== 201) throw new Error(`registration answered ${registered.status}`);
  const mail = await server.mail.nextMailTo(who.email);
  const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: who.email, code: mail.code } });
  if (verified.status !== 200) throw new Error(`verification answered ${verified.status}`);
  return String(verified.body.token);
}

const LISTEN_ATTEMPTS = 5;

/**
 * Builds the app for the API base URL of a free port and listens there; when
 * another process takes the port in between, builds it again for a fresh one.
 */
async function listenOnFreePort(build: (api: string) => Promise<FastifyInstance>): Promise<{ app: FastifyInstance; api: string }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freeLoopbackPort();
    const api = `http://127.0.0.1:${port}/api`;
    const app = await build(api);
    try {
      await app.listen({ port, host: '127.0.0.1' });
      return { app, api };
    } catch (error) {
      await app.close();
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= LISTEN_ATTEMPTS) throw error;
    }
  }
}

/** A port nobody listens on right now, for a server whose address must be known before it starts. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
