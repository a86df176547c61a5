/** A log that says each distinct line once: a fault that repeats (a missing tray host at every try) is news only the first time. */
export function logOnce(log: (line: string) => void): (line: string) => void {
  const said = new Set<string>();
  return (line) => {
    if (said.has(line)) return;
    said.add(line);
    log(line);
  };
}
