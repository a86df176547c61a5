import { Target } from 'lucide-react';
import { AppBadge } from '../../components/app-badge';
import { Spinner } from '../../components/spinner';
import { VirtualList } from '../../components/virtual-list';
import { categoryStyle } from '../../lib/category-style';
import { clockTime } from '../../lib/clock-texts';
import { formatRoundedDuration } from '../../lib/format-duration';
import { dayListNotice, NO_MATCH_NOTICE, rangeListNotice } from './list-notices';
import type { DayListInput } from './list-notices';
import type { TimelineDayGroup } from './timeline-days';
import { rowMinutesText } from './timeline-rows';
import type { TimelineRow } from './timeline-rows';
import { TimelineRowMenu } from './timeline-row-menu';
import type { RowActions } from './use-row-actions';

type ListItem =
  | { type: 'group'; key: string; label: string; totalMs: number }
  | { type: 'row'; key: string; row: TimelineRow }
  | { type: 'notice'; key: string; text: string };

// the place in the list keeps keys unique even where a damaged file repeats an id
const rowItem = (row: TimelineRow, prefix: string, index: number): ListItem => ({ type: 'row', key: `${prefix}:${index}:${row.id}`, row });

interface RowContext {
  icons: Readonly<Record<string, string>>;
  actions: RowActions;
}

function RowView({ row, icons, actions }: { row: TimelineRow } & RowContext) {
  const style = categoryStyle(row.category);
  const focus = row.kind === 'focus';
  return (
    <div className={`timeline-row${focus ? ' timeline-row--focus' : ''}`} data-testid="timeline-row">
      <span className="timeline-row__time">{clockTime(row.start)}</span>
      <span className="timeline-row__rail" aria-hidden="true">
        <span className="timeline-row__dot" />
      </span>
      <div className="timeline-row__body">
        {focus ? (
          <span className="timeline-row__focus-icon" aria-hidden="true">
            <Target size={16} />
          </span>
        ) : (
          <AppBadge name={row.appName} icon={Object.hasOwn(icons, row.appName) ? icons[row.appName] : null} size="medium" />
        )}
        <div className="timeline-row__text">
          <span className="timeline-row__name">{focus ? 'Focus Session' : row.appName}</span>
          <span className="timeline-row__title">{row.title || style.label}</span>
        </div>
        <span className="category-tag" style={{ color: style.text, background: style.bg }}>
          {style.label}
        </span>
        <span className="timeline-row__span">{`${clockTime(row.start)} – ${clockTime(row.end)}`}</span>
        <span className="timeline-row__length">{rowMinutesText(row)}</span>
        {/* a focus session belongs to no application, so it has none of these actions */}
        {focus ? <span className="timeline-row__spacer" /> : <TimelineRowMenu appName={row.appName} category={row.category} actions={actions} />}
      </div>
    </div>
  );
}

function ItemView({ item, context }: { item: ListItem; context: RowContext }) {
  if (item.type === 'row') return <RowView row={item.row} {...context} />;
  if (item.type === 'notice') return <p className="timeline-notice">{item.text}</p>;
  return (
    <div className="timeline-group">
      <span className="timeline-group__label">{item.label}</span>
      {item.totalMs > 0 && <span className="timeline-group__total">{`${formatRoundedDuration(item.totalMs)} tracked`}</span>}
    </div>
  );
}

function groupItems(groups: readonly TimelineDayGroup[]): ListItem[] {
  const items: ListItem[] = [];
  for (const group of groups) {
    items.push({ type: 'group', key: `group:${group.key}`, label: group.label, totalMs: group.totalMs });
    if (group.visible.length === 0) items.push({ type: 'notice', key: `notice:${group.key}`, text: NO_MATCH_NOTICE });
    group.visible.forEach((row, index) => items.push(rowItem(row, group.key, index)));
  }
  return items;
}

const estimateSize = (item: ListItem): number => (item.type === 'row' ? 62 : 40);
const itemKey = (item: ListItem): string => item.key;

export interface TimelineListProps {
  loading: boolean;
  icons: Readonly<Record<string, string>>;
  actions: RowActions;
  /** One day: its rows and the visible ones; several days: the groups, narrowed. */
  day?: DayListInput;
  groups?: readonly TimelineDayGroup[];
}

export function TimelineList({ loading, icons, actions, day, groups }: TimelineListProps) {
  if (loading) {
    return (
      <div className="timeline-list__spinner">
        <Spinner label="Loading sessions" />
      </div>
    );
  }
  const notice = day ? dayListNotice(day) : rangeListNotice(groups ?? [], groups?.length ?? 0);
  if (notice) return <p className="timeline-notice timeline-notice--list">{notice}</p>;
  const items = day ? day.visible.map((row, index) => rowItem(row, 'day', index)) : groupItems(groups ?? []);
  return (
    <VirtualList
      className="timeline-list"
      items={items}
      itemKey={itemKey}
      estimateSize={estimateSize}
      renderItem={(item) => <ItemView item={item} context={{ icons, actions }} />}
    />
  );
}
