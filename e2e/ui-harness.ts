import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import type { BridgeWireRequest } from '../contract/bridge-contract';
import { startMailCapture } from '../server/src/test-support/mail-capture';
import type { MailCapture } from '../server/src/test-support/mail-capture';
import { onFreePort, untilListening } from './free-port';
import { REPO, UNREACHABLE_API_URL, hostEnv, startHost, storedRecord, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';
import { startTypeScriptProgram } from './program-process';
import type { ScriptStep } from './scripted-host';
import { saveData } from '../service/src/store/data-file';
import type { TrackingData } from '../service/src/tracking/tracking-data';

const SERVER_MAIN = join(REPO, 'server', 'src', 'main.ts');
export const ARTIFACTS = join(REPO, 'e2e', 'artifacts');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface WebService {
  apiUrl: string;
  /** Its SQLite file, for a test that counts what arrived or changes an account behind its back. */
  databasePath: string;
  mail: MailCapture;
  output: () => string;
  /** Stops the program only: its database, secret and port stay for `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface WebServiceOptions {
  /** The port to listen on (one chosen with `freePort` before a desktop service was told of it), else a free one. */
  port?: number;
}

/** The real web service on loopback with a throw-away SQLite file and a real SMTP server that keeps every mail. */
export async function startWebService(allowedOrigin: string, options: WebServiceOptions = {}): Promise<WebService> {
  const mail = await startMailCapture();
  const folder = mkdtempSync(join(tmpdir(), 'wendrel-e2e-server-'));
  const databasePath = join(folder, 'server.sqlite');
  // Not the test run's PostgreSQL: each web service here keeps its own data and its own secret.
  const { DATABASE_URL: _shared, SERVER_SECRET: _secret, ...outside } = process.env;
  const launch = async (port: number) => {
    const program = startTypeScriptProgram(SERVER_MAIN, [], {
      cwd: REPO,
      env: {
        ...outside,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: databasePath,
        SMTP_URL: `smtp://127.0.0.1:${mail.port}`,
        CORS_ORIGINS: allowedOrigin,
        PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
        LOG_LEVEL: 'warn',
      },
    });
    await untilListening(program, port, 'the web service');
    return { program, port };
  };
  const started = options.port === undefined ? onFreePort(launch) : launch(options.port);
  let { program, port } = await started.catch(async (error: unknown) => {
    await mail.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  });
  let running = true;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    databasePath,
    mail,
    output: () => program.output(),
    pause: async () => {
      running = false;
      await program.stop();
    },
    resume: async () => {
      ({ program, port } = await launch(port));
      running = true;
    },
    stop: async () => {
      if (running) await program.stop();
      await mail.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface DesktopService {
  host: RunningHost;
  home: string;
  origin: string;
  dataFile: string;
  readData(): Record<string, unknown>;
  /** With a scripted service: replaces the list of windows over time. */
  setWindows(steps: readonly ScriptStep[]): void;
  /** Quits and starts again on the same home, as a user restarting Wendrel. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface DesktopServiceOptions {
  /** Start through the scripted test entry: windows come from this list, not from the display. */
  windows?: readonly ScriptStep[];
  pollMs?: number;
  /** A data file to start from. */
  record?: TrackingData;
  /** With a scripted service: SIGUSR1 holds the next snapshot push back, SIGUSR2 lets it go (see `HeldSnapshotPushes`). */
  holdablePushes?: boolean;
  /** The web service it uploads to and names to the page; by default one nobody answers on. */
  apiUrl?: string;
  /** A home folder of the test's own (a small disk), left in place at the end; a temporary one otherwise. */
  home?: string;
}

const SCRIPTED_ENTRY = join(REPO, 'e2e', 'scripted-host.ts');

/** The real desktop service without a window, in a temporary home; it prints the interface's address. `port` is its first choice, as for `startHost`. */
export async function startDesktopService(port: number, options: DesktopServiceOptions = {}): Promise<DesktopService> {
  const home = options.home ?? temporaryHome();
  const script = join(home, 'windows.json');
  const setWindows = (steps: readonly ScriptStep[]) => writeFileSync(script, JSON.stringify(steps));
  const scripted = options.windows !== undefined;
  if (options.record) saveData(join(home, '.wendrel'), options.record);
  if (scripted) setWindows(options.windows ?? []);
  const extra: NodeJS.ProcessEnv = scripted
    ? { DISPLAY: '', WENDREL_TEST_WINDOWS: script, WENDREL_TEST_POLL_MS: String(options.pollMs ?? 500), WENDREL_TEST_HOLD_PUSHES: options.holdablePushes ? '1' : '' }
    : { DISPLAY: '' };
  if (options.apiUrl) extra.WENDREL_API_URL = options.apiUrl;
  const env = hostEnv(home, port, extra);
  const entry = scripted ? SCRIPTED_ENTRY : undefined;
  const dataFile = join(home, '.wendrel', 'tracking-data.json');
  const service: DesktopService = {
    host: await startHost(['--headless'], env, entry),
    home,
    get origin() {
      return `http://127.0.0.1:${this.host.port}`;
    },
    dataFile,
    readData: () => storedRecord(home),
    setWindows,
    restart: async () => {
      await service.host.stop();
      // the same port first, so the page's origin and its local store stay the same
      service.host = await startHost(['--headless'], { ...env, WENDREL_PORT: String(service.host.port) }, entry);
    },
    stop: async () => {
      await service.host.stop();
      if (!options.home) rmSync(home, { recursive: true, force: true });
    },
  };
  return service;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_FLAGS });
}

/**
 * Opens the interface at the address the service printed. The page talks to
 * the API base URL the service named (the one nobody answers on, started
 * before the web service existed); the browser sends those requests on to the
 * test's web service, as a hosts entry would.
 */
export async function openInterface(browser: Browser, address: string, api: Pick<WebService, 'apiUrl'>, viewport = { width: 400, height: 620 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await context.route(`${UNREACHABLE_API_URL}/**`, async (route) => {
    const request = route.request();
    const target = request.url().replace(UNREACHABLE_API_URL, api.apiUrl);
    // a web service that is down refuses the connection, as it would without the detour
    const response = await route.fetch({ url: target }).catch(() => null);
    await (response ? route.fulfill({ response }) : route.abort('connectionrefused'));
  });
  const page = await context.newPage();
  const traffic: BridgeTraffic = { sockets: 0, requests: [] };
  bridgeTraffic.set(page, traffic);
  page.on('websocket', (socket) => {
    traffic.sockets += 1;
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        traffic.requests.push(JSON.parse(payload) as BridgeWireRequest);
      } catch {
        // not a bridge request; nothing to count
      }
    });
  });
  await page.goto(address);
  return page;
}

export interface BridgeTraffic {
  /** WebSockets the page opened. */
  sockets: number;
  /** Every bridge request the page sent, in order. */
  requests: BridgeWireRequest[];
}

const bridgeTraffic = new WeakMap<Page, BridgeTraffic>();

/** What a page opened by `openInterface` has said to the service so far. */
export function bridgeTrafficOf(page: Page): BridgeTraffic {
  return bridgeTraffic.get(page) ?? { sockets: 0, requests: [] };
}

export interface TestAccount {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export function newAccount(): TestAccount {
  const tag = Math.random().toString(36).slice(2, 8);
  return { firstName: 'Ada', lastName: 'Lovelace', email: `ada.${tag}@example.test`, password: 'Analytical1!' };
}

export interface SignUpOptions {
  /** Types a wrong code first, then the right one into the emptied fields without touching them. */
  wrongCodeFirst?: boolean;
}

/** Fills the create-account screen, then verifies with the code from the captured mail. */
export async function signUpThroughScreens(page: Page, api: WebService, account: TestAccount, options: SignUpOptions = {}): Promise<void> {
  await page.getByRole('link', { name: 'Sign up' }).click();
  await page.getByPlaceholder('First name').fill(account.firstName);
  await page.getByPlaceholder('Last name').fill(account.lastName);
  await page.getByPlaceholder('Email address').fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(account.password);
  await page.getByPlaceholder('Confirm password').fill(account.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  const mail = await api.mail.nextMailTo(account.email);
  await page.getByLabel('Digit 1 of 6').click();
  if (options.wrongCodeFirst) {
    await page.keyboard.type(mail.code === '000000' ? '111111' : '000000');
    await page.getByRole('alert').waitFor();
  }
  await page.keyboard.type(mail.code);
}

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}

/** Prints what each program wrote, for a test that failed: a program that crashed or stopped answering says so there. */
export function printOutputs(outputs: Readonly<Record<string, (() => string) | undefined>>): void {
  for (const [name, output] of Object.entries(outputs)) {
    if (output) console.error(`---- output of the ${name} ----\n${output() || '(nothing)'}`);
  }
}
