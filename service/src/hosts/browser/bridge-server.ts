import { createReadStream, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { BRIDGE_SECRET_PARAM, BRIDGE_SOCKET_PATH } from '../../../../contract/bridge-contract';
import type { BridgeOperationName, BridgePushKind, BridgePushes, BridgeWireAnswer, BridgeWirePush, Snapshot } from '../../../../contract/bridge-contract';
import { parseBridgeRequest } from './bridge-request';
import { PAGE_FEED_BOUNDS, PageSnapshotFeed, type PageFeedBounds } from './page-snapshot-feed';
import { UPLOAD_PATH, type ImportUploads } from './import-uploads';
import { LOOPBACK_HOST, isAllowedHost, isAllowedOrigin, loopbackOrigin, secretMatches } from './loopback-guard';
import { bridgePageSecurityPolicy } from './content-security-policy';
import { RefusalLog } from './refusal-log';
import { startPageFor } from '../page/start-page';
import { isWindowFrameOperation } from './window-frame-request';
import type { WindowFrameHandle } from './window-frame-request';
import { contentTypeFor, realFileWithin, resolveStaticPath } from '../page/static-files';
import { errorText } from '../../shared/error-text';

export type BridgeHandler = (operation: BridgeOperationName, args: unknown[]) => Promise<unknown>;

export interface BridgeServerOptions {
  port: number;
  /** The built interface (ui/dist). */
  staticRoot: string;
  secret: string;
  handle: BridgeHandler;
  /** Serves the drawn frame's requests; without it they are unknown operations. */
  windowFrame?: WindowFrameHandle;
  /** A page has connected with the secret: its script is up and can hear pushes. */
  onPageConnected?: () => void;
  /** The web service the page talks to: the start page is served naming it, and the page's security policy lets it fetch from there. */
  apiUrl?: string;
  /** How long a client may take to send a whole request head. */
  headTimeoutMs?: number;
  /** A page lost its place in the snapshot pushes; a push now brings it the whole snapshot. */
  onSnapshotWanted?: () => void;
  /** Import files the page sends to one-time addresses. */
  uploads?: ImportUploads;
  log?: (line: string) => void;
  /** How much may wait for a page that reads slowly, and how long before it counts as not reading. */
  feedBounds?: PageFeedBounds;
}

const MAX_MESSAGE_BYTES = 1024 * 1024;
// Answers are what the page asked for, so they may wait longer than pushes before the page counts as not reading.
const UNREAD_ANSWERS_FACTOR = 4;
// The window needs a handful of connections; the cap keeps a local flood of
// half-open ones from starving the page, the instance commands and the timers.
export const MAX_CONNECTIONS = 64;
const HEAD_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Serves the interface and the bridge's WebSocket on loopback only. A socket
 * must come from this installation's own origin and carry this run's secret,
 * which only the window the service started was given.
 */
export class BridgeServer {
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  // Each page with what it holds of the snapshot, so it gets only what changed.
  private readonly pages = new Map<WebSocket, PageSnapshotFeed>();
  private readonly refusals: RefusalLog;
  private boundPort: number;

  constructor(private readonly options: BridgeServerOptions) {
    this.boundPort = options.port;
    this.refusals = new RefusalLog((line) => this.log(line));
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    const headersTimeout = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.http = createServer(
      {
        headersTimeout,
        requestTimeout: Math.max(headersTimeout, REQUEST_TIMEOUT_MS),
        // Node looks for late heads only this often, so it sets how soon one is cut.
        connectionsCheckingInterval: Math.min(1_000, Math.max(50, Math.floor(headersTimeout / 4))),
      },
      (request, response) => this.serveFile(request, response),
    );
    this.http.maxConnections = MAX_CONNECTIONS;
    this.http.on('drop', () => this.refusals.note(`over the limit of ${MAX_CONNECTIONS} open connections`));
    this.http.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    // A client that breaks its connection mid-request must not end the service.
    this.http.on('clientError', (_error, socket) => socket.destroy());
  }

  get origin(): string {
    return loopbackOrigin(this.boundPort);
  }

  /** The start address of the window: the secret rides in the fragment, which is never sent to a server. */
  get startAddress(): string {
    return `${this.origin}/#/?${BRIDGE_SECRET_PARAM}=${encodeURIComponent(this.options.secret)}`;
  }

  get port(): number {
    return this.boundPort;
  }

  get pageCount(): number {
    return this.pages.size;
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.http.once('error', fail);
      this.http.listen(this.options.port, LOOPBACK_HOST, () => {
        this.http.off('error', fail);
        const address = this.http.address();
        if (address && typeof address === 'object') this.boundPort = address.port;
        this.http.on('error', (error) => this.log(`[Bridge] Server error: ${error.message}`));
        resolve();
      });
    });
  }

  close(): Promise<void> {
    this.refusals.close();
    for (const [page, feed] of this.pages) {
      feed.close();
      page.terminate();
    }
    this.pages.clear();
    this.sockets.close();
    return new Promise((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    if (kind === 'trackingSnapshot') return this.pushSnapshot(payload as Snapshot);
    const message: BridgeWirePush = payload === undefined ? { push: kind } : { push: kind, payload };
    const text = JSON.stringify(message);
    for (const page of this.pages.keys()) {
      if (page.readyState === page.OPEN) page.send(text);
    }
  }

  private pushSnapshot(snapshot: Snapshot): void {
    for (const [page, feed] of this.pages) {
      if (page.readyState === page.OPEN) feed.offer(snapshot);
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = parseRequestUrl(request.url);
    const port = this.boundPort;
    if (!url || url.pathname !== BRIDGE_SOCKET_PATH) return refuse(socket, 404, 'Not Found');
    if (!isAllowedHost(request.headers.host, port) || !isAllowedOrigin(request.headers.origin, port)) {
      this.refusals.note('from another origin');
      return refuse(socket, 403, 'Forbidden');
    }
    if (!secretMatches(url.searchParams.get(BRIDGE_SECRET_PARAM), this.options.secret)) {
      this.refusals.note('without the secret');
      return refuse(socket, 401, 'Unauthorized');
    }
    this.sockets.handleUpgrade(request, socket, head, (page) => this.adopt(page));
  }

  private adopt(page: WebSocket): void {
    const feed = new PageSnapshotFeed(page, this.options.feedBounds ?? PAGE_FEED_BOUNDS);
    this.pages.set(page, feed);
    const drop = () => {
      feed.close();
      this.pages.delete(page);
    };
    page.on('message', (data, isBinary) => this.receive(page, data, isBinary));
    page.on('close', drop);
    // A page that breaks its socket is dropped; the others carry on.
    page.on('error', () => {
      drop();
      page.terminate();
    });
    this.options.onPageConnected?.();
  }

  private receive(page: WebSocket, data: RawData, isBinary: boolean): void {
    const parsed = isBinary ? ({ ok: false, id: null, error: 'Request is not text' } as const) : parseBridgeRequest(rawText(data));
    if (!parsed.ok) return answer(page, { id: parsed.id, error: parsed.error });
    if ('resync' in parsed) {
      // resyncs while one is on its way are one resync
      if (this.pages.get(page)?.resync()) this.options.onSnapshotWanted?.();
      return;
    }
    const { id, op, args } = parsed.request;
    const { windowFrame } = this.options;
    let pending: Promise<unknown>;
    try {
      if (!isWindowFrameOperation(op)) pending = this.options.handle(op, args);
      else if (windowFrame) pending = windowFrame(op, args);
      else return answer(page, { id, error: 'Unknown operation' });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => this.answer(page, { id, result }),
      (error: unknown) => this.answer(page, { id, error: errorText(error) }),
    );
  }

  /** Answers a request; a page whose unread answers pile up past the bound reads nothing and is closed. */
  private answer(page: WebSocket, message: BridgeWireAnswer): void {
    const bounds = this.options.feedBounds ?? PAGE_FEED_BOUNDS;
    if (page.bufferedAmount > UNREAD_ANSWERS_FACTOR * bounds.maxBufferedBytes) {
      this.refusals.note('of a page that read none of its answers');
      this.pages.get(page)?.close();
      this.pages.delete(page);
      return page.terminate();
    }
    answer(page, message);
  }

  private serveFile(request: IncomingMessage, response: ServerResponse): void {
    if (!isAllowedHost(request.headers.host, this.boundPort)) return plain(response, 421, 'Misdirected Request');
    if (request.method === 'POST') return this.receiveUpload(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(response, 405, 'Method Not Allowed');
    const target = resolveStaticPath(this.options.staticRoot, request.url ?? '/');
    if (!target) return plain(response, 400, 'Bad Request');
    const served = realFileWithin(this.options.staticRoot, target.file);
    if (!served) return plain(response, 404, 'Not Found');
    const startPage = this.startPage(served.path);
    response.writeHead(200, {
      'Content-Type': contentTypeFor(served.path),
      'Content-Length': startPage ? startPage.length : served.size,
      'Cache-Control': target.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Security-Policy': bridgePageSecurityPolicy(this.boundPort, this.options.apiUrl),
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    });
    if (request.method === 'HEAD') return void response.end();
    if (startPage) return void response.end(startPage);
    const stream = createReadStream(served.path);
    // A file that vanishes mid-read ends this one answer only.
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }

  /** Only the page of this origin may send a file, and only to an address it was given. */
  private receiveUpload(request: IncomingMessage, response: ServerResponse): void {
    const pathname = parseRequestUrl(request.url)?.pathname ?? '';
    const { uploads } = this.options;
    if (!uploads || !pathname.startsWith(UPLOAD_PATH)) return plain(response, 405, 'Method Not Allowed');
    if (!isAllowedOrigin(request.headers.origin, this.boundPort)) {
      this.refusals.note('upload from another origin');
      return plain(response, 403, 'Forbidden');
    }
    void uploads.receive(pathname, request, response);
  }

  /** The start page with the service's API base URL in it; undefined for every other file. */
  private startPage(file: string): Buffer | undefined {
    const { apiUrl } = this.options;
    if (!apiUrl || basename(file) !== 'index.html') return undefined;
    try {
      return Buffer.from(startPageFor(readFileSync(file, 'utf8'), apiUrl), 'utf8');
    } catch {
      // gone since the stat: the plain file answer below fails the same way
      return undefined;
    }
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }
}

function answer(page: WebSocket, message: BridgeWireAnswer): void {
  if (page.readyState !== page.OPEN) return;
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch {
    // A result that cannot be carried (a cycle) is reported as a failure of the operation.
    text = JSON.stringify({ id: message.id, error: 'Result could not be sent' });
  }
  page.send(text);
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function parseRequestUrl(raw: string | undefined): URL | undefined {
  try {
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    // An unparsable request line gets a 404 like any unknown path.
    return undefined;
  }
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  response.end(text);
}
