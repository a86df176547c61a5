import { describe, expect, it } from 'vitest';
import { HELP_TEXT, parseCommandLine } from './command-line';
import { instanceCommandReply, statusLines, type RunningCopyFacts } from './instance-command-replies';
import type { TrayAction } from '../../platform/tray';

describe('parseCommandLine', () => {
  it.each([
    [[], { kind: 'start', headless: false }],
    [['--headless'], { kind: 'start', headless: true }],
    [['wendrel://open/timeline'], { kind: 'start', headless: false }],
    [['--help'], { kind: 'help' }],
    [['-h'], { kind: 'help' }],
    [['pause', '--help'], { kind: 'help' }],
    [['--version'], { kind: 'version' }],
    [['-V'], { kind: 'version' }],
    [['status'], { kind: 'status' }],
    [['pause'], { kind: 'instance', command: 'pause' }],
    [['resume'], { kind: 'instance', command: 'resume' }],
    [['quit'], { kind: 'instance', command: 'quit' }],
    [['open'], { kind: 'instance', command: 'open' }],
    [['autostart', 'on'], { kind: 'autostart' }],
    [['export', '--format', 'json'], { kind: 'exchange' }],
    [['import', '/tmp/x.json'], { kind: 'exchange' }],
  ])('%j is %j', (args, expected) => {
    expect(parseCommandLine(args)).toEqual(expected);
  });

  it.each([
    [['--verbose'], 'unknown option --verbose'],
    [['stats'], 'unknown command stats'],
    [['pause', 'now'], 'pause takes no argument (got now)'],
    [['--headless', 'quit'], '--headless goes with a start, not with quit'],
    [['wendrel://open', 'more'], 'unexpected argument more'],
  ])('refuses %j', (args, problem) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'refused', problem });
  });

  it('names every command and option in the help, one line each', () => {
    for (const word of ['open', 'pause', 'resume', 'quit', 'status', 'autostart', 'export', 'import', '--headless', '--help', '--version']) {
      expect(HELP_TEXT.split('\n').filter((line) => line.trimStart().startsWith(word) || line.includes(`, ${word}`))).toHaveLength(1);
    }
  });
});

function facts(tracking: boolean | undefined, problem?: string): RunningCopyFacts & { actions: TrayAction[] } {
  const actions: TrayAction[] = [];
  return {
    actions,
    version: '1.2.3',
    pid: 42,
    dataDir: '/home/ada/.wendrel',
    isTracking: () => tracking,
    windowSource: () => ({ source: 'x11', state: 'working' }),
    windowProblem: () => problem,
    runTrayAction: (action) => {
      actions.push(action);
      return true;
    },
  };
}

async function replyText(args: string[], running: RunningCopyFacts): Promise<string | undefined> {
  const reply = instanceCommandReply(args, running);
  if (!reply) return undefined;
  let text = '';
  const take = (more: string) => {
    text += more;
    return Promise.resolve();
  };
  expect(await reply.run({ out: take, err: take })).toBe(0);
  return text;
}

describe('the running copy’s answers', () => {
  it('tells status: running, tracking, the window source and the data folder', () => {
    expect(statusLines(facts(false, 'no display'))).toEqual([
      'Wendrel 1.2.3 is running (process 42)',
      'Tracking: paused',
      'Windows: read through x11 (working)',
      'Window: none (no display)',
      'Data folder: /home/ada/.wendrel',
    ]);
    expect(statusLines(facts(true))[1]).toBe('Tracking: on');
  });

  it.each([
    [['pause'], true, 'Tracking paused\n', 'pause'],
    [['pause'], false, 'Tracking was already paused\n', 'pause'],
    [['resume'], false, 'Tracking resumed\n', 'resume'],
    [['resume'], true, 'Tracking was already on\n', 'resume'],
    [['open'], true, 'Wendrel’s window is open\n', 'open'],
  ] as const)('answers %j with one line and acts as the tray would', async (args, tracking, text, action) => {
    const running = facts(tracking);
    expect(await replyText([...args], running)).toBe(text);
    expect(running.actions).toEqual([action]);
  });

  it('leaves quit, starts and links to the tray and the shell', () => {
    for (const args of [['quit'], [], ['wendrel://open']]) expect(instanceCommandReply(args, facts(true))).toBeUndefined();
  });
});
