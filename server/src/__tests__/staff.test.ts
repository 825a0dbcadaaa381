/*
 * Follows the links between staff and parties from first choice to cancelled account. An approved
 * agent chooses an officer through addagena and only then appears on the public lists; a party
 * chooses such an agent through the same key and gets the agent's officer with it; docuupdate
 * swaps the agent later. Accounts are mostly written straight to the database in the state a test
 * needs, while the links are made by real requests. Results are checked in the replies and in the
 * stored assignments and singularuser counts, which must agree. The database is shared, so
 * districts keep the tests apart.
 */
import type { Account } from '../db/repos/accounts';
import {
  createAccount,
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client, getJson, postJson } from '../testing/apiClient';
import { lastCodeFor } from '../testing/sessionHelpers';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ smsAddressHourlyCap: 1000 }, true);
});
afterAll(() => srv.close());

/**
 * The fields beside code differ from key to key, so they are left untyped.
 */
type Reply = { code: number; [k: string]: any };

const post = (key: string, body: unknown, cookie?: string) =>
  postJson(srv.app, key, body ?? {}, cookie) as Promise<Reply>;
const get = (key: string) => getJson(srv.app, key) as Promise<Reply>;

/**
 * The account inside a Who is the copy taken when it was made. Requests change state, stamp and
 * counts, so checks have to read the record again.
 */
const fresh = (a: Account) => srv.app.ctx.accounts.findAccountById(a.id)!;
const repo = () => srv.app.ctx.assignments;

type Who = { account: Account; cookie: string };

function person(role: number, extra: Partial<Account> = {}): Who {
  // Agents get another surname than everyone else, so a card in a reply shows whether it was
  // filled from the agent or the officer.
  const a = createAccount(srv.app, { role, sur_name: role === 3 ? '王' : '张' });
  const account = Object.keys(extra).length ? srv.app.ctx.accounts.updateAccount(a.id, extra) : a;
  return { account, cookie: sessionCookie(srv.app, account) };
}

/**
 * State 3 is approved. extra comes last, so a test can pass state 2 for one who is not approved
 * yet.
 */
const officer = (district: number, extra: Partial<Account> = {}) =>
  person(4, { state: 3, seleregion: district, potrtphoto: 'face.jpg', ...extra });
const agent = (district: number, zone: number, extra: Partial<Account> = {}) =>
  person(3, {
    state: 3,
    seleregion: district,
    zoneregion: zone,
    potrtphoto: 'face.jpg',
    usarrphoto: 'id.png',
    ...extra,
  });

/** The fields the caller sends to prove who it is. */
const stamp = (w: Who) => ({
  userphone: w.account.phone,
  loginstate: fresh(w.account).login_state,
});

/**
 * Agents and parties use the same key, and the server goes by the role of the caller. A party has
 * to add prdata, its district, through more; an agent sends none. more comes last and can also
 * spoil a field for a refusal.
 */
const choose = (w: Who, card: Who, more: object = {}) =>
  post(
    'addagena',
    {
      ...stamp(w),
      surName: '陈',
      gender: 0,
      agenaphone: card.account.phone,
      selevalue: w.account.role,
      ...more,
    },
    w.cookie,
  );

/**
 * from is the agent the party claims to have now. The server compares it with the stored one, so a
 * test can name a wrong agent here.
 */
const change = (w: Who, to: Who, from: Who, more: object = {}) =>
  post(
    'docuupdate',
    {
      ...stamp(w),
      seleperphone: to.account.phone,
      selevalue: w.account.role,
      cidata: 0,
      olddoperpho: from.account.phone,
      replacement: '想换人',
      ...more,
    },
    w.cookie,
  );

/** An approved agent that already works with an officer of its district. */
async function publicAgent(district: number, zone: number, extra: Partial<Account> = {}) {
  // Both are placed in the same district. The expectation stands inside the helper so that a
  // failed set-up shows here and not as an odd result later in a test.
  const o = officer(district);
  const a = agent(district, zone, extra);
  expect((await choose(a, o)).code).toBe(1);
  return { agent: a, officer: o };
}

/**
 * The number of parties each person serves, in the order of the arguments.
 */
const counts = (...ws: Who[]) => ws.map((w) => fresh(w.account).singularuser);

// Each test works in a district of its own, so the lists of one do not see another's staff.

describe('an agent chooses a mortgage officer', () => {
  test('first time 1 with the fresh account (State 4) and the officer; again or another officer 3; parties keep theirs', async () => {
    const a = agent(1, 2);
    const [m1, m2] = [officer(1), officer(1)];
    const first = await choose(a, m1);
    expect(first).toEqual({
      code: 1,
      userinfor: expect.objectContaining({ UserPhone: a.account.phone, State: 4, Selevalue: 3 }),
      mortinfor: {
        mortUserPhone: m1.account.phone,
        mortSurName: '张',
        mortSeleregion: 1,
        mortZoneregion: 0,
        mortSingularuser: 0,
        mortAverage: 0,
        mortPotrtphoto: 'face.jpg',
      },
    });
    expect(await choose(a, m1)).toEqual({
      code: 3,
      mortinfor: expect.objectContaining({ mortUserPhone: m1.account.phone }),
    });

    const party = person(1);
    // This party is assigned while the agent still works with m1, which matters for the checks
    // below.
    expect((await choose(party, a, { prdata: 1 })).code).toBe(6);
    // The code is again 3, but this time the officer is replaced: 3 only says that the agent
    // already had one.
    const moved = await choose(a, m2);
    expect(moved).toEqual({
      code: 3,
      mortinfor: expect.objectContaining({ mortUserPhone: m2.account.phone }),
    });
    // The assignment stores its own officer, so a party that came earlier stays with m1. Only a
    // party that comes after the move gets m2.
    expect(repo().findPartyAssignment(party.account.id)!.officer_id).toBe(m1.account.id);
    expect((await choose(person(2), a, { prdata: 1 })).mortifmt.mortUserPhone).toBe(
      m2.account.phone,
    );
    expect(fresh(a.account).state).toBe(4);
  });
});

describe('a party chooses its agent', () => {
  test('6 with both records; the district is kept, both counts rise; a second choice is 5', async () => {
    const { agent: a, officer: m } = await publicAgent(2, 1);
    const party = person(2);
    // Sent as strings, as a form would, and stored as the numbers 2 and 1.
    const reply = await choose(party, a, { prdata: '2', cidata: '1' });
    expect(reply).toEqual({
      code: 6,
      agenifmt: {
        agenUserPhone: a.account.phone,
        agenSurName: '王',
        agenSeleregion: 2,
        agenZoneregion: 1,
        agenSingularuser: 1,
        agenAverage: 0,
        agenPotrtphoto: 'face.jpg',
      },
      mortifmt: expect.objectContaining({ mortUserPhone: m.account.phone, mortSingularuser: 1 }),
    });
    expect(repo().findPartyAssignment(party.account.id)).toMatchObject({
      agent_id: a.account.id,
      officer_id: m.account.id,
      prdata: 2,
      cidata: 1,
    });
    // The refused second choice must not count the party twice, so both counts stay at 1.
    expect(await choose(party, a, { prdata: 2 })).toEqual({ code: 5 });
    expect(counts(a, m)).toEqual([1, 1]);
  });
});

describe('the staff lists', () => {
  test('rnseleragena: 1 for a district, 3 without one, 2 when none match; fewest parties first, then phone', async () => {
    const x = await publicAgent(3, 1);
    const y = await publicAgent(3, 2);
    const z = await publicAgent(3, 1);
    agent(3, 1); // approved but without an officer: never offered
    // By phone x would come first. One party moves it behind y and z, which shows that the count
    // is compared before the phone.
    expect((await choose(person(1), x.agent, { prdata: 3 })).code).toBe(6);
    const phones = (r: Reply) => r.list.map((c: { UserPhone: string }) => c.UserPhone);

    const district = await post('rnseleragena', { prdata: 3 });
    expect(district.code).toBe(1);
    // x has a party now; y and z, made one after the other, have none.
    expect(phones(district)).toEqual([
      y.agent.account.phone,
      z.agent.account.phone,
      x.agent.account.phone,
    ]);
    // The zone narrows the list to z and x, and z leads because it has no party yet.
    expect(phones(await post('rnseleragena', { prdata: 3, cidata: 1 }))).toEqual([
      z.agent.account.phone,
      x.agent.account.phone,
    ]);
    expect(phones(await post('rnseleragena', { prdata: '3', cidata: '2' }))).toEqual([
      y.agent.account.phone,
    ]);
    expect(await post('rnseleragena', { prdata: 3, cidata: 3 })).toEqual({ code: 2, list: [] });
    // District 10 has to be empty here. Its only agent is made by a test further down, so this one
    // relies on running first.
    expect(await post('rnseleragena', { prdata: 10 })).toEqual({ code: 2, list: [] });

    // A district of 0 counts as none given, just like an empty body.
    for (const body of [{}, { prdata: 0, cidata: 0 }]) {
      const any = await post('rnseleragena', body);
      expect(any.code).toBe(3);
      // Without a district the agents of other tests are listed too, so only the presence of these
      // three is checked.
      expect(phones(any)).toEqual(
        expect.arrayContaining([x, y, z].map((s) => s.agent.account.phone)),
      );
    }
  });

  test('rnselermort: approved officers of the district, always 1', async () => {
    const m = officer(4);
    // Neither of these two may appear: one is not approved, the other belongs to another district.
    officer(4, { state: 2 });
    officer(6);
    expect(await post('rnselermort', { selere: 4 })).toEqual({
      code: 1,
      list: [expect.objectContaining({ UserPhone: m.account.phone })],
    });
    expect(await post('rnselermort', { selere: 9 })).toEqual({ code: 1, list: [] });
    // Without a district the list is empty; it does not fall back to all officers as the agent
    // list falls back to all agents.
    expect(await post('rnselermort', {})).toEqual({ code: 1, list: [] });
  });

  test('homeagen and rncheckuser: public agents by rating, then parties, then phone; homeagen takes 1 to 20, else 3', async () => {
    // The calls overlap, but each makes its officer and agent before its first await, so the
    // accounts are created in the order of the ratings.
    const rated = await Promise.all(
      [4.5, 3, 3, 4, 1].map((average) => publicAgent(7, 1, { average })),
    );
    const busy = rated[2];
    expect((await choose(person(1), busy.agent, { prdata: 7 })).code).toBe(6);
    const all = (await get('rncheckuser')).list.map((c: { UserPhone: string }) => c.UserPhone);
    // 4.5, then 4, then the two rated 3, then 1. Of the two with 3, rated[2] leads because it has
    // a party: here more parties come first, the reverse of rnseleragena.
    const expected = [rated[0], rated[3], rated[2], rated[1], rated[4]].map(
      (s) => s.agent.account.phone,
    );
    // The list also holds agents of other districts. Filtering drops them and keeps the order of
    // these five.
    expect(all.filter((p: string) => expected.includes(p))).toEqual(expected);

    const home = await post('homeagen', { perPageNumber: 3 });
    expect(home.code).toBe(1);
    expect(home.list).toEqual(
      all.slice(0, 3).map((p: string) => expect.objectContaining({ UserPhone: p })),
    );
    expect((await post('homeagen', { perPageNumber: 1 })).list).toHaveLength(1);
    // 0 and 21 lie just outside the range, and text or nothing is treated the same: the request
    // still succeeds, with three cards.
    for (const n of [0, 21, 'x', undefined])
      expect((await post('homeagen', { perPageNumber: n })).list).toHaveLength(3);
  });

  test('usedetails: the card of an approved agent or officer, nothing for others', async () => {
    // This agent has no officer and so is on no list, yet its card can be fetched by phone.
    const a = agent(8, 1);
    expect(await post('usedetails', { phone: a.account.phone })).toEqual({
      code: 1,
      usermation: {
        UserPhone: a.account.phone,
        SurName: '王',
        Seleregion: 8,
        Zoneregion: 1,
        Singularuser: 0,
        Average: 0,
        Potrtphoto: 'face.jpg',
      },
    });
    // A party, an agent not yet approved and an administrator all get the same bare 2, so the
    // answer does not tell why there is no card.
    for (const w of [person(1), agent(8, 1, { state: 2 }), person(8)]) {
      expect(await post('usedetails', { phone: w.account.phone })).toEqual({ code: 2 });
    }
  });
});

describe('a party changes its agent', () => {
  test('same district: 2 with the new agent, the officer stays; another district: 1 with both; counts follow; reasons kept', async () => {
    const first = await publicAgent(9, 1);
    const near = await publicAgent(9, 2);
    const far = await publicAgent(10, 1);
    const party = person(1);
    await choose(party, first.agent, { prdata: 9 });

    const same = await change(party, near.agent, first.agent, {
      prdata: 9,
      cidata: 2,
      selected: 9,
    });
    expect(same).toEqual({
      code: 2,
      agenifmt: expect.objectContaining({
        agenUserPhone: near.agent.account.phone,
        agenSingularuser: 1,
      }),
    });
    expect(repo().findPartyAssignment(party.account.id)).toMatchObject({
      agent_id: near.agent.account.id,
      officer_id: first.officer.account.id,
      cidata: 2,
    });
    // The new agent has an officer of its own, but within the district the party keeps its first
    // one. So only the agents' counts move, and near.officer stays at 0.
    expect(counts(first.agent, near.agent, first.officer, near.officer)).toEqual([0, 1, 1, 0]);

    const moved = await change(party, far.agent, near.agent, {
      prdata: 10,
      replacement: undefined,
    });
    expect(moved).toEqual({
      code: 1,
      agenifmt: expect.objectContaining({ agenUserPhone: far.agent.account.phone }),
      mortifmt: expect.objectContaining({
        mortUserPhone: far.officer.account.phone,
        mortSingularuser: 1,
      }),
    });
    // In another district the officer changes along with the agent, so both old counts fall and
    // both new ones rise.
    expect(counts(near.agent, far.agent, first.officer, far.officer)).toEqual([0, 1, 0, 1]);
    // The zone goes back to 0 because change sends cidata 0 unless told otherwise; the earlier 2
    // is overwritten, not kept.
    expect(repo().findPartyAssignment(party.account.id)).toMatchObject({ prdata: 10, cidata: 0 });
    // Both changes are kept under the party's phone, oldest first, and a change without a reason
    // is recorded too.
    expect(
      repo()
        .listAgentChanges(party.account.phone)
        .map((c) => [c.old_agent_phone, c.new_agent_phone, c.reason]),
    ).toEqual([
      [first.agent.account.phone, near.agent.account.phone, '想换人'],
      [near.agent.account.phone, far.agent.account.phone, ''],
    ]);
  });
});

describe('logging in brings the assigned staff', () => {
  test('a party by password and by SMS code gets agenifmt and motrifmt beside aruser; an agent motrifmt beside user', async () => {
    const { agent: a, officer: m } = await publicAgent(6, 3);
    const party = await createAccountWithPassword(srv.app, { role: 2, password: 'abc12345' });
    const pw = await client(srv.app).call('checkin', {
      UserPhone: party.phone,
      PassWord: 'abc12345',
    });
    // With no agent chosen yet, the staff fields are left out of the reply altogether.
    expect(Object.keys(pw)).toEqual(['code', 'aruser']);
    // This party was made with a password so that it can log in, which person cannot do; its
    // cookie is therefore added by hand.
    await choose({ account: party, cookie: sessionCookie(srv.app, party) }, a, { prdata: 6 });

    const again = await client(srv.app).call('checkin', {
      UserPhone: party.phone,
      PassWord: 'abc12345',
    });
    // Login replies call the officer field motrifmt, while addagena and docuupdate call it
    // mortifmt. The two spellings are separate field names and must not be merged.
    expect(again).toMatchObject({
      code: 1,
      agenifmt: { agenUserPhone: a.account.phone, agenSingularuser: 1 },
      motrifmt: { mortUserPhone: m.account.phone, mortSingularuser: 1 },
    });
    const device = client(srv.app);
    await device.call('logingetcode', { uphone: party.phone });
    // The party has no identity number on record, so the one sent here is not compared with
    // anything.
    const byCode = await device.call('codecheckin', {
      UserPhone: party.phone,
      Userid: '440304199001011234',
      Codenum: lastCodeFor(srv.app, party.phone, 'login'),
    });
    expect(byCode).toMatchObject({
      code: 4,
      aruser: { UserPhone: party.phone },
      agenifmt: again.agenifmt,
      motrifmt: again.motrifmt,
    });

    const agentLogin = await createAccountWithPassword(
      srv.app,
      { role: 3, password: 'abc12345' },
      { state: 3, seleregion: 6 },
    );
    expect(
      Object.keys(
        await client(srv.app).call('checkin', {
          UserPhone: agentLogin.phone,
          PassWord: 'abc12345',
        }),
      ),
    ).toEqual(['code', 'user']);
    // The officer already works with another agent; an officer may have several.
    await choose({ account: agentLogin, cookie: sessionCookie(srv.app, agentLogin) }, m);
    const linked = await client(srv.app).call('checkin', {
      UserPhone: agentLogin.phone,
      PassWord: 'abc12345',
    });
    expect(Object.keys(linked)).toEqual(['code', 'user', 'motrifmt']);
    expect(linked.motrifmt.mortUserPhone).toBe(m.account.phone);
    expect(linked.user.State).toBe(4);
  });
});

describe('cancelling accounts', () => {
  test('a party that leaves frees its staff; staff that still follow someone cannot leave', async () => {
    const { agent: a, officer: m } = await publicAgent(5, 4);
    const party = person(1);
    await choose(party, a, { prdata: 5 });
    // Each of them has one party at this point: the agent directly, and the officer through the
    // agent.
    expect(await post('deleteuserid', { userPhone: a.account.phone }, a.cookie)).toEqual({
      code: 2,
    });
    expect(await post('deleteuserid', { userPhone: m.account.phone }, m.cookie)).toEqual({
      code: 2,
    });

    expect(await post('deleteacarid', { userPhone: party.account.phone }, party.cookie)).toEqual({
      code: 1,
    });
    // Cancelling has to remove the assignment and lower both counts together, or the staff could
    // never leave afterwards.
    expect(repo().findPartyAssignment(party.account.id)).toBeUndefined();
    expect(counts(a, m)).toEqual([0, 0]);
    // The officer still works with the agent; the agent, free of parties, may go, and then so may the officer.
    expect(await post('deleteuserid', { userPhone: m.account.phone }, m.cookie)).toEqual({
      code: 2,
    });
    expect(await post('deleteuserid', { userPhone: a.account.phone }, a.cookie)).toEqual({
      code: 1,
    });
    expect(await post('deleteuserid', { userPhone: m.account.phone }, m.cookie)).toEqual({
      code: 1,
    });
  });
});

describe('refusals', () => {
  let area: Awaited<ReturnType<typeof publicAgent>>;
  let assigned: Who;
  // Runs when this block starts, after the tests above. The officer made here would otherwise turn
  // up in the rnselermort test, which expects a single one in district 4.
  beforeAll(async () => {
    area = await publicAgent(4, 2);
    assigned = person(1);
    expect((await choose(assigned, area.agent, { prdata: 4 })).code).toBe(6);
  });

  // The rows hold functions because the table is built before beforeAll has set area and assigned.
  // For addagena, 2 is a failed proof of identity or a party without a district, 5 a choice that
  // the role, the card or an existing agent rules out, and 4 an agent picking another agent.
  // docuupdate answers 4 to every refusal here.
  const cases: [string, number, () => Promise<Reply>][] = [
    ['no cookie', 2, () => choose({ ...person(1), cookie: '' }, area.agent, { prdata: 4 })],
    [
      "another account's phone",
      2,
      async () => {
        // Cookie and stamp are both valid, but they belong to two different people.
        const me = person(1);
        return post(
          'addagena',
          { ...stamp(person(1)), agenaphone: area.agent.account.phone, prdata: 4 },
          me.cookie,
        );
      },
    ],
    [
      'a stale loginstate',
      2,
      () => {
        // Phone and cookie belong together here, so the old stamp alone causes the refusal.
        const me = person(2);
        return post(
          'addagena',
          {
            userphone: me.account.phone,
            loginstate: 'old',
            agenaphone: area.agent.account.phone,
            prdata: 4,
          },
          me.cookie,
        );
      },
    ],
    ['a party choosing with prdata 0', 2, () => choose(person(1), area.agent, { prdata: 0 })],
    ['a party choosing without prdata', 2, () => choose(person(2), area.agent)],
    ['a party choosing an officer card', 5, () => choose(person(1), area.officer, { prdata: 4 })],
    [
      'a party choosing an agent without an officer',
      5,
      () => choose(person(1), agent(4, 2), { prdata: 4 }),
    ],
    ['a party that already has an agent', 5, () => choose(assigned, area.agent, { prdata: 4 })],
    ['an agent choosing an agent card', 4, () => choose(area.agent, agent(4, 1))],
    ['an officer choosing', 5, () => choose(officer(4), area.agent)],
    ['an administrator choosing', 5, () => choose(person(8), officer(4))],
    [
      'an unapproved agent choosing an officer',
      5,
      () => choose(agent(4, 2, { state: 2 }), officer(4)),
    ],
    [
      'an agent choosing an unapproved officer',
      5,
      () => choose(agent(4, 2), officer(4, { state: 2 })),
    ],
    [
      'docuupdate to the current agent',
      4,
      () => change(assigned, area.agent, area.agent, { prdata: 4 }),
    ],
    [
      'docuupdate naming another current agent',
      4,
      async () => change(assigned, (await publicAgent(4, 1)).agent, agent(4, 1), { prdata: 4 }),
    ],
    [
      'docuupdate of a party without an agent',
      4,
      async () => change(person(1), (await publicAgent(4, 1)).agent, area.agent, { prdata: 4 }),
    ],
    [
      'docuupdate to an agent without an officer',
      4,
      () => change(assigned, agent(4, 2), area.agent, { prdata: 4 }),
    ],
    [
      'docuupdate by an agent',
      4,
      async () => change(area.agent, (await publicAgent(4, 1)).agent, area.agent, { prdata: 4 }),
    ],
    [
      'docuupdate with a stale loginstate',
      4,
      async () =>
        change(assigned, (await publicAgent(4, 1)).agent, area.agent, {
          prdata: 4,
          loginstate: 'old',
        }),
    ],
  ];

  test.each(cases)('%s → %i, and nothing changes', async (_name, code, act) => {
    // Turned into text before the request, so the later comparison is with a fixed copy. It covers
    // the assignment and both counts, since a refusal halfway through could leave one of them
    // changed.
    const before = JSON.stringify([
      repo().findPartyAssignment(assigned.account.id),
      counts(area.agent, area.officer),
    ]);
    const reply = await act();
    // An exact match, so a refusal may not bring along a card or any other field.
    expect(reply).toEqual({ code });
    expect(
      JSON.stringify([
        repo().findPartyAssignment(assigned.account.id),
        counts(area.agent, area.officer),
      ]),
    ).toBe(before);
  });

  test('an agent without an officer is on no public list; no public reply carries more than the card', async () => {
    // Approved and in the same district and zone as area.agent; the missing officer is what must
    // keep it off the lists.
    const lonely = agent(4, 2);
    const replies = [
      await post('rnseleragena', { prdata: 4 }),
      await post('rnseleragena', {}),
      await post('homeagen', { perPageNumber: 20 }),
      await get('rncheckuser'),
      await post('rnselermort', { selere: 4 }),
      await post('usedetails', { phone: area.agent.account.phone }),
    ];
    const listed = replies.flatMap((r) =>
      (r.list ?? []).map((c: { UserPhone: string }) => c.UserPhone),
    );
    expect(listed).not.toContain(lonely.account.phone);
    // Guards the check before it, which would also pass if all the lists were empty.
    expect(listed).toContain(area.agent.account.phone);
    // usedetails returns one card instead of a list, so it is wrapped to go through the same
    // check.
    const cards = replies.flatMap((r) => r.list ?? [r.usermation]);
    for (const card of cards) {
      // The keys must match exactly, so a field added to the card by mistake fails here. Sorting
      // makes their order irrelevant.
      expect(Object.keys(card).sort()).toEqual([
        'Average',
        'Potrtphoto',
        'Seleregion',
        'Singularuser',
        'SurName',
        'UserPhone',
        'Zoneregion',
      ]);
    }
    // Searches the whole text of the replies, so a private field is found at any depth, also
    // outside the cards.
    const text = JSON.stringify(replies);
    for (const field of [
      'Loginstate',
      'UserId',
      'AgentId',
      'Usarrphoto',
      'Usarrphott',
      'Agarrphoto',
    ])
      expect(text).not.toContain(field);
  });
});
