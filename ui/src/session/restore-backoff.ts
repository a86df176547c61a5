const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 5 * 60_000;

/** The wait before the restore's next attempt while the web service cannot be reached: 10 s, doubling, at most 5 minutes. */
export function restoreRetryDelayMs(failedAttempts: number): number {
  const doublings = Math.max(0, Math.floor(failedAttempts) - 1);
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(doublings, 16));
}
