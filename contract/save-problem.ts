/** Why the service cannot put the tracked time on disk, once its writes have failed for more than a minute. */
export interface SaveProblem {
  /** The system's error code (`ENOSPC`, `EROFS`…), or null when it gave none. */
  code: string | null;
  /** The system's own words. */
  reason: string;
}

const CAUSES: Readonly<Record<string, string>> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'your disk quota is used up',
  EROFS: 'its data folder is read-only',
  EACCES: 'it may not write to its data folder',
  EPERM: 'it may not write to its data folder',
  ENOENT: 'its data folder is gone',
  ENOTDIR: 'its data folder is gone',
  EIO: 'the disk reports an error',
};

/** The cause in the user's words, for the part of the text after the colon. */
export function saveProblemCause(code: string | null): string {
  return (code !== null && Object.hasOwn(CAUSES, code) ? CAUSES[code] : undefined) ?? 'writing to the disk fails';
}

export const SAVE_PROBLEM_HEADLINE = "Wendrel can't save your tracked time";
export const SAVE_PROBLEM_REASSURANCE = 'Nothing is lost while Wendrel keeps running.';

/** What the banner says; the system's reason goes beside it. */
export function saveProblemText(problem: SaveProblem): string {
  return `${SAVE_PROBLEM_HEADLINE}: ${saveProblemCause(problem.code)}. ${SAVE_PROBLEM_REASSURANCE}`;
}
