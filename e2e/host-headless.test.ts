import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_OPERATIONS } from '../contract/bridge-contract';
import { BridgeConnection, REPO, freePort, hostEnv, runCommand, startHost, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';

// Each operation once, with arguments a page would send; quit comes last, on its own.
const CALLS: Record<string, unknown[]> = {
  login: ['nobody@example.test', 'wrong'],
  me: ['no-token'],
  googleExchange: ['no-code'],
  logout: [],
  getToken: [],
  oauth: ['google'],
  consumeDeepLink: [],
  minimize: [],
  close: [],
  isMaximized: [],
  toggleMaximize: [],
  resizeWindow: [960, 640],
  toggleTracking: [],
  getTrackingSnapshot: [],
  getDayTimeline: ['2024-01-02'],
  getDaysTimeline: [['2024-01-02']],
  startTracking: [],
  stopTracking: [],
  focusSetMode: ['free'],
  focusStart: ['free'],
  focusPause: [],
  focusResume: [],
  focusEnd: [],
  focusStartBreak: [],
  focusSkipBreak: [],
  getSettings: [],
  setSettings: [{ focusMin: 30 }],
  setSyncToken: [null],
  setLocalOnly: [false],
  flushSync: [],
  exportData: [{ from: null, to: null, format: 'days-csv' }],
  importWay: [],
  offerImportUpload: [],
  chooseImportFile: [],
  confirmImport: ['never-offered'],
  browserExtensionSetup: [],
};

// The composition root waits on the shell's start-up module; until it exists there is no program to start.
const hasProgram = existsSync(join(REPO, 'service', 'src', 'hosts', 'browser', 'main.ts'));
if (!hasProgram) console.warn('[e2e] Skipping the headless program tests: service/src/hosts/browser/main.ts is not written yet');

let home: string;
let host: RunningHost;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  if (!hasProgram) return;
  home = temporaryHome();
  host = await startHost(['--headless'], hostEnv(home, await freePort(), { DISPLAY: '' }));
  env = host.env;
});

afterAll(async () => {
  if (!hasProgram) return;
  await host?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe.skipIf(!hasProgram)('the program without a window', () => {
  it('prints the interface address with its secret once', () => {
    expect(host.output().split(host.address)).toHaveLength(2);
    expect(host.port).toBe(Number(env.WENDREL_PORT));
  });

  it('serves the bridge to a connection with the secret and refuses others', async () => {
    await expect(BridgeConnection.open(host.port, null)).rejects.toThrow('refused 401');
    await expect(BridgeConnection.open(host.port, 'not-the-secret')).rejects.toThrow('refused 401');
    await expect(BridgeConnection.open(host.port, host.secret, 'http://evil.example')).rejects.toThrow('refused 403');
    const page = await BridgeConnection.open(host.port, host.secret);
    expect(await page.result('getToken')).toBeNull();
    page.close();
  });

  it('answers every bridge operation', async () => {
    const page = await BridgeConnection.open(host.port, host.secret);
    expect(Object.keys(CALLS).sort()).toEqual(BRIDGE_OPERATIONS.filter((op) => op !== 'quit').sort());
    const answers: Record<string, Record<string, unknown>> = {};
    for (const [op, args] of Object.entries(CALLS)) answers[op] = await page.call(op, ...args);

    // The web service is unreachable here, so the account operations fail as failed requests do.
    for (const op of ['login', 'me', 'googleExchange']) expect(answers[op]).toHaveProperty('error');
    expect(answers.logout).toMatchObject({ result: { ok: true } });
    expect(answers.getToken).toMatchObject({ result: null });
    expect(answers.consumeDeepLink).toMatchObject({ result: null });
    expect(answers.isMaximized).toMatchObject({ result: false });
    expect(typeof answers.toggleTracking?.result).toBe('boolean');
    expect(answers.getTrackingSnapshot?.result).toMatchObject({ isTracking: expect.any(Boolean), settings: expect.any(Object) });
    expect(answers.getDayTimeline).toMatchObject({ result: { sessions: [], focusRecords: [] } });
    expect(answers.getDaysTimeline?.result).toHaveProperty('2024-01-02');
    expect(answers.setSettings?.result).toMatchObject({ focusMin: 30 });
    expect(answers.getSettings?.result).toHaveProperty('focusMin');
    expect(answers.setSyncToken).toMatchObject({ result: { ok: true } });
    expect(typeof answers.flushSync?.result).toBe('number');
    // the export is written into the downloads folder of the home, under its own name
    const saved = answers.exportData?.result as { status: string; path: string };
    expect(saved).toMatchObject({ status: 'saved', path: expect.stringMatching(/\/Downloads\/wendrel-[\d-]+-to-[\d-]+-days\.csv$/) as unknown });
    expect(saved.path.startsWith(join(home, 'Downloads'))).toBe(true);
    expect(readFileSync(saved.path, 'utf8')).toMatch(/^Date,Total seconds,/);
    expect(answers.importWay).toMatchObject({ result: 'upload' });
    expect(answers.chooseImportFile?.result).toMatchObject({ status: 'failed', message: expect.stringMatching(/not available here/) as unknown });
    expect(answers.offerImportUpload?.result).toMatchObject({ status: 'upload', url: expect.stringMatching(/^\/uploads\/[\w-]{32}$/) as unknown });
    expect(answers.confirmImport?.result).toMatchObject({ ok: false, problem: expect.stringMatching(/no longer waiting/) as unknown });
    for (const op of Object.keys(CALLS)) expect(answers[op], op).toHaveProperty('id');
    page.close();
  });

  it('refuses malformed messages and keeps running', async () => {
    const page = await BridgeConnection.open(host.port, host.secret);
    expect(await page.sendRaw('not json')).toEqual({ id: null, error: 'Request is not JSON' });
    expect(await page.sendRaw('{"id":1,"op":"formatDisk","args":[]}')).toEqual({ id: 1, error: 'Unknown operation' });
    expect(await page.sendRaw('{"id":2,"op":"resizeWindow","args":"big"}')).toEqual({ id: 2, error: 'Arguments must be a short list' });
    expect(await page.result('getDayTimeline', 42)).toEqual({ sessions: [], focusRecords: [] });
    expect(await page.result('getDaysTimeline', '2024-01-02')).toEqual({});
    page.close();
  });

  it('pushes a snapshot and then the tracking flag to every page', async () => {
    const first = await BridgeConnection.open(host.port, host.secret);
    const second = await BridgeConnection.open(host.port, host.secret);
    const changed = (snapshot: unknown) => (snapshot as { settings: { shortMin: number } }).settings.shortMin === 6;
    const snapshots = Promise.all([first.nextPush('trackingSnapshot', changed), second.nextPush('trackingSnapshot', changed)]);
    const status = first.nextPush('trackingStatus');
    const answer = (await first.result('setSettings', { shortMin: 6 })) as { settingsRevision: number };
    const [a, b] = await snapshots;
    expect(answer.settingsRevision).toBeGreaterThan(0);
    expect(a).toMatchObject({ settings: { shortMin: 6 }, settingsRevision: answer.settingsRevision });
    expect(b).toEqual(a);
    expect(typeof (await status)).toBe('boolean');
    first.close();
    second.close();
  });

  it('pushes the whole snapshot to a page as soon as it connects', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?bridge=${encodeURIComponent(host.secret)}`, { origin: `http://127.0.0.1:${host.port}` });
    const first = await new Promise<Record<string, unknown>>((done) => socket.once('message', (data) => done(JSON.parse(String(data)) as Record<string, unknown>)));
    expect(first).toMatchObject({ push: 'trackingSnapshot', payload: { version: 1, snapshot: { settings: expect.any(Object), history: expect.any(Object) } } });
    socket.close();
  });

  it('obeys pause, resume and quit from a second process', async () => {
    const page = await BridgeConnection.open(host.port, host.secret);
    await page.result('startTracking');

    const paused = page.nextPush('trackingToggle');
    expect((await runCommand(['pause'], env)).code).toBe(0);
    expect(await paused).toBe(false);
    expect(await page.result('getTrackingSnapshot')).toMatchObject({ isTracking: false });

    const resumed = page.nextPush('trackingToggle');
    expect((await runCommand(['resume'], env)).code).toBe(0);
    expect(await resumed).toBe(true);
    expect(await page.result('getTrackingSnapshot')).toMatchObject({ isTracking: true });

    expect((await runCommand(['quit'], env)).code).toBe(0);
    await host.exited;
    const dataFile = join(home, '.wendrel', 'tracking-data.json');
    expect(existsSync(dataFile)).toBe(true);
    expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toMatchObject({ settings: { shortMin: 6, focusMin: 30 } });
  });

  it('tells a command that no copy is running', async () => {
    const result = await runCommand(['pause'], env);
    expect(result.code).toBe(1);
    expect(result.output).toContain('Wendrel is not running');
  });
});

describe.skipIf(!hasProgram)('the program on a port another process holds', () => {
  it('starts again on a fresh port, and the test gets that one', async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const address = holder.address();
    const held = typeof address === 'object' && address ? address.port : 0;
    const otherHome = temporaryHome();
    try {
      const moved = await startHost(['--headless'], hostEnv(otherHome, held, { DISPLAY: '' }));
      expect(moved.port).not.toBe(held);
      expect(moved.env.WENDREL_PORT).toBe(String(moved.port));
      const page = await BridgeConnection.open(moved.port, moved.secret);
      expect(await page.result('getToken')).toBeNull();
      page.close();
      await moved.stop();
    } finally {
      holder.close();
      rmSync(otherHome, { recursive: true, force: true });
    }
  });
});
