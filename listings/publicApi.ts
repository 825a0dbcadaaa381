import { callApi, type JsonBody } from '../core/api';
import type { ListingKind } from './ListingRecord';

// What anyone may read of the listings, sale or lease; no account needed.
export type PublicListingCalls = {
  /** The approved listings that match the filters, under `list`. */
  list: (filters: JsonBody) => ReturnType<typeof callApi>;
  /** One approved listing, under `recordField`. */
  detail: (id: string) => ReturnType<typeof callApi>;
  recordField: 'onevendifmt' | 'oneleasifmt';
};

export const publicListingCalls: Record<ListingKind, PublicListingCalls> = {
  sale: {
    list: (filters) => callApi('rnallvendifmt', filters),
    detail: (id) => callApi('vendqueryifmt', { id }),
    recordField: 'onevendifmt',
  },
  lease: {
    list: (filters) => callApi('rnallleasifmt', filters),
    detail: (id) => callApi('leasqueryifmt', { id }),
    recordField: 'oneleasifmt',
  },
};
