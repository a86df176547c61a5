import { IMPORT_FILE_MAX_BYTES, type ImportPreviewAnswer } from '../../../../contract/bridge-contract';

/** Where an import stands in the Data section. */
export type ImportStage =
  | { kind: 'idle' }
  | { kind: 'working'; text: string }
  | { kind: 'preview'; fileName: string; importId: string; lines: string[] }
  | { kind: 'finished'; lines: string[] }
  | { kind: 'failed'; message: string };

export const NOTHING_TO_ADD = 'Nothing to add: everything in the file is here already.';

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The refusal of a file too large to be one of ours, known before anything is sent. */
export function oversizeProblem(size: number): string | undefined {
  if (size <= IMPORT_FILE_MAX_BYTES) return undefined;
  return `Import refused: the file is ${megabytes(size)}; an import file may be at most ${megabytes(IMPORT_FILE_MAX_BYTES)}.`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The upload address's answer checked for its shape; anything else reads as a failed upload. */
export function readPreviewAnswer(body: unknown): ImportPreviewAnswer | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const answer = body as Record<string, unknown>;
  if (answer.ok === false && isText(answer.problem)) return { ok: false, problem: answer.problem };
  const { importId, lines, addsNothing } = answer;
  if (answer.ok !== true || !isText(importId) || typeof addsNothing !== 'boolean' || !Array.isArray(lines) || !lines.every(isText)) return undefined;
  return { ok: true, importId, lines, addsNothing };
}

/** What the section shows once the service has looked at the file. */
export function stageAfterPreview(fileName: string, answer: ImportPreviewAnswer): ImportStage {
  if (!answer.ok) return { kind: 'failed', message: answer.problem };
  if (answer.addsNothing) return { kind: 'finished', lines: [...answer.lines, NOTHING_TO_ADD] };
  return { kind: 'preview', fileName, importId: answer.importId, lines: answer.lines };
}
