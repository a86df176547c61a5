import { HardDrive } from 'lucide-react';
import { saveProblemText } from '../../../contract/save-problem';
import { selectSaveProblem } from '../stores/tracking-selectors';
import { useTrackingStore } from '../stores/tracking-store';

/**
 * A quiet line while the service cannot put the tracked time on disk, with
 * the system's reason; it goes with the push that says writing works again.
 * `floating` keeps it at the window's foot on screens that draw their own frame.
 */
export function SaveProblemBanner({ floating = false }: { floating?: boolean }) {
  const problem = useTrackingStore(selectSaveProblem);
  if (!problem) return null;
  return (
    <div className={`save-problem-banner${floating ? ' save-problem-banner--floating' : ''}`} role="status">
      <HardDrive size={14} aria-hidden="true" className="save-problem-banner__icon" />
      <p className="save-problem-banner__text">
        {saveProblemText(problem)}
        <span className="save-problem-banner__reason" title={problem.reason}>
          {problem.reason}
        </span>
      </p>
    </div>
  );
}
