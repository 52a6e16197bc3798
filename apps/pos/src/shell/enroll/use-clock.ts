import { useEffect, useState } from 'react';

export const CLOCK_TICK_MS = 10_000;

/** The current time in ms, refreshed every 10 seconds. */
export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
