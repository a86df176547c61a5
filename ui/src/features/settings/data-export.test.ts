import { describe, expect, it } from 'vitest';
import { exportOutcomeText, exportRequest, initialExportChoice, type ExportChoice } from './data-export';

const TODAY = '2026-12-22';
const choice = (change: Partial<ExportChoice>): ExportChoice => ({ ...initialExportChoice(TODAY), ...change });

describe('exportRequest', () => {
  it.each([
    [choice({ preset: 7 }), { from: '2026-12-16', to: TODAY, format: 'json' }],
    [choice({ preset: 90, format: 'sessions-csv' }), { from: '2026-09-24', to: TODAY, format: 'sessions-csv' }],
    [choice({ preset: 'all' }), { from: null, to: null, format: 'json' }],
    [choice({ preset: 'custom', customStart: '2026-12-10', customEnd: '2026-12-01' }), { from: '2026-12-01', to: '2026-12-10', format: 'json' }],
  ])('asks for %j as %j', (picked, request) => expect(exportRequest(picked, TODAY)).toEqual(request));

  it('starts on the last 30 days as JSON', () => {
    expect(exportRequest(initialExportChoice(TODAY), TODAY)).toEqual({ from: '2026-11-23', to: TODAY, format: 'json' });
  });
});

describe('exportOutcomeText', () => {
  it.each([
    [{ status: 'saved', path: 'C:\\Users\\u\\a.json' } as const, 'Saved to C:\\Users\\u\\a.json'],
    [{ status: 'cancelled' } as const, ''],
    [{ status: 'failed', message: 'No room left.' } as const, 'No room left.'],
  ])('says %j as %j', (answer, text) => expect(exportOutcomeText(answer)).toBe(text));
});
