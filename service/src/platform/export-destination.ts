import type { ExportAnswer } from '../../../contract/bridge-contract';

/** Hands an export's text to the user where they expect it: a download of the page, or a file they choose. */
export interface ExportDestination {
  deliver(fileName: string, chunks: Iterable<string>): Promise<ExportAnswer>;
}
