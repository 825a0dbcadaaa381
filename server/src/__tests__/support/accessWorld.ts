import type { FastifyInstance } from 'fastify';
import type { Account } from '../../db/repos/accounts';
import type { ListingKind } from '../../db/repos/listings';
import type { RequestKind } from '../../db/repos/requests';
import { hashPassword } from '../../crypto/passwords';
import { createAccount } from '../../testing/testServer';
import { adoptKey, publishKey, publishParts, submitKey } from './listingRequests';
import { CREATE_ORDER, KEYS, partsOf, written } from './requestForms';
import { assignedParty, makeWorld, runTo, staffPair, type World } from './transactionRequests';

/**
 * Two accounts of every role. The first of each holds what the others reach for:
 * the customer two wanted requests and a handed-in sheet, the owner listings at every
 * stage and a confirmed sheet, both assigned to the agent and its officer. The second
 * of each role holds nothing but its own account; the second agent works with the
 * second officer in another district.
 */
export const NAMES = [
  'customer',
  'customer2',
  'owner',
  'owner2',
  'agent',
  'agent2',
  'officer',
  'officer2',
  'admin',
  'admin2',
] as const;
export type Name = (typeof NAMES)[number];

export const PASSWORD = 'Secret123';
let passwordHash: Promise<string> | undefined;

export type ListingStage = 'draft' | 'review' | 'open';
const STAGES: ListingStage[] = ['draft', 'review', 'open'];

export type AccessWorld = World & {
  /** The account of the name as the database holds it now. */
  of: (name: Name) => Account;
  /** A staff member whose profile waits for approval. */
  applicant: Account;
  /** The owner's listings by kind and stage: just published, handed in for review, approved. */
  listings: Record<ListingKind, Record<ListingStage, string>>;
  /** The customer's wanted request of each kind. */
  requests: Record<RequestKind, string>;
};

let listingNumber = 1718000000000;

export async function accessWorld(app: FastifyInstance): Promise<AccessWorld> {
  passwordHash ??= hashPassword(PASSWORD);
  const base = await makeWorld(app);
  const second = await staffPair(base, 3);
  const customer = await assignedParty(base, 1, { surName: '陈' });
  const owner = await assignedParty(base, 2, { surName: '孙', gender: 1 });
  await runTo(base, customer, 'handedIn');
  await runTo(base, owner, 'confirmed');
  const accounts: Record<Name, Account> = {
    customer,
    customer2: createAccount(app, { role: 1, sur_name: '周' }),
    owner,
    owner2: createAccount(app, { role: 2, sur_name: '吴' }),
    agent: base.agent,
    agent2: second.agent,
    officer: base.officer,
    officer2: second.officer,
    admin: base.admin,
    admin2: createAccount(app, { role: 8, sur_name: '郑' }),
  };
  const hash = await passwordHash;
  const ids = Object.fromEntries(
    NAMES.map((n) => [
      n,
      app.ctx.accounts.updateAccount(accounts[n].id, { password_hash: hash }).id,
    ]),
  ) as Record<Name, number>;
  const applicant = app.ctx.accounts.updateAccount(
    createAccount(app, { role: 3, sur_name: '冯' }).id,
    { state: 2, seleregion: 5, zoneregion: 1 },
  );

  const listingRepo = app.ctx.listings;
  const ok = (r: Record<string, unknown>, what: string) => {
    if (r.code !== 1) throw new Error(`${what} answered ${JSON.stringify(r)}`);
  };
  const listings = { sale: {}, lease: {} } as AccessWorld['listings'];
  for (const kind of ['sale', 'lease'] as ListingKind[]) {
    for (const stage of STAGES) {
      const number = String((listingNumber += 1));
      const variant = { kind, agent: false };
      ok(
        await base.form(
          publishKey(variant),
          publishParts(variant, owner.phone, { Ordernub: number }),
          owner,
        ),
        'publishing',
      );
      const id = listingRepo
        .listOwnListings(kind, owner.id)
        .find((r) => String(r.ordernub) === number)!.id;
      if (stage !== 'draft')
        ok(await base.json(submitKey(kind), { id }, owner), 'the hand-in for review');
      if (stage === 'open') ok(await base.json(adoptKey(kind), { id }, base.admin), 'the approval');
      listings[kind][stage] = id;
    }
  }

  const requestRepo = app.ctx.requests;
  const requests = {} as AccessWorld['requests'];
  for (const kind of ['purchase', 'rent'] as RequestKind[]) {
    const values = {
      UserPhone: customer.phone,
      SurName: customer.sur_name,
      Gender: String(customer.gender),
      ...written(kind),
    };
    ok(
      await base.form(KEYS[kind].add, partsOf(CREATE_ORDER(kind), values), customer),
      'a wanted request',
    );
    requests[kind] = requestRepo.listOwnRequests(kind, customer.id)[0].id;
  }

  return {
    ...base,
    of: (name) => app.ctx.accounts.findAccountById(ids[name])!,
    applicant,
    listings,
    requests,
  };
}

/** Everything the endpoints may write, but the sessions (every call here brings its own). */
export function databaseState(app: FastifyInstance): Record<string, unknown[]> {
  const db = app.ctx.db;
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sessions' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}
