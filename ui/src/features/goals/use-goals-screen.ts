import { useCallback, useMemo, useState } from 'react';
import { defaultGoals } from '../../../../contract/default-goals';
import type { Goal, Snapshot } from '../../../../contract/bridge-contract';
import { useSettingsUpdate } from '../../api/settings-update';
import { toDayKey } from '../../lib/day-keys';
import type { TrackingState } from '../../stores/tracking-store';
import { useTrackingStore } from '../../stores/tracking-store';
import { selectHasSnapshot, selectHistory, selectTodayFocusedMs } from '../../stores/tracking-selectors';
import type { ProgressSource } from './goal-progress';
import { goalHistoryRows } from './goal-history';
import type { GoalPeriod } from './goal-rules';
import { deleteGoal, draftGoal, newGoalId, saveGoal, stepReferenceDay } from './goal-rules';

const NO_CATEGORIES: Snapshot['todayByCategory'] = {};

const selectGoals = (state: TrackingState): Goal[] | null => {
  const goals: unknown = state.snapshot?.settings?.goals;
  return Array.isArray(goals) ? (goals as Goal[]) : null;
};
const selectTodayByCategory = (state: TrackingState) => state.snapshot?.todayByCategory ?? NO_CATEGORIES;
const selectClasses = (state: TrackingState) => state.snapshot?.settings?.categoryProductivity ?? null;

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export interface GoalDialogState {
  goal: Goal;
  creating: boolean;
}

/** The Goals screen's state and the changes it sends; the view only draws. */
export function useGoalsScreen() {
  const hasSnapshot = useTrackingStore(selectHasSnapshot);
  const storedGoals = useTrackingStore(selectGoals);
  const history = useTrackingStore(selectHistory);
  const todayByCategory = useTrackingStore(selectTodayByCategory);
  const todayFocusedMs = useTrackingStore(selectTodayFocusedMs);
  const classes = useTrackingStore(selectClasses);
  const { mutate } = useSettingsUpdate();

  const [view, setView] = useState<GoalPeriod>('daily');
  const [reference, setReference] = useState<Date>(() => midnight(new Date()));
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [dialog, setDialog] = useState<GoalDialogState | null>(null);
  const [showAll, setShowAll] = useState(false);

  const today = midnight(new Date());
  const todayKey = toDayKey(today);
  const isToday = toDayKey(reference) >= todayKey;
  const goals = useMemo(() => storedGoals ?? defaultGoals(), [storedGoals]);

  const source = useMemo<ProgressSource>(
    () => ({ todayKey, todayByCategory, todayFocusedMs, history, categoryProductivity: classes ?? {} }),
    [todayKey, todayByCategory, todayFocusedMs, history, classes],
  );
  const historyRows = useMemo(() => goalHistoryRows(source, goals, reference), [source, goals, reference]);

  const step = useCallback(
    (direction: -1 | 1) => {
      setReference((current) => stepReferenceDay(current, new Date(), view, direction));
      setOpenMenu(null);
      setShowAll(false);
    },
    [view],
  );

  const sendGoals = useCallback((next: Goal[]) => mutate({ goals: next }), [mutate]);

  return {
    hasSnapshot,
    view,
    setView,
    reference,
    isToday,
    goals,
    source,
    historyRows,
    showAll,
    toggleShowAll: () => setShowAll((shown) => !shown),
    previous: () => step(-1),
    next: () => step(1),
    openMenu,
    setOpenMenu,
    dialog,
    startCreate: (period: GoalPeriod) => {
      setOpenMenu(null);
      setDialog({ goal: draftGoal(period, newGoalId()), creating: true });
    },
    startEdit: (goal: Goal) => {
      setOpenMenu(null);
      setDialog({ goal, creating: false });
    },
    closeDialog: () => setDialog(null),
    save: (goal: Goal) => {
      if (dialog) sendGoals(saveGoal(goals, goal, dialog.creating));
      setDialog(null);
    },
    remove: (id: string) => {
      setOpenMenu(null);
      sendGoals(deleteGoal(goals, id));
    },
  };
}

export type GoalsScreenModel = ReturnType<typeof useGoalsScreen>;
