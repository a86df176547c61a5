import type { ActivityEventRecord, FocusSessionRecord } from '../db/upload-store';
import { HttpError } from '../http/http-error';
import { storedText } from '../http/text-schemas';
import { mapServerCategory } from '../../../contract/upload-items';

/**
 * 500 of each item with every text at its longest bound take 1.40 MB as JSON; the
 * rest is room for the settings record. Nothing larger is read.
 */
export const UPLOAD_BODY_LIMIT_BYTES = 1536 * 1024;

const isoTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$' } as const;
const clientEventId = { ...storedText(128), minLength: 1 } as const;
const nullableText = (maxLength: number) => ({ anyOf: [storedText(maxLength), { type: 'null' }] }) as const;
/** The largest value of the INTEGER column that holds it. */
export const MAX_DURATION_SECONDS = 2_147_483_647;

export const activityEventSchema = {
  type: 'object',
  required: ['clientEventId', 'website', 'category', 'startTime', 'endTime'],
  properties: {
    clientEventId,
    website: storedText(1024),
    // Only the 13 names are stored as sent; any other text becomes "Other".
    category: { type: 'string', maxLength: 64 },
    startTime: isoTime,
    endTime: isoTime,
    source: storedText(32),
  },
} as const;

export const focusSessionSchema = {
  type: 'object',
  required: ['clientEventId', 'mode', 'status', 'startTime', 'endTime', 'durationSeconds', 'appName', 'category'],
  properties: {
    clientEventId,
    mode: { enum: ['pomodoro', 'free'] },
    status: { enum: ['completed', 'ended'] },
    startTime: isoTime,
    endTime: isoTime,
    durationSeconds: { type: 'integer', minimum: 0, maximum: MAX_DURATION_SECONDS },
    appName: nullableText(1024),
    category: nullableText(64),
  },
} as const;

export const settingsSchema = { type: 'object' } as const;

export interface ActivityEventInput {
  clientEventId: string;
  website: string;
  category: string;
  startTime: string;
  endTime: string;
  source?: string;
}

export interface FocusSessionInput {
  clientEventId: string;
  mode: 'pomodoro' | 'free';
  status: 'completed' | 'ended';
  startTime: string;
  endTime: string;
  durationSeconds: number;
  appName: string | null;
  category: string | null;
}

export function toEventRecords(events: readonly ActivityEventInput[]): ActivityEventRecord[] {
  return events.map((event) => ({
    clientEventId: event.clientEventId,
    website: event.website,
    category: mapServerCategory(event.category),
    startTime: event.startTime,
    endTime: event.endTime,
    source: event.source ?? null,
  }));
}

export function toFocusRecords(sessions: readonly FocusSessionInput[]): FocusSessionRecord[] {
  return sessions.map((session) => ({ ...session }));
}

/**
 * Counted before the items are validated one by one, so an oversized batch is
 * refused as too large (413) rather than as malformed.
 */
export function enforceBatchSize(body: unknown, field: string, maximum: number): void {
  const items = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
  if (Array.isArray(items) && items.length > maximum) {
    throw new HttpError(413, `At most ${maximum} items may be sent in "${field}" at once.`);
  }
}

/** `?limit=&offset=` of the read-back lists. */
export function readPage(query: Record<string, unknown>): { limit: number; offset: number } {
  const number = (value: unknown, fallback: number, maximum: number): number => {
    if (value === undefined) return fallback;
    if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw new HttpError(400, 'limit and offset must be whole numbers.');
    return Math.min(Number(value), maximum);
  };
  return { limit: number(query.limit, 500, 5000), offset: number(query.offset, 0, 1_000_000_000) };
}
