import type { ServerCategory } from '../../contract/upload-items';
import { SERVER_CATEGORIES } from '../../contract/upload-items';

const DAY_MS = 86_400_000;
const SITES = ['Visual editor - quarterly-report.md', 'Browser - Release notes review', 'Terminal - build and test', 'Team chat - Messenger'];

/**
 * One upload of `count` new activity events, all on one past UTC day, shaped as the
 * desktop sends them. `day` counts back from yesterday, so no day of an account fills up.
 */
export function uploadBody(idPrefix: string, count: number, day: number, now: number): string {
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS - (day + 1) * DAY_MS;
  const events = Array.from({ length: count }, (_, n) => {
    const start = dayStart + n * 60_000;
    return {
      clientEventId: `${idPrefix}-${n}`,
      website: SITES[n % SITES.length],
      category: SERVER_CATEGORIES[n % SERVER_CATEGORIES.length] as ServerCategory,
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 45_000).toISOString(),
      source: 'desktop',
    };
  });
  return JSON.stringify({ events, focusSessions: [] });
}
