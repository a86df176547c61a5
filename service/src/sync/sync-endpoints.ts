import { mapServerCategory, type ActivityEvent, type FocusSessionItem, type ServerCategory } from '../../../contract/upload-items';
import type { Settings, SyncOutcome } from '../../../contract/bridge-contract';
import { systemClock, type Clock } from '../platform/clock';

export const SYNC_REQUEST_TIMEOUT_MS = 15_000;

export type WireEvent = Omit<ActivityEvent, 'category'> & { category: ServerCategory; source: 'desktop' };

/** The stored event with its category mapped in place and `source` added last. */
export function toWireEvent(event: ActivityEvent): WireEvent {
  // A stray stored `source` would otherwise keep its earlier place in the object.
  const { source: _stored, ...fields } = event as ActivityEvent & { source?: unknown };
  return { ...fields, category: mapServerCategory(event.category), source: 'desktop' };
}

export interface SyncPayload {
  events: readonly ActivityEvent[];
  focusSessions: readonly FocusSessionItem[];
  /** Present only when the settings are to be uploaded. */
  settings?: Settings | null;
}

export interface RequestOptions {
  fetch?: typeof fetch;
  /** Runs the time-out; tests hand in a clock they drive. */
  clock?: Clock;
  log?: (line: string) => void;
}

type Method = 'POST' | 'PUT';

/**
 * Sends one JSON request and gives its status, or null when no answer came
 * (refused, reset, timed out, or a body that cannot be written). The answer's
 * body is never read: it is cancelled at once, so a huge one costs nothing.
 */
async function send(method: Method, apiUrl: string, path: string, token: string, body: unknown, options: RequestOptions): Promise<number | null> {
  const clock = options.clock ?? systemClock;
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), SYNC_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetchImpl(`${apiUrl.replace(/\/+$/, '')}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
      // A redirected POST turns into a GET without its body, so a 2xx at the
      // end of the chain would not mean the upload was stored: a 3xx is answered
      // as itself and counts as a failure.
      redirect: 'manual',
    });
    discardBody(response);
    if (response.status < 200 || response.status > 299) options.log?.(`[Sync] ${method} ${path} answered ${response.status}`);
    return response.status;
  } catch (error) {
    // Every failure to get an answer is an outcome, never an exception. Only the
    // error's code or name is logged: messages may quote header values.
    options.log?.(`[Sync] ${method} ${path} failed: ${controller.signal.aborted ? 'timed out' : errorCode(error)}`);
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}

function discardBody(response: Response): void {
  if (!response.body) return;
  // The connection may already be gone; the status is all that counts.
  response.body.cancel().catch(() => undefined);
}

function errorCode(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  const code = cause && typeof cause === 'object' && 'code' in cause ? (cause as { code: unknown }).code : undefined;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'unknown error';
}

function isSuccess(status: number | null): boolean {
  return status !== null && status >= 200 && status <= 299;
}

/** The combined upload of one batch. */
export async function postSync(apiUrl: string, token: string, payload: SyncPayload, options: RequestOptions = {}): Promise<SyncOutcome> {
  const body = {
    events: payload.events.map(toWireEvent),
    focusSessions: payload.focusSessions,
    ...(payload.settings ? { settings: payload.settings } : {}),
  };
  const status = await send('POST', apiUrl, '/sync', token, body, options);
  if (isSuccess(status)) return 'ok';
  if (status === 404) return 'unsupported';
  if (status === 401 || status === 403) return 'unauthorized';
  return 'failed';
}

export async function postActivities(apiUrl: string, token: string, events: readonly ActivityEvent[], options: RequestOptions = {}): Promise<boolean> {
  if (events.length === 0) return true;
  return isSuccess(await send('POST', apiUrl, '/activities', token, { events: events.map(toWireEvent) }, options));
}

export async function postFocusSessions(apiUrl: string, token: string, sessions: readonly FocusSessionItem[], options: RequestOptions = {}): Promise<boolean> {
  if (sessions.length === 0) return true;
  return isSuccess(await send('POST', apiUrl, '/focus-sessions', token, { sessions }, options));
}

export async function putSettings(apiUrl: string, token: string, settings: Settings, options: RequestOptions = {}): Promise<boolean> {
  return isSuccess(await send('PUT', apiUrl, '/settings', token, { settings }, options));
}
