// @vitest-environment jsdom
import '../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayKey, DayTimeline } from '../../../contract/bridge-contract';
import { createFakeBridge } from '../test-support/fake-bridge';
import type { FakeBridge } from '../test-support/fake-bridge';
import { DAY_TIMELINE_STALE_TIME_MS, fetchDaysTimeline, useDayTimelineQuery } from './day-timeline-query';
import { QueryKeys } from './query-keys';

// setQueryData stamps entries with the real clock, so the cut-off must be taken from it too.
const NOW = Date.now();

const timelineOf = (day: DayKey): DayTimeline => ({
  sessions: [
    { id: `s-${day}`, appName: 'Code', title: day, windowId: 1, startTime: 0, accumulatedMs: 1000, lastPulseAt: null, category: 'Development' },
  ],
  focusRecords: [],
});

let fake: FakeBridge;

beforeEach(() => {
  fake = createFakeBridge();
  fake.getDaysTimeline.mockImplementation(async (keys) => Object.fromEntries(keys.map((key) => [key, timelineOf(key)])));
});

afterEach(() => fake.uninstall());

describe('fetchDaysTimeline', () => {
  it('asks only for days without a fresh entry, in one request, and caches each day', async () => {
    const client = new QueryClient();
    await fetchDaysTimeline(client, fake.bridge, 'u', ['2026-03-02', '2026-03-01'], NOW);
    const result = await fetchDaysTimeline(client, fake.bridge, 'u', ['2026-03-03', '2026-03-01', '2026-03-02'], NOW);
    expect(fake.getDaysTimeline.mock.calls).toEqual([[['2026-03-02', '2026-03-01']], [['2026-03-03']]]);
    expect(Object.keys(result)).toEqual(['2026-03-03', '2026-03-01', '2026-03-02']);
    expect(client.getQueryData(QueryKeys.dayTimeline('u', '2026-03-03'))).toEqual(timelineOf('2026-03-03'));
  });

  it('skips, with a warning, rows whose times are beyond the largest date', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const far = 8_640_000_000_000_001;
    const day = timelineOf('2026-03-01');
    const farSession = { ...day.sessions[0]!, id: 'far', startTime: far };
    const farFocus = { id: 'f', mode: 'free' as const, status: 'ended' as const, startTime: 0, endTime: far, durationMs: 1, plannedMs: 1, appName: null, category: null };
    fake.getDaysTimeline.mockResolvedValue({ '2026-03-01': { sessions: [...day.sessions, farSession], focusRecords: [farFocus] } });
    const result = await fetchDaysTimeline(new QueryClient(), fake.bridge, 'u', ['2026-03-01'], NOW);
    expect(result['2026-03-01']).toEqual(day);
    expect(warn.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(['[Records] 1 sessions skipped', '[Records] 1 focus records skipped']);
    warn.mockRestore();
  });

  it('asks again for a day entry that was invalidated', async () => {
    const client = new QueryClient();
    await fetchDaysTimeline(client, fake.bridge, 'u', ['2026-03-01'], NOW);
    await client.invalidateQueries({ queryKey: QueryKeys.timelines('u') });
    await fetchDaysTimeline(client, fake.bridge, 'u', ['2026-03-01'], NOW);
    expect(fake.getDaysTimeline).toHaveBeenCalledTimes(2);
  });

  it('asks again for a day written five minutes ago or more', async () => {
    const client = new QueryClient();
    client.setQueryData(QueryKeys.dayTimeline('u', '2026-03-01'), timelineOf('2026-03-01'), { updatedAt: NOW - DAY_TIMELINE_STALE_TIME_MS });
    client.setQueryData(QueryKeys.dayTimeline('u', '2026-03-02'), timelineOf('2026-03-02'), { updatedAt: NOW - DAY_TIMELINE_STALE_TIME_MS + 1 });
    await fetchDaysTimeline(client, fake.bridge, 'u', ['2026-03-01', '2026-03-02'], NOW);
    expect(fake.getDaysTimeline.mock.calls).toEqual([[['2026-03-01']]]);
  });

  it('keeps users apart', async () => {
    const client = new QueryClient();
    await fetchDaysTimeline(client, fake.bridge, 'a', ['2026-03-01'], NOW);
    await fetchDaysTimeline(client, fake.bridge, 'b', ['2026-03-01'], NOW);
    expect(fake.getDaysTimeline).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['none', null],
    ['an answer without the day', {}],
  ])('caches an empty day for %s', async (_case, answer) => {
    fake.getDaysTimeline.mockResolvedValue(answer as unknown as Record<DayKey, DayTimeline>);
    const client = new QueryClient();
    const result = await fetchDaysTimeline(client, fake.bridge, null, ['2026-03-01'], NOW);
    const empty = { sessions: [], focusRecords: [] };
    expect(result).toEqual({ '2026-03-01': empty });
    expect(client.getQueryData(QueryKeys.dayTimeline(null, '2026-03-01'))).toEqual(empty);
  });

  it('writes nothing when the request fails', async () => {
    fake.getDaysTimeline.mockRejectedValue(new Error('socket closed'));
    const client = new QueryClient();
    await expect(fetchDaysTimeline(client, fake.bridge, null, ['2026-03-01'], NOW)).rejects.toThrow('socket closed');
    expect(client.getQueryData(QueryKeys.dayTimeline(null, '2026-03-01'))).toBeUndefined();
  });
});

describe('useDayTimelineQuery', () => {
  const wrapperFor = (client: QueryClient) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };

  it('shares one entry for the same days in another order', async () => {
    fake.install();
    const client = new QueryClient();
    const first = renderHook(() => useDayTimelineQuery(['2026-03-02', '2026-03-01']), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    const second = renderHook(() => useDayTimelineQuery(['2026-03-01', '2026-03-02']), { wrapper: wrapperFor(client) });
    expect(second.result.current.data).toEqual(first.result.current.data);
    expect(fake.getDaysTimeline).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous days shown as a placeholder while new ones load', async () => {
    fake.install();
    const client = new QueryClient();
    const { result, rerender } = renderHook(({ days }) => useDayTimelineQuery(days), {
      wrapper: wrapperFor(client),
      initialProps: { days: ['2026-03-01'] },
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    let release!: () => void;
    fake.getDaysTimeline.mockImplementationOnce(
      (keys) => new Promise((done) => (release = () => done(Object.fromEntries(keys.map((key) => [key, timelineOf(key)]))))),
    );
    rerender({ days: ['2026-03-02'] });
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(true));
    expect(Object.keys(result.current.data ?? {})).toEqual(['2026-03-01']);
    release();
    await waitFor(() => expect(Object.keys(result.current.data ?? {})).toEqual(['2026-03-02']));
  });

  it.each([
    ['an empty list of days', [], true, true],
    ['the option turned off', ['2026-03-01'], false, true],
    ['no bridge', ['2026-03-01'], true, false],
  ])('makes no request with %s', async (_case, days, enabled, installed) => {
    if (installed) fake.install();
    const { result } = renderHook(() => useDayTimelineQuery(days, { enabled }), { wrapper: wrapperFor(new QueryClient()) });
    await new Promise((done) => setTimeout(done, 0));
    expect(result.current.data).toBeUndefined();
    expect(result.current.isPending).toBe(true);
    expect(fake.getDaysTimeline).not.toHaveBeenCalled();
  });
});
