// The messages between the benchmark and the processes it starts (over their IPC channel).

export type InstanceMode = 'ceiling' | 'upload';

export interface InstanceStarted {
  type: 'listening';
  port: number;
}

/** The event loop's delay in the instance since the last report, in milliseconds. */
export interface LoopDelayReport {
  type: 'loop-delay';
  p99Ms: number;
  maxMs: number;
}

export interface LoadPlan {
  type: 'load';
  ports: readonly number[];
  tokens: readonly string[];
  connections: number;
  eventsPerUpload: number;
  warmupMs: number;
  measureMs: number;
  /** Keeps the ids and days of one loader apart from the others'. */
  loaderIndex: number;
  loaderCount: number;
}

export interface LoadResult {
  type: 'result';
  /** Latency of each upload answered inside the measured window, in milliseconds. */
  latenciesMs: number[];
  /** Every upload of the run, the warm-up included, by status. */
  statuses: Record<string, number>;
  added: number;
  refused: number;
  /** Uploads whose socket failed or whose answer was not what the service answers. */
  failures: number;
}
