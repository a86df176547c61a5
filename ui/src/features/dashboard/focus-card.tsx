import { CheckCircle2, Settings2 } from 'lucide-react';
import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FocusState, Settings } from '../../../../contract/bridge-contract';
import { ProgressRing } from '../../components/progress-ring';
import { useClock } from '../../components/use-clock';
import { formatCountdown, formatWholeMinutes } from '../../lib/format-duration';
import { selectFocus, selectSettingsOrNull } from '../../stores/tracking-selectors';
import { selectIsTracking, useTrackingStore } from '../../stores/tracking-store';
import { focusCardTitle, isStartable, phaseLabel, remainingMs, ringProgress } from './focus-card-model';
import { ChoiceGroup } from '../../components/choice-group';
import { FocusSettings } from './focus-settings';
import { ServiceActions } from './service-actions';

const COUNTDOWN_REDRAW_MS = 250;
const FOCUS_MODES = [
  { value: 'pomodoro', label: 'Pomodoro' },
  { value: 'free', label: 'Free Focus' },
] as const;
const RING_SIZE = 132;

function Ring({ progress, countdown, label, tone = 'focus' }: { progress: number; countdown: string; label: string; tone?: 'focus' | 'break' }) {
  return (
    <ProgressRing progress={progress} size={RING_SIZE} stroke={8} color={tone === 'break' ? '#22C55E' : '#6366F1'}>
      <span className="focus-ring__countdown">{countdown}</span>
      <span className="focus-ring__label">{label}</span>
    </ProgressRing>
  );
}

function Notice({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <div className="focus-notice">
      <span className="focus-notice__title">{title}</span>
      <span className="focus-notice__line">{line}</span>
      <div className="focus-actions">{children}</div>
    </div>
  );
}

function Action({ label, onPress, kind = 'secondary', disabled = false }: { label: string; onPress(): void; kind?: 'primary' | 'secondary'; disabled?: boolean }) {
  return (
    <button type="button" className={`button button--${kind} focus-button`} disabled={disabled} onClick={onPress}>
      {label}
    </button>
  );
}

const sessionLine = (focus: FocusState, settings: Settings | null) => `Session ${focus.sessionIndex} of ${settings?.sessionsPerCycle ?? '—'}`;

function FocusBody({ focus, settings, isTracking, now }: { focus: FocusState; settings: Settings | null; isTracking: boolean; now: number }) {
  const startable = isStartable(focus);
  const remaining = remainingMs(focus, now);
  const isBreak = focus.phase !== 'focus';
  const blocks: ReactNode[] = [];

  if (startable && !isTracking) {
    blocks.push(
      <Notice key="tracking-stopped" title="Tracking is paused." line="Resume tracking to start a Focus session.">
        <Action label="Resume Tracking" onPress={ServiceActions.toggleTracking} />
      </Notice>,
    );
  }
  if (focus.status === 'paused' && focus.pausedReason === 'idle') {
    blocks.push(
      <Notice key="idle" title="You've been away" line="Focus session paused.">
        <Action label="Resume" kind="primary" onPress={ServiceActions.focusResume} />
        <Action label="End Session" onPress={ServiceActions.focusEnd} />
      </Notice>,
    );
  }
  if (focus.status === 'paused' && focus.pausedReason === 'tracking') {
    blocks.push(
      <Notice key="tracking" title="Tracking is paused" line="Resume tracking to continue this Focus session.">
        <Action label="Resume Tracking" kind="primary" onPress={ServiceActions.toggleTracking} />
        <Action label="End Session" onPress={ServiceActions.focusEnd} />
      </Notice>,
    );
  }
  if (focus.status === 'awaitingBreak') {
    const result = focus.lastResult;
    blocks.push(
      <div key="awaiting" className="focus-block">
        <span className="focus-block__line">{result ? `${formatCountdown(result.plannedMs)} completed` : ''}</span>
        <span className="focus-block__gain">{result ? `+${formatWholeMinutes(result.plannedMs)} Focused Time` : ''}</span>
        <Ring progress={1} countdown={formatCountdown(focus.plannedMs)} label={phaseLabel(focus.phase)} tone="break" />
        {focus.cycleComplete && <span className="focus-block__line">Take a longer break.</span>}
        <Action label="Start Break" kind="primary" onPress={ServiceActions.focusStartBreak} />
        <div className="focus-actions">
          {!focus.cycleComplete && <Action label="Skip Break" onPress={ServiceActions.focusSkipBreak} />}
          <Action label="End Cycle" onPress={ServiceActions.focusEnd} />
        </div>
      </div>,
    );
  }
  if (focus.status === 'complete') {
    const result = focus.lastResult;
    blocks.push(
      <div key="complete" className="focus-block">
        <Ring progress={1} countdown={formatCountdown(result?.plannedMs ?? focus.plannedMs)} label={phaseLabel(focus.phase)} />
        <span className="focus-block__done">
          <CheckCircle2 size={15} aria-hidden="true" /> Session completed
        </span>
        <span className="focus-block__gain">{result ? `+${formatWholeMinutes(result.plannedMs)} Focused Time` : ''}</span>
        <Action label="Start Another" kind="primary" onPress={() => ServiceActions.focusStart(focus.mode)} />
      </div>,
    );
  }
  if (focus.status === 'running' || (focus.status === 'paused' && focus.pausedReason === 'user')) {
    const running = focus.status === 'running';
    blocks.push(
      <div key="active" className="focus-block">
        <Ring progress={ringProgress(focus, remaining)} countdown={formatCountdown(remaining)} label={phaseLabel(focus.phase)} tone={isBreak ? 'break' : 'focus'} />
        {focus.mode === 'pomodoro' && !isBreak && <span className="focus-block__line">{sessionLine(focus, settings)}</span>}
        {!running && <span className="focus-block__paused">Paused</span>}
        <div className="focus-actions">
          {running ? <Action label="Pause" onPress={ServiceActions.focusPause} /> : <Action label="Resume" kind="primary" onPress={ServiceActions.focusResume} />}
          <Action label="End" onPress={ServiceActions.focusEnd} />
          {isBreak && <Action label="Skip Break" onPress={ServiceActions.focusSkipBreak} />}
        </div>
      </div>,
    );
  }
  if (focus.status === 'idle') {
    blocks.push(
      <div key="idle-block" className="focus-block">
        <Ring progress={1} countdown={formatCountdown(focus.plannedMs)} label={focus.mode === 'free' ? 'Free Focus' : 'Deep Work'} />
        <Action label="Start Focus" kind="primary" disabled={!isTracking} onPress={() => ServiceActions.focusStart(focus.mode)} />
        <ChoiceGroup label="Focus mode" options={FOCUS_MODES} current={focus.mode} onChoose={ServiceActions.focusSetMode} />
        {focus.mode === 'pomodoro' && <span className="focus-block__line">{sessionLine(focus, settings)}</span>}
      </div>,
    );
  }
  return <>{blocks}</>;
}

/** The focus timer's controls; only the countdown is computed here, from the deadline. */
function FocusCardView() {
  const focus = useTrackingStore(selectFocus);
  const settings = useTrackingStore(selectSettingsOrNull);
  const isTracking = useTrackingStore(selectIsTracking);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const now = useClock(COUNTDOWN_REDRAW_MS, focus?.status === 'running');
  return (
    <section className="panel surface focus-card" aria-label="Focus">
      <header className="panel__header">
        <h2 className="panel__title">{focus ? focusCardTitle(focus) : 'Focus Mode'}</h2>
        <button
          type="button"
          className={`icon-button${settingsOpen ? ' icon-button--on' : ''}`}
          aria-label="Focus settings"
          aria-pressed={settingsOpen}
          onClick={() => setSettingsOpen(!settingsOpen)}
        >
          <Settings2 size={15} aria-hidden="true" />
        </button>
      </header>
      <div className="focus-card__body">
        {settingsOpen ? <FocusSettings settings={settings} /> : focus && <FocusBody focus={focus} settings={settings} isTracking={isTracking} now={now} />}
      </div>
    </section>
  );
}

/** Reads its own parts of the snapshot, so the screen's other redraws pass it by. */
export const FocusCard = memo(FocusCardView);
