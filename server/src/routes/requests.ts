/*
 * Gives customers the endpoints to publish, list, read, change and delete their own purchase and
 * rent requests. Five factories take the kind and return the endpoint, so both kinds run the same
 * code and differ only in the kind handed on and in the member names from NAMES. Each handler
 * resolves the calling customer first, then checks the body or form, and passes the account or its
 * id on with the data. Publishing and deleting also answer with the account, read again after the
 * write.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../db/repos/accounts';
import type { RequestKind } from '../db/repos/requests';
import { requireRole } from '../plugins/session';
import { toWantedRequestRecord } from '../records/requestRecord';
import { toUserRecord } from '../records/userRecord';
import { readRequestFields } from '../forms/requestForm';
import { publishRequest } from '../services/requests';
import { bodyOf, type EndpointDef, type Reply, type RouteModule } from './registry';
import { lastValues, readFormParts } from '../forms/formParts';
import { deleteSchema, idSchema, phoneSchema } from './schemas';
import { CUSTOMER } from '../../../core/rules';

/** Reply members that differ between the kinds. */
const NAMES = {
  purchase: { list: 'buyvdifmts', one: 'bonevdifmts' },
  rent: { list: 'buylsifmts', one: 'boneleifmts' },
} as const;

/**
 * No conversion: the schemas let any scalar through, so a phone sent as the number 123 gives
 * undefined here and matches no account's phone.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

const routes: RouteModule = (ctx) => {
  const repo = ctx.requests;

  const customer = (req: FastifyRequest, reply: FastifyReply) =>
    requireRole(ctx, req, reply, CUSTOMER);
  // Reads the account again, since the one in hand was loaded before the write; if the id finds
  // nothing, the held one is used.
  const freshUser = (a: Account) =>
    toUserRecord(ctx.accounts.findAccountById(a.id) ?? a, ctx.identity);

  /** The calling customer and the last value of each text part; null for anyone else or a malformed form. */
  const customerForm = async (req: FastifyRequest, reply: FastifyReply) => {
    const account = customer(req, reply);
    // The form is read only once the role check has passed; either step yielding nothing makes the
    // result null.
    const parts = account && (await readFormParts(req));
    return account && parts ? { account, p: lastValues(parts) } : null;
  };

  /** Code 2 is the limit alone; every refusal answers 0, which the form does not report. */
  const create =
    (kind: RequestKind) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<Reply> => {
      const form = await customerForm(req, reply);
      if (!form) return { code: 0 };
      const { account, p } = form;
      // The owner is the caller; the phone part may only name the caller, or nobody.
      if (p.UserPhone !== undefined && p.UserPhone !== 'undefined' && p.UserPhone !== account.phone)
        return { code: 0 };
      const fields = readRequestFields(kind, p);
      if (!fields) return { code: 0 };

      return publishRequest(ctx, kind, account, fields)
        ? { code: 1, aruser: freshUser(account) }
        : { code: 2 };
    };

  const list = (kind: RequestKind): EndpointDef => ({
    bodySchema: phoneSchema,
    handler: (req, reply) => {
      const account = customer(req, reply);
      // A refusal carries 0 in place of the list, while a customer without requests gets code 1
      // and an empty array.
      if (!account || textOf(bodyOf(req).phone) !== account.phone)
        return { code: 2, [NAMES[kind].list]: 0 };
      return {
        code: 1,
        [NAMES[kind].list]: repo.listOwnRequests(kind, account.id).map(toWantedRequestRecord),
      };
    },
  });

  const query = (kind: RequestKind): EndpointDef => ({
    bodySchema: idSchema,
    handler: (req, reply) => {
      const account = customer(req, reply);
      const id = textOf(bodyOf(req).id);
      // Without a caller or an id the lookup is skipped, and the answer is 2 as for a row that is
      // not found.
      const row = account && id ? repo.findOwnRequest(kind, id, account.id) : undefined;
      return row ? { code: 1, [NAMES[kind].one]: toWantedRequestRecord(row) } : { code: 2 };
    },
  });

  const update =
    (kind: RequestKind) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<Reply> => {
      const form = await customerForm(req, reply);
      const fields = form && readRequestFields(kind, form.p);
      // Refusals answer 2 here, not 0 as in create, and so does an update that the repo reports as
      // not done.
      if (!form || !fields || !form.p.id) return { code: 2 };
      return { code: repo.updateOwnRequest(kind, form.p.id, form.account.id, fields) ? 1 : 2 };
    };

  const remove = (kind: RequestKind): EndpointDef => ({
    bodySchema: deleteSchema,
    handler: (req, reply) => {
      const account = customer(req, reply);
      const { id, userPhone } = bodyOf(req);
      // The phone must name the caller and the id must be text before the repo is asked; an id
      // sent as a number is refused, not converted.
      if (!account || textOf(userPhone) !== account.phone || typeof id !== 'string')
        return { code: 2 };
      return repo.deleteOwnRequest(kind, id, account.id)
        ? { code: 1, aruser: freshUser(account) }
        : { code: 2 };
    },
  });

  return {
    addbuyvend: create('purchase'),
    addbuyleas: create('rent'),
    buyvendifmt: list('purchase'),
    buyleasifmt: list('rent'),
    bvdquery: query('purchase'),
    blsquery: query('rent'),
    bonevdupdate: update('purchase'),
    bonelsupdate: update('rent'),
    deletebuyvend: remove('purchase'),
    deletebuyleas: remove('rent'),
  };
};

export default routes;
