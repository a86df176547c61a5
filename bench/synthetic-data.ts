import type { ActivitySession, Category, DaySummary } from '../contract/bridge-contract';
import { emptyRecord } from '../service/src/store/load-repair';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { todayKey } from '../service/src/tracking/day-history';

const APPS: Array<[string, Category]> = [
  ['Code', 'Development'], ['Slack', 'Communication'], ['Firefox', 'Research'], ['Spotify', 'Entertainment'],
  ['Notion', 'Productivity'], ['Terminal', 'Development'], ['Outlook', 'Communication'], ['Figma', 'Development'],
  ['Explorer', 'System'], ['TradingView', 'Finance'], ['Obsidian', 'Research'], ['Discord', 'Communication'],
];
const SWITCHES_PER_DAY = 1_000;
const DAY_MS = 86_400_000;
// A 64 px PNG data URL is about this long.
const ICON = `data:image/png;base64,${'A'.repeat(6_000)}`;

function sessionsOf(day: number): ActivitySession[] {
  const start = day * DAY_MS + 8 * 3_600_000;
  return Array.from({ length: SWITCHES_PER_DAY }, (_, i) => {
    const [appName, category] = APPS[i % APPS.length] as [string, Category];
    return { id: `${start + i}-abcdefg`, appName, title: `${appName} window ${i}`, windowId: i % 7, startTime: start + i * 30_000, accumulatedMs: 25_000, lastPulseAt: null, category };
  });
}

function summaryOf(sessions: ActivitySession[]): DaySummary {
  const summary: DaySummary = { totalMs: 0, byCategory: {}, byApp: {}, byHour: {}, focusCount: 4, focusedMs: 6_000_000 };
  for (const s of sessions) {
    summary.totalMs += s.accumulatedMs;
    summary.byCategory[s.category] = (summary.byCategory[s.category] ?? 0) + s.accumulatedMs;
    summary.byApp![s.appName] = (summary.byApp![s.appName] ?? 0) + s.accumulatedMs;
    const hour = String(new Date(s.startTime).getHours());
    summary.byHour![hour] = (summary.byHour![hour] ?? 0) + s.accumulatedMs;
  }
  return summary;
}

/** A heavy user's record after `days` tracked days, today included. */
export function syntheticRecord(days: number, now: number): TrackingData {
  const record = emptyRecord(now);
  const today = Math.floor(now / DAY_MS);
  const template = sessionsOf(today);
  for (let d = days - 1; d >= 1; d--) {
    const key = todayKey((today - d) * DAY_MS);
    record.history[key] = summaryOf(template);
    if (d <= 30) record.daySessions[key] = sessionsOf(today - d);
  }
  record.sessions = template.slice(0, SWITCHES_PER_DAY / 2);
  record.history[record.date] = summaryOf(record.sessions);
  for (const [name] of APPS) record.appIcons[name] = ICON;
  return record;
}
