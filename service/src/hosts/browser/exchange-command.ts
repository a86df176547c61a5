// `wendrel export …` and `wendrel import …`: asked of the running copy over the
// single-instance socket, which owns the live record; with no copy running,
// done on the data file directly. Both then hold the single-instance lock
// while they read the file (an import also while it rewrites it), so that a
// copy starting meanwhile waits for them instead of loading the file as it was
// and writing over the import, or writing between an export's two reads.
import { isAbsolute, resolve } from 'node:path';
import { DataExchange } from '../../exchange/data-exchange';
import { EXCHANGE_USAGE, parseExchangeArguments, type ExchangeCommand } from '../../exchange/exchange-arguments';
import { runExchange, type ExchangeOutput } from '../../exchange/exchange-runner';
import { loadStoredData } from '../../store/data-file';
import { DataStore } from '../../store/data-store';
import { ownAppNames } from '../../tracking/classification';
import type { TrackingData } from '../../tracking/tracking-data';
import { errorText } from '../../shared/error-text';
import { openExportFile, planExportFile } from './export-out-file';
import type { InstanceSocketLocation } from './instance-socket-location';
import { exportFileName } from '../../shell/export-delivery';
import { orderedRange } from '../../exchange/export-range';
import { ask, type AskOutcome } from './instance-ask';
import { UnixSocketInstanceLock, type HeldOutcome, type InstanceReply, type Reached } from './unix-socket-instance';

/** The running copy's answer to an export or import command line; undefined for any other. */
export function exchangeReply(args: readonly string[], exchange: () => DataExchange | undefined): InstanceReply | undefined {
  if (args[0] !== 'export' && args[0] !== 'import') return undefined;
  return {
    async run(output) {
      const parsed = parseExchangeArguments(args);
      if (!parsed.ok) {
        await output.err(`${parsed.problem}\n`);
        return 2;
      }
      if (parsed.command.kind === 'import' && !isAbsolute(parsed.command.file)) {
        await output.err('the file to import must be named by its full path\n');
        return 2;
      }
      const ready = exchange();
      if (!ready) {
        await output.err('Wendrel is still starting; try again in a moment.\n');
        return 1;
      }
      return runExchange(ready, parsed.command, output);
    },
  };
}

/** Where an export's text goes: a new file put in place only once complete, or standard output. */
interface ExportTarget extends ExchangeOutput {
  /** Where the file went, or the problem that kept it from going there. */
  finish(complete: boolean): { path?: string; problem?: string };
}

/** The export's own file name when both days are given, as the interface would name it. */
function ownExportName(command: Extract<ExchangeCommand, { kind: 'export' }>): string | undefined {
  if (!command.from || !command.to) return undefined;
  const format = command.format.kind === 'json' ? 'json' : (`${command.format.table}-csv` as const);
  return exportFileName(orderedRange(command.from, command.to), format);
}

function exportTarget(command: ExchangeCommand): ExportTarget | string {
  const err = (text: string) => void process.stderr.write(text);
  if (command.kind !== 'export' || command.out === undefined) {
    // A reader that stopped early (`| head`) took what it wanted: the rest is not an error.
    process.stdout.once('error', () => process.exit(0));
    return {
      out: (text) => new Promise<void>((done) => (process.stdout.write(text) ? done() : process.stdout.once('drain', done))),
      err,
      finish: () => ({}),
    };
  }
  const plan = planExportFile({ out: command.out, force: command.force, ownName: ownExportName(command) });
  if (!plan.ok) return plan.problem;
  const file = openExportFile(plan);
  return {
    out: (text) => file.write(text),
    err,
    finish(complete) {
      const problem = file.finish(complete);
      return problem ? { problem } : complete ? { path: file.path } : {};
    },
  };
}

/** The data file's record as an exchange of its own, for when no copy runs. */
function fileExchange(dataDir: string): DataExchange {
  const loaded = loadStoredData(dataDir, { ownAppNames: ownAppNames() });
  let record: TrackingData = loaded.record;
  const store = new DataStore(dataDir, Date.now, loaded.base);
  return new DataExchange({
    dataDir,
    record: () => record,
    adopt(merged) {
      const written = store.saveWhole(merged);
      if (written.ok) record = merged;
      return written;
    },
    now: Date.now,
  });
}

function withAbsoluteFile(command: ExchangeCommand): ExchangeCommand {
  return command.kind === 'import' ? { ...command, file: resolve(command.file) } : command;
}

/** The command line as sent to the running copy: the file to import named by its full path. */
function sentArguments(argv: readonly string[], args: readonly string[], command: ExchangeCommand): string[] {
  if (command.kind !== 'import') return [...argv];
  const head = argv.slice(0, argv.length - args.length);
  return [...head, ...args.map((arg) => (arg.startsWith('--') || arg === 'import' ? arg : command.file))];
}

export interface ExchangeCommandOptions {
  /** How long to wait for another command that is changing the data file. */
  busyWaitMs?: number;
  /** Runs once an import or export without a running copy holds the lock, before it reads the file. */
  whileHoldingLock?: () => Promise<void>;
}

const BUSY_TOO_LONG = 'Another Wendrel command is still changing the data file; try again once it has finished.\n';

const errorLine = (line: string) => void process.stderr.write(`${line}\n`);

function asReached(asked: AskOutcome): Reached<AskOutcome> {
  return asked.kind === 'nobody' || asked.kind === 'busy' || asked.kind === 'gone' ? asked.kind : { answer: asked };
}

/**
 * With no copy running: reads the data file and its journal while holding the
 * lock a copy would hold, and runs `work` on what was read, still holding it;
 * a copy starting meanwhile waits instead of writing between the two reads or
 * over an import. When a copy runs, it is asked instead.
 */
async function onFileHoldingLock<T>(
  location: InstanceSocketLocation,
  sent: string[],
  dataDir: string,
  target: ExportTarget,
  options: ExchangeCommandOptions,
  work: (exchange: DataExchange) => Promise<T>,
): Promise<HeldOutcome<T, AskOutcome>> {
  const lock = new UnixSocketInstanceLock(location, errorLine, options.busyWaitMs);
  return lock.holdWhile(
    async (socketPath) => asReached(await ask(socketPath, sent, target)),
    async () => {
      await options.whileHoldingLock?.();
      return work(fileExchange(dataDir));
    },
  );
}

/** An import: through the running copy, or on the data file while holding the lock that copy would hold. */
async function runImport(location: InstanceSocketLocation, sent: string[], command: ExchangeCommand, dataDir: string, target: ExportTarget, options: ExchangeCommandOptions): Promise<AskOutcome> {
  const held = await onFileHoldingLock(location, sent, dataDir, target, options, (exchange) => runExchange(exchange, command, target));
  if (held.kind === 'held') return { kind: 'done', status: held.value };
  return held.kind === 'answered' ? held.answer : { kind: 'busy' };
}

/**
 * An export: through the running copy, asked first without the lock; or from
 * the data file read under the lock. The text is written after the lock is
 * let go, so a slow reader of the export (a pager) never keeps a copy from
 * starting.
 */
async function runExport(location: InstanceSocketLocation, sent: string[], command: ExchangeCommand, dataDir: string, target: ExportTarget, options: ExchangeCommandOptions): Promise<AskOutcome> {
  const socketPath = location.find();
  const asked: AskOutcome = socketPath ? await ask(socketPath, sent, target) : { kind: 'nobody' };
  if (asked.kind !== 'nobody' && asked.kind !== 'busy' && asked.kind !== 'gone') return asked;
  const held = await onFileHoldingLock(location, sent, dataDir, target, options, (exchange) => Promise.resolve(exchange));
  if (held.kind === 'held') return { kind: 'done', status: await runExchange(held.value, command, target) };
  return held.kind === 'answered' ? held.answer : { kind: 'busy' };
}

/** Runs the command and gives the program's exit status. */
export async function runExchangeCommand(
  argv: readonly string[],
  args: readonly string[],
  location: InstanceSocketLocation,
  dataDir: string,
  options: ExchangeCommandOptions = {},
): Promise<number> {
  const parsed = parseExchangeArguments(args);
  if (!parsed.ok) {
    process.stderr.write(`${parsed.problem}\nUsage:\n${EXCHANGE_USAGE}\n`);
    return 2;
  }
  const command = withAbsoluteFile(parsed.command);
  let target: ExportTarget | string;
  try {
    target = exportTarget(command);
  } catch (error) {
    target = errorText(error);
  }
  if (typeof target === 'string') {
    process.stderr.write(`The export file could not be created: ${target}\n`);
    return 1;
  }
  let status = 1;
  try {
    const sent = sentArguments(argv, args, command);
    const run = command.kind === 'import' ? runImport : runExport;
    const asked = await run(location, sent, command, dataDir, target, options);
    if (asked.kind === 'done') status = asked.status;
    else if (asked.kind === 'busy') process.stderr.write(BUSY_TOO_LONG);
    else process.stderr.write(asked.kind === 'refused' ? 'The running copy of Wendrel refused the command\n' : 'The running copy of Wendrel stopped answering before the end\n');
  } catch (error) {
    process.stderr.write(`The command failed: ${errorText(error)}\n`);
    status = 1;
  }
  const placed = target.finish(status === 0);
  if (placed.problem) {
    process.stderr.write(`The export failed: ${placed.problem}\n`);
    return 1;
  }
  if (placed.path) process.stderr.write(`Exported to ${placed.path}\n`);
  return status;
}
