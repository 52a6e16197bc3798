import { useEffect, useState } from 'react';

export const KITCHEN_TICK_MS = 1000;

/** The clock in ms, renewed every `every` ms. */
export function useNow(every = KITCHEN_TICK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), every);
    return () => clearInterval(timer);
  }, [every]);
  return now;
}
