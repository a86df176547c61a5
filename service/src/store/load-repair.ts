import type { ActivitySession, DaySummary } from '../../../contract/bridge-contract';
import { restoreFocusState } from '../focus/focus-state';
import { cleanIconsAtLoad } from '../icons/icon-cleanup';
import { SEED_GENERIC_ICON_HASHES } from '../icons/icon-hash';
import type { ShippedIcons } from '../icons/shipped-icons';
import { defaultSettings, mergeSettings } from '../settings/settings';
import { archiveDay, localHourKey, mergeDayArchive, todayKey } from '../tracking/day-history';
import { closeSession, emptyDayTotals, ownMs } from '../tracking/live-totals';
import { migrateAppNames } from './migrate-app-names';
import {
  readActivityEvent,
  readArchive,
  readCategoryMap,
  readCount,
  readFocusRecord,
  readFocusSessionItem,
  readHistory,
  readList,
  readNumberMap,
  readSession,
  readTextMap,
} from './record-values';
import { isRecord, setEntry, type UnknownRecord } from '../shared/unknown-record';
import type { TrackingData } from '../tracking/tracking-data';

export interface RepairOptions {
  now: number;
  ownAppNames: readonly string[];
  shippedIcons?: ShippedIcons;
}

const DAY_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The record of a first start. */
export function emptyRecord(now: number): TrackingData {
  return {
    date: todayKey(now),
    trackingEnabled: true,
    ...emptyDayTotals(),
    pendingSync: 0,
    sessions: [],
    currentSession: null,
    daySessions: {},
    dayFocusRecords: {},
    history: {},
    appIcons: {},
    appCategories: {},
    genericIconHashes: [...SEED_GENERIC_ICON_HASHES],
    settings: defaultSettings(),
    focusState: null,
    focusRecords: [],
    syncQueue: [],
    focusSyncQueue: [],
  };
}

/** Sessions of every day the file knows, today's open session last. */
function sessionsByDay(file: UnknownRecord, date: string | undefined): Map<string, ActivitySession[]> {
  const byDay = new Map<string, ActivitySession[]>(Object.entries(readArchive(file.daySessions, readSession)));
  const sessions = readList(file.sessions, readSession);
  const current = readSession(file.currentSession);
  if (date && (sessions.length > 0 || current)) byDay.set(date, current ? [...sessions, current] : sessions);
  return byDay;
}

function backfillBreakdowns(history: Record<string, DaySummary>, byDay: Map<string, ActivitySession[]>): void {
  for (const [day, sessions] of byDay) {
    const entry = Object.hasOwn(history, day) ? history[day] : undefined;
    if (!entry || entry.byApp) continue;
    const byApp: Record<string, number> = {};
    const byHour: Record<string, number> = {};
    for (const session of sessions) {
      if (!(session.accumulatedMs > 0)) continue;
      setEntry(byApp, session.appName, ownMs(byApp, session.appName) + session.accumulatedMs);
      const hour = localHourKey(session.startTime);
      byHour[hour] = (byHour[hour] ?? 0) + session.accumulatedMs;
    }
    entry.byApp = byApp;
    entry.byHour = byHour;
  }
}

function backfillFocusCounts(history: Record<string, DaySummary>, file: UnknownRecord, date: string | undefined): void {
  if (isRecord(file.dayFocusRecords)) {
    for (const [day, list] of Object.entries(file.dayFocusRecords)) {
      const entry = Object.hasOwn(history, day) ? history[day] : undefined;
      if (entry && Array.isArray(list) && entry.focusCount === undefined) entry.focusCount = list.length;
    }
  }
  const todayEntry = date && Object.hasOwn(history, date) ? history[date] : undefined;
  if (todayEntry && todayEntry.focusCount === undefined && Array.isArray(file.focusRecords) && file.focusRecords.length > 0) {
    todayEntry.focusCount = file.focusRecords.length;
  }
}

/**
 * Turns a parsed data file into a valid record. Keys of the wrong type fall back
 * one by one; a file of another day starts a fresh day with yesterday's rows
 * archived and its open session closed into them and into the upload queue.
 */
export function repairLoadedFile(parsed: unknown, options: RepairOptions): TrackingData {
  const empty = emptyRecord(options.now);
  if (!isRecord(parsed)) return empty;
  const file = parsed;
  migrateAppNames(file);

  const date = typeof file.date === 'string' && DAY_KEY_PATTERN.test(file.date) ? file.date : undefined;
  const history = readHistory(file.history);
  const byDay = sessionsByDay(file, date);
  backfillBreakdowns(history, byDay);
  backfillFocusCounts(history, file, date);

  const appCategories = readCategoryMap(file.appCategories);
  for (const sessions of byDay.values()) {
    for (const session of sessions) if (session.appName) setEntry(appCategories, session.appName, session.category);
  }

  const icons = cleanIconsAtLoad(
    { appIcons: file.appIcons, genericIconHashes: file.genericIconHashes, todayByApp: file.todayByApp },
    options.shippedIcons,
    options.ownAppNames,
  );
  const settings = mergeSettings(file.settings);
  const focusState = restoreFocusState(file.focusState, settings);
  const currentSession = readSession(file.currentSession);
  const sessions = readList(file.sessions, readSession);
  const focusRecords = readList(file.focusRecords, readFocusRecord);
  const syncQueue = readList(file.syncQueue, readActivityEvent);
  const focusSyncQueue = readList(file.focusSyncQueue, readFocusSessionItem);
  const daySessions = readArchive(file.daySessions, readSession);
  const dayFocusRecords = readArchive(file.dayFocusRecords, readFocusRecord);
  const trackingEnabled = file.trackingEnabled !== false;
  const appPaths = file.appPaths === undefined ? undefined : readTextMap(file.appPaths);
  const todayByApp = readNumberMap(file.todayByApp);

  if (date === empty.date) {
    const repaired: TrackingData = {
      ...empty,
      ...file,
      todayTotalMs: readCount(file.todayTotalMs),
      todayByApp,
      pendingSync: readCount(file.pendingSync),
      sessions,
      settings,
      focusState,
      history,
      appIcons: icons.appIcons,
      appCategories,
      genericIconHashes: icons.genericIconHashes,
      syncQueue,
      focusSyncQueue,
      focusRecords,
      daySessions,
      dayFocusRecords,
      currentSession: currentSession ? { ...currentSession, lastPulseAt: null } : null,
      todayByCategory: readNumberMap(file.todayByCategory),
      todayProductiveMs: readCount(file.todayProductiveMs),
      todayFocusedMs: readCount(file.todayFocusedMs),
      trackingEnabled,
      todayByHour: readNumberMap(file.todayByHour),
    };
    if (appPaths !== undefined) repaired.appPaths = appPaths;
    if (file.settingsDirty !== undefined) repaired.settingsDirty = file.settingsDirty === true;
    if (file.localOnly !== undefined) repaired.localOnly = file.localOnly === true;
    return repaired;
  }

  // The open session of the old day is closed as a rollover during a run would close it.
  const localOnly = file.localOnly === true;
  const rows = { todayByApp, sessions, syncQueue, localOnly };
  if (currentSession) closeSession(rows, currentSession);
  if (date) {
    archiveDay(
      {
        date,
        todayTotalMs: readCount(file.todayTotalMs),
        todayByApp: rows.todayByApp,
        todayByHour: readNumberMap(file.todayByHour),
        todayProductiveMs: readCount(file.todayProductiveMs),
        todayFocusedMs: readCount(file.todayFocusedMs),
        settings,
      },
      history,
    );
  }
  const fresh: TrackingData = {
    ...empty,
    settings,
    focusState,
    history,
    appIcons: icons.appIcons,
    appCategories,
    genericIconHashes: icons.genericIconHashes,
    trackingEnabled,
    syncQueue,
    focusSyncQueue,
    daySessions: mergeDayArchive(daySessions, date ?? '', date ? sessions : [], empty.date),
    dayFocusRecords: mergeDayArchive(dayFocusRecords, date ?? '', date ? focusRecords : [], empty.date),
  };
  fresh.appPaths = appPaths ?? {};
  if (file.settingsDirty !== undefined) fresh.settingsDirty = file.settingsDirty === true;
  if (localOnly) fresh.localOnly = true;
  return fresh;
}
