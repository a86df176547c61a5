// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusState, Settings, Snapshot } from '../../../../contract/bridge-contract';
import { createSnapshotFeed } from '../../stores/snapshot-feed';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { settingsFixture, snapshotFixture } from '../../test-support/fixtures';
import { todayDayKey as todayKey } from '../../lib/day-keys';
import { DashboardScreen } from './dashboard-screen';

const HOUR = 3_600_000;
let fake: FakeBridge;

/** Where the Dashboard sent the user, and with what. */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{JSON.stringify({ path: location.pathname, state: location.state as unknown })}</output>;
}

function renderScreen() {
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter>
        <DashboardScreen />
        <LocationProbe />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const whereSent = (): unknown => JSON.parse(screen.getByTestId('location').textContent ?? 'null');

const show = (overrides: Partial<Snapshot>) => act(() => useTrackingStore.getState().setSnapshot(snapshotFixture(overrides)));
const focus = (overrides: Partial<FocusState>): FocusState => ({ ...snapshotFixture().focus, ...overrides });
const focusCard = () => within(screen.getByRole('region', { name: 'Focus' }));
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));

beforeEach(() => {
  fake = createFakeBridge();
  fake.getDaysTimeline.mockResolvedValue({});
  fake.install();
  useTrackingStore.setState({ snapshot: null, isTracking: false });
});

afterEach(() => fake.uninstall());

describe('Dashboard', () => {
  it('shows the welcome page without a snapshot and starts tracking from it', () => {
    renderScreen();
    expect(screen.getByRole('heading', { name: 'Welcome to Wendrel' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start Tracking' }));
    expect(fake.toggleTracking).toHaveBeenCalledTimes(1);
    expect(useTrackingStore.getState().isTracking).toBe(true);
  });

  it('shows the welcome page with tracking off and nothing today, even with earlier days', () => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ isTracking: false, todayTotalMs: 0 }));
    renderScreen();
    expect(screen.getByText('Welcome to Wendrel')).toBeInTheDocument();
  });

  it('draws a damaged snapshot without throwing and without NaN or Infinity', () => {
    const damaged = {
      ...snapshotFixture(),
      todayTotalMs: Number.NaN,
      todayProductiveMs: Number.POSITIVE_INFINITY,
      todayFocusedMs: -4,
      todayByApp: { Code: Number.NaN, Slack: 60_000, Spotify: -5 },
      todayByHour: { '25': 60_000, '-1': 5, '9': 60_000 },
      history: { '2026-01-01': { totalMs: Number.NaN }, '2026-01-02': null },
      sessions: [null, { id: 's', appName: 'Slack', startTime: 0, accumulatedMs: -5 }],
      currentSession: { id: 'c', appName: 'Slack', title: '', windowId: 1, startTime: 0, accumulatedMs: Number.NaN, lastPulseAt: Number.NaN, category: 'Communication' },
      settings: { ...settingsFixture(), goal: null },
      focus: focus({ status: 'running', endsAt: Number.NaN, remainingMs: Number.NaN, plannedMs: Number.NaN }),
    } as unknown as Snapshot;
    useTrackingStore.getState().setSnapshot(damaged);
    renderScreen();
    expect(screen.getByText(/^Good (morning|afternoon|evening)$/)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    expect(screen.getByText('Deep work for 6h')).toBeInTheDocument();
  });

  it('skips, with a warning, a pushed row whose time is beyond the largest date', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const far = 8_640_000_000_000_001;
    const session = { id: 'far', appName: 'Far', title: 't', windowId: 1, startTime: far, accumulatedMs: 0, lastPulseAt: far, category: 'Development' as const };
    const kept = { ...session, id: 'kept', appName: 'Slack', startTime: Date.now() - HOUR, lastPulseAt: null, accumulatedMs: 60_000 };
    createSnapshotFeed(() => undefined, new QueryClient()).accept(snapshotFixture({ sessions: [session, kept], currentSession: session, todayTotalMs: HOUR, todayByApp: { Slack: HOUR } }));
    renderScreen();
    expect(screen.getAllByText('Slack').length).toBeGreaterThan(0);
    expect(screen.queryByText('Far')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Records\] 1 sessions skipped/));
    warn.mockRestore();
  });

  it('follows each push: today\'s totals and the current app', () => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, todayByApp: { Code: HOUR } }));
    renderScreen();
    const total = () => screen.getAllByTestId('stat-card')[1]?.textContent;
    expect(total()).toContain('1h 0m');
    show({ todayTotalMs: 2 * HOUR + 60_000, todayByApp: { Code: 2 * HOUR + 60_000 } });
    expect(total()).toContain('2h 1m');
  });

  it('says nothing is lost when the past days cannot be read, and draws from the summaries', async () => {
    fake.getDaysTimeline.mockRejectedValue(new Error('socket closed'));
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR }));
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Last 7 days' }));
    await screen.findByText(/Nothing is lost/);
    expect(screen.getAllByTestId('stat-card')[1]?.textContent).toContain('1h 0m');
  });
});

describe('focus card', () => {
  it.each([
    [focus({ status: 'idle' }), false, ['Tracking is paused.', 'Resume tracking to start a Focus session.', 'Start Focus', 'Session 0 of 4']],
    [
      focus({ status: 'awaitingBreak', phase: 'longBreak', cycleComplete: true, plannedMs: 15 * 60_000, lastResult: { plannedMs: 25 * 60_000, mode: 'pomodoro', completedAt: 1 } }),
      true,
      ['Focus Cycle Complete', '25:00 completed', '+25m Focused Time', '15:00', 'Long Break', 'Take a longer break.', 'Start Break', 'End Cycle'],
    ],
    [focus({ status: 'paused', pausedReason: 'idle' }), true, ["You've been away", 'Focus session paused.', 'Resume', 'End Session']],
    [focus({ status: 'paused', pausedReason: 'user', phase: 'shortBreak', remainingMs: 60_000, plannedMs: 300_000 }), true, ['Paused', '01:00', 'Short Break', 'Skip Break']],
    [focus({ status: 'complete', mode: 'free', lastResult: { plannedMs: 50 * 60_000, mode: 'free', completedAt: 1 } }), true, ['Focus Complete', 'Session completed', '+50m Focused Time', 'Start Another']],
  ])('shows state %# with its texts', (state, isTracking, texts) => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ isTracking, todayTotalMs: HOUR, focus: state }));
    renderScreen();
    for (const text of texts) expect(focusCard().getAllByText(text).length).toBeGreaterThan(0);
  });

  it('dims Start Focus while tracking is stopped and hides Skip Break at the end of a cycle', () => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ isTracking: false, todayTotalMs: HOUR }));
    renderScreen();
    expect(focusCard().getByRole('button', { name: 'Start Focus' })).toBeDisabled();
    show({ todayTotalMs: HOUR, focus: focus({ status: 'awaitingBreak', cycleComplete: true }) });
    expect(focusCard().queryByRole('button', { name: 'Skip Break' })).toBeNull();
  });

  it('sends one field per stepper press and shows what the service answers', async () => {
    fake.setSettings.mockImplementation(async (partial) => ({ ...settingsFixture({ focusMin: 180 }), ...partial, focusMin: 180 }) as Settings);
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, settings: settingsFixture({ focusMin: 180 }) }));
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Focus settings' }));
    expect(screen.getByText('Changes apply to the next session.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Focus duration longer' }));
    expect(screen.getByText('181 min')).toBeInTheDocument();
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ focusMin: 181 });
    expect(screen.getByText('180 min')).toBeInTheDocument();
  });
});

describe("Today's Goal", () => {
  it('shows 12.5h after plus at 720 minutes until the answer brings 12h', async () => {
    let answer: (settings: Settings) => void = () => undefined;
    fake.setSettings.mockImplementation(() => new Promise<Settings>((done) => (answer = done)));
    const settings = settingsFixture({ goal: { type: 'productive', targetMinutes: 720 } });
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, settings }));
    renderScreen();
    const goal = within(screen.getByRole('region', { name: "Today's Goal" }));
    fireEvent.click(goal.getByRole('button', { name: 'Edit' }));
    fireEvent.click(goal.getByRole('button', { name: 'Raise target' }));
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ goal: { type: 'productive', targetMinutes: 750 } });
    expect(goal.getByTestId('goal-target').textContent).toBe('12.5h');
    await act(async () => answer(settings));
    expect(goal.getByTestId('goal-target').textContent).toBe('12h');
  });

  it('shows half of a 6h productive goal with 3h of productive time', () => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: 4 * HOUR, todayByCategory: { Development: 3 * HOUR, Other: HOUR }, settings: settingsFixture({ goal: { type: 'productive', targetMinutes: 360 } }) }));
    renderScreen();
    const goal = within(screen.getByRole('region', { name: "Today's Goal" }));
    expect(goal.getByText('50%')).toBeInTheDocument();
    expect(goal.getByText('Deep work for 6h')).toBeInTheDocument();
    expect(goal.getByText('3h 0m / 6h')).toBeInTheDocument();
  });
});

describe('Current Activity', () => {
  it('shows the open session and counts its live time every second', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 10, 10, 0, 0));
      const now = Date.now();
      const currentSession = { id: 'c', appName: 'Slack', title: '', windowId: 1, startTime: now - 60_000, accumulatedMs: 0, lastPulseAt: now - 59_000, category: 'Communication' as const };
      useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, currentSession, appCategories: { Slack: 'Communication' } }));
      renderScreen();
      const card = within(screen.getByRole('region', { name: 'Current Activity' }));
      expect(card.getByText('Slack')).toBeInTheDocument();
      expect(card.getAllByText('Communication').length).toBeGreaterThan(0);
      expect(card.getByTestId('live-time').textContent).toBe('0m');
      act(() => vi.advanceTimersByTime(1_000));
      expect(card.getByTestId('live-time').textContent).toBe('1m');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows "No active window" while tracking without a session, and the switch', () => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR }));
    renderScreen();
    const card = within(screen.getByRole('region', { name: 'Current Activity' }));
    expect(card.getByText('No active window')).toBeInTheDocument();
    fireEvent.click(card.getByRole('button', { name: 'Pause Tracking' }));
    expect(fake.toggleTracking).toHaveBeenCalled();
  });

  it.each([
    [{ source: 'none', state: 'unavailable', reason: 'No display was found, so no window can be seen.' }, 'Wendrel cannot see windows here'],
    [{ source: 'xwayland', state: 'limited', reason: 'Windows of Wayland applications cannot be seen on this desktop.' }, 'Wendrel cannot see this window'],
  ] as const)('gives the reason instead of an empty card when windows cannot be read (%j)', (windowTracking, heading) => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, windowTracking }));
    renderScreen();
    const card = within(screen.getByRole('region', { name: 'Current Activity' }));
    expect(card.getByRole('status')).toHaveTextContent(`${heading}${windowTracking.reason}`);
    expect(card.queryByText('No active window')).not.toBeInTheDocument();
  });
});

describe('View all', () => {
  it.each([
    ['Top Apps', { path: '/analytics', state: { allApps: true, preset: null, start: todayKey(), end: todayKey() } }],
    ['Recent Activity', { path: '/timeline', state: { day: todayKey(), rangeLength: null } }],
  ])('of %s opens the full list on the same days', (panel, expected) => {
    useTrackingStore.getState().setSnapshot(snapshotFixture({ todayTotalMs: HOUR, todayByApp: { Code: HOUR } }));
    renderScreen();
    fireEvent.click(within(screen.getByRole('region', { name: panel })).getByRole('button', { name: 'View all' }));
    expect(whereSent()).toEqual(expected);
  });
});
