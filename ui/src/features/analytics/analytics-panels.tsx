import { Fragment, useState } from 'react';
import { AppBadge } from '../../components/app-badge';
import type { AppCategoryOf } from '../../lib/app-category';
import { isBrowserApp } from '../../lib/browser-apps';
import { categoryStyle } from '../../lib/category-style';
import { formatRoundedDuration } from '../../lib/format-duration';
import { ChangeLine } from './change-line';
import { hourText, TOP_APPS_FOLDED } from './figure-lists';
import type { HourRow, ShareRow } from './figure-lists';
import { ANALYTICS_CLASS_COLORS, ProductivityDonut } from './productivity-donut';
import { averageSession } from './percent-change';
import type { AnalyticsFigures } from './analytics-figures';

const barWidth = (percent: number) => `max(4px, ${percent}%)`;

export function BreakdownPanel({ figures }: { figures: AnalyticsFigures }) {
  const tracked = figures.current.total > 0;
  return (
    <section className="analytics-panel surface" aria-label="Productivity Breakdown">
      <h2 className="analytics-panel__title">Productivity Breakdown</h2>
      <div className="class-split">
        <ProductivityDonut slices={figures.classes} total={figures.current.total} />
        <ul className="class-split__list">
          {figures.classes.map((row) => (
            <li key={row.productivity} className="class-split__row">
              <span className="analytics-dot" style={{ background: ANALYTICS_CLASS_COLORS[row.productivity] }} />
              <span className="class-split__name">{row.productivity}</span>
              <span className="class-split__share">{tracked ? `${row.share}%` : '—'}</span>
              <span className="class-split__time">{formatRoundedDuration(row.ms)}</span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

export function CategoryPanel({ rows }: { rows: readonly ShareRow[] }) {
  return (
    <section className="analytics-panel surface" aria-label="Time by Category">
      <h2 className="analytics-panel__title">Time by Category</h2>
      {rows.length === 0 ? (
        <p className="analytics-empty">No category activity in this period.</p>
      ) : (
        <ul className="share-list">
          {rows.map((row) => {
            const style = categoryStyle(row.name);
            return (
              <li key={row.name} className="share-row" data-testid="category-row">
                <span className="share-row__name">{style.label}</span>
                <span className="share-row__track">
                  <span className="share-row__bar" style={{ width: barWidth(row.share), background: style.color }} />
                </span>
                <span className="share-row__time">{formatRoundedDuration(row.ms)}</span>
                <span className="share-row__share">{`${row.share}%`}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export interface AppsPanelProps {
  rows: readonly ShareRow[];
  /** The sites the browser extension recorded in the range; a browser's row opens into them. */
  sites: readonly ShareRow[];
  showAll: boolean;
  onToggle(): void;
  /** The category each application has in Apps. */
  categoryOf: AppCategoryOf;
  appIcons: Readonly<Record<string, string>>;
}

function SiteList({ id, rows }: { id: string; rows: readonly ShareRow[] }) {
  return (
    <li className="top-app__sites">
      <ul id={id} className="top-sites" aria-label="Sites in browsers">
        {rows.map((site) => (
          <li key={site.name} className="top-site" data-testid="top-site">
            <span className="top-site__name">{site.name}</span>
            <span className="top-app__time">{formatRoundedDuration(site.ms)}</span>
            <span className="top-app__share">{`${site.share}%`}</span>
          </li>
        ))}
      </ul>
    </li>
  );
}

export function AppsPanel({ rows, sites, showAll, onToggle, categoryOf, appIcons }: AppsPanelProps) {
  const [openBrowser, setOpenBrowser] = useState<string | null>(null);
  const shown = showAll ? rows : rows.slice(0, TOP_APPS_FOLDED);
  return (
    <section className="analytics-panel surface" aria-label="Top Applications">
      <div className="analytics-panel__header">
        <h2 className="analytics-panel__title">Top Applications</h2>
        {rows.length > TOP_APPS_FOLDED && (
          <button type="button" className="link-button" onClick={onToggle}>
            {showAll ? 'Show Less' : 'View All'}
          </button>
        )}
      </div>
      {rows.length === 0 ? (
        <p className="analytics-empty">No application activity in this period.</p>
      ) : (
        <ol className="top-apps">
          {shown.map((row, index) => {
            const style = categoryStyle(categoryOf(row.name) ?? 'Other');
            const opens = sites.length > 0 && isBrowserApp(row.name);
            const open = opens && openBrowser === row.name;
            const listId = `top-sites-${index}`;
            return (
              <Fragment key={row.name}>
              <li className="top-app" data-testid="top-app">
                <span className="top-app__place">{index + 1}</span>
                <AppBadge name={row.name} icon={Object.hasOwn(appIcons, row.name) ? appIcons[row.name] : null} size="medium" />
                {opens ? (
                  <button
                    type="button"
                    className="top-app__name top-app__opener"
                    aria-expanded={open}
                    aria-controls={open ? listId : undefined}
                    onClick={() => setOpenBrowser(open ? null : row.name)}
                  >
                    {row.name}
                  </button>
                ) : (
                  <span className="top-app__name">{row.name}</span>
                )}
                <span className="category-tag" style={{ color: style.text, background: style.bg }}>
                  {style.label}
                </span>
                <span className="top-app__time">{formatRoundedDuration(row.ms)}</span>
                <span className="top-app__share">{`${row.share}%`}</span>
              </li>
              {open && <SiteList id={listId} rows={sites} />}
              </Fragment>
            );
          })}
        </ol>
      )}
    </section>
  );
}

function HourList({ rows }: { rows: readonly HourRow[] }) {
  if (rows.length === 0) return <p className="analytics-empty">No activity in this period.</p>;
  return (
    <ul className="share-list">
      {rows.map((row) => (
        <li key={row.hour} className="share-row share-row--hour" data-testid="hour-row">
          <span className="share-row__name">{hourText(row.hour)}</span>
          <span className="share-row__track">
            <span className="share-row__bar" style={{ width: barWidth(row.length), background: '#8B5CF6' }} />
          </span>
          <span className="share-row__time">{formatRoundedDuration(row.ms)}</span>
        </li>
      ))}
    </ul>
  );
}

export function FocusPanel({ figures }: { figures: AnalyticsFigures }) {
  const { current, changes, comparison } = figures;
  const average = current.focusCount > 0 ? formatRoundedDuration(averageSession(current)) : '—';
  return (
    <section className="analytics-panel surface" aria-label="Focus & Work Patterns">
      <h2 className="analytics-panel__title">Focus &amp; Work Patterns</h2>
      <div className="focus-patterns">
        <div className="focus-figures">
          <h3 className="analytics-panel__subtitle">Focus Sessions</h3>
          <div className="focus-figure">
            <span className="focus-figure__value">{current.focusCount}</span>
            <span className="focus-figure__caption">sessions</span>
            <ChangeLine change={changes.focusCount} comparison={comparison} />
          </div>
          <div className="focus-figure">
            <span className="focus-figure__value">{formatRoundedDuration(current.focused)}</span>
            <span className="focus-figure__caption">focused time</span>
            <ChangeLine change={changes.focused} comparison={comparison} />
          </div>
          <div className="focus-figure">
            <span className="focus-figure__value">{average}</span>
            <span className="focus-figure__caption">avg. session</span>
            <ChangeLine change={changes.averageSession} comparison={comparison} />
          </div>
        </div>
        <div className="active-hours">
          <h3 className="analytics-panel__subtitle">Most Active Hours</h3>
          <HourList rows={figures.hours} />
        </div>
      </div>
    </section>
  );
}
