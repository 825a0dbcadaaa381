/*
 * Follows listings through their states by way of the endpoints the app calls, and checks who may
 * move, read or delete them. A listing starts in state 1, submitting takes it to 2, and the
 * administrator either approves it to 3 or sends it back to 1. The helper listingIn brings a
 * listing to its starting state, and stateOf reads the outcome from the administrator's table. The
 * accounts made in beforeAll are shared, while most listings get a new owner so that the
 * publishing limit is not reached.
 */
import {
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import type { ListingKind } from '../db/repos/listings';
import { toUserRecord } from '../records/userRecord';
import { getJson, postJson } from '../testing/apiClient';
import {
  adminListKey,
  adoptKey,
  deleteKey,
  oneField,
  ownListField,
  ownListKey,
  publicListKey,
  publicOneKey,
  publish,
  queryKey,
  refuseKey,
  stateField,
  submitKey,
} from './support/listingRequests';

let srv: TestServer;
let admin: Account;
let otherOwner: Account;
let agent: Account;
let customer: Account;
const cookies = new Map<number, string>();
/**
 * A null account gives no cookie, which is how the tests send a request without a session.
 */
const cookieOf = (a: Account | null) =>
  a ? (cookies.get(a.id) ?? cookies.set(a.id, sessionCookie(srv.app, a)).get(a.id)!) : undefined;

beforeAll(async () => {
  srv = await startTestServer({}, true);
  admin = await createAccountWithPassword(srv.app, { role: 8, password: 'Admin12345' });
  otherOwner = await createAccountWithPassword(srv.app, { role: 2, password: 'Secret123' });
  agent = await createAccountWithPassword(
    srv.app,
    { role: 3, password: 'Secret123' },
    { state: 4 },
  );
  customer = await createAccountWithPassword(srv.app, { role: 1, password: 'Secret123' });
});
afterAll(() => srv.close());

/**
 * Shared by all calls of listingIn, so no two listings made by it carry the same number.
 */
let listingNumber = 1718000000000;
const newOwner = () =>
  createAccountWithPassword(srv.app, { role: 2, password: 'Secret123', sur_name: '陈' });

/** Publishes a listing and brings it to the given state through the same calls the app makes. */
async function listingIn(kind: ListingKind, state: 1 | 2 | 3, publisher?: Account) {
  const owner = publisher ?? (await newOwner());
  // Kept in a local constant because several calls may run at once, each raising the counter while
  // another waits for a reply.
  const number = (listingNumber += 1);
  expect(
    (
      await publish(srv.app, { kind, agent: false }, owner.phone, cookieOf(owner)!, {
        Ordernub: String(number),
      })
    ).code,
  ).toBe(1);
  const own = (await postJson(srv.app, ownListKey(kind), { phone: owner.phone }, cookieOf(owner)))[
    ownListField(kind)
  ];
  // Found by its number and not by position, since a given publisher may already have other
  // listings.
  const rec = own.find((r: { Ordernub: number }) => r.Ordernub === number);
  // The steps build on each other: state 3 is reached by submitting first and approving next,
  // because approval works only from state 2.
  if (state >= 2)
    expect((await postJson(srv.app, submitKey(kind), { id: rec._id }, cookieOf(owner))).code).toBe(
      1,
    );
  if (state >= 3)
    expect((await postJson(srv.app, adoptKey(kind), { id: rec._id }, cookieOf(admin))).code).toBe(
      1,
    );
  return { owner, id: rec._id as string };
}

/** The state the administrator's table shows, or 'gone'. */
async function stateOf(kind: ListingKind, id: string) {
  // The administrator's table shows listings in every state, which makes it fit to check listings
  // the public list would hide.
  const { list } = await getJson(srv.app, adminListKey(kind), cookieOf(admin));
  const rec = (list as Record<string, unknown>[]).find((r) => r._id === id);
  return rec ? rec[stateField(kind)] : 'gone';
}

type Actor = 'publisher' | 'other owner' | 'admin' | 'agent' | 'nobody';
/**
 * The object is built on each call, so it picks up the shared accounts after beforeAll has set
 * them. The publisher is passed in because it differs from listing to listing.
 */
const actor = (who: Actor, publisher: Account) =>
  ({ publisher, 'other owner': otherOwner, admin, agent, nobody: null })[who];

describe.each<ListingKind>(['sale', 'lease'])('%s listing states', (kind) => {
  type Row = {
    action: 'submit' | 'adopt' | 'refuse' | 'delete';
    who: Actor;
    from: 1 | 2 | 3;
    code: number;
    after: number | 'gone';
  };
  // Every row that answers 2 has the same state before and after, so a refused call must change
  // nothing. Deleting works from each of the three states, but for the publisher alone; even the
  // administrator is turned down.
  const rows: Row[] = [
    { action: 'submit', who: 'publisher', from: 1, code: 1, after: 2 },
    { action: 'submit', who: 'publisher', from: 2, code: 2, after: 2 },
    { action: 'submit', who: 'publisher', from: 3, code: 2, after: 3 },
    { action: 'submit', who: 'other owner', from: 1, code: 2, after: 1 },
    { action: 'submit', who: 'admin', from: 1, code: 2, after: 1 },
    { action: 'submit', who: 'nobody', from: 1, code: 2, after: 1 },
    { action: 'adopt', who: 'admin', from: 2, code: 1, after: 3 },
    { action: 'adopt', who: 'admin', from: 1, code: 2, after: 1 },
    { action: 'adopt', who: 'admin', from: 3, code: 2, after: 3 },
    { action: 'adopt', who: 'publisher', from: 2, code: 2, after: 2 },
    { action: 'adopt', who: 'agent', from: 2, code: 2, after: 2 },
    { action: 'adopt', who: 'nobody', from: 2, code: 2, after: 2 },
    { action: 'refuse', who: 'admin', from: 2, code: 1, after: 1 },
    { action: 'refuse', who: 'admin', from: 1, code: 2, after: 1 },
    { action: 'refuse', who: 'admin', from: 3, code: 2, after: 3 },
    { action: 'refuse', who: 'publisher', from: 2, code: 2, after: 2 },
    { action: 'refuse', who: 'other owner', from: 2, code: 2, after: 2 },
    { action: 'delete', who: 'publisher', from: 1, code: 1, after: 'gone' },
    { action: 'delete', who: 'publisher', from: 2, code: 1, after: 'gone' },
    { action: 'delete', who: 'publisher', from: 3, code: 1, after: 'gone' },
    { action: 'delete', who: 'other owner', from: 1, code: 2, after: 1 },
    { action: 'delete', who: 'admin', from: 3, code: 2, after: 3 },
    { action: 'delete', who: 'nobody', from: 1, code: 2, after: 1 },
  ];
  const keyOf = { submit: submitKey, adopt: adoptKey, refuse: refuseKey, delete: deleteKey };

  test.each(rows)(
    '$action by $who from state $from answers $code, then $after',
    async ({ action, who, from, code, after }) => {
      // Each row gets a listing and an owner of its own, so the rows do not depend on one another.
      const { owner, id } = await listingIn(kind, from);
      const caller = actor(who, owner);
      // A delete must also name a phone. The caller's own is sent, so another owner is refused for
      // not owning the listing and not for a phone that fails to match the session. With no
      // caller, the publisher's phone is used.
      const body = action === 'delete' ? { id, userPhone: caller?.phone ?? owner.phone } : { id };
      const reply = await postJson(srv.app, keyOf[action](kind), body, cookieOf(caller));
      expect(reply.code).toBe(code);
      // Checked even after a refusal, because the reply code alone would not show a change made
      // before refusing.
      expect(await stateOf(kind, id)).toBe(after);
    },
  );

  test('a rejected listing can be mended: submitted again and approved', async () => {
    const { owner, id } = await listingIn(kind, 2);
    expect((await postJson(srv.app, refuseKey(kind), { id }, cookieOf(admin))).code).toBe(1);
    const detail = await postJson(srv.app, queryKey(kind), { id }, cookieOf(owner));
    // The owner sees the listing back in state 1, the one state from which it can be submitted.
    expect(detail[oneField(kind)][stateField(kind)]).toBe(1);
    expect((await postJson(srv.app, submitKey(kind), { id }, cookieOf(owner))).code).toBe(1);
    expect((await postJson(srv.app, adoptKey(kind), { id }, cookieOf(admin))).code).toBe(1);
    expect(await stateOf(kind, id)).toBe(3);
  });

  test('a delete names the caller in userPhone and answers the fresh account record', async () => {
    // Starts in state 3 so that the listing is public beforehand; otherwise its absence from the
    // public list at the end would prove nothing.
    const { owner, id } = await listingIn(kind, 3);
    // The owner's session with another account's phone is refused although the listing is the
    // owner's. The successful delete that follows shows that this attempt left the listing in
    // place.
    expect(
      await postJson(
        srv.app,
        deleteKey(kind),
        { id, userPhone: otherOwner.phone },
        cookieOf(owner),
      ),
    ).toEqual({ code: 2 });
    const reply = await postJson(
      srv.app,
      deleteKey(kind),
      { id, userPhone: owner.phone },
      cookieOf(owner),
    );
    // The expected record is built from the account as it stands after the delete, so a reply made
    // from an outdated copy would differ.
    expect(reply).toEqual({
      code: 1,
      aruser: toUserRecord(srv.app.ctx.accounts.findAccountById(owner.id)!, srv.app.ctx.identity),
    });
    // Repeating the same delete answers 2, as the listing no longer exists.
    expect(
      await postJson(srv.app, deleteKey(kind), { id, userPhone: owner.phone }, cookieOf(owner)),
    ).toEqual({ code: 2 });
    expect(
      (await postJson(srv.app, publicListKey(kind), {}, undefined)).list.map(
        (r: { _id: string }) => r._id,
      ),
    ).not.toContain(id);
    expect((await postJson(srv.app, publicOneKey(kind), { id })).code).toBe(2);
  });
});

describe('own tables', () => {
  test("list every state of the caller's own listings only, newest first", async () => {
    // The three are made one after another, so their numbers rise from approved to fresh and
    // newest first means the reverse order. Three sale listings is also the most this owner may
    // have.
    const { owner, id: approved } = await listingIn('sale', 3);
    const { id: waiting } = await listingIn('sale', 2, owner);
    const { id: fresh } = await listingIn('sale', 1, owner);
    // A listing of somebody else, which must not turn up in the exact comparison below.
    await listingIn('sale', 1, otherOwner);
    const reply = await postJson(srv.app, 'sellvendifmt', { phone: owner.phone }, cookieOf(owner));
    expect(reply.vendifmts.map((r: Record<string, unknown>) => [r._id, r.Vendstate])).toEqual([
      [fresh, 1],
      [waiting, 2],
      [approved, 3],
    ]);
  });

  // An empty array and 0 mean different things here: the first is a valid answer with no listings,
  // the second a request that was not entitled to the list.
  test.each([
    ['an empty list when there are none', async (o: Account) => [o.phone, cookieOf(o)], []],
    [
      "0 for another phone than the caller's",
      async (o: Account) => [otherOwner.phone, cookieOf(o)],
      0,
    ],
    ['0 without a session', async (o: Account) => [o.phone, undefined], 0],
  ] as const)('answer %s', async (_n, call, expected) => {
    const owner = await newOwner();
    // Each case builds its phone and cookie from the new owner, so they can be made to disagree.
    const [phone, cookie] = await call(owner);
    expect((await postJson(srv.app, 'sellleasifmt', { phone }, cookie)).leaseifmts).toEqual(
      expected,
    );
  });
});

describe('one listing for its publisher and the administrator', () => {
  // In this table null stands for the listing's publisher, who exists only once the test runs. It
  // does not mean a request without a session.
  test.each<{ name: string; who: () => Account | null; code: number }>([
    { name: 'the publisher', who: () => null, code: 1 },
    { name: 'the administrator', who: () => admin, code: 1 },
    { name: 'another owner', who: () => otherOwner, code: 2 },
    { name: 'an agent', who: () => agent, code: 2 },
    { name: 'a customer', who: () => customer, code: 2 },
  ])('$name gets code $code', async ({ who, code }) => {
    // State 2 is not public, so whoever can read the listing does so by being its publisher or the
    // administrator.
    const { owner, id } = await listingIn('lease', 2);
    const caller = who() ?? owner;
    const reply = await postJson(srv.app, 'leasquery', { id }, cookieOf(caller));
    expect(reply.code).toBe(code);
    // The two proof pictures are part of this reply, unlike the public detail. The refusals must
    // hold the code and nothing more.
    if (code === 1)
      expect(reply.oneleasifmt).toMatchObject({
        _id: id,
        Leasstate: 2,
        Userphoto: expect.any(String),
        Hoprtyphoto: expect.any(String),
      });
    else expect(reply).toEqual({ code: 2 });
  });

  test('an unknown id, a missing id and no session answer code 2', async () => {
    // An existing listing, so that the request without a session fails for want of a cookie and
    // not for an unknown id.
    const { id } = await listingIn('sale', 1);
    expect(
      await postJson(srv.app, 'vendquery', { id: 'ffffffffffffffffffffffff' }, cookieOf(admin)),
    ).toEqual({ code: 2 });
    expect(await postJson(srv.app, 'vendquery', {}, cookieOf(admin))).toEqual({ code: 2 });
    expect(await postJson(srv.app, 'vendquery', { id })).toEqual({ code: 2 });
    // A sale id is not a lease listing.
    expect(await postJson(srv.app, 'leasquery', { id }, cookieOf(admin))).toEqual({ code: 2 });
  });
});

describe("the administrator's tables", () => {
  test('hold every listing of the kind in every state, with the proof pictures', async () => {
    // Three calls at once are fine here because each one creates its own owner and keeps its own
    // number.
    const ids = await Promise.all([
      listingIn('lease', 1),
      listingIn('lease', 2),
      listingIn('lease', 3),
    ]);
    const { list } = await getJson(srv.app, 'rnadminallleas', cookieOf(admin));
    // The table also holds what earlier tests left behind, so the check is narrowed to the three
    // new ids.
    const mine = (list as Record<string, unknown>[]).filter((r) => ids.some((x) => x.id === r._id));
    expect(mine.map((r) => r.Leasstate).sort()).toEqual([1, 2, 3]);
    for (const r of mine)
      expect(r).toMatchObject({
        Selevalue: 2,
        HouseName: expect.any(String),
        Rent: 6500,
        Userphoto: expect.any(String),
      });
    // The lease ids must not appear among the sales, which shows that the two tables are kept
    // apart by kind.
    const { list: sales } = await getJson(srv.app, 'rnadminallvend', cookieOf(admin));
    expect((sales as Record<string, unknown>[]).some((r) => ids.some((x) => x.id === r._id))).toBe(
      false,
    );
  });

  test.each<[string, () => Account | null]>([
    ['an owner', () => otherOwner],
    ['an agent', () => agent],
    ['nobody', () => null],
  ])('answer list 0 to %s', async (_n, who) => {
    // Makes sure there is something to show, so that 0 means the caller is refused and not that
    // the table is empty.
    await listingIn('sale', 2);
    expect((await getJson(srv.app, 'rnadminallvend', cookieOf(who()))).list).toBe(0);
  });
});

test('the main road: publish, submit, approve, then a visitor finds it and opens it', async () => {
  const owner = await newOwner();
  // District 9 with sub-district 3 sets this listing apart from the others. Rooms and area keep
  // their defaults of 3 and 89.5, which fit the search below: three rooms and an area above 70 up
  // to 100.
  expect(
    (
      await publish(srv.app, { kind: 'sale', agent: false }, owner.phone, cookieOf(owner)!, {
        Seleregion: '9',
        Zoneregion: '3',
        headings: '主路测试房源一号',
      })
    ).code,
  ).toBe(1);
  const [rec] = (await postJson(srv.app, 'sellvendifmt', { phone: owner.phone }, cookieOf(owner)))
    .vendifmts;
  // Searches without a cookie, as a visitor would, and is repeated after each step.
  const find = async () =>
    (
      await postJson(srv.app, 'rnallvendifmt', {
        seleregion: 9,
        zoneregion: 3,
        rooms: 3,
        minacre: 70,
        maxacre: 100,
      })
    ).list;
  // The same search finds nothing in state 1 or after the submit in state 2; only the approval
  // makes the listing appear.
  expect(await find()).toEqual([]);
  await postJson(srv.app, 'vdgline', { id: rec._id }, cookieOf(owner));
  expect(await find()).toEqual([]);
  await postJson(srv.app, 'adoptvdgline', { id: rec._id }, cookieOf(admin));
  expect((await find()).map((r: Record<string, unknown>) => r._id)).toEqual([rec._id]);
  // Opened without a session too, using the id the publisher's own list gave.
  const detail = await postJson(srv.app, 'vendqueryifmt', { id: rec._id });
  expect(detail.code).toBe(1);
  expect(detail.onevendifmt).toMatchObject({
    _id: rec._id,
    UserPhone: owner.phone,
    SurName: '陈',
    Gender: 0,
    Headings: '主路测试房源一号',
  });
});

test('an owner cannot cancel the account while a listing of either kind remains', async () => {
  // The owner is new and has just this lease listing, so a single listing of one kind is enough to
  // block the cancellation.
  const { owner, id } = await listingIn('lease', 3);
  expect(
    await postJson(srv.app, 'deleteacarid', { userPhone: owner.phone }, cookieOf(owner)),
  ).toEqual({ code: 3 });
  // Once the listing is gone, the same cancellation request that answered 3 must answer 1.
  expect(
    (await postJson(srv.app, 'deleteleas', { id, userPhone: owner.phone }, cookieOf(owner))).code,
  ).toBe(1);
  expect(
    await postJson(srv.app, 'deleteacarid', { userPhone: owner.phone }, cookieOf(owner)),
  ).toEqual({ code: 1 });
  // The account row itself has to be gone, not merely marked or signed out.
  expect(srv.app.ctx.accounts.findAccountById(owner.id)).toBeUndefined();
});
