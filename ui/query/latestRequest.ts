import { useEffect, useMemo, useRef } from 'react';

/**
 * Numbers the requests of one list or detail. Replies can arrive out of order
 * (a reload after a delete, a focus change right after it), so a reply is
 * applied only while its number is still the latest; after the unmount none is.
 */
export function useLatestRequest() {
  const seq = useRef(0);
  useEffect(
    () => () => {
      seq.current += 1;
    },
    [],
  );
  return useMemo(
    () => ({
      begin: () => ++seq.current,
      isLatest: (n: number) => n === seq.current,
      current: () => seq.current,
    }),
    [],
  );
}
