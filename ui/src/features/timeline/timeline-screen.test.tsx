// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DayTimeline, Snapshot } from '../../../../contract/bridge-contract';
import { shiftDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { snapshotFixture } from '../../test-support/fixtures';
import { TimelineScreen } from './timeline-screen';

let fake: FakeBridge;
const today = todayDayKey();
const yesterday = shiftDayKey(today, -1);

function renderScreen() {
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter>
        <TimelineScreen />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  fake = createFakeBridge();
  fake.install();
});

afterEach(() => {
  fake.uninstall();
  useTrackingStore.setState({ snapshot: null, isTracking: false });
});

describe('Timeline screen', () => {
  it('shows only a spinner until the first snapshot', () => {
    useTrackingStore.setState({ snapshot: null, isTracking: false });
    renderScreen();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('Timeline')).not.toBeInTheDocument();
  });

  it('draws damaged summaries and rows without NaN and without failing', async () => {
    const damaged = {
      history: {
        [yesterday]: { totalMs: Number.NaN, byCategory: { Development: 'lots', Research: -4, Other: 120_000 }, focusedMs: null },
      },
      todayByCategory: null,
      todayFocusedMs: Number.NaN,
    } as unknown as Partial<Snapshot>;
    useTrackingStore.setState({ snapshot: snapshotFixture({ ...damaged, isTracking: false }), isTracking: false });
    const rows: DayTimeline = {
      sessions: [
        { id: 'a', appName: 'Code', title: 'x', windowId: 1, startTime: Number.NaN, accumulatedMs: 5, lastPulseAt: null, category: 'Development' },
        { id: 'b', appName: 'Code', title: '', windowId: 1, startTime: Date.now() - 86_400_000, accumulatedMs: Number.NaN, lastPulseAt: null, category: 'Gaming' as never },
      ],
      focusRecords: [{ id: 'f', mode: 'free', status: 'ended', startTime: Date.now() - 86_400_000, endTime: Number.NaN, durationMs: 0, plannedMs: 0, appName: null, category: null }],
    };
    fake.getDaysTimeline.mockResolvedValue({ [yesterday]: rows });
    renderScreen();
    expect(screen.getByText('Tracking is paused. Resume it to build your timeline.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    const bar = await screen.findByTestId('timeline-bar');
    expect(fake.getDaysTimeline).toHaveBeenCalledWith([yesterday]);
    expect(document.body.textContent).not.toContain('NaN');
    expect(screen.getAllByText('2m')[0]).toHaveClass('timeline-card__value');
    expect(bar.getAttribute('title')).toMatch(/^Gaming · \d\d:\d\d – \d\d:\d\d$/);
  });
});
