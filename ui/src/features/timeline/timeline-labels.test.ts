import { describe, expect, it } from 'vitest';
import { activeRangeEntry, dayPickerLabel, listHeading, rangeMenuLabel } from './timeline-labels';
import type { TimelineView } from './timeline-labels';

const today = '2025-03-05';
const view = (selected: string, rangeLength: TimelineView['rangeLength'] = null): TimelineView => ({ selected, rangeLength, today });

describe('labels of the controls', () => {
  it.each([
    [view(today), 'Today', 'today', undefined, 'Today'],
    [view('2025-03-04'), 'Yesterday', 'yesterday', undefined, 'Mar 4, 2025'],
    [view('2025-02-27'), 'Feb 27', null, undefined, 'Feb 27, 2025'],
    [view('2025-02-27', 7), 'Last 7 days', '7', 'Feb 27 – Mar 5', 'Last 7 days'],
    [view(today, 30), 'Last 30 days', '30', 'Feb 4 – Mar 5', 'Last 30 days'],
  ])('%j', (shown, menu, entry, picker, heading) => {
    expect(rangeMenuLabel(shown)).toBe(menu);
    expect(activeRangeEntry(shown)).toBe(entry);
    expect(dayPickerLabel(shown)).toBe(picker);
    expect(listHeading(shown)).toBe(heading);
  });
});
