const MOST_STEPS = 6;
/** Round steps within each power of ten. */
const STEP_FACTORS = [1, 2, 2.5, 5, 10];

export interface ValueAxis {
  top: number;
  ticks: number[];
}

/** A value axis from 0 in whole units at round steps (1, 2, 5, 10, 20, 25, 50…), at most six of them, reaching the largest value and at least `least`. */
export function roundAxis(largest: number, least: number): ValueAxis {
  const wanted = Math.max(least, Math.ceil(Number.isFinite(largest) ? largest : 0));
  const smallest = wanted / MOST_STEPS;
  const magnitude = 10 ** Math.floor(Math.log10(smallest));
  const candidates = STEP_FACTORS.map((factor) => factor * magnitude).filter((step) => Number.isInteger(step) && step >= smallest);
  const step = Math.max(1, candidates[0] ?? 10 * magnitude);
  const top = Math.ceil(wanted / step) * step;
  const ticks: number[] = [];
  for (let value = 0; value <= top; value += step) ticks.push(value);
  return { top, ticks };
}
