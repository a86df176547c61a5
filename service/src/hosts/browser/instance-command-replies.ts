// What the running copy answers to `wendrel status`, `pause`, `resume` and
// `open` from another copy: one line per fact, so the user sees what happened.
import type { WindowTrackingStatus } from '../../platform/desktop-window-source';
import type { TrayAction } from '../../platform/tray';
import { parseCommandLine } from './command-line';
import type { InstanceReply } from './unix-socket-instance';

export interface RunningCopyFacts {
  version: string;
  pid: number;
  dataDir: string;
  /** Undefined while the tracker is not made yet (the window is still coming up). */
  isTracking(): boolean | undefined;
  /** How windows are read. */
  windowSource(): WindowTrackingStatus;
  /** Why there is no window, or undefined when there is one. */
  windowProblem(): string | undefined;
  /** Acts as the tray entry would; false when the running copy has no such entry. */
  runTrayAction(action: TrayAction): boolean;
}

export function windowSourceLine(status: WindowTrackingStatus): string {
  if (status.source === 'none') return `Windows: not read (${status.reason ?? status.state})`;
  const state = status.state === 'working' ? 'working' : `${status.state}${status.reason ? `: ${status.reason}` : ''}`;
  return `Windows: read through ${status.source} (${state})`;
}

export function statusLines(facts: RunningCopyFacts): string[] {
  const tracking = facts.isTracking();
  const problem = facts.windowProblem();
  return [
    `Wendrel ${facts.version} is running (process ${facts.pid})`,
    `Tracking: ${tracking === undefined ? 'starting' : tracking ? 'on' : 'paused'}`,
    windowSourceLine(facts.windowSource()),
    ...(problem ? [`Window: none (${problem})`] : []),
    `Data folder: ${facts.dataDir}`,
  ];
}

function trackingLine(facts: RunningCopyFacts, wanted: boolean): string {
  const before = facts.isTracking();
  facts.runTrayAction(wanted ? 'resume' : 'pause');
  if (before === wanted) return wanted ? 'Tracking was already on' : 'Tracking was already paused';
  return wanted ? 'Tracking resumed' : 'Tracking paused';
}

function openLine(facts: RunningCopyFacts): string {
  facts.runTrayAction('open');
  const problem = facts.windowProblem();
  return problem ? `Wendrel runs without a window: ${problem}` : 'Wendrel’s window is open';
}

function textReply(lines: () => string[]): InstanceReply {
  return {
    async run(output) {
      await output.out(`${lines().join('\n')}\n`);
      return 0;
    },
  };
}

/** The reply for a command line another copy sent, or undefined when it is not one of these commands. */
export function instanceCommandReply(args: readonly string[], facts: RunningCopyFacts): InstanceReply | undefined {
  const line = parseCommandLine(args);
  if (line.kind === 'status') return textReply(() => statusLines(facts));
  if (line.kind !== 'instance') return undefined;
  switch (line.command) {
    case 'pause':
      return textReply(() => [trackingLine(facts, false)]);
    case 'resume':
      return textReply(() => [trackingLine(facts, true)]);
    case 'open':
      return textReply(() => [openLine(facts)]);
    case 'quit':
      // The quit ends this process: the asking copy waits for the socket to go instead of for words.
      return undefined;
  }
}
