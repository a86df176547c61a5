// How every measurement runs: each size gets its subject prepared once, then
// the probes are warmed up, and the rounds interleave the sizes (in an order
// that turns each round), so that a slow moment of the machine, a collection
// or a warming cache lands on every size alike rather than on one.
import { performance } from 'node:perf_hooks';

export type Unit = 'ms' | 'KB' | 'MB' | 'count';

export interface Size {
  label: string;
  days: number;
}

export const SIZES: readonly Size[] = [
  { label: '1 day', days: 1 },
  { label: '30 days', days: 30 },
  { label: '1 year', days: 365 },
  { label: '5 years', days: 1_825 },
];

/** One step that yields one or more readings, named as the suite's `readings` list them. */
export type Probe<S> = (subject: S) => Promise<Record<string, number>> | Record<string, number>;

export interface Suite<S> {
  title: string;
  /** Reading name → unit, in the order of the table. */
  readings: Readonly<Record<string, Unit>>;
  prepare(size: Size): Promise<S>;
  /** Run in this order for each size in each round. */
  probes: ReadonlyArray<Probe<S>>;
  release(subject: S): Promise<void> | void;
}

export interface RunOptions {
  sizes: readonly Size[];
  warmups: number;
  rounds: number;
}

/** Reading name → size label → samples. */
export type Samples = Map<string, Map<string, number[]>>;

export interface SuiteResult {
  title: string;
  readings: Readonly<Record<string, Unit>>;
  sizes: readonly Size[];
  samples: Samples;
}

export async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function rotated<T>(list: readonly T[], by: number): T[] {
  const shift = by % list.length;
  return [...list.slice(shift), ...list.slice(0, shift)];
}

export async function runSuite<S>(suite: Suite<S>, options: RunOptions): Promise<SuiteResult> {
  const samples: Samples = new Map(Object.keys(suite.readings).map((name) => [name, new Map(options.sizes.map((size) => [size.label, []]))]));
  const subjects = new Map<string, S>();
  try {
    for (const size of options.sizes) subjects.set(size.label, await suite.prepare(size));
    const pass = async (size: Size, keep: boolean) => {
      const subject = subjects.get(size.label) as S;
      for (const probe of suite.probes) {
        const readings = await probe(subject);
        if (!keep) continue;
        for (const [name, value] of Object.entries(readings)) samples.get(name)?.get(size.label)?.push(value);
      }
    };
    for (let round = 0; round < options.warmups; round++) for (const size of options.sizes) await pass(size, false);
    for (let round = 0; round < options.rounds; round++) {
      for (const size of rotated(options.sizes, round)) await pass(size, true);
    }
  } finally {
    for (const subject of subjects.values()) await suite.release(subject);
  }
  return { title: suite.title, readings: suite.readings, sizes: options.sizes, samples };
}

export function minimum(values: readonly number[]): number {
  return values.length ? Math.min(...values) : Number.NaN;
}

export function median(values: readonly number[]): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A suite ready to run, whatever its subject: what the runner keeps in its list. */
export type RunnableSuite = (options: RunOptions) => Promise<SuiteResult>;

export function runnable<S>(suite: Suite<S>): RunnableSuite {
  return (options) => runSuite(suite, options);
}
