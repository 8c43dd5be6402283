import { useCallback, useEffect, useRef } from 'react';

/** Forms copy their texts into the store, then act on what reached it this long after. */
export const SUBMIT_DELAY_MS = 500;

/**
 * A form's delayed submit: `submit(now, later)` runs `now` at once and `later` after the delay.
 * While one is waiting, further presses do nothing and `submit` returns false, so a quick double
 * press can't send the same form twice. A pending `later` is dropped when the form goes away.
 */
export function useDelayedSubmit(delayMs: number = SUBMIT_DELAY_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (now: () => void, later: () => void): boolean => {
      if (timer.current) return false;
      now();
      timer.current = setTimeout(() => {
        timer.current = null;
        later();
      }, delayMs);
      return true;
    },
    [delayMs],
  );
}
