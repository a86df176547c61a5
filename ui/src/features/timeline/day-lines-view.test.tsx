// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DayLines } from './day-lines-view';
import { buildDayGroups } from './timeline-days';
import { appRow, at } from './test-rows';

describe('DayLines', () => {
  it('draws close sessions of one category as one bar that says what it holds', () => {
    const rows = [
      appRow(at(9, 3), at(9, 5), { category: 'Research' }),
      appRow(at(9, 2, 30), at(9, 3)),
      appRow(at(9, 1), at(9, 2)),
      appRow(at(9), at(9, 0, 40)),
    ];
    render(<DayLines groups={buildDayGroups(['2026-03-05'], '2026-03-06', () => rows)} />);
    // without a layout to measure, a pixel stands for one minute
    const bars = screen.getAllByTestId('timeline-bar');
    for (const bar of bars) fireEvent.pointerEnter(bar);
    expect(bars.map((bar) => bar.getAttribute('title'))).toEqual([
      'Development · 09:00 – 09:03 · 3 sessions, 2m tracked',
      'Research · 09:03 – 09:05',
    ]);
  });
});
