import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboardRecord } from './dashboard-record';
import { openHistorySession } from './history-session';
import type { HistorySession } from './history-session';
import { artifactPath } from './ui-harness';

let session: HistorySession;

beforeAll(async () => {
  const record = dashboardRecord({ now: Date.now(), pastDays: 2, today: true, trackingEnabled: true });
  // the longest of today's rows was a lecture watched without a hand on the machine
  const longest = record.sessions.reduce((best, row) => (row.accumulatedMs > best.accumulatedMs ? row : best));
  longest.presence = { kind: 'media', ms: Math.round(longest.accumulatedMs * 0.8) };
  session = await openHistorySession('Timeline', record);
}, 120_000);

afterAll(() => session?.stop());

describe('time counted by presence in the interface', () => {
  it('marks the stretch on the day strip with the line in its tooltip', async () => {
    const { page } = session;
    const marked = page.getByRole('region', { name: 'Day strip' }).locator('.timeline-bar--presence');
    await marked.waitFor();
    expect(await marked.count()).toBe(1);
    expect(await marked.getAttribute('title')).toMatch(/\nCounted while a video played$/);
    await page.mouse.move(480, 620);
    await page.screenshot({ path: artifactPath('ui-timeline-presence.png'), animations: 'disabled' });
  });

  it('shows the setting on by default among the tracking settings', async () => {
    const { page } = session;
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings' }).click();
    const toggle = page.getByRole('switch', { name: 'Count watching and calls as active' });
    await toggle.scrollIntoViewIfNeeded();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await page.mouse.move(480, 620);
    await page.screenshot({ path: artifactPath('ui-settings-presence.png'), animations: 'disabled' });
  });
});
