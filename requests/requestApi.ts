import { callApi, type FormParts, type ServerReply } from '../core/api';
import type { RequestKind } from './WantedRequest';

type Reply = Promise<ServerReply | null>;

/** A customer's calls on the wanted requests of one kind. */
export type RequestCalls = {
  create: (parts: FormParts) => Reply;
  list: (phone: string) => Reply;
  /** Reply member of the list. */
  listField: 'buyvdifmts' | 'buylsifmts';
  detail: (id: string) => Reply;
  /** Reply member of one request. */
  detailField: 'bonevdifmts' | 'boneleifmts';
  update: (parts: FormParts) => Reply;
  remove: (id: string, userPhone: string) => Reply;
};

export const requestCalls: Record<RequestKind, RequestCalls> = {
  purchase: {
    create: (parts) => callApi('addbuyvend', parts),
    list: (phone) => callApi('buyvendifmt', { phone }),
    listField: 'buyvdifmts',
    detail: (id) => callApi('bvdquery', { id }),
    detailField: 'bonevdifmts',
    update: (parts) => callApi('bonevdupdate', parts),
    remove: (id, userPhone) => callApi('deletebuyvend', { id, userPhone }),
  },
  rent: {
    create: (parts) => callApi('addbuyleas', parts),
    list: (phone) => callApi('buyleasifmt', { phone }),
    listField: 'buylsifmts',
    detail: (id) => callApi('blsquery', { id }),
    detailField: 'boneleifmts',
    update: (parts) => callApi('bonelsupdate', parts),
    remove: (id, userPhone) => callApi('deletebuyleas', { id, userPhone }),
  },
};
