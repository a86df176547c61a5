import { Calendar, ChevronDown } from 'lucide-react';
import { DayPicker } from '../../components/day-picker';
import { ScreenSpinner } from '../../components/screen-spinner';
import { shortDateWithYear } from '../../lib/date-texts';
import { formatRoundedDuration } from '../../lib/format-duration';
import { ActivityChart, CHART_SERIES } from './activity-chart';
import { AppsPanel, BreakdownPanel, CategoryPanel, FocusPanel } from './analytics-panels';
import { ANALYTICS_PRESETS } from './analytics-range';
import type { AnalyticsPreset } from './analytics-range';
import { ChangeLine } from './change-line';
import { useAnalytics } from './use-analytics';


const presetLabel = (preset: AnalyticsPreset): string => (preset === 'custom' ? 'Custom' : `${preset} Days`);

export function AnalyticsScreen() {
  const model = useAnalytics();
  if (!model.hasSnapshot) return <ScreenSpinner />;
  const { figures, range } = model;
  const first = figures.days[0];
  const last = figures.days.at(-1);
  const cards = [
    { label: 'Total Tracked', value: figures.current.total, change: figures.changes.total },
    { label: 'Productive Time', value: figures.current.Productive, change: figures.changes.productive },
    { label: 'Focused Time', value: figures.current.focused, change: figures.changes.focused },
  ];

  return (
    <div className="screen analytics-screen">
      <header className="analytics-header">
        <div className="screen__header">
          <h1 className="screen__title">Analytics</h1>
          <p className="screen__subtitle">Understand how your time and productivity change over time.</p>
        </div>
        <div className="analytics-range">
          <div className="preset-group" role="group" aria-label="Range">
            {ANALYTICS_PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                className={`preset-button${range.preset === preset ? ' preset-button--active' : ''}`}
                aria-pressed={range.preset === preset}
                onClick={() => model.choosePreset(preset)}
              >
                {presetLabel(preset)}
                {preset === 'custom' && <ChevronDown size={13} aria-hidden="true" />}
              </button>
            ))}
          </div>
          {range.preset === 'custom' ? (
            <div className="custom-range">
              <DayPicker value={range.customStart} label={shortDateWithYear(range.customStart)} onSelect={model.pickStart} ariaLabel="Start day" />
              <span aria-hidden="true">–</span>
              <DayPicker value={range.customEnd} label={shortDateWithYear(range.customEnd)} onSelect={model.pickEnd} ariaLabel="End day" />
            </div>
          ) : (
            <span className="range-text" data-testid="range-text">
              <Calendar size={14} aria-hidden="true" />
              {first && last ? `${shortDateWithYear(first)} – ${shortDateWithYear(last)}` : '—'}
            </span>
          )}
        </div>
      </header>

      <div className="analytics-cards">
        {cards.map((card) => (
          <div key={card.label} className="analytics-card surface" data-testid="analytics-card">
            <span className="analytics-card__label">{card.label}</span>
            <span className="analytics-card__value">{formatRoundedDuration(card.value)}</span>
            <ChangeLine change={card.change} comparison={figures.comparison} />
          </div>
        ))}
      </div>

      <section className="analytics-panel surface" aria-label="Activity & Productivity">
        <h2 className="analytics-panel__title">Activity &amp; Productivity</h2>
        {figures.buckets.length === 0 ? (
          <p className="analytics-empty">No activity in this period.</p>
        ) : (
          <>
            <ActivityChart buckets={figures.buckets} />
            <ul className="chart-legend">
              {CHART_SERIES.map((series) => (
                <li key={series.key}>
                  <span className="analytics-dot" style={{ background: series.color }} />
                  {series.label}
                </li>
              ))}
            </ul>
          </>
        )}
      </section>

      <div className="analytics-columns">
        <BreakdownPanel figures={figures} />
        <CategoryPanel rows={figures.categories} />
      </div>
      <AppsPanel
        rows={figures.apps}
        sites={figures.sites}
        showAll={model.showAllApps}
        onToggle={model.toggleAllApps}
        categoryOf={model.categoryOf}
        appIcons={model.appIcons}
      />
      <FocusPanel figures={figures} />
    </div>
  );
}
