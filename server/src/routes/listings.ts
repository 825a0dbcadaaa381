import type { FastifyReply, FastifyRequest } from 'fastify';
import { replyCacheOf } from '../cache/replyCache';
import type { Account } from '../db/repos/accounts';
import type { ListingKind, PublicFilters } from '../db/repos/listings';
import { requireAccount, requireRole } from '../plugins/session';
import { toListingRecord, toPublicListingRecord } from '../records/listingRecord';
import { publicListBytes } from '../services/publicList';
import { toUserRecord } from '../records/userRecord';
import { readPublishRequest } from '../forms/listingForm';
import { publishListing } from '../services/listings';
import { bodyOf, type EndpointDef, type Reply, type RouteModule } from './registry';
import { readFormParts } from '../forms/formParts';
import { deleteSchema, idSchema, phoneSchema } from './schemas';
import {
  ADMIN,
  AGENT,
  APPROVED,
  LISTING_IN_REVIEW,
  LISTING_NEW,
  LISTING_ONLINE,
  OWNER,
} from '../../../core/rules';

const filterSchema = (min: string, max: string) => ({
  type: 'object',
  properties: Object.fromEntries(
    ['seleregion', 'zoneregion', 'rooms', 'minacre', 'maxacre', min, max].map((f) => [
      f,
      { type: 'number' },
    ]),
  ),
});

/** Reply members and names that differ between the kinds. */
const NAMES = {
  sale: { own: 'vendifmts', one: 'onevendifmt', min: 'mincost', max: 'maxcost' },
  lease: { own: 'leaseifmts', one: 'oneleasifmt', min: 'minrent', max: 'maxrent' },
} as const;

const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** Selector keys: 0 or absent means any. */
const keyOf = (v: unknown) => {
  const n = numberOf(v);
  return n === undefined || n === 0 ? undefined : n;
};
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

const routes: RouteModule = (ctx) => {
  const repo = ctx.listings;
  const { settings } = ctx;
  // Public replies are kept as bytes until a listing changes.
  const cache = replyCacheOf(ctx.db, settings.replyCacheBytes);

  const freshUser = (a: Account) =>
    toUserRecord(ctx.accounts.findAccountById(a.id) ?? a, ctx.identity);

  const publish =
    (kind: ListingKind, agent: boolean) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<Reply> => {
      const account = requireRole(ctx, req, reply, agent ? AGENT : OWNER);
      if (!account || (agent && account.state < APPROVED)) return { code: 2 };
      const parts = await readFormParts(req);
      const request = parts && readPublishRequest(parts, kind, agent);
      // The record's phone is the first level of its picture keys: it must be the caller's.
      if (!request || request.userPhone !== account.phone) return { code: 2 };

      return publishListing(ctx, kind, account, request.fields)
        ? { code: 1, aruser: freshUser(account) }
        : { code: 3 };
    };

  const ownList = (kind: ListingKind): EndpointDef => ({
    bodySchema: phoneSchema,
    handler: (req, reply) => {
      const account = requireAccount(ctx, req, reply);
      if (!account || textOf(bodyOf(req).phone) !== account.phone)
        return { code: 2, [NAMES[kind].own]: 0 };
      return {
        code: 1,
        [NAMES[kind].own]: repo
          .listOwnListings(kind, account.id)
          .map((r) => toListingRecord(kind, r)),
      };
    },
  });

  /** The whole record, for its publisher or the administrator. */
  const query = (kind: ListingKind): EndpointDef => ({
    bodySchema: idSchema,
    handler: (req, reply) => {
      const account = requireAccount(ctx, req, reply);
      const id = textOf(bodyOf(req).id);
      const row = account && id ? repo.findListing(kind, id) : undefined;
      if (!account || !row || (row.account_id !== account.id && account.role !== ADMIN))
        return { code: 2 };
      return { code: 1, [NAMES[kind].one]: toListingRecord(kind, row) };
    },
  });

  const submit = (kind: ListingKind): EndpointDef => ({
    bodySchema: idSchema,
    handler: (req, reply) => {
      const account = requireAccount(ctx, req, reply);
      const id = textOf(bodyOf(req).id);
      return {
        code:
          account &&
          id &&
          repo.setListingState(kind, id, LISTING_NEW, LISTING_IN_REVIEW, account.id)
            ? 1
            : 2,
      };
    },
  });

  const remove = (kind: ListingKind): EndpointDef => ({
    bodySchema: deleteSchema,
    handler: (req, reply) => {
      const account = requireAccount(ctx, req, reply);
      const { id, userPhone } = bodyOf(req);
      if (!account || textOf(userPhone) !== account.phone || typeof id !== 'string')
        return { code: 2 };
      return repo.deleteListing(kind, id, account.id)
        ? { code: 1, aruser: freshUser(account) }
        : { code: 2 };
    },
  });

  const publicList = (kind: ListingKind): EndpointDef => ({
    bodySchema: filterSchema(NAMES[kind].min, NAMES[kind].max),
    handler: (req, reply) => {
      const b = bodyOf(req);
      const seleregion = keyOf(b.seleregion);
      const filters: PublicFilters = {
        seleregion,
        // Sub-district keys are numbered within their district.
        zoneregion: seleregion === undefined ? undefined : keyOf(b.zoneregion),
        rooms: keyOf(b.rooms),
        minacre: numberOf(b.minacre),
        maxacre: numberOf(b.maxacre),
        minprice: numberOf(b[NAMES[kind].min]),
        maxprice: numberOf(b[NAMES[kind].max]),
      };
      // The key is the filter as the query reads it: absent and 0 selectors are one key.
      const { listReaders } = ctx;
      return cache.serve(
        req,
        reply,
        `${kind}:list:${JSON.stringify(filters)}`,
        () => publicListBytes(repo, kind, filters),
        listReaders ? (encoding) => listReaders.publicList(kind, filters, encoding) : undefined,
      );
    },
  });

  const publicOne = (kind: ListingKind): EndpointDef => ({
    bodySchema: idSchema,
    handler: (req, reply) => {
      const id = textOf(bodyOf(req).id);
      if (!id) return { code: 2 };
      return cache.serve(req, reply, `${kind}:one:${id}`, () => {
        const row = repo.findListing(kind, id);
        if (!row || row.state !== 3) return { code: 2 };
        return { code: 1, [NAMES[kind].one]: toPublicListingRecord(kind, row) };
      });
    },
  });

  const adminList =
    (kind: ListingKind) =>
    (req: FastifyRequest, reply: FastifyReply): Reply => {
      if (!requireRole(ctx, req, reply, ADMIN)) return { code: 2, list: 0 };
      return { code: 1, list: repo.listAllListings(kind).map((r) => toListingRecord(kind, r)) };
    };

  /** Approval moves 2 to 3; a refusal back to 1, so the publisher can mend and resubmit. */
  const decide = (kind: ListingKind, to: 1 | 3): EndpointDef => ({
    bodySchema: idSchema,
    handler: (req, reply) => {
      const id = textOf(bodyOf(req).id);
      return {
        code:
          requireRole(ctx, req, reply, ADMIN) &&
          id &&
          repo.setListingState(kind, id, LISTING_IN_REVIEW, to)
            ? 1
            : 2,
      };
    },
  });

  return {
    addvend: publish('sale', false),
    addleases: publish('lease', false),
    agenaddvend: publish('sale', true),
    agenaddleases: publish('lease', true),
    sellvendifmt: ownList('sale'),
    sellleasifmt: ownList('lease'),
    vendquery: query('sale'),
    leasquery: query('lease'),
    vdgline: submit('sale'),
    legline: submit('lease'),
    deletevend: remove('sale'),
    deleteleas: remove('lease'),
    rnallvendifmt: publicList('sale'),
    rnallleasifmt: publicList('lease'),
    vendqueryifmt: publicOne('sale'),
    leasqueryifmt: publicOne('lease'),
    rnadminallvend: adminList('sale'),
    rnadminallleas: adminList('lease'),
    adoptvdgline: decide('sale', LISTING_ONLINE),
    refusevdgline: decide('sale', LISTING_NEW),
    adoptlegline: decide('lease', LISTING_ONLINE),
    refuselegline: decide('lease', LISTING_NEW),
  };
};

export default routes;
