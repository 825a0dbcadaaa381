import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from './latestRequest';

export type LoadOptions = {
  /** Values whose change asks again (a chosen filter, the screen's focus); the same number of them every render. */
  keys?: readonly unknown[];
  /** While true nothing is asked; a reload asked for meanwhile goes when it turns false. */
  paused?: boolean;
};

/**
 * Asks with `load` when mounted, on `reload()` and when a key changes, and hands
 * `apply` what the latest ask brought, while the component is mounted; a result
 * of `undefined` (no reply) changes nothing. Replies can come back out of order
 * (a reload after a write, a focus change right after it), so an older one is dropped.
 */
export function useLoad<T>(
  load: () => Promise<T | undefined>,
  apply: (value: T) => void,
  { keys = [], paused = false }: LoadOptions = {},
) {
  const latest = useLatestRequest();
  const [asks, setAsks] = useState(0);
  // The ask uses the load and apply of the render that asked, not of the one that made the effect.
  const now = useRef({ load, apply });
  useEffect(() => {
    now.current = { load, apply };
  });

  useEffect(() => {
    if (paused) return;
    const n = latest.begin();
    void now.current.load().then((value) => {
      if (value !== undefined && latest.isLatest(n)) now.current.apply(value);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are the caller's deps
  }, [asks, paused, latest, ...keys]);

  return useCallback(() => setAsks((c) => c + 1), []);
}

/** What the latest load brought (undefined until the first reply), and `reload`. */
export function useLoaded<T>(load: () => Promise<T | undefined>, options?: LoadOptions) {
  const [data, setData] = useState<T>();
  const reload = useLoad(load, setData, options);
  return { data, reload };
}
