// A push and an answer can reach the page in another order than the service
// made them: a snapshot built just before a settings change may arrive after
// the change's answer, and would show the old settings until the next push.
// The service counts its settings changes; the page's side of the bridge keeps
// the newest settings it was given and lets no older count replace them.
import type { BridgeWireOperationName, RevisedSettings, Settings, SettingsRevision, Snapshot } from './bridge-contract';
import { isRecord } from './unknown-record';

function revisionOf(value: unknown): SettingsRevision | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Whether settings of the `incoming` revision would step back behind those of
 * the `held` one. Without either count nothing is known, and the incoming
 * settings are taken as they always were.
 *
 *   held 4, incoming 3 → older     held 4, incoming 4 or 5 → taken
 *   held none or incoming none → taken
 */
export function isOlderRevision(held: SettingsRevision | undefined, incoming: SettingsRevision | undefined): boolean {
  return held !== undefined && incoming !== undefined && incoming < held;
}

/** The answers that carry settings with their revision, and how each passes the guard. */
const GUARDED_ANSWERS: { readonly [K in BridgeWireOperationName]?: (guard: SettingsRevisionGuard, result: unknown) => unknown } = {
  getTrackingSnapshot: (guard, result) => (isRecord(result) ? guard.snapshot(result as unknown as Snapshot) : result),
  setSettings: (guard, result) => guard.settingsAnswer(result),
};

/** The page's side, one per connection to the service. */
export class SettingsRevisionGuard {
  private held: { revision: SettingsRevision; settings: Settings } | undefined;

  /** A new connection: the service may have started again and count from 0. */
  reset(): void {
    this.held = undefined;
  }

  /** A snapshot as the page should get it: its own settings, or newer ones the page was already given. */
  snapshot(snapshot: Snapshot): Snapshot {
    const held = this.held;
    const revision = revisionOf(snapshot.settingsRevision);
    if (revision === undefined || !isRecord(snapshot.settings)) return snapshot;
    if (held && isOlderRevision(held.revision, revision)) return { ...snapshot, settings: held.settings, settingsRevision: held.revision };
    this.held = { revision, settings: snapshot.settings };
    return snapshot;
  }

  /** The answer of `setSettings` as plain settings: its own, or newer ones the page was already given. */
  settingsAnswer(answer: unknown): unknown {
    if (!isRecord(answer) || !Object.hasOwn(answer, 'settingsRevision')) return answer;
    const { settingsRevision, ...rest } = answer as unknown as RevisedSettings;
    const settings: Settings = rest;
    const revision = revisionOf(settingsRevision);
    if (revision === undefined) return settings;
    const held = this.held;
    if (held && isOlderRevision(held.revision, revision)) return held.settings;
    this.held = { revision, settings };
    return settings;
  }

  /** An operation's answer as the page should get it. */
  answer(operation: BridgeWireOperationName, result: unknown): unknown {
    const pass = GUARDED_ANSWERS[operation];
    return pass ? pass(this, result) : result;
  }
}
