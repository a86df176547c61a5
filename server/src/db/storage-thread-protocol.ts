import type { StoreOptions } from './storage';

/** The stores of a `Storage` that the SQLite thread answers for. */
export type StoreName = 'accounts' | 'uploads' | 'rateCounters' | 'facts';
export const STORE_NAMES: readonly StoreName[] = ['accounts', 'uploads', 'rateCounters', 'facts'];

export type ThreadRequest =
  | { id: number; type: 'open'; path: string; now: number; options: StoreOptions }
  | { id: number; type: 'call'; handle: number; store: StoreName; method: string; args: unknown[] }
  | { id: number; type: 'close'; handle: number };

export type ThreadAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { name: string; message: string } };
