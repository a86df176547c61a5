import { ChevronLeft, ChevronRight } from 'lucide-react';
import { DayPicker } from '../../components/day-picker';
import { OptionMenu } from '../../components/option-menu';
import type { MenuOption } from '../../components/option-menu';
import { RangeMenu } from '../../components/range-menu';
import { ScreenSpinner } from '../../components/screen-spinner';
import { CATEGORY_STYLES } from '../../lib/category-style';
import { DayLines } from './day-lines-view';
import { rowsNearDay } from './day-strip';
import { DayStrip } from './day-strip-view';
import { SummaryCards } from './summary-cards';
import { filterRows, KIND_FILTER_OPTIONS, TIMELINE_CATEGORIES } from './timeline-filters';
import type { CategoryFilter } from './timeline-filters';
import { activeRangeEntry, dayPickerLabel, listHeading, rangeMenuLabel } from './timeline-labels';
import { stripNotice } from './list-notices';
import { TimelineList } from './timeline-list';
import { useRowActions } from './use-row-actions';
import { useTimeline } from './use-timeline';

const CATEGORY_FILTER_OPTIONS: readonly MenuOption<CategoryFilter>[] = [
  { value: 'all', label: 'All Categories' },
  ...TIMELINE_CATEGORIES.map((category) => ({ value: category, label: CATEGORY_STYLES[category].label })),
];

export function TimelineScreen() {
  const model = useTimeline();
  const actions = useRowActions();
  if (!model.hasSnapshot) return <ScreenSpinner />;
  const { view } = model;
  const several = view.rangeLength !== null;
  const filters = { kind: model.kind, category: model.category };
  const groups = model.groups.map((group) => ({ ...group, visible: filterRows(group.rows, filters) }));
  const isToday = view.selected === view.today;
  const hasTotals = model.split.total > 0;

  return (
    <div className="screen timeline-screen">
      <header className="screen__header">
        <h1 className="screen__title">Timeline</h1>
        <p className="screen__subtitle">See how your time was spent throughout the day.</p>
      </header>
      <div className="timeline-controls">
        <div className="timeline-controls__day">
          <button type="button" className="step-button" aria-label="Previous day" disabled={several} onClick={model.previousDay}>
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <DayPicker value={view.selected} label={dayPickerLabel(view)} onSelect={model.pickDay} ariaLabel="Choose day" />
          <button
            type="button"
            className="step-button"
            aria-label="Next day"
            disabled={several || view.selected >= view.today}
            onClick={model.nextDay}
          >
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
        <RangeMenu caption={rangeMenuLabel(view)} active={activeRangeEntry(view)} onPreset={model.chooseRange} today={view.today} />
        <OptionMenu options={KIND_FILTER_OPTIONS} value={model.kind} onChange={model.setKind} ariaLabel="Kind filter" />
        <OptionMenu options={CATEGORY_FILTER_OPTIONS} value={model.category} onChange={model.setCategory} ariaLabel="Category filter" />
      </div>
      <SummaryCards split={model.split} />
      {several ? <DayLines groups={model.groups} /> : <DayStrip day={view.selected} rows={rowsNearDay(model.rows, view.selected)} emptyText={model.loading ? null : stripNotice(isToday, hasTotals)} />}
      <h2 className="timeline-heading">{listHeading(view)}</h2>
      <TimelineList
        loading={model.loading}
        icons={model.appIcons}
        actions={actions}
        groups={several ? groups : undefined}
        day={
          several
            ? undefined
            : { rows: model.rows, visible: filterRows(model.rows, filters), isToday, isTracking: model.isTracking, hasTotals }
        }
      />
    </div>
  );
}
