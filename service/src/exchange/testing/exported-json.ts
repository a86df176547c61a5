import type { TrackingData } from '../../tracking/tracking-data';
import { DataExchange } from '../data-exchange';

/** The JSON export of all of a record's history, as a user would have saved it. */
export async function exportedJson(record: TrackingData, now: number = Date.now()): Promise<string> {
  const exchange = new DataExchange({ dataDir: '/nowhere', record: () => record, adopt: () => ({ ok: true }), now: () => now });
  let text = '';
  await exchange.export(exchange.range(undefined, undefined), { kind: 'json' }, (chunk) => void (text += chunk));
  return text;
}
