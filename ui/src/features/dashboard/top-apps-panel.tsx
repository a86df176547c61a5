import { useNavigate } from 'react-router-dom';
import { AppBadge } from '../../components/app-badge';
import { allAppsLink } from '../../lib/full-list-links';
import { formatHoursMinutes } from '../../lib/format-duration';
import type { PeriodSummary } from '../../lib/period-summary';
import { selectAppIcons } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';
import { Panel } from './panel';
import { topApps } from './panel-figures';

export function TopAppsPanel({ summary }: { summary: PeriodSummary }) {
  const icons = useTrackingStore(selectAppIcons);
  const rows = topApps(summary.byApp, summary.totalMs);
  const navigate = useNavigate();
  return (
    <Panel title="Top Apps" className="top-apps" onViewAll={() => navigate('/analytics', { state: allAppsLink(summary.view, summary.keys) })}>
      {rows.length === 0 ? (
        <p className="panel__empty">No app data yet</p>
      ) : (
        <ul className="app-list">
          {rows.map((row) => (
            <li key={row.name} className="app-row">
              <AppBadge name={row.name} icon={icons[row.name] ?? null} size="medium" />
              <div className="app-row__body">
                <div className="app-row__line">
                  <span className="app-row__name" title={row.name}>
                    {row.name}
                  </span>
                  <span className="app-row__time">{formatHoursMinutes(row.ms)}</span>
                  <span className="app-row__share">{`${row.share}%`}</span>
                </div>
                <div className="app-row__track">
                  <div className="app-row__bar" style={{ width: `${row.ratio * 100}%`, background: row.color }} />
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
