import { useCallback, useMemo, useRef, useState } from 'react';
import { codeIs, useLatestRequest, type ServerReply } from '../../core/api';
import { numOf } from '../../core/store';
import { showAlert } from '../../ui/platform/Alerts';
import { listingState, type ListingKind, type ListingRecord } from '../ListingRecord';
import { detailField } from '../ownApi';

const sameState = (a: unknown, b: unknown) => a === b || numOf(a) === numOf(b);

/**
 * The detail window of one list: which listing it shows, the record it keeps
 * between openings, and the one request that may still fill it.
 */
export function useListingDetail(kind: ListingKind, fetchDetail: (id: string) => Promise<ServerReply | null>) {
  const [visible, setVisible] = useState(false);
  /** The record the window shows; null while it waits. */
  const [shown, setShown] = useState<ListingRecord | null>(null);
  const kept = useRef<ListingRecord | null>(null);
  const latest = useLatestRequest();

  /**
   * Opens the window on a listing. `listedState` is the state the latest list
   * gave it: a kept record with another state is stale and is asked for again.
   */
  const open = useCallback(
    async (id: string, listedState?: unknown) => {
      // Every opening outdates the replies still on their way.
      const n = latest.begin();
      const k = kept.current;
      if (k && k._id === id && (listedState === undefined || sameState(listedState, listingState(kind, k)))) {
        setShown(k);
        setVisible(true);
        return;
      }
      setShown(null);
      setVisible(true);
      const reply = await fetchDetail(id);
      if (!reply || !latest.isLatest(n)) return;
      if (codeIs(reply, 1)) {
        const record = reply[detailField(kind)];
        if (!record || typeof record !== 'object') return;
        kept.current = record as ListingRecord;
        setShown(kept.current);
      } else if (codeIs(reply, 2)) {
        showAlert('没有找到该信息');
        setVisible(false);
      }
    },
    [fetchDetail, kind, latest],
  );

  const close = useCallback(() => setVisible(false), []);

  /** A mark to tell, when an action's reply comes, whether the window still shows what it acted on. */
  const mark = useCallback(() => latest.current(), [latest]);

  /**
   * After an action changed a listing: forget its record so the next opening
   * asks for it afresh, and close the window unless another listing was opened
   * meanwhile.
   */
  const changed = useCallback(
    (id: string, markAtStart: number) => {
      if (kept.current?._id === id) kept.current = null;
      if (latest.isLatest(markAtStart)) setVisible(false);
    },
    [latest],
  );

  return useMemo(() => ({ visible, shown, open, close, mark, changed }), [visible, shown, open, close, mark, changed]);
}
