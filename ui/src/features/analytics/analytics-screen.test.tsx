// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { Snapshot } from '../../../../contract/bridge-contract';
import { shiftDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import { snapshotFixture } from '../../test-support/fixtures';
import { AnalyticsScreen } from './analytics-screen';

const today = todayDayKey();

afterEach(() => useTrackingStore.setState({ snapshot: null, isTracking: false }));

describe('Analytics screen', () => {
  it('shows only a spinner until the first snapshot', () => {
    render(<AnalyticsScreen />, { wrapper: MemoryRouter });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });

  it('draws damaged summaries without NaN: no applications, odd hours, a foreign category', () => {
    const history = {
      [today]: { totalMs: 3_600_000, byCategory: { Gaming: 1_800_000, Development: Number.NaN }, byHour: { '25': 5, '9': 3_600_000 }, focusCount: 'two' },
      [shiftDayKey(today, -1)]: { totalMs: Number.POSITIVE_INFINITY, byCategory: null, byApp: ['Code'] },
      [shiftDayKey(today, -2)]: null,
    } as unknown as Snapshot['history'];
    useTrackingStore.setState({ snapshot: snapshotFixture({ history }), isTracking: true });
    render(<AnalyticsScreen />, { wrapper: MemoryRouter });
    expect(document.body.textContent).not.toContain('NaN');
    expect(screen.getByText('No application activity in this period.')).toBeInTheDocument();
    expect(screen.getByText('Other')).toBeInTheDocument();
    expect(screen.getByText('09:00')).toBeInTheDocument();
    expect(screen.getAllByText('No comparison yet').length).toBeGreaterThan(0);
  });

  it('folds the applications back to five when a preset is chosen', () => {
    const byApp = Object.fromEntries(['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name, index) => [name, (index + 1) * 60_000]));
    useTrackingStore.setState({ snapshot: snapshotFixture({ history: { [today]: { totalMs: 1_680_000, byCategory: {}, byApp } } }), isTracking: true });
    render(<AnalyticsScreen />, { wrapper: MemoryRouter });
    expect(screen.getAllByTestId('top-app')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(screen.getAllByTestId('top-app')).toHaveLength(7);
    expect(screen.getAllByTestId('top-app')[0]).toHaveTextContent(/^1G/);
    fireEvent.click(screen.getByRole('button', { name: '30 Days' }));
    expect(screen.getAllByTestId('top-app')).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'View All' })).toBeInTheDocument();
  });

  it("opens a browser's row into the range's sites, and no other application's", () => {
    const history = {
      [today]: { totalMs: 5_400_000, byCategory: {}, byApp: { chromium: 3_600_000, Code: 1_800_000 }, bySite: { 'docs.example': 2_400_000, 'news.example': 1_200_000 } },
    } as unknown as Snapshot['history'];
    useTrackingStore.setState({ snapshot: snapshotFixture({ history }), isTracking: true });
    render(<AnalyticsScreen />, { wrapper: MemoryRouter });
    expect(screen.queryByRole('button', { name: 'Code' })).toBeNull();
    const browser = screen.getByRole('button', { name: 'chromium' });
    expect(browser).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(browser);
    expect(browser).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByTestId('top-site').map((row) => row.textContent)).toEqual(['docs.example40m67%', 'news.example20m33%']);
    fireEvent.click(browser);
    expect(screen.queryAllByTestId('top-site')).toEqual([]);
  });
});
