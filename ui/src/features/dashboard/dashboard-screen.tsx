import { RangeMenu } from '../../components/range-menu';
import { selectHasSnapshot, selectTodayTotalMs } from '../../stores/tracking-selectors';
import { selectIsTracking, useTrackingStore } from '../../stores/tracking-store';
import { ActivityOverview } from './activity-overview';
import { BreakdownPanel } from './breakdown-panel';
import { CurrentActivityCard } from './current-activity-card';
import { FocusCard } from './focus-card';
import { RecentActivityPanel } from './recent-activity-panel';
import { greeting } from './stat-cards';
import { StatCardRow } from './stat-card-row';
import { TodaysGoalCard } from './todays-goal-card';
import { TopAppsPanel } from './top-apps-panel';
import { useDashboardFigures } from './use-dashboard-figures';
import { WelcomePage } from './welcome-page';
import './dashboard.css';

function Overview() {
  const figures = useDashboardFigures();
  const { summary } = figures;
  return (
    <div className="dashboard" role="region" aria-label="Dashboard">
      <h1 className="visually-hidden">Dashboard</h1>
      <div className="dashboard__columns">
        <div className="dashboard__main">
          <header className="dashboard__header">
            <div className="dashboard__heading">
              <span className="dashboard__date-line">{summary.labels.dateLine}</span>
              <h2 className="dashboard__greeting">{greeting(new Date().getHours())}</h2>
              <p className="dashboard__overview">{`Here's your productivity overview for ${summary.labels.overview}.`}</p>
            </div>
            <RangeMenu
              caption={summary.labels.selector}
              active={figures.view}
              onPreset={figures.choosePreset}
              today={figures.todayKey}
              customRange={figures.customRange}
              onCustom={figures.chooseCustom}
            />
          </header>
          {figures.detailsFailed && (
            <p className="dashboard__notice" role="status">
              Details of past days could not be read just now. Nothing is lost: the totals come from each day's saved summary.
            </p>
          )}
          <StatCardRow summary={summary} />
          <ActivityOverview summary={summary} todayKey={figures.todayKey} />
          <div className="dashboard__panels">
            <TopAppsPanel summary={summary} />
            <BreakdownPanel summary={summary} />
          </div>
          <RecentActivityPanel summary={summary} />
        </div>
        <aside className="dashboard__side">
          <FocusCard />
          <TodaysGoalCard />
          <CurrentActivityCard />
        </aside>
      </div>
    </div>
  );
}

/** The home screen: the welcome page until something is tracked today or tracking runs, else the range at a glance. */
export function DashboardScreen() {
  const hasSnapshot = useTrackingStore(selectHasSnapshot);
  const isTracking = useTrackingStore(selectIsTracking);
  const todayTotalMs = useTrackingStore(selectTodayTotalMs);
  if (!hasSnapshot || (!isTracking && todayTotalMs === 0)) return <WelcomePage />;
  return <Overview />;
}
