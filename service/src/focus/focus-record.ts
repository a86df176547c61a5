import type { FocusSessionItem } from '../../../contract/upload-items';
import type { ActivitySession, DaySummary, FocusRecord, FocusState } from '../../../contract/bridge-contract';
import { toIsoUtc } from '../shared/iso-time';
import type { TrackingData } from '../tracking/tracking-data';

export interface FocusRecordInput {
  id: string;
  now: number;
  status: FocusRecord['status'];
  durationMs: number;
  /** The tracker's open session at the moment of recording, if any. */
  session: ActivitySession | null;
}

/** The record of a focus phase, read from the state the phase ran in. */
export function buildFocusRecord(state: FocusState, input: FocusRecordInput): FocusRecord {
  const { now, durationMs } = input;
  // A start after the end can only come from a clock set back or a damaged file.
  const started = state.startedAt > 0 && state.startedAt <= now ? state.startedAt : now - durationMs;
  return {
    id: input.id,
    mode: state.mode,
    status: input.status,
    startTime: started,
    endTime: now,
    durationMs,
    plannedMs: state.plannedMs,
    appName: input.session?.appName ?? null,
    category: input.session?.category ?? null,
  };
}

/** Seconds rounded to the nearest whole, halves upward. */
export function durationSecondsOf(durationMs: number): number {
  return Math.floor(durationMs / 1000 + 0.5);
}

export function focusSessionItemOf(record: FocusRecord): FocusSessionItem {
  return {
    clientEventId: record.id,
    mode: record.mode,
    status: record.status,
    startTime: toIsoUtc(record.startTime),
    endTime: toIsoUtc(record.endTime),
    durationSeconds: durationSecondsOf(record.durationMs),
    appName: record.appName,
    category: record.category,
  };
}

export type FocusRecordFields = Pick<TrackingData, 'focusRecords' | 'history' | 'todayFocusedMs' | 'focusSyncQueue'>;

/**
 * The data fields after one more focus record: the day's rows, today's summary,
 * the focused total and the upload queue. Only a completed phase adds focused
 * time. Every list and map is a new one, since the snapshot and an upload
 * under way may hold the old ones.
 */
export function withFocusRecord(data: TrackingData, record: FocusRecord): FocusRecordFields {
  const credit = record.status === 'completed' ? record.durationMs : 0;
  const day: DaySummary = data.history[data.date] ?? { totalMs: 0, byCategory: {} };
  const summary: DaySummary = { ...day, focusCount: (day.focusCount ?? 0) + 1 };
  if (record.status === 'completed') summary.focusedMs = (day.focusedMs ?? 0) + credit;
  return {
    focusRecords: [...data.focusRecords, record],
    history: { ...data.history, [data.date]: summary },
    todayFocusedMs: data.todayFocusedMs + credit,
    focusSyncQueue: data.localOnly === true ? data.focusSyncQueue : [...data.focusSyncQueue, focusSessionItemOf(record)],
  };
}
