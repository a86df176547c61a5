import type { ExportAnswer } from '../../../../contract/bridge-contract';
import type { ExportDestination } from '../export-destination';

/** Keeps what it is handed and answers as told. */
export class FakeExportDestination implements ExportDestination {
  delivered: { fileName: string; text: string }[] = [];

  constructor(private readonly answer: ExportAnswer = { status: 'saved', path: '/exports/file' }) {}

  deliver(fileName: string, chunks: Iterable<string>): Promise<ExportAnswer> {
    this.delivered.push({ fileName, text: [...chunks].join('') });
    return Promise.resolve(this.answer);
  }
}
