import type { ActivitySession, Category, PresenceKind, DayKey, DayTimeline, FocusPauseReason, Productivity, RevisedSettings, Settings, SettingsRevision, Snapshot } from '../../../contract/bridge-contract';
import { PRIVATE_WINDOW_TITLE, type FrontTab, type FrontWindow } from '../browsing/site-reports';
import { FocusTimer } from '../focus/focus-timer';
import { IconResolver, type IconResolverDeps } from '../icons/icon-resolver';
import type { ShippedIcons } from '../icons/shipped-icons';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DesktopWindowSource } from '../platform/desktop-window-source';
import type { ForegroundWindow, ForegroundWindowSource } from '../platform/foreground-window';
import type { IdleClock } from '../platform/idle-clock';
import { NO_PRESENCE, type PresenceSignals } from '../platform/presence-signals';
import type { DesktopNotices, ShownNotice } from '../platform/desktop-notices';
import type { PowerNotices } from '../platform/power-notices';
import type { PushSink } from '../platform/push-sink';
import { mergeSettings, settingsCandidate } from '../settings/settings';
import { loadStoredData, type SaveOutcome } from '../store/data-file';
import { DataStore } from '../store/data-store';
import { SaveKeeper } from '../store/save-keeper';
import type { TrackingData } from '../tracking/tracking-data';
import { SyncScheduler } from '../sync/sync-scheduler';
import { categoryFor, isExcludedApp, isExcludedSite, isOwnProcess, ownAppNames, productivityOf } from '../tracking/classification';
import { dayTimeline, daysTimeline, localHourKey, rolledOverRecord, todayKey } from '../tracking/day-history';
import { readForegroundWindow, type ReadWindow } from '../tracking/foreground-answer';
import { presenceKind } from '../tracking/presence-rule';
import { generateId } from '../tracking/ids';
import { closeSession, creditInterval } from '../tracking/live-totals';
import { queuesGoingLocal, queuesSigningIn } from '../sync/local-only-queues';
import type { TrackerCore } from '../tracking/tracker-core';
import { errorText } from '../shared/error-text';
import { saveProblemNotice } from './save-problem-notice';
import type { SaveProblem } from '../../../contract/save-problem';

export const IDLE_THRESHOLD_SECONDS = 60;
export const MAX_ACCUMULATION_GAP_MS = 30_000;
export const POLL_INTERVAL_MS = 5_000;
/** With 5-second polls, a regular write about once a minute. */
export const POLLS_PER_WRITE = 12;
// A query still unanswered after two periods counts as no answer, so a hung
// window system cannot pile up outstanding polls.
const QUERY_TIMEOUT_MS = 2 * POLL_INTERVAL_MS;
// A bus that answers slowly costs a poll this much at most; its signals then count as absent.
const PRESENCE_BUDGET_MS = 1_000;
export interface TrackerDeps {
  foreground: ForegroundWindowSource;
  idle: IdleClock;
  /** The site of the active tab, as our browser extension last reported it, for the browser in front. */
  sites?: { tabFor(front: FrontWindow, now: number): FrontTab | undefined };
  /** Media, calls and idle inhibitors, asked only while the user has given no input past the idle limit. */
  presence?: PresenceSignals;
  clock?: Clock;
  dataDir: string;
  self: { pid: number; devHostName: string };
  apiUrl: string;
  power?: PowerNotices;
  icons?: IconResolverDeps;
  shippedIcons?: ShippedIcons;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** Where the user hears that the tracked time cannot be saved. */
  notices?: DesktopNotices;
  /** The period of the foreground polls; tests and scripted runs take a shorter one. */
  pollIntervalMs?: number;
  /** How the desktop's windows are read, told to the interface with every snapshot. */
  windowTracking?: Pick<DesktopWindowSource, 'status' | 'onStatusChange'>;
}

function formatDuration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds >= 60 ? `${Math.floor(seconds / 60)}m ${seconds % 60}s` : `${seconds}s`;
}

export class ActiveWindowTracker implements TrackerCore {
  readonly mainWindow: PushSink | null;
  readonly apiUrl: string;
  readonly clock: Clock;

  private interval: TimerHandle | undefined;
  private tracking = false;
  private readonly pollIntervalMs: number;
  private polls = 0;
  private data: TrackingData;
  private readonly deps: TrackerDeps;
  private readonly focusTimer: FocusTimer;
  private readonly sync: SyncScheduler;
  private readonly icons: IconResolver | undefined;
  private readonly store: DataStore;
  private readonly keeper: SaveKeeper;
  private problemNotice: ShownNotice | undefined;
  // Bumped by every stop, so a poll whose answer arrives afterwards is dropped.
  private trackingEpoch = 0;
  // Bumped by every change of the settings record, so a page can tell older settings from newer.
  private settingsCount: SettingsRevision = 0;
  private readonly stopStatusWatch: (() => void) | undefined;

  constructor(mainWindow: PushSink | null, deps: TrackerDeps) {
    this.deps = deps;
    this.mainWindow = mainWindow;
    this.clock = deps.clock ?? systemClock;
    this.pollIntervalMs = deps.pollIntervalMs ?? POLL_INTERVAL_MS;
    const loaded = loadStoredData(deps.dataDir, {
      now: this.clock.now(),
      ownAppNames: ownAppNames(deps.self.devHostName),
      shippedIcons: deps.shippedIcons,
      log: deps.log,
    });
    this.data = loaded.record;
    // The parse leaves the file's raw tree behind, and the first whole write
    // and the page's first whole snapshots follow at once: a full collection
    // now (where node offers one, as the service's flags ask) hands the tree
    // back first, so it does not count at the start's peak.
    globalThis.gc?.();
    this.store = new DataStore(deps.dataDir, () => this.clock.now(), loaded.base);
    this.keeper = new SaveKeeper(this.store, this.clock, () => this.storedData, {
      log: deps.log,
      onProblem: (problem) => this.onSaveProblem(problem),
    });
    // The machine may not come back: what the journal holds goes into the file first.
    deps.power?.onSuspend(() => this.saveWhole());
    this.apiUrl = deps.apiUrl;
    this.focusTimer = new FocusTimer(this);
    this.sync = new SyncScheduler(this, { apiUrl: deps.apiUrl, power: deps.power, fetch: deps.fetch, log: deps.log });
    this.icons = deps.icons ? new IconResolver(this, deps.icons) : undefined;
    this.focusTimer.recoverFocusState();
    // Nobody waits for the backfill; each lookup is awaited before the next inside it.
    void this.icons?.backfillAppIcons();
    this.stopStatusWatch = deps.windowTracking?.onStatusChange(() => this.sendSnapshot());
  }

  /** The one live record; the tracker's parts may replace its fields. */
  get storedData(): TrackingData {
    return this.data;
  }

  get isTracking(): boolean {
    return this.tracking;
  }

  /** Polls that found a window to count, since the start of the run. */
  get pollCount(): number {
    return this.polls;
  }

  // ---- tracking on and off ----

  start(): void {
    if (this.tracking) return;
    this.tracking = true;
    this.storedData.trackingEnabled = true;
    this.save();
    this.interval = this.clock.setInterval(() => void this.poll(), this.pollIntervalMs);
    this.focusTimer.onTrackingStarted();
    this.sendSnapshot();
  }

  stop(): void {
    if (!this.tracking) return;
    this.tracking = false;
    this.storedData.trackingEnabled = false;
    this.save();
    this.haltPolling();
    this.sendSnapshot();
  }

  toggle(): boolean {
    if (this.isTracking) this.stop();
    else this.start();
    return this.isTracking;
  }

  autoStart(): void {
    if (this.storedData.trackingEnabled) this.start();
    else this.sendSnapshot();
  }

  /** Ends the tracker at quit. The stored tracking flag stays as it was, so the next start resumes. */
  destroy(): void {
    if (this.tracking) {
      this.tracking = false;
      this.haltPolling();
      this.sendSnapshot();
    }
    this.finalizeSession();
    this.stopStatusWatch?.();
    this.focusTimer.destroy();
    this.sync.destroy();
    this.saveWhole();
    this.keeper.destroy();
    // The notice holds only while the service runs.
    this.problemNotice?.withdraw();
  }

  /** The shared steps of stopping: no more polls, the open session closed, a running phase paused. */
  private haltPolling(): void {
    this.trackingEpoch++;
    if (this.interval !== undefined) this.clock.clearInterval(this.interval);
    this.interval = undefined;
    this.finalizeSession();
    this.focusTimer.onTrackingStopped();
  }

  isIdle(): boolean {
    try {
      const seconds = this.deps.idle.idleSeconds();
      return typeof seconds === 'number' && Number.isFinite(seconds) && Math.floor(seconds) > IDLE_THRESHOLD_SECONDS;
    } catch {
      // an idle time that cannot be read counts as not idle
      return false;
    }
  }

  // ---- the poll ----

  async poll(): Promise<void> {
    try {
      await this.pollOnce();
    } catch (error) {
      // any failure ends this poll silently; the next one starts afresh
      this.deps.log?.(`[Tracker] Poll failed: ${errorText(error)}`);
    }
  }

  private async pollOnce(): Promise<void> {
    const epoch = this.trackingEpoch;
    if (this.storedData.date !== todayKey(this.clock.now())) {
      this.finalizeSession();
      this.resetDaily();
    }

    const window = readForegroundWindow(await this.queryForeground());
    if (epoch !== this.trackingEpoch || !window) return;
    const { appName, path, windowId } = window;

    const paths = this.storedData.appPaths ?? {};
    if (path && paths[appName] !== path) this.storedData.appPaths = { ...paths, [appName]: path };

    if (isOwnProcess(window.owner, this.deps.self)) {
      const own = this.deps.shippedIcons?.ownIconDataUrl() ?? '';
      if (own && this.storedData.appIcons[appName] !== own) {
        this.storedData.appIcons = { ...this.storedData.appIcons, [appName]: own };
        this.save();
      }
    } else if (!(Object.hasOwn(this.storedData.appIcons, appName) && this.storedData.appIcons[appName]) && this.icons) {
      await this.icons.ensureAppIcon(appName, path);
      if (epoch !== this.trackingEpoch) return;
    }

    const presence = await this.presenceFor(window);
    if (epoch !== this.trackingEpoch) return;

    const now = this.clock.now();
    const open = this.storedData.currentSession;
    const { site, title } = this.tabOf(window, now, open?.windowId === windowId ? open.startTime : now);
    if (isExcludedApp(this.storedData.settings, appName)) {
      if (open) {
        this.accumulate(open, now, presence);
        this.finalizeSession();
      }
    } else if (open && open.windowId === windowId && open.site === site) {
      this.accumulate(open, now, presence);
      const current = this.storedData.currentSession ?? open;
      this.storedData.currentSession = { ...current, lastPulseAt: now, title };
    } else {
      // another site in the same window is another session, as another window is
      if (open) this.finalizeSession();
      this.startNewSession(appName, title, windowId, now, site);
    }

    this.sendSnapshot();
    this.polls++;
    if (this.polls % POLLS_PER_WRITE === 0) this.save();
  }

  /** Why the time since the last poll counts although the user gave no input, or null. */
  private async presenceFor(window: ReadWindow): Promise<PresenceKind | null> {
    const signals = this.deps.presence;
    if (!signals || this.storedData.settings.countPresence === false || !this.isIdle()) return null;
    const idleSeconds = this.deps.idle.idleSeconds();
    if (idleSeconds === undefined) return null;
    const reading = await new Promise<typeof NO_PRESENCE>((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(NO_PRESENCE), PRESENCE_BUDGET_MS);
      const settle = (answer: typeof NO_PRESENCE) => {
        this.clock.clearTimeout(timer);
        resolve(answer);
      };
      signals.read().then(settle, () => settle(NO_PRESENCE));
    });
    return presenceKind(reading, { appName: window.appName, path: window.path, processId: window.owner.processId ?? 0 }, idleSeconds * 1000);
  }

  private queryForeground(): Promise<ForegroundWindow | undefined> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(undefined), QUERY_TIMEOUT_MS);
      const settle = (answer: ForegroundWindow | undefined) => {
        this.clock.clearTimeout(timer);
        resolve(answer);
      };
      try {
        this.deps.foreground.activeWindow().then(settle, () => settle(undefined));
      } catch {
        // a query that throws at once is a poll without an answer
        settle(undefined);
      }
    });
  }

  // ---- sessions ----

  /**
   * Credits the time since the session's last pulse. A gap over 30 s (sleep, failed
   * polls) or an idle user counts nothing: the whole stretch is dropped, not its idle part.
   */
  accumulate(session: ActivitySession, now: number = this.clock.now(), presence: PresenceKind | null = null): void {
    const last = session.lastPulseAt ?? now;
    let delta = now - last;
    if (delta <= 0 || delta > MAX_ACCUMULATION_GAP_MS) delta = 0;
    const keptByPresence = delta > 0 && this.isIdle();
    if (keptByPresence && presence === null) delta = 0;
    if (delta === 0) return;

    let updated = creditInterval(this.storedData, session, delta, localHourKey(now), this.productivityOf(session.category) === 'Productive');
    if (keptByPresence && presence !== null) updated = { ...updated, presence: { kind: presence, ms: (session.presence?.ms ?? 0) + delta } };
    if (this.storedData.currentSession === session) this.storedData.currentSession = updated;
  }

  startNewSession(appName: string, title: string, windowId: string | number, now: number = this.clock.now(), site?: string): void {
    // a site takes its category from the same rules and overrides, under its own name
    const category = this.categoryFor(site ?? appName, title);
    if (appName && site === undefined) this.storedData.appCategories = { ...this.storedData.appCategories, [appName]: category };
    this.storedData.currentSession = {
      id: this.generateId(),
      appName,
      title,
      windowId,
      startTime: now,
      accumulatedMs: 0,
      lastPulseAt: now,
      category,
      ...(site !== undefined ? { site } : {}),
    };
  }

  /**
   * The site the session carries, and the title it may keep. A private window's title is never kept, whatever the
   * settings; and while the browser's latest report may still be of the window in front before (it names another
   * tab and came before this window did), the window's title waits: it may be a private window not reported yet.
   */
  private tabOf(window: ReadWindow, now: number, inFrontSince: number): { site: string | undefined; title: string } {
    const tab = this.deps.sites?.tabFor({ path: window.path, processId: window.owner.processId ?? 0 }, now);
    if (!tab) return { site: undefined, title: window.title };
    if (tab.private) return { site: undefined, title: PRIVATE_WINDOW_TITLE };
    const surelyThisWindow = tab.at > inFrontSince || (tab.title !== '' && window.title.includes(tab.title));
    const title = surelyThisWindow ? window.title : window.appName;
    const site = this.storedData.settings.trackWebsites === false ? undefined : tab.site;
    return { site: site !== undefined && !isExcludedSite(this.storedData.settings, site) ? site : undefined, title };
  }

  finalizeSession(): void {
    const session = this.storedData.currentSession;
    if (!session) return;
    if (closeSession(this.storedData, session)) {
      this.storedData.currentSession = null;
      // A closed session is what a power cut must not take: its line goes to the disk now.
      this.keeper.save({ sync: true });
      this.deps.log?.(`[Tracker] ${session.appName || '(unnamed)'}: ${formatDuration(session.accumulatedMs)} (${session.category})`);
    }
    this.storedData.currentSession = null;
  }

  // ---- days ----

  resetDaily(): void {
    this.data = rolledOverRecord(this.data, this.clock.now());
    this.saveWhole();
  }

  getDayTimeline(dayKey: DayKey): DayTimeline {
    return dayTimeline(this.storedData, dayKey);
  }

  getDaysTimeline(keys: readonly unknown[]): Record<DayKey, DayTimeline> {
    return daysTimeline(this.storedData, keys);
  }

  // ---- classification against the user's settings ----

  categoryFor(appName: string, title: string): Category {
    return categoryFor(this.storedData.settings, appName, title);
  }

  productivityOf(category: Category): Productivity {
    return productivityOf(this.storedData.settings, category);
  }

  isExcludedApp(appName: string): boolean {
    return isExcludedApp(this.storedData.settings, appName);
  }

  // ---- settings ----

  getSettings(): Settings {
    return this.storedData.settings;
  }

  setSettings(partial: unknown): RevisedSettings {
    this.storedData.settings = mergeSettings(settingsCandidate(this.storedData.settings, partial));
    this.settingsCount += 1;
    this.focusTimer.onSettingsChanged();
    this.storedData.settingsDirty = true;
    this.save();
    this.sendSnapshot();
    this.sync.scheduleSettingsSync();
    return { ...this.storedData.settings, settingsRevision: this.settingsCount };
  }

  // ---- focus timer ----

  focus() {
    return this.focusTimer.focus();
  }
  focusSetMode(mode: unknown): void {
    this.focusTimer.focusSetMode(mode);
  }
  focusStart(mode?: unknown): boolean {
    return this.focusTimer.focusStart(mode);
  }
  focusPause(reason: FocusPauseReason = 'user'): void {
    this.focusTimer.focusPause(reason);
  }
  focusResume(): boolean {
    return this.focusTimer.focusResume();
  }
  focusEnd(): void {
    this.focusTimer.focusEnd();
  }
  focusStartBreak(): boolean {
    return this.focusTimer.focusStartBreak();
  }
  focusSkipBreak(): void {
    this.focusTimer.focusSkipBreak();
  }

  // ---- uploads ----

  setSyncToken(token: unknown): void {
    // A sign-in ends the local-only use: the detailed days are queued before the first upload.
    if (typeof token === 'string' && token.length > 0) this.setLocalOnly(false);
    this.sync.setSyncToken(token);
  }

  /** Whether this computer is used without an account; only a boolean changes it. */
  setLocalOnly(on: unknown): void {
    if (typeof on !== 'boolean') return;
    const data = this.storedData;
    if ((data.localOnly === true) === on) return;
    Object.assign(data, on ? queuesGoingLocal(data) : queuesSigningIn(data));
    data.localOnly = on;
    this.save();
    this.sendSnapshot();
  }
  startSyncLoop(): void {
    this.sync.startSyncLoop();
  }
  flushSync(force = false): Promise<void> {
    return this.sync.flushSync(force);
  }

  // ---- snapshot and writes ----

  /** A copy, so that nothing a receiver does reaches the live record. */
  getSnapshot(): Snapshot {
    return structuredClone(this.snapshotView());
  }

  /** The snapshot over the live record, for sinks that send or copy it at once. */
  private snapshotView(): Snapshot {
    const data = this.storedData;
    return {
      isTracking: this.isTracking,
      currentSession: data.currentSession,
      todayTotalMs: data.todayTotalMs,
      todayProductiveMs: data.todayProductiveMs,
      todayFocusedMs: data.todayFocusedMs,
      todayByApp: data.todayByApp,
      todayByHour: data.todayByHour,
      todayByCategory: data.todayByCategory,
      pendingSync: data.syncQueue.length + data.focusSyncQueue.length,
      history: data.history,
      sessions: data.sessions,
      appIcons: data.appIcons,
      appCategories: data.appCategories,
      settings: data.settings,
      focus: this.focusTimer.snapshotFocus(),
      focusRecords: data.focusRecords,
      settingsRevision: this.settingsCount,
      ...(this.deps.windowTracking ? { windowTracking: this.deps.windowTracking.status() } : {}),
      saveProblem: this.keeper.currentProblem,
    };
  }

  sendSnapshot(): void {
    const window = this.mainWindow;
    if (!window || !window.isAvailable()) return;
    // The sink serializes or copies the picture before it returns, so no copy is made here.
    window.push('trackingSnapshot', this.snapshotView());
    window.push('trackingStatus', this.isTracking);
  }

  /** The changes since the last write go to the journal; now and then the whole file is rewritten. */
  save(): void {
    this.keeper.save();
  }

  /** One desktop notice per run of failures, taken back with the banner when a write works again. */
  private onSaveProblem(problem: SaveProblem | null): void {
    if (problem && !this.problemNotice) this.problemNotice = this.deps.notices?.show(saveProblemNotice(problem));
    if (!problem) {
      this.problemNotice?.withdraw();
      this.problemNotice = undefined;
    }
    // The banner follows the latest reason.
    this.sendSnapshot();
  }

  /**
   * Takes a record built from this one (an import) as the live record, but only
   * once it is in the data file whole: a failed write leaves everything as it was.
   */
  adoptRecord(record: TrackingData): SaveOutcome {
    const written = this.store.saveWhole(record);
    if (!written.ok) return written;
    this.data = record;
    // The record brings its own settings.
    this.settingsCount += 1;
    this.sendSnapshot();
    return written;
  }

  /** The whole data file, as at the day change, before sleep and at quit; the journal, synced, if it cannot be written. */
  private saveWhole(): void {
    this.keeper.save({ whole: true, sync: true });
  }

  generateId(): string {
    return generateId(this.clock.now());
  }
}
