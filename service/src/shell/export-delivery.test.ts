import { describe, expect, it } from 'vitest';
import { emptyRecord } from '../store/load-repair';
import { FakeExportDestination } from '../platform/testing/fake-export-destination';
import { deliverExport, readExportRequest } from './export-delivery';

const NOW = Date.UTC(2026, 11, 22, 12);

function record() {
  const data = emptyRecord(NOW);
  data.history = {
    '2026-12-01': { totalMs: 1_000, byCategory: { Development: 1_000 } },
    '2026-12-20': { totalMs: 2_000, byCategory: { Research: 2_000 } },
  };
  return data;
}

describe('readExportRequest', () => {
  it.each([
    [{ from: '2026-12-01', to: '2026-12-20', format: 'json' }, true],
    [{ from: null, to: null, format: 'focus-csv' }, true],
    [{ from: '2026-13-01', to: null, format: 'json' }, false],
    [{ from: null, to: null, format: 'xml' }, false],
    [{ from: 5, to: null, format: 'json' }, false],
    ['json', false],
  ])('%j is one: %s', (value, known) => expect(readExportRequest(value) !== undefined).toBe(known));
});

describe('deliverExport', () => {
  it('hands the chosen days to the destination under a name that says what it holds, the later day last', async () => {
    const destination = new FakeExportDestination();
    const answer = await deliverExport(record(), { from: '2026-12-20', to: '2026-11-30', format: 'days-csv' }, destination, NOW);
    expect(answer).toEqual({ status: 'saved', path: '/exports/file' });
    expect(destination.delivered.map((file) => file.fileName)).toEqual(['wendrel-2026-11-30-to-2026-12-20-days.csv']);
    expect(destination.delivered[0]?.text.split('\r\n').map((line) => line.split(',')[0])).toEqual(['Date', '2026-12-01', '2026-12-20', '']);
  });

  it('takes open ends as the whole history', async () => {
    const destination = new FakeExportDestination();
    await deliverExport(record(), { from: null, to: null, format: 'json' }, destination, NOW);
    expect(destination.delivered[0]?.fileName).toBe('wendrel-2026-12-01-to-2026-12-22.json');
    expect(JSON.parse(destination.delivered[0]?.text ?? '')).toMatchObject({ format: 'wendrel-export', range: { from: '2026-12-01', to: '2026-12-22' } });
  });

  it('refuses a request it does not know, and a window that cannot save', async () => {
    expect(await deliverExport(record(), { format: 'pdf' }, new FakeExportDestination(), NOW)).toMatchObject({ status: 'failed' });
    expect(await deliverExport(record(), { from: null, to: null, format: 'json' }, undefined, NOW)).toEqual({ status: 'failed', message: 'This window cannot save files.' });
  });
});
