import type { BrowserSearch } from './chromium-browsers';

export const DEFAULT_PORT = 47321;

export const INSTANCE_COMMANDS = ['open', 'pause', 'resume', 'quit'] as const;
export type InstanceCommand = (typeof INSTANCE_COMMANDS)[number];

/**
 * The interface's port is fixed per installation: the page's origin keys its
 * local storage, where the session token lives, so a new port each run would
 * sign the user out at every start.
 */
export function resolvePort(env: NodeJS.ProcessEnv): number {
  const raw = env.WENDREL_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : DEFAULT_PORT;
}

/** The program's own arguments: everything after the node executable and the entry script. */
export function programArguments(argv: readonly string[]): string[] {
  return argv.slice(2);
}

/** The command word of a command line (`wendrel pause`), if it names one. */
export function instanceCommand(args: readonly string[]): InstanceCommand | undefined {
  const first = args.find((arg) => !arg.startsWith('-'));
  return (INSTANCE_COMMANDS as readonly string[]).includes(first ?? '') ? (first as InstanceCommand) : undefined;
}

/** `missing`: a window was wanted and cannot be had, which the user is told of on the desktop too. */
export type WindowMode = { headless: false; chromium: string } | { headless: true; reason: string; missing?: boolean };

export function chooseWindowMode(args: readonly string[], env: NodeJS.ProcessEnv, browser: BrowserSearch): WindowMode {
  if (args.includes('--headless')) return { headless: true, reason: 'asked for with --headless' };
  if (!env.DISPLAY?.trim()) return { headless: true, reason: 'no display' };
  if (!browser.found) return { headless: true, reason: browser.problem, missing: true };
  return { headless: false, chromium: browser.executable };
}
