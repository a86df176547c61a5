export const HOURS_BOUNDS = { min: 0, max: 168 } as const;
export const MINUTES_BOUNDS = { min: 0, max: 59 } as const;
export const MIN_TARGET_MINUTES = 15;
export const MAX_TARGET_MINUTES = 10_080;

export interface Bounds {
  min: number;
  max: number;
}

/**
 * A typed field as a whole number: its leading digits only (1.9 gives 1), the
 * lower bound for text without a number, and the nearer bound when outside.
 */
export function readNumberField(text: string, bounds: Bounds): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return bounds.min;
  const value = Number((match[1] ?? '') + (match[2] ?? ''));
  if (!Number.isFinite(value)) return match[1] === '-' ? bounds.min : bounds.max;
  return Math.min(bounds.max, Math.max(bounds.min, value));
}

export interface TargetFields {
  hours: number;
  minutes: number;
}

export function fieldsOfTarget(targetMinutes: number): TargetFields {
  const whole = Number.isFinite(targetMinutes) ? Math.max(0, Math.trunc(targetMinutes)) : 0;
  return { hours: Math.trunc(whole / 60), minutes: whole % 60 };
}

/** The dialog's target in minutes, always one the service keeps. */
export function targetOfFields({ hours, minutes }: TargetFields): number {
  return Math.min(MAX_TARGET_MINUTES, Math.max(MIN_TARGET_MINUTES, hours * 60 + minutes));
}
