import { useEffect, useState } from 'react';

/** The current time, redrawn every `intervalMs` while `running`; frozen otherwise. */
export function useClock(intervalMs: number, running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, running]);
  return running ? now : Date.now();
}
