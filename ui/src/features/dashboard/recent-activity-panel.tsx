import { useNavigate } from 'react-router-dom';
import { AppBadge } from '../../components/app-badge';
import { sessionsLink } from '../../lib/full-list-links';
import { useAppCategoryOf } from '../../stores/use-app-category';
import { shortDate } from '../../lib/date-texts';
import { toDayKey } from '../../lib/day-keys';
import { formatHoursMinutes } from '../../lib/format-duration';
import type { PeriodSummary } from '../../lib/period-summary';
import { selectAppIcons } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';
import { Panel } from './panel';
import { recentSessions, sessionCategory } from './panel-figures';

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

export function RecentActivityPanel({ summary }: { summary: PeriodSummary }) {
  const icons = useTrackingStore(selectAppIcons);
  const categoryOf = useAppCategoryOf();
  const rows = recentSessions(summary.sessions);
  const withDates = summary.keys.length > 1;
  const navigate = useNavigate();
  return (
    <Panel title="Recent Activity" className="recent-activity" onViewAll={() => navigate('/timeline', { state: sessionsLink(summary.view, summary.keys) })}>
      {rows.length === 0 ? (
        <p className="panel__empty">No recent activity</p>
      ) : (
        <ul className="recent-list">
          {rows.map((session) => {
            const start = new Date(session.startTime);
            return (
              <li key={session.id} className="recent-row">
                <span className="recent-row__when">
                  {withDates && <span className="recent-row__date">{shortDate(toDayKey(start))}</span>}
                  <span className="recent-row__time">{timeFormat.format(start)}</span>
                </span>
                <AppBadge name={session.appName} icon={icons[session.appName] ?? null} size="medium" />
                <span className="recent-row__text">
                  <span className="recent-row__name" title={session.appName}>
                    {session.appName}
                  </span>
                  <span className="recent-row__category">{sessionCategory(session, categoryOf)}</span>
                </span>
                <span className="recent-row__duration">{formatHoursMinutes(session.accumulatedMs)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
