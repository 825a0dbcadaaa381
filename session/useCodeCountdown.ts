import { useCallback, useEffect, useRef, useState } from 'react';

const FULL = 60;

/**
 * The 60-second wait after an SMS code was sent: a one-second timer lowers
 * the counter; when it runs out the timer stops and the button is free again.
 */
export function useCodeCountdown() {
  const [count, setCount] = useState(FULL);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  /** Ends the wait at once (as when the counter reaches 0). */
  const finish = useCallback(() => {
    stopTimer();
    setRunning(false);
    setCount(FULL);
  }, [stopTimer]);

  const start = useCallback(() => {
    stopTimer();
    setCount(FULL);
    setRunning(true);
    let left = FULL;
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) setCount(left);
      else finish();
    }, 1000);
  }, [stopTimer, finish]);

  const label = count > 0 && count < FULL ? `${count}s后重发` : '获取验证码';
  return { label, waiting: running, start, finish };
}
