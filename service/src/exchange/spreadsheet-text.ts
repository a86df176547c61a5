/**
 * A text cell a spreadsheet will show as text. A cell that starts with "=",
 * "+", "-" or "@" (or a tab or carriage return, which some programs skip
 * before looking) is read as a formula, and a window title is anybody's text:
 * such a cell gets a leading apostrophe, which spreadsheets hide.
 */
export function spreadsheetText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-12-22 16:04:05" on the computer's own clock. */
export function localDateTime(ms: number): string {
  const date = new Date(ms);
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Whole seconds of a duration in milliseconds, halves upward. */
export function wholeSeconds(ms: number | undefined): number {
  return Number.isFinite(ms) ? Math.max(0, Math.floor((ms as number) / 1000 + 0.5)) : 0;
}
