import { useEffect, useRef, useState } from 'react';

/**
 * The clock (ms since the epoch), advanced every `intervalMs` while `enabled`. One timer per caller:
 * a screen holds the clock and hands the value to its rows, so a list does not run a timer per row.
 * The ticks count from when the timer is armed, not from whole minutes or seconds. While disabled
 * the value stands still; when the timer is armed again (re-enabled, or a new interval) the value
 * catches up at once instead of waiting a whole interval.
 */
export function useNow(intervalMs: number, enabled = true): number {
  const [now, setNow] = useState(Date.now);
  const isFirstArming = useRef(true);

  useEffect(() => {
    const catchUp = !isFirstArming.current;
    isFirstArming.current = false;
    if (!enabled) {
      return undefined;
    }
    if (catchUp) {
      setNow(Date.now());
    }
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, enabled]);

  return now;
}
