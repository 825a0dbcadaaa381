import { endpointKeys, type EndpointKey } from '../../../core/api/endpointSpecs';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import type { ListingKind } from '../db/repos/listings';
import { postJson, client } from '../testing/apiClient';
import { adoptKey, ownListField, ownListKey, publish, submitKey } from './support/listingRequests';

// No reply, of any endpoint and to any caller, carries another account's login stamp
// or anything of its password, nor its identity number as stored; only the administrator
// gets other accounts' numbers, and then only in the app's encrypted form. Every key of the endpoint table is called by a visitor
// and by an account of each role, with bodies that name the other accounts and their
// listings in every field name the endpoints read them from.

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ loginAddressHourlyFailures: 100_000 }, true);
});
afterAll(() => srv.close());

const ROLES = [1, 2, 3, 4, 8] as const;
const PHONE_FIELDS = [
  'UserPhone',
  'userPhone',
  'userphone',
  'phone',
  'uphone',
  'agenphone',
  'mortphone',
  'agenUserPhone',
  'mortUserPhone',
  'agentPhone',
  'officerPhone',
  'buyphone',
  'sellphone',
];

type World = {
  others: Account[];
  listingIds: string[];
  stamps: string[];
  hashMarks: string[];
  sealed: string[];
};

/** Accounts of every role with stamps and password hashes that can be told apart, and approved listings of the publishers. */
async function world(tag: string): Promise<World> {
  const others = ROLES.map((role, i) => {
    const mark = `H${tag}${role}x${i}`;
    const a = createAccount(srv.app, {
      role,
      sur_name: '他人',
      password_hash: `scrypt$16384$${mark}salt$${mark}hash`,
      login_state: `stamp${tag}${role}abcdef0123456789`,
    });
    return srv.app.ctx.accounts.updateAccount(a.id, {
      state: 3,
      seleregion: 5,
      zoneregion: 1,
      user_id_enc: srv.app.ctx.identity.seal('440304199001011234'),
    });
  });
  const admin = createAccount(srv.app, { role: 8 });
  const listingIds: string[] = [];
  for (const publisher of others.filter((a) => a.role === 2 || a.role === 3)) {
    for (const kind of ['sale', 'lease'] as ListingKind[]) {
      const cookie = sessionCookie(srv.app, publisher);
      const number = String(1718000000000 + listingIds.length + Number(tag) * 10);
      expect(
        (
          await publish(srv.app, { kind, agent: publisher.role === 3 }, publisher.phone, cookie, {
            Ordernub: number,
            Loginstate: publisher.login_state,
          })
        ).code,
      ).toBe(1);
      const own = (
        await postJson(
          srv.app,
          ownListKey(kind),
          { phone: publisher.phone, userphone: publisher.phone },
          cookie,
        )
      )[ownListField(kind)];
      const id = own.find((r: { Ordernub: number }) => String(r.Ordernub) === number)._id as string;
      expect((await postJson(srv.app, submitKey(kind), { id }, cookie)).code).toBe(1);
      expect(
        (await postJson(srv.app, adoptKey(kind), { id }, sessionCookie(srv.app, admin))).code,
      ).toBe(1);
      listingIds.push(id);
    }
  }
  const fresh = others.map((a) => srv.app.ctx.accounts.findAccountById(a.id)!);
  return {
    others: fresh,
    listingIds,
    stamps: fresh.map((a) => a.login_state),
    hashMarks: fresh.map((a) => a.password_hash.split('$')[2]),
    sealed: fresh.map((a) => a.user_id_enc),
  };
}

/** Bodies that name each other account, and each listing with its publisher. */
function bodies(w: World): Record<string, unknown>[] {
  const naming = (phone: string, id: string) => ({
    ...Object.fromEntries(PHONE_FIELDS.map((f) => [f, phone])),
    id,
    _id: id,
    Ordernub: id,
    selere: 5,
    seleregion: 5,
    zoneregion: 1,
    selevalue: 2,
    Selevalue: 2,
    region: 5,
  });
  return [
    {},
    ...w.others.map((a, i) => naming(a.phone, w.listingIds[i % w.listingIds.length])),
    ...w.listingIds.map((id, i) => naming(w.others[i < 2 ? 1 : 2].phone, id)),
  ];
}

async function call(
  key: EndpointKey,
  body: Record<string, unknown>,
  cookie?: string,
): Promise<string> {
  return (await client(srv.app, cookie).send(key, body)).body;
}

const callers: [string, number | null][] = [
  ['a visitor', null],
  ...ROLES.map((r): [string, number] => [`role ${r}`, r]),
];

test.each(callers)(
  "%s gets no other account's Loginstate, password or stored identity number from any endpoint",
  async (_name, role) => {
    const w = await world(String(role ?? 0));
    const self =
      role === null
        ? null
        : srv.app.ctx.accounts.updateAccount(createAccount(srv.app, { role }).id, {
            state: 3,
            seleregion: 5,
            zoneregion: 1,
          });
    const replies: string[] = [];
    for (const key of endpointKeys) {
      for (const body of bodies(w)) {
        // A fresh session each time: some keys end the one they are called with.
        const reply = await call(key, body, self ? sessionCookie(srv.app, self) : undefined);
        // The caller has no number of its own, so a salted value is someone else's.
        const secrets = [
          ...w.stamps,
          ...w.hashMarks,
          ...w.sealed,
          '440304199001011234',
          ...(role === 8 ? [] : ['U2FsdGVkX1']),
        ];
        for (const secret of secrets) {
          if (reply.includes(secret))
            throw new Error(
              `${key} answered ${reply.slice(0, 300)} to ${body.UserPhone ?? 'an empty body'}`,
            );
        }
        replies.push(reply);
      }
    }
    // The walk reached the others: the administrator saw every account it reviews, everyone saw the public listings.
    const all = replies.join('\n');
    expect(w.listingIds.every((id) => all.includes(id))).toBe(true);
    if (role === 8) {
      expect(w.others.filter((a) => a.role !== 8).every((a) => all.includes(a.phone))).toBe(true);
      expect(all).toContain('U2FsdGVkX1');
    }
  },
);
