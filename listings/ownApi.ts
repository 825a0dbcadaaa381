import { callApi } from '../core/api';
import type { ListingKind } from './ListingRecord';

// A publisher's calls on the listings of one kind, sale or lease.
export type OwnListingCalls = {
  list: (phone: string) => ReturnType<typeof callApi>;
  detail: (id: string) => ReturnType<typeof callApi>;
  submit: (id: string) => ReturnType<typeof callApi>;
  remove: (id: string, userPhone: string) => ReturnType<typeof callApi>;
  /** Reply member of the own list. */
  listField: 'vendifmts' | 'leaseifmts';
};

export const ownListingCalls: Record<ListingKind, OwnListingCalls> = {
  sale: {
    list: (phone) => callApi('sellvendifmt', { phone }),
    detail: (id) => callApi('vendquery', { id }),
    submit: (id) => callApi('vdgline', { id }),
    remove: (id, userPhone) => callApi('deletevend', { id, userPhone }),
    listField: 'vendifmts',
  },
  lease: {
    list: (phone) => callApi('sellleasifmt', { phone }),
    detail: (id) => callApi('leasquery', { id }),
    submit: (id) => callApi('legline', { id }),
    remove: (id, userPhone) => callApi('deleteleas', { id, userPhone }),
    listField: 'leaseifmts',
  },
};

/** Reply member that carries one listing of the kind. */
export const detailField = (kind: ListingKind) => (kind === 'sale' ? 'onevendifmt' : 'oneleasifmt');
