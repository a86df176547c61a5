import { roundHalfUp } from './round';

const finite = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The Dashboard's duration: "{h}h {m}m" from one hour on, "{m}m" below; seconds are dropped. */
export function formatHoursMinutes(ms: number | null | undefined): string {
  const seconds = Math.max(0, Math.floor(finite(ms) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Rounded to whole minutes: "—" for no value, "0m", "1h 30m", "2h". */
export function formatRoundedDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const total = Math.max(0, roundHalfUp(finite(ms) / 60_000));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  if (hours === 0) return `${minutes}m`;
  return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** Whole minutes as "{h}h {m}m", "{h}h" or "{m}m". */
export function formatMinutesText(minutes: number): string {
  const whole = Math.max(0, roundHalfUp(finite(minutes)));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (whole < 60) return `${whole}m`;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A countdown "mm:ss" from milliseconds, seconds rounded up: 61.2 s give 01:02, 120 min give 120:00. */
export function formatCountdown(ms: number | null | undefined): string {
  const seconds = Math.max(0, Math.ceil(finite(ms) / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** Whole minutes followed by "m". */
export function formatWholeMinutes(ms: number | null | undefined): string {
  return `${roundHalfUp(finite(ms) / 60_000)}m`;
}
