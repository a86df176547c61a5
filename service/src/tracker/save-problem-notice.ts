import { SAVE_PROBLEM_HEADLINE, SAVE_PROBLEM_REASSURANCE, saveProblemCause, type SaveProblem } from '../../../contract/save-problem';
import type { DesktopNotice } from '../platform/desktop-notices';

/** The desktop's notice of writes that keep failing: the banner's words, with the system's reason. */
export function saveProblemNotice(problem: SaveProblem): DesktopNotice {
  const cause = saveProblemCause(problem.code);
  return {
    summary: SAVE_PROBLEM_HEADLINE,
    body: `${cause.charAt(0).toUpperCase()}${cause.slice(1)}. ${SAVE_PROBLEM_REASSURANCE} (${problem.reason})`,
  };
}
