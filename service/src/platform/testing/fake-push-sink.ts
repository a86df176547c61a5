import type { BridgePushes, BridgePushKind } from '../../../../contract/bridge-contract';
import type { PushSink } from '../push-sink';

export interface RecordedPush {
  kind: BridgePushKind;
  payload: unknown;
}

export class FakePushSink implements PushSink {
  available = true;
  pushes: RecordedPush[] = [];
  /** A real transport that also gets every push, after it is recorded. */
  forward: PushSink | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  /** Copies the payload, as a real transport serializes it at once. */
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    this.pushes.push({ kind, payload: structuredClone(payload) });
    this.forward?.push(kind, payload);
  }

  kinds(): BridgePushKind[] {
    return this.pushes.map((p) => p.kind);
  }

  lastSnapshot(): BridgePushes['trackingSnapshot'] | undefined {
    const last = [...this.pushes].reverse().find((p) => p.kind === 'trackingSnapshot');
    return last?.payload as BridgePushes['trackingSnapshot'] | undefined;
  }
}
