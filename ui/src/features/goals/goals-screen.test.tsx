// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Goal, Settings } from '../../../../contract/bridge-contract';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { settingsFixture, snapshotFixture } from '../../test-support/fixtures';
import { GoalsScreen } from './goals-screen';

let fake: FakeBridge;

const dailyGoal: Goal = { id: 'd', period: 'daily', type: 'productive', targetMinutes: 480, subtitle: 'Ship it' };
const weeklyGoal: Goal = { id: 'w', period: 'weekly', type: 'focus', targetMinutes: 600, subtitle: '' };

function renderScreen() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <GoalsScreen />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));

beforeEach(() => {
  fake = createFakeBridge();
  fake.setSettings.mockImplementation(async (partial) => ({ ...settingsFixture(), ...partial }) as Settings);
  fake.install();
  useTrackingStore.setState({
    snapshot: snapshotFixture({ todayByCategory: { Development: 150 * 60_000 }, settings: settingsFixture({ goals: [dailyGoal, weeklyGoal] }) }),
    isTracking: true,
  });
});

afterEach(() => fake.uninstall());

describe('Goals screen', () => {
  it('shows only a spinner before the first snapshot', () => {
    useTrackingStore.setState({ snapshot: null });
    renderScreen();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Goals' })).toBeNull();
  });

  it('shows a daily goal of 8 h with 2 h 30 min of productive time at 31 % with 5h 30m left', () => {
    renderScreen();
    const card = screen.getByRole('article', { name: 'Productive Time daily goal' });
    expect(card).toHaveTextContent('2h 30m');
    expect(card).toHaveTextContent('/ 8h');
    expect(card).toHaveTextContent('31%');
    expect(card).toHaveTextContent('5h 30m left');
    const bar = within(card).getByRole('progressbar', { name: 'Productive Time daily goal progress' });
    expect(bar).toHaveAttribute('aria-valuetext', '31%, 2h 30m of 8h');
    expect(screen.getAllByText('1 active goal')).toHaveLength(2);
  });

  it('shows the four default goals when the settings hold no list, and writes them with the first change', async () => {
    const settings = { ...settingsFixture(), goals: undefined } as unknown as Settings;
    useTrackingStore.setState({ snapshot: snapshotFixture({ settings }) });
    renderScreen();
    expect(screen.getAllByRole('article')).toHaveLength(4);
    fireEvent.pointerDown(screen.getAllByRole('button', { name: 'Goal options' })[1]!, { button: 0, pointerType: 'mouse' });
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ goals: [expect.objectContaining({ id: 'daily-productive' }), expect.objectContaining({ id: 'weekly-productive' }), expect.objectContaining({ id: 'weekly-focus' })] });
  });

  it('reads cleared hours as 0 and raises a target of 0 to 15 minutes', async () => {
    renderScreen();
    await userEvent.click(screen.getAllByRole('button', { name: 'Create Goal' })[0]!);
    const dialog = screen.getByRole('dialog', { name: 'Create Goal' });
    expect(within(dialog).getByLabelText('Hours')).toHaveFocus();
    await userEvent.clear(within(dialog).getByLabelText('Hours'));
    await userEvent.clear(within(dialog).getByLabelText('Minutes'));
    expect(within(dialog).getByLabelText('Hours')).toHaveValue('0');
    expect(within(dialog).getByText('Target: 15m')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Goal' }));
    await settle();
    const sent = fake.setSettings.mock.calls[0]?.[0]?.goals;
    expect(sent?.[2]).toMatchObject({ period: 'daily', type: 'productive', targetMinutes: 15, subtitle: '' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('steps the weekly view forward onto today and then disables Next', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('radio', { name: 'Weekly' }));
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(next).toBeEnabled();
    expect(screen.getByRole('heading', { level: 2, name: /^Goals · / })).toBeInTheDocument();
    await userEvent.click(next);
    expect(next).toBeDisabled();
    expect(screen.getByRole('heading', { level: 2, name: "Today's Goals" })).toBeInTheDocument();
  });

  it('folds the goal history to 6 rows until View All', async () => {
    const history: Record<string, { totalMs: number; byCategory: Record<string, number> }> = {};
    for (let week = 1; week <= 10; week++) {
      const day = new Date();
      day.setDate(day.getDate() - 7 * week);
      history[`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`] = { totalMs: 60_000, byCategory: { Development: 60_000 } };
    }
    const goals = [weeklyGoal, { ...weeklyGoal, id: 'w2', type: 'productive' as const, targetMinutes: 1 }];
    useTrackingStore.setState({ snapshot: snapshotFixture({ history, settings: settingsFixture({ goals }) }) });
    renderScreen();
    const table = () => screen.getByRole('region', { name: 'Goal History' });
    expect(within(table()).getAllByRole('row')).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(within(table()).getAllByRole('row')).toHaveLength(19);
    expect(within(table()).getAllByText('Completed')).toHaveLength(8);
    await userEvent.click(screen.getByRole('button', { name: 'Show Less' }));
    expect(within(table()).getAllByRole('row')).toHaveLength(7);
  });

  it('says so when there is no history yet', () => {
    useTrackingStore.setState({ snapshot: snapshotFixture({ history: {}, settings: settingsFixture({ goals: [weeklyGoal] }) }) });
    renderScreen();
    expect(screen.getByText('No goal history yet — complete a week of tracking to see it here.')).toBeInTheDocument();
  });
});
