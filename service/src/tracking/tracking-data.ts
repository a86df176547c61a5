import type { ActivityEvent, FocusSessionItem } from '../../../contract/upload-items';
import type { ActivitySession, Category, DayKey, DaySummary, FocusRecord, FocusState, Settings } from '../../../contract/bridge-contract';

/** The persisted record of everything; key order here is the order written to the file. */
export interface TrackingData {
  date: DayKey;
  trackingEnabled: boolean;
  todayTotalMs: number;
  todayProductiveMs: number;
  todayFocusedMs: number;
  todayByApp: Record<string, number>;
  todayByHour: Record<string, number>;
  todayByCategory: Partial<Record<Category, number>>;
  pendingSync: number;
  sessions: ActivitySession[];
  currentSession: ActivitySession | null;
  daySessions: Record<DayKey, ActivitySession[]>;
  dayFocusRecords: Record<DayKey, FocusRecord[]>;
  history: Record<DayKey, DaySummary>;
  appIcons: Record<string, string>;
  appCategories: Record<string, Category>;
  genericIconHashes: string[];
  settings: Settings;
  focusState: FocusState | null;
  focusRecords: FocusRecord[];
  syncQueue: ActivityEvent[];
  focusSyncQueue: FocusSessionItem[];
  appPaths?: Record<string, string>;
  settingsDirty?: boolean;
  /** The user chose to use this computer without an account: nothing joins the upload queues. */
  localOnly?: boolean;
  /** Keys of the file beyond these are carried along while the day lasts. */
  [extra: string]: unknown;
}
