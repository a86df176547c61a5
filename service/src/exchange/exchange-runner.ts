import type { DataExchange } from './data-exchange';
import type { ExchangeCommand } from './exchange-arguments';
import { addsNothing, previewLines } from './import-merge';

export interface ExchangeOutput {
  /** The export's text, or the import's report. */
  out(text: string): Promise<void> | void;
  /** Why a command was refused. */
  err(text: string): Promise<void> | void;
}

/** Carries out an export or import command; the exit status is 0 when it did what was asked. */
export async function runExchange(exchange: DataExchange, command: ExchangeCommand, output: ExchangeOutput): Promise<number> {
  if (command.kind === 'export') {
    await exchange.export(exchange.range(command.from, command.to), command.format, (text) => output.out(text));
    return 0;
  }
  const outcome = await exchange.importFile(command.file, !command.dryRun);
  if (!outcome.ok) {
    await output.err(`Import refused: ${outcome.problem}. The data file is unchanged.\n`);
    return 1;
  }
  const lines = previewLines(outcome.preview);
  if (addsNothing(outcome.preview)) lines.push('Nothing to add: everything in the file is here already.');
  else if (!outcome.written) lines.push('Nothing was written (a dry run).');
  else lines.push(`Imported. The data as it was before is kept in ${outcome.copy}`);
  await output.out(`${lines.join('\n')}\n`);
  return 0;
}
