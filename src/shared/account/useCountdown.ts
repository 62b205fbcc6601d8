/*
 * Counts down in state from one interval kept in a ref, which start replaces and unmounting
 * clears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** A seconds countdown (60 → 1, then none), released with its screen. */
export function useCountdown(seconds = 60) {
  const [countdown, setCountdown] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    // Clears a running interval first, so a restart never leaves two of them writing the same
    // state.
    stop();
    // The tick counts on this local, since its closure would keep seeing the state value of a
    // single render.
    let left = seconds;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stop();
        setCountdown(undefined);
      } else {
        setCountdown(left);
      }
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);
  return { countdown, start };
}
