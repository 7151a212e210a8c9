import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another SMS code may be asked for. */
export const CODE_LOCK_SECONDS = 60;
export const TICK_MS = 1000;

/**
 * The SMS code lock of one screen. `shown` is what the code button shows during the lock (60
 * at sending, 60 again after the first second, then 59 … 1) and null while no lock runs; the
 * button is enabled again 61 seconds after sending. Leaving the screen stops the ticker.
 */
export function useCodeLock() {
  const [shown, setShown] = useState<number | null>(null);
  const left = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = CODE_LOCK_SECONDS;
    setShown(CODE_LOCK_SECONDS);
    ticker.current = setInterval(() => {
      if (left.current < 1) {
        stop();
        left.current = 0;
        setShown(null);
        return;
      }
      setShown(left.current);
      left.current -= 1;
    }, TICK_MS);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { locked: shown !== null, shown, start };
}
