const clockFormat = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });

/** "09:05": the 24-hour clock time of the Timeline, Analytics and Goals screens; "--:--" for no usable time. */
export function clockTime(ms: number): string {
  return Number.isFinite(ms) ? clockFormat.format(ms) : '--:--';
}
