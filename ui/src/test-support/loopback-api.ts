import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status: number;
  body?: unknown;
}

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** A real HTTP server on loopback whose answers each test sets per path. */
export class LoopbackApi {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private server: Server | null = null;
  baseUrl = '';

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  reset(): void {
    this.seen.length = 0;
    this.answers.clear();
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const path = (request.url ?? '').replace(/^\/api/, '');
        this.seen.push({ method: request.method ?? '', path, authorization: request.headers.authorization, body: text ? JSON.parse(text) : null });
        const answer = this.answers.get(path) ?? { status: 404, body: { error: 'Not found' } };
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  stop(): Promise<void> {
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}
