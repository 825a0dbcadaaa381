import { callApi } from '../core/api';
import type { ListingKind } from './ListingRecord';

// The administrator's calls on every listing of one kind.
export type ReviewCalls = {
  list: () => ReturnType<typeof callApi>;
  detail: (id: string) => ReturnType<typeof callApi>;
  approve: (id: string) => ReturnType<typeof callApi>;
  reject: (id: string) => ReturnType<typeof callApi>;
};

export const reviewCalls: Record<ListingKind, ReviewCalls> = {
  sale: {
    list: () => callApi('rnadminallvend'),
    // The same query as the publisher's: the server lets the administrator read any listing.
    detail: (id) => callApi('vendquery', { id }),
    approve: (id) => callApi('adoptvdgline', { id }),
    reject: (id) => callApi('refusevdgline', { id }),
  },
  lease: {
    list: () => callApi('rnadminallleas'),
    detail: (id) => callApi('leasquery', { id }),
    approve: (id) => callApi('adoptlegline', { id }),
    reject: (id) => callApi('refuselegline', { id }),
  },
};
