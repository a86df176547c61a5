import { memo } from 'react';
import { useAppCategoryOf } from '../../stores/use-app-category';
import { AppBadge } from '../../components/app-badge';
import { useClock } from '../../components/use-clock';
import { useWindowTracking } from '../../components/use-window-tracking';
import { catalogCategoryColor } from '../../lib/app-catalog';
import { formatHoursMinutes } from '../../lib/format-duration';
import { unseenWindowsNotice } from '../../lib/window-tracking-text';
import { selectAppIcons, selectCurrentSession } from '../../stores/tracking-selectors';
import { selectIsTracking, useTrackingStore } from '../../stores/tracking-store';
import { liveSessionMs, sessionCategory } from './panel-figures';
import { ServiceActions } from './service-actions';

const LIVE_REDRAW_MS = 1000;

/** The window being tracked now, its live time, and the switch for tracking. */
function CurrentActivityCardView() {
  const isTracking = useTrackingStore(selectIsTracking);
  const session = useTrackingStore(selectCurrentSession);
  const icons = useTrackingStore(selectAppIcons);
  const unseen = unseenWindowsNotice(useWindowTracking());
  const now = useClock(LIVE_REDRAW_MS, isTracking && session !== null);
  const categoryOf = useAppCategoryOf();
  const category = session ? sessionCategory(session, categoryOf) : '';
  const title = session && typeof session.title === 'string' && session.title !== '' ? session.title : category;

  return (
    <section className="panel surface current-activity" aria-label="Current Activity">
      <header className="panel__header">
        <h2 className="panel__title">Current Activity</h2>
      </header>
      <div className="current-activity__status">
        <span className={`status-dot${isTracking ? ' status-dot--on' : ''}`} aria-hidden="true" />
        <span className="current-activity__state">{isTracking ? 'Tracking Active' : 'Tracking Paused'}</span>
      </div>
      <p className="current-activity__note">{isTracking ? 'Automatically tracking your activity.' : "Wendrel isn't recording desktop activity."}</p>
      {isTracking &&
        (session ? (
          <div className="current-activity__app">
            <div className="current-activity__head">
              <AppBadge name={session.appName} icon={icons[session.appName] ?? null} size="medium" />
              <div className="current-activity__names">
                <span className="current-activity__name" title={session.appName}>
                  {session.appName}
                </span>
                <span className="current-activity__title" title={title}>
                  {title}
                </span>
              </div>
            </div>
            <span className="category-pill" style={{ borderColor: catalogCategoryColor(category) }}>
              <span className="category-pill__dot" style={{ background: catalogCategoryColor(category) }} />
              {category}
            </span>
            <div className="current-activity__time">
              <span>Time on this app</span>
              <span className="current-activity__live" data-testid="live-time">
                {formatHoursMinutes(liveSessionMs(session, isTracking, now))}
              </span>
            </div>
          </div>
        ) : unseen ? (
          <div className="current-activity__empty current-activity__unseen" role="status">
            <span>{unseen.heading}</span>
            <span className="current-activity__hint">{unseen.reason}</span>
          </div>
        ) : (
          <div className="current-activity__empty">
            <span>No active window</span>
            <span className="current-activity__hint">Start tracking to see activity</span>
          </div>
        ))}
      <button type="button" className={`button ${isTracking ? 'button--secondary' : 'button--primary'} button--block`} onClick={ServiceActions.toggleTracking}>
        {isTracking ? 'Pause Tracking' : 'Resume Tracking'}
      </button>
    </section>
  );
}

/** Reads its own parts of the snapshot, so the screen's other redraws pass it by. */
export const CurrentActivityCard = memo(CurrentActivityCardView);
