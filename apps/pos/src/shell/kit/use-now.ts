import { useEffect, useState } from 'react';

/** The clock in ms, renewed every `every` ms: screens that show ages and timers redraw on it. */
export function useNow(every: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), every);
    return () => clearInterval(timer);
  }, [every]);
  return now;
}
