import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs one request at a time. The ref catches a second press that comes
 * before the disabled button has been drawn.
 */
export function useBusy(): [boolean, <T>(task: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(task: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      // The task may have replaced this screen (a login shows the back office).
      if (mounted.current) setBusy(false);
    }
  }, []);
  return [busy, run];
}
