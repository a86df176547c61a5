// The whole program as a user runs it: the compiled service under plain node,
// with a heavy user's year in its data file, a page connected to its bridge,
// and real windows under Xvfb that xdotool switches while it moves the pointer
// every few seconds. Read from /proc: CPU, resident memory and bytes written.
// Before it, the foreground query alone is timed in this process.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { BRIDGE_SECRET_PARAM, BRIDGE_SOCKET_PATH } from '../contract/bridge-contract';
import { freePort, REPO } from '../e2e/host-harness';
import { X11Session, missingX11Programs } from '../e2e/x11-session';
import { bundleBrowserHost, SERVICE_ENV, SERVICE_NODE_FLAGS } from '../service/src/hosts/browser/bundle-browser-host';
import { journalPath } from '../service/src/store/data-journal';
import { WHOLE_WRITE_EVERY_MS } from '../service/src/store/data-store';
import { dataFilePath, saveData } from '../service/src/store/data-file';
import { PrivateSessionBus, hasDbusDaemon } from '../service/src/platform/adapters/testing/private-session-bus';
import { IDLE_THRESHOLD_SECONDS } from '../service/src/tracker/active-window-tracker';
import { heavyUserRecord } from './heavy-user';
import { windowQueryCpu } from './window-query-cpu';

export interface ProcessRunOptions {
  minutes: number;
  /** How long the user is away after the active run, counted from the idle limit on. */
  idleMinutes: number;
}

const POLL_MS = 5_000;
const INPUT_EVERY_MS = 3_000;
const SWITCH_EVERY_MS = 20_000;
const SAMPLE_EVERY_MS = 5_000;
/**
 * The start leaves work behind it for a few seconds (the collections that hand
 * back the parse of the data file): the run is measured from this long after
 * the first whole write, and the start has rows of its own.
 */
const SETTLE_MS = 20_000;
const WINDOW_TITLES = ['Quarterly report draft - Editor', 'Release notes review - Browser', 'Team chat - Messenger'];
const ADDRESS = /http:\/\/127\.0\.0\.1:(\d+)\/#\/\?bridge=([A-Za-z0-9_-]+)/;

interface ProcessCounters {
  /** CPU of the service itself and of the helper programs it waited for, in ms. */
  ownCpuMs: number;
  childCpuMs: number;
  /** Every byte the process handed to write() (files, sockets, pipes) and what reached storage. */
  writtenChars: number;
  storageBytes: number;
  residentKb: number;
  /** The most the process ever held resident, the start included. */
  peakResidentKb: number;
  /** Resident pages of this process alone (heap, buffers): without swap they stay, where the program's file pages may be taken back. */
  anonymousKb: number;
}

const TICKS_PER_SECOND = 100;

/** CPU of the process's main thread, in ms: the rest is node's and V8's helper threads (collections, compiling, file work). */
function mainThreadCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
  return ((fields[11] ?? 0) + (fields[12] ?? 0)) * (1000 / TICKS_PER_SECOND);
}

function counters(pid: number): ProcessCounters {
  // Fields after the command name, which is in parentheses and may hold spaces.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
  const tick = 1000 / TICKS_PER_SECOND;
  const io = Object.fromEntries(
    readFileSync(`/proc/${pid}/io`, 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split(': ') as [string, string]),
  );
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  const hwm = /VmHWM:\s+(\d+)/.exec(status)?.[1];
  const anonymous = /RssAnon:\s+(\d+)/.exec(status)?.[1];
  return {
    ownCpuMs: ((fields[11] ?? 0) + (fields[12] ?? 0)) * tick,
    childCpuMs: ((fields[13] ?? 0) + (fields[14] ?? 0)) * tick,
    writtenChars: Number(io.wchar ?? 0),
    storageBytes: Number(io.write_bytes ?? 0),
    residentKb: Number(rss ?? 0),
    peakResidentKb: Number(hwm ?? 0),
    anonymousKb: Number(anonymous ?? 0),
  };
}

/** Bytes of one unmasked server frame carrying `length` bytes, as the socket carries it. */
function frameBytes(length: number): number {
  return length + (length < 126 ? 2 : length < 65_536 ? 4 : 10);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

export async function processRun(options: ProcessRunOptions): Promise<string> {
  const missing = missingX11Programs();
  if (missing.length) return `The process run needs ${missing.join(', ')} (Debian packages xvfb, openbox, xdotool, xterm, x11-utils).`;
  mkdirSync(join(REPO, '.tmp'), { recursive: true });
  const outDir = mkdtempSync(join(REPO, '.tmp', 'bench-bundle-'));
  const home = mkdtempSync(join(tmpdir(), 'wendrel-bench-process-'));
  const x11 = await X11Session.start();
  // A session bus as a desktop has one: the tray, the notices and, while the user is idle, the presence check use it.
  const bus = hasDbusDaemon() ? await PrivateSessionBus.start() : undefined;
  let service: ReturnType<typeof spawn> | undefined;
  let page: WebSocket | undefined;
  try {
    const bundle = await bundleBrowserHost(outDir);
    saveData(join(home, '.wendrel'), heavyUserRecord(365, Date.now()));
    const windows = await Promise.all(WINDOW_TITLES.map((title) => x11.xterm(title)));
    const query = await windowQueryCpu(x11, windows[1] ?? '');
    await x11.activate(windows[0] ?? '');

    const port = await freePort();
    const env = x11.env({ ...SERVICE_ENV, DBUS_SESSION_BUS_ADDRESS: bus?.address, WENDREL_HOME: home, WENDREL_PORT: String(port), WENDREL_API_URL: 'http://127.0.0.1:9/api' });
    const startedAt = performance.now();
    service = spawn(process.execPath, [...SERVICE_NODE_FLAGS, bundle, '--headless'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let stdoutBytes = 0;
    let output = '';
    service.stderr?.on('data', (chunk: Buffer) => (stdoutBytes += chunk.length));
    const address = await new Promise<RegExpExecArray>((resolve, reject) => {
      service?.stdout?.on('data', (chunk: Buffer) => {
        stdoutBytes += chunk.length;
        if (output.length < 10_000) output += chunk.toString();
        const match = ADDRESS.exec(output);
        if (match) resolve(match);
      });
      service?.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
    });

    let socketBytes = 0;
    let pushes = 0;
    let firstSnapshotAt = 0;
    let questions = 0;
    let answers = 0;
    page = new WebSocket(`ws://127.0.0.1:${address[1]}${BRIDGE_SOCKET_PATH}?${BRIDGE_SECRET_PARAM}=${address[2]}`, { origin: `http://127.0.0.1:${address[1]}` });
    const opened = page;
    opened.on('message', (data: Buffer) => {
      socketBytes += frameBytes(data.length);
      const text = data.toString();
      if (text.includes('"trackingStatus"')) pushes += 1;
      if (text.startsWith('{"id":1,')) answers += 1;
      // A push of the snapshot, or the answer of the page's first question, whichever comes first.
      if (!firstSnapshotAt && (text.includes('"trackingSnapshot"') || (text.startsWith('{"id":1') && !text.includes('"result":null')))) {
        firstSnapshotAt = performance.now();
      }
    });
    await new Promise<void>((resolve, reject) => {
      opened.once('open', () => resolve());
      opened.once('error', reject);
    });
    socketBytes += 200; // the upgrade answer, about this long
    while (!firstSnapshotAt) {
      opened.send(JSON.stringify({ id: 1, op: 'getTrackingSnapshot', args: [] }));
      questions += 1;
      await sleep(20);
    }
    // Questions asked while the first answer was on its way are each answered with a whole
    // snapshot too; those belong to the start, not to the hour measured after it.
    while (answers < questions) await sleep(20);
    const startUpMs = firstSnapshotAt - startedAt;
    const pid = service.pid ?? 0;

    const dataDir = join(home, '.wendrel');
    // The first write of a run is whole; the hour of tracking is measured after it, and it is told apart.
    while (!existsSync(journalPath(dataDir))) await sleep(50);
    const firstWriteMs = performance.now() - startedAt;
    await sleep(SETTLE_MS);
    const fileIdentity = () => statSync(dataFilePath(dataDir)).ino;
    let wholeWrites = 0;
    let lastIdentity = fileIdentity();
    const begin = counters(pid);
    const beginMain = mainThreadCpuMs(pid);
    const beginBytes = { socket: socketBytes, stdout: stdoutBytes };
    const runStart = performance.now();
    const runMs = options.minutes * 60_000;
    let peakKb = begin.residentKb;
    let nextSwitch = SWITCH_EVERY_MS;
    let nextSample = SAMPLE_EVERY_MS;
    let windowIndex = 0;
    // A busy machine may keep the window manager from obeying in time; the run goes on and says so.
    let missedSwitches = 0;
    for (let elapsed = 0; elapsed < runMs; elapsed = performance.now() - runStart) {
      x11.xdotool(['mousemove_relative', '--', String(elapsed % 2 ? 3 : -3), '2']);
      if (elapsed >= nextSwitch) {
        windowIndex = (windowIndex + 1) % windows.length;
        await x11.activate(windows[windowIndex] ?? '').catch(() => (missedSwitches += 1));
        nextSwitch += SWITCH_EVERY_MS;
      }
      if (elapsed >= nextSample) {
        peakKb = Math.max(peakKb, counters(pid).residentKb);
        // Each whole write renames a new file into place.
        const identity = fileIdentity();
        if (identity !== lastIdentity) wholeWrites += 1;
        lastIdentity = identity;
        nextSample += SAMPLE_EVERY_MS;
      }
      await sleep(INPUT_EVERY_MS);
    }
    const end = counters(pid);
    const mainCpu = mainThreadCpuMs(pid) - beginMain;
    const wallMs = performance.now() - runStart;
    const polls = wallMs / POLL_MS;
    const hours = wallMs / 3_600_000;
    const otherWrites = socketBytes - beginBytes.socket + (stdoutBytes - beginBytes.stdout);
    const fileChars = end.writtenChars - begin.writtenChars - otherWrites;
    const ownCpu = end.ownCpuMs - begin.ownCpuMs;
    // A run shorter than the rewrite period sees none of them: they are added as an hour would have them.
    const fileSize = statSync(dataFilePath(dataDir)).size;
    const hourly = (fileChars - wholeWrites * fileSize) / hours + (3_600_000 / WHOLE_WRITE_EVERY_MS) * fileSize;
    const childCpu = end.childCpuMs - begin.childCpuMs;

    const lines = [
      `| whole program, ${(wallMs / 60_000).toFixed(1)} minutes from ${SETTLE_MS / 1000} s after its first write, 1 year of a heavy user, ${pushes} pushes${missedSwitches ? `, ${missedSwitches} window switches missed` : ''} | value |`,
      '|---|---:|',
      `| service CPU per poll (ms) | ${(ownCpu / polls).toFixed(2)} |`,
      `| service CPU, share of one core | ${((100 * ownCpu) / wallMs).toFixed(2)} % |`,
      `| of which its main thread (JavaScript), share of one core | ${((100 * mainCpu) / wallMs).toFixed(2)} % |`,
      `| helper programs the service waited for (any child process), CPU, share of one core | ${((100 * childCpu) / wallMs).toFixed(2)} % |`,
      `| foreground query over the open X connection, CPU per poll: nothing changed / right after a change (ms) | ${query.unchangedMs.toFixed(4)} / ${query.changedMs.toFixed(3)} |`,
      `| resident memory of the service, at the end / highest sampled during the run (MB) | ${(end.residentKb / 1024).toFixed(0)} / ${(peakKb / 1024).toFixed(0)} |`,
      `| resident memory of the service at its peak, the start included (the kernel's high-water mark) (MB) | ${(end.peakResidentKb / 1024).toFixed(0)} |`,
      `| of the resident memory at the end, the service's own (heap, buffers; not the program's pages) (MB) | ${(end.anonymousKb / 1024).toFixed(0)} |`,
      `| bytes written to files per hour (MB) | ${mb(fileChars / hours)} |`,
      `| the same with the whole rewrites an hour of tracking makes (every ${WHOLE_WRITE_EVERY_MS / 60_000} minutes, ${mb(fileSize)} MB each) (MB) | ${mb(hourly)} |`,
      `| bytes that reached storage per hour (MB) | ${mb((end.storageBytes - begin.storageBytes) / hours)} |`,
      `| bytes pushed to the page per hour (MB) | ${mb((socketBytes - beginBytes.socket) / hours)} |`,
      `| whole data-file writes during the run / journal at the end (KB) | ${wholeWrites} / ${(statSync(journalPath(dataDir)).size / 1024).toFixed(0)} |`,
      `| start-up to the first snapshot (ms) | ${startUpMs.toFixed(0)} |`,
      `| start-up to the first whole write of the run, ${mb(statSync(dataFilePath(dataDir)).size)} MB (ms) | ${firstWriteMs.toFixed(0)} |`,
    ];

    // The user leaves: nothing moves until past the idle limit, then the stretch away is measured alike.
    await sleep((IDLE_THRESHOLD_SECONDS + 2) * 1000 + POLL_MS);
    const away = counters(pid);
    const awayMain = mainThreadCpuMs(pid);
    const awayStart = performance.now();
    await sleep(options.idleMinutes * 60_000);
    const back = counters(pid);
    const awayMs = performance.now() - awayStart;
    const awayCpu = back.ownCpuMs - away.ownCpuMs;
    const share = (ms: number) => `${((100 * ms) / awayMs).toFixed(2)} %`;
    lines.push(
      `| while the user is away, past the idle limit (${(awayMs / 60_000).toFixed(1)} minutes): service CPU per poll (ms) | ${(awayCpu / (awayMs / POLL_MS)).toFixed(2)} |`,
      `| while the user is away: service CPU, share of one core / of which its main thread | ${share(awayCpu)} / ${share(mainThreadCpuMs(pid) - awayMain)} |`,
      `| while the user is away: the presence check's programs (pw-dump), CPU, share of one core | ${share(back.childCpuMs - away.childCpuMs)} |`,
    );
    return lines.join('\n');
  } finally {
    page?.close();
    if (service?.pid) {
      service.kill('SIGTERM');
      await sleep(1_000);
      try {
        process.kill(-service.pid, 'SIGKILL');
      } catch {
        // the service and everything it started have ended already
      }
    }
    await x11.stop();
    await bus?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  }
}
