import { BRIDGE_OPERATIONS, WINDOW_FRAME_OPERATIONS } from '../../../../contract/bridge-contract';
import type { BridgeWireOperationName, BridgeWireRequest } from '../../../../contract/bridge-contract';
import { isSnapshotResync } from '../../../../contract/snapshot-delta';
import { isRecord } from '../../shared/unknown-record';

export const MAX_BRIDGE_ARGS = 8;

export type ParsedRequest =
  | { ok: true; request: BridgeWireRequest }
  /** the page could not use a snapshot push and wants the whole one */
  | { ok: true; resync: true }
  | { ok: false; id: number | null; error: string };

const KNOWN_OPERATIONS: ReadonlySet<string> = new Set<string>([...BRIDGE_OPERATIONS, ...WINDOW_FRAME_OPERATIONS]);

/**
 * Checks the envelope of one message from a page. The arguments themselves
 * go on as they came: each operation answers bad ones with its own refusal.
 */
export function parseBridgeRequest(text: string): ParsedRequest {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    // The caller's message is at fault; it gets a refusal, the bridge goes on.
    return { ok: false, id: null, error: 'Request is not JSON' };
  }
  if (!isRecord(message)) {
    return { ok: false, id: null, error: 'Request is not an object' };
  }
  if (isSnapshotResync(message)) return { ok: true, resync: true };
  const { id, op, args } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { ok: false, id: null, error: 'Request has no id' };
  if (typeof op !== 'string' || !KNOWN_OPERATIONS.has(op)) return { ok: false, id, error: 'Unknown operation' };
  const argList = args === undefined ? [] : args;
  if (!Array.isArray(argList) || argList.length > MAX_BRIDGE_ARGS) {
    return { ok: false, id, error: 'Arguments must be a short list' };
  }
  return { ok: true, request: { id, op: op as BridgeWireOperationName, args: argList } };
}
