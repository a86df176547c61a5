// Why the window could not open, in the words the user is shown on the
// desktop (a notice and the tray's tooltip) and the log keeps.
import path from 'node:path';

export const CANNOT_OPEN = "Wendrel can't open its window";

export interface WindowFailure {
  /** "Wendrel can't open its window: …", one line. */
  readonly summary: string;
  /** What to do, where there is something to say, then the browser's own last lines. */
  readonly details: readonly string[];
}

/** How a browser run ended before its window was up. */
export type RunEnd = { kind: 'not-started'; error: string } | { kind: 'exited'; code: number | null; signal: string | null };

// What Chromium prints when its sandbox cannot start (user namespaces refused, no setuid helper).
const SANDBOX_TROUBLE = /no usable sandbox|sandbox.*(namespace|suid|setuid)|failed to move to new namespace|zygote.*sandbox|apparmor/i;

const UBUNTU_SANDBOX_HINT =
  'On Ubuntu 23.10 and later, AppArmor refuses the user namespaces the sandbox needs unless a profile allows them for that browser: ' +
  'install a browser whose package brings such a profile (Google Chrome, Brave, Edge or Vivaldi from their makers), ' +
  'or add a profile for it in /etc/apparmor.d with the line "userns," and reload AppArmor. Then start Wendrel again.';

export function failureText(reason: string, details: readonly string[] = []): WindowFailure {
  return { summary: `${CANNOT_OPEN}: ${reason}`, details };
}

function endText(end: Extract<RunEnd, { kind: 'exited' }>): string {
  if (end.signal) return `it was ended by ${end.signal}`;
  return end.code === null ? 'it ended' : `exit status ${end.code}`;
}

/** The failure of a browser run that ended before its window was up, from how it ended and its last error lines. */
export function describeRunFailure(executable: string, end: RunEnd, lastLines: readonly string[]): WindowFailure {
  const name = path.basename(executable);
  if (end.kind === 'not-started') return failureText(`${executable} could not be started (${end.error})`, lastLines);
  if (lastLines.some((line) => SANDBOX_TROUBLE.test(line))) {
    return failureText(`${name}'s sandbox could not start`, [UBUNTU_SANDBOX_HINT, ...lastLines]);
  }
  return failureText(`${name} ended before its window was up (${endText(end)})`, lastLines);
}
