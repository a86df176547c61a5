import type { DayKey } from '../../../contract/bridge-contract';
import { longDate, rangeText, shortDate } from './date-texts';
import type { RangeView } from './day-keys';

/** The words a range is named by, from the menu's caption to the chart's subtitle. */
export interface RangeLabels {
  selector: string;
  overview: string;
  dateLine: string;
  compare: string;
  subtitle: string;
}

/** Labels of a range given by its keys, newest first. */
export function labelsForRange(view: RangeView, keys: readonly DayKey[]): RangeLabels {
  const n = keys.length;
  const newest = keys[0] ?? '';
  const oldest = keys[n - 1] ?? newest;
  const span = rangeText(oldest, newest);
  switch (view) {
    case 'today':
      return { selector: 'Today', overview: 'today', dateLine: longDate(newest), compare: 'vs yesterday', subtitle: 'Your focus throughout the day' };
    case 'yesterday':
      return { selector: 'Yesterday', overview: 'yesterday', dateLine: longDate(newest), compare: 'vs day before', subtitle: 'Your focus throughout yesterday' };
    case '7':
    case '30':
      return {
        selector: `Last ${n} days`,
        overview: `the last ${n} days`,
        dateLine: span,
        compare: `vs previous ${n} days`,
        subtitle: `Your focus over the last ${n} days`,
      };
    case 'custom': {
      if (n <= 1) {
        const day = shortDate(newest);
        return { selector: day, overview: day, dateLine: longDate(newest), compare: 'vs day before', subtitle: `Your focus throughout ${day}` };
      }
      return { selector: span, overview: span, dateLine: span, compare: `vs previous ${n} days`, subtitle: `Your focus from ${span}` };
    }
  }
}
