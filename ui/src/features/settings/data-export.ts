import type { DayKey, ExportAnswer, ExportFileFormat, ExportRequest } from '../../../../contract/bridge-contract';
import { orderedDays, shiftDayKey } from '../../lib/day-keys';

export type ExportPreset = 7 | 30 | 90 | 'all' | 'custom';

export const EXPORT_PRESETS: readonly { value: ExportPreset; label: string }[] = [
  { value: 7, label: '7 days' },
  { value: 30, label: '30 days' },
  { value: 90, label: '90 days' },
  { value: 'all', label: 'All history' },
  { value: 'custom', label: 'Custom' },
];

export const EXPORT_FORMATS: readonly { value: ExportFileFormat; label: string }[] = [
  { value: 'json', label: 'JSON (everything)' },
  { value: 'sessions-csv', label: 'CSV: sessions' },
  { value: 'days-csv', label: 'CSV: day summaries' },
  { value: 'focus-csv', label: 'CSV: focus records' },
];

export interface ExportChoice {
  preset: ExportPreset;
  customStart: DayKey;
  customEnd: DayKey;
  format: ExportFileFormat;
}

export const initialExportChoice = (today: DayKey): ExportChoice => ({ preset: 30, customStart: shiftDayKey(today, -29), customEnd: today, format: 'json' });

/** The request for the chosen days: a preset ends today, a custom range is put in order, all history leaves both ends open. */
export function exportRequest(choice: ExportChoice, today: DayKey): ExportRequest {
  if (choice.preset === 'all') return { from: null, to: null, format: choice.format };
  if (choice.preset === 'custom') {
    const [from, to] = orderedDays(choice.customStart, choice.customEnd);
    return { from, to, format: choice.format };
  }
  return { from: shiftDayKey(today, -(choice.preset - 1)), to: today, format: choice.format };
}

/** What the section says after an export. */
export function exportOutcomeText(answer: ExportAnswer): string {
  switch (answer.status) {
    case 'saved':
      return `Saved to ${answer.path}`;
    case 'cancelled':
      return '';
    case 'failed':
      return answer.message;
  }
}
