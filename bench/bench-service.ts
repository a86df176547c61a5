// The real tracker over a heavy user's data file, pushing through the real
// bridge server. The suites drive it poll by poll on a clock of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { BRIDGE_SECRET_PARAM, BRIDGE_SOCKET_PATH } from '../contract/bridge-contract';
import type { BridgeOperationName } from '../contract/bridge-contract';
import { BridgeServer } from '../service/src/hosts/browser/bridge-server';
import type { Clock } from '../service/src/platform/clock';
import { FakeForegroundSource } from '../service/src/platform/testing/fake-foreground-source';
import { FakeIdleClock } from '../service/src/platform/testing/fake-idle-clock';
import { saveData } from '../service/src/store/data-file';
import { UploadServer } from '../service/src/sync/testing/upload-server';
import { ActiveWindowTracker } from '../service/src/tracker/active-window-tracker';
import { HEAVY_APPS, heavyUserRecord } from './heavy-user';
import type { Size } from './suite';

export const POLL_MS = 5_000;
export const BENCH_SECRET = 'bench-secret';

/** Wall time for the work, a clock of our own for the tracker's idea of now. */
export class BenchClock implements Clock {
  private offset = 0;
  now = () => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
  setInterval = (callback: () => void, ms: number) => setInterval(callback, ms);
  clearInterval = (handle: ReturnType<typeof setInterval>) => clearInterval(handle);
  setTimeout = (callback: () => void, ms: number) => setTimeout(callback, ms);
  clearTimeout = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
}

export class BenchService {
  readonly clock = new BenchClock();
  readonly foreground = new FakeForegroundSource();
  readonly dataDir: string;
  tracker!: ActiveWindowTracker;
  server!: BridgeServer;
  uploads!: UploadServer;
  /** Called when a page asks for its token: the bench pages' way of saying "done". */
  onPageAck: (() => void) | null = null;
  /** Time spent in the bridge server's push since the last reset: encoding and sending. */
  pushMs = 0;
  private switches = 0;

  private constructor(readonly home: string) {
    this.dataDir = join(home, '.wendrel');
  }

  /** `staticRoot` holds the page a browser would load; the service writes only below `home`. */
  static async start(size: Size, staticRoot?: string): Promise<BenchService> {
    const service = new BenchService(mkdtempSync(join(tmpdir(), 'wendrel-bench-')));
    saveData(service.dataDir, heavyUserRecord(size.days, service.clock.now()));
    service.uploads = await new UploadServer().start();
    service.server = new BridgeServer({
      port: 0,
      staticRoot: staticRoot ?? service.home,
      secret: BENCH_SECRET,
      handle: (operation, args) => Promise.resolve(service.answer(operation, args)),
      log: () => undefined,
    });
    await service.server.listen();
    const server = service.server;
    service.tracker = new ActiveWindowTracker(
      {
        isAvailable: () => true,
        push: (kind, payload) => {
          const start = performance.now();
          server.push(kind, payload);
          service.pushMs += performance.now() - start;
        },
      },
      { foreground: service.foreground, idle: new FakeIdleClock(), clock: service.clock, dataDir: service.dataDir, self: { pid: process.pid, devHostName: 'node' }, apiUrl: service.uploads.url },
    );
    service.tracker.setSyncToken('bench-token');
    await service.tracker.flushSync(true);
    service.switchWindow();
    await service.tracker.poll();
    return service;
  }

  private answer(operation: BridgeOperationName, _args: unknown[]): unknown {
    if (operation === 'getTrackingSnapshot') return this.tracker.getSnapshot();
    if (operation === 'getToken') this.onPageAck?.();
    return null;
  }

  /** Puts another application's window in front, with a 70-character title. */
  switchWindow(): void {
    this.switches += 1;
    const app = HEAVY_APPS[(this.switches * 7) % HEAVY_APPS.length] ?? HEAVY_APPS[0];
    const name = app?.name ?? 'Workbench';
    this.foreground.show(name, `bench window ${this.switches} - ${name}`.padEnd(70, '.'), this.switches);
  }

  async stop(): Promise<void> {
    this.tracker.destroy();
    await this.server.close();
    await this.uploads.close();
    rmSync(this.home, { recursive: true, force: true });
  }
}

/** A page on the bridge's socket that counts what each push costs on the wire. */
export class WirePage {
  private bytes = 0;
  private waiting: (() => void) | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.bytes += data.length;
      // The tracking flag always follows the snapshot: it ends one push.
      if (data.includes('"trackingStatus"')) this.waiting?.();
    });
  }

  static open(server: BridgeServer): Promise<WirePage> {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${BRIDGE_SOCKET_PATH}?${BRIDGE_SECRET_PARAM}=${BENCH_SECRET}`, { origin: server.origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new WirePage(socket)));
      socket.once('error', reject);
    });
  }

  /** Bytes that reach the page from now until the end of the next push. */
  nextPushBytes(): Promise<number> {
    this.bytes = 0;
    return new Promise((resolve) => {
      this.waiting = () => {
        this.waiting = null;
        resolve(this.bytes);
      };
    });
  }

  close(): void {
    this.socket.close();
  }
}
