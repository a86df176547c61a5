import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** How the server answers one request. */
export type Answer =
  | { kind: 'status'; status: number; body?: string; location?: string }
  /** reads the request and never answers */
  | { kind: 'hang' }
  /** closes the connection halfway through the status line */
  | { kind: 'cut' }
  /** a 2xx announcing `bytes` of body, streamed until the client goes away */
  | { kind: 'huge'; status: number; bytes: number }
  /** a 2xx announcing a body of 1000 bytes, of which only a few arrive */
  | { kind: 'broken'; status: number };

export type Script = (request: RecordedRequest, index: number) => Answer | Promise<Answer>;

export const status = (code: number, body = ''): Answer => ({ kind: 'status', status: code, body });

/**
 * A real HTTP server on loopback that records every request and answers as
 * the test's script says (200 with an empty body unless told otherwise).
 */
export class UploadServer {
  readonly requests: RecordedRequest[] = [];
  /** What each request was answered with, by index, once answered. */
  readonly answered: Array<Answer['kind'] | number> = [];
  script: Script = () => status(200);
  /** Bytes of body written by `huge` answers before the client went away. */
  hugeBytesWritten = 0;

  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private waiters: Array<{ count: number; resolve: () => void }> = [];
  private port = 0;

  async start(): Promise<this> {
    const server = createServer((request, response) => void this.handle(request, response));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this;
  }

  /** The API base URL of this server. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  bodies(): Array<Record<string, unknown>> {
    return this.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  /** Resolves once at least `count` requests have arrived in full. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    const index = this.requests.push(recorded) - 1;
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    const answer = await this.script(recorded, index);
    await this.answer(answer, response);
    this.answered[index] = answer.kind === 'status' ? answer.status : answer.kind;
  }

  private async answer(answer: Answer, response: ServerResponse): Promise<void> {
    switch (answer.kind) {
      case 'status':
        if (answer.location) response.setHeader('Location', answer.location);
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body ?? '');
        return;
      case 'hang':
        return;
      case 'cut':
        response.socket?.end('HTTP/1.1 200 O');
        response.socket?.destroy();
        return;
      case 'broken':
        response.writeHead(answer.status, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        response.write('{"ok":tr');
        await new Promise((resolve) => setImmediate(resolve));
        response.socket?.destroy();
        return;
      case 'huge':
        await this.streamHuge(answer.status, answer.bytes, response);
        return;
    }
  }

  private async streamHuge(code: number, bytes: number, response: ServerResponse): Promise<void> {
    response.writeHead(code, { 'Content-Type': 'application/json', 'Content-Length': String(bytes) });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    while (this.hugeBytesWritten < bytes && !response.destroyed) {
      const size = Math.min(chunk.length, bytes - this.hugeBytesWritten);
      this.hugeBytesWritten += size;
      if (!response.write(chunk.subarray(0, size))) {
        await new Promise<void>((resolve) => {
          const done = (): void => {
            response.off('drain', done);
            response.off('close', done);
            resolve();
          };
          response.on('drain', done);
          response.on('close', done);
        });
      }
    }
    response.end();
  }
}
