import type { TrackingData } from '../../tracking/tracking-data';
import { SyncScheduler } from '../sync-scheduler';
import { FakePowerNotices } from '../../platform/testing/fake-power-notices';
import { FakeTrackerCore, trackingDataFixture } from '../../tracking/testing/fake-tracker-core';
import { ManualClock } from '../../platform/testing/manual-clock';
import { status, type Answer, type UploadServer } from './upload-server';

export const T0 = Date.UTC(2026, 2, 2, 9, 0, 0, 0);
export const MINUTE = 60_000;

/** A scheduler on a fake core and a manual clock, uploading to a loopback server. */
export class SchedulerHarness {
  readonly clock: ManualClock;
  readonly core: FakeTrackerCore;
  readonly power = new FakePowerNotices();
  readonly scheduler: SyncScheduler;
  readonly logs: string[] = [];

  constructor(private readonly server: UploadServer, data: Partial<TrackingData> | TrackingData = {}, start = T0) {
    this.clock = new ManualClock(start);
    this.core = new FakeTrackerCore(this.clock, trackingDataFixture(data));
    this.scheduler = new SyncScheduler(this.core, { apiUrl: server.url, power: this.power, log: (line) => this.logs.push(line) });
  }

  get data(): TrackingData {
    return this.core.storedData;
  }

  /** Waits for the end of the run under way, if one is. */
  async settle(): Promise<void> {
    if (this.scheduler.syncing) await this.core.nextSnapshot();
  }

  /** Lets whole minutes pass, one upload tick each, waiting for every run they start. */
  async minutes(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      this.clock.advance(MINUTE);
      await this.settle();
    }
  }

  /**
   * Hands over a token and waits until the first request of its run is at the
   * server, which holds the answer (`first`) until the returned release is called.
   */
  async signInHeld(token = 'tok-1', first: Answer = status(200)): Promise<() => void> {
    const held = gate();
    this.server.script = async (_, index) => {
      if (index > 0) return status(200);
      await held.wait;
      return first;
    };
    this.scheduler.setSyncToken(token);
    await this.server.waitForRequests(1);
    return held.open;
  }

  /** Hands over a token and waits for the forced run it starts. */
  async signIn(token = 'tok-1'): Promise<void> {
    this.scheduler.setSyncToken(token);
    await this.settle();
  }
}

/** A gate a scripted answer waits at until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
