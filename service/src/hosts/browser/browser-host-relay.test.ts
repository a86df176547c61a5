import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { SiteReports } from '../../browsing/site-reports';
import { NATIVE_FRAME_MAX, NativeFrames, browserReportReply, runBrowserHostRelay } from './browser-host-relay';

const frame = (message: unknown): Buffer => {
  const body = Buffer.from(JSON.stringify(message));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(body.length);
  return Buffer.concat([length, body]);
};

describe('native messages from the browser', () => {
  it('splits frames however the pipe cuts them', () => {
    const frames = new NativeFrames();
    const bytes = Buffer.concat([frame({ kind: 'none' }), frame({ kind: 'tab', site: 'a.example', title: 'é' })]);
    const messages = [...bytes].flatMap((byte) => frames.push(Buffer.from([byte])).messages);
    expect(messages.map((text) => JSON.parse(text) as unknown)).toEqual([{ kind: 'none' }, { kind: 'tab', site: 'a.example', title: 'é' }]);
  });

  it('calls a frame claiming more than the bound junk, before reading it', () => {
    const claim = Buffer.alloc(4);
    claim.writeUInt32LE(NATIVE_FRAME_MAX + 1);
    expect(new NativeFrames().push(claim)).toEqual({ messages: [], junk: true });
  });

  it('relays with the browser it came from, never waits on a slow service, and ends with the pipe', async () => {
    const input = new PassThrough();
    const sent: string[] = [];
    let release = (): void => undefined;
    const send = (message: string) => {
      sent.push(message);
      return sent.length === 1 ? new Promise<void>((done) => (release = done)) : Promise.resolve();
    };
    const ended = runBrowserHostRelay({ input, browser: { processId: 700 }, send });
    input.write(frame({ kind: 'tab', site: 'a.example', title: 'A' }));
    // a flood while the first send hangs: only the latest waits
    for (let index = 0; index < 50; index += 1) input.write(frame({ kind: 'tab', site: `s${index}.example`, title: '' }));
    await new Promise((done) => setImmediate(done));
    expect(sent).toHaveLength(1);
    release();
    input.end();
    expect(await ended).toBe(0);
    expect(sent.map((message) => JSON.parse(message) as unknown)).toEqual([
      { report: { kind: 'tab', site: 'a.example', title: 'A' }, browser: { processId: 700 } },
      { report: { kind: 'tab', site: 's49.example', title: '' }, browser: { processId: 700 } },
    ]);
  });

  it('ends once the pipe is closed even while the service does not answer', async () => {
    const input = new PassThrough();
    const ended = runBrowserHostRelay({ input, browser: {}, send: () => new Promise<void>(() => undefined), lingerMs: 10 });
    input.end(frame({ kind: 'none' }));
    expect(await ended).toBe(0);
  });

  it('ends on junk with 1', async () => {
    const input = new PassThrough();
    const ended = runBrowserHostRelay({ input, browser: {}, send: async () => undefined });
    input.write(Buffer.from([0xff, 0xff, 0xff, 0x7f]));
    expect(await ended).toBe(1);
  });

  it('keeps a relayed report in the running service and answers other commands nothing', async () => {
    const reports = new SiteReports();
    const reply = browserReportReply(['browser-report', JSON.stringify({ report: { kind: 'tab', site: 'a.example', title: 'A' }, browser: { processId: 700 } })], reports, () => 5);
    expect(await reply?.run({ out: async () => undefined, err: async () => undefined })).toBe(0);
    expect(reports.siteFor({ path: '', processId: 700 }, 6)).toBe('a.example');
    expect(browserReportReply(['browser-report', 'junk'], reports, () => 7)).toBeDefined();
    expect(browserReportReply(['pause'], reports, () => 7)).toBeUndefined();
  });
});
