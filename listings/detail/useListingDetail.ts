import { useCallback, useMemo } from 'react';
import type { ServerReply } from '../../core/api';
import { numOf } from '../../core/store';
import { recordIn, useDetail } from '../../ui/query/useDetail';
import { listingState, type ListingKind, type ListingRecord } from '../ListingRecord';
import { detailField } from '../ownApi';

const sameState = (a: unknown, b: unknown) => a === b || numOf(a) === numOf(b);

/**
 * The detail window of one list: which listing it shows, the record it keeps
 * between openings (also one whose reply came after the window closed), and
 * the one request that may still fill it.
 */
export function useListingDetail(
  kind: ListingKind,
  fetchDetail: (id: string) => Promise<ServerReply | null>,
) {
  const detail = useDetail<ListingRecord>({
    fetch: fetchDetail,
    recordOf: (reply) => recordIn<ListingRecord>(reply, detailField(kind), true),
    idOf: (record) => record._id,
    closeDrops: false,
    forgetOnOpen: false,
  });
  const { open: openOn, close, mark, isLatest, forget } = detail;

  /**
   * Opens the window on a listing. `listedState` is the state the latest list
   * gave it: a kept record with another state is stale and is asked for again.
   */
  const open = useCallback(
    (id: string, listedState?: unknown) =>
      openOn(
        id,
        (kept) => listedState === undefined || sameState(listedState, listingState(kind, kept)),
      ),
    [openOn, kind],
  );

  /**
   * After an action changed a listing: forget its record so the next opening
   * asks for it afresh, and close the window unless another listing was opened
   * meanwhile.
   */
  const changed = useCallback(
    (id: string, markAtStart: number) => {
      forget(id);
      if (isLatest(markAtStart)) close();
    },
    [forget, isLatest, close],
  );

  return useMemo(
    () => ({ visible: detail.visible, shown: detail.shown, open, close, mark, changed }),
    [detail.visible, detail.shown, open, close, mark, changed],
  );
}
