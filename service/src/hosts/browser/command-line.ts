import { EXCHANGE_USAGE } from '../../exchange/exchange-arguments';
import { LINK_PREFIX } from '../../shell/deep-links';
import { INSTANCE_COMMANDS, type InstanceCommand } from './host-settings';

/**
 * What a command line asks for. Export, import and autostart read their own
 * arguments; everything else is decided here, and anything unknown is refused
 * rather than taken as a start.
 */
export type CommandLine =
  | { kind: 'start'; headless: boolean }
  | { kind: 'help' }
  | { kind: 'version' }
  | { kind: 'status' }
  | { kind: 'instance'; command: InstanceCommand }
  | { kind: 'autostart' }
  | { kind: 'exchange' }
  | { kind: 'refused'; problem: string };

export const STATUS_COMMAND = 'status';
const HEADLESS = '--headless';
const HELP = ['-h', '--help'];
const VERSION = ['-V', '--version'];

/** Exit status of a refused command line, as shells and `getopt` use it. */
export const USAGE_EXIT = 2;
/** Exit status of `status` when no copy runs (the LSB's "program is not running"). */
export const NOT_RUNNING_EXIT = 3;

export const HELP_TEXT = [
  'Usage: wendrel [COMMAND] [OPTION]',
  'Without a command, Wendrel starts (or the copy already running shows its window).',
  '',
  'Commands:',
  '  open                 show the running copy’s window, or start Wendrel',
  '  pause                pause tracking in the running copy',
  '  resume               resume tracking in the running copy',
  '  quit                 quit the running copy, after it has written its data',
  '  status               whether Wendrel runs and tracks, how it reads windows, where its data is',
  '  autostart on|off     start Wendrel at login, or no longer',
  ...EXCHANGE_USAGE.split('\n').map((line) => `  ${line.replace(/^wendrel /, '')}`),
  `  ${LINK_PREFIX}…          open a Wendrel link (the desktop hands these over)`,
  '',
  'Options:',
  `  ${HEADLESS}           run without a window and print the interface’s address`,
  '  -h, --help           show this help',
  '  -V, --version        show the version',
  '',
  'Settings: WENDREL_HOME, WENDREL_PORT, WENDREL_CHROMIUM (the browser for the window).',
].join('\n');

function refused(problem: string): CommandLine {
  return { kind: 'refused', problem };
}

/** Reads the program's own arguments (after node and the entry script). */
export function parseCommandLine(args: readonly string[]): CommandLine {
  const [first] = args;
  if (first === 'export' || first === 'import') return { kind: 'exchange' };
  if (first === 'autostart') return { kind: 'autostart' };
  if (args.some((arg) => HELP.includes(arg))) return { kind: 'help' };
  if (args.some((arg) => VERSION.includes(arg))) return { kind: 'version' };

  const unknownOption = args.find((arg) => arg.startsWith('-') && arg !== HEADLESS);
  if (unknownOption !== undefined) return refused(`unknown option ${unknownOption}`);
  const words = args.filter((arg) => arg !== HEADLESS);
  const headless = words.length < args.length;
  const [word, ...more] = words;
  if (word === undefined) return { kind: 'start', headless };
  // The desktop starts the program with the link it was asked to open; a second copy hands it on.
  if (word.startsWith(LINK_PREFIX)) {
    return more.length > 0 ? refused(`unexpected argument ${more[0]}`) : { kind: 'start', headless };
  }
  const command = word === STATUS_COMMAND ? STATUS_COMMAND : (INSTANCE_COMMANDS as readonly string[]).includes(word) ? (word as InstanceCommand) : undefined;
  if (command === undefined) return refused(`unknown command ${word}`);
  if (more.length > 0) return refused(`${word} takes no argument (got ${more[0]})`);
  if (headless) return refused(`${HEADLESS} goes with a start, not with ${word}`);
  return command === STATUS_COMMAND ? { kind: 'status' } : { kind: 'instance', command };
}
