import { useEffect } from 'react';

const mark = { holdBack: true };

// While active, an extra history entry stands on top; going back from it lands on the
// same page, and the entry is put back at once.
export function useHoldBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    window.history.pushState(mark, '');
    const again = () => window.history.pushState(mark, '');
    window.addEventListener('popstate', again);
    return () => {
      window.removeEventListener('popstate', again);
      if ((window.history.state as typeof mark | null)?.holdBack) window.history.back();
    };
  }, [active]);
}
