/*
 * Drives one agent and its officer to the limit of ten open parties through the HTTP API and
 * checks that the limit holds exactly. Each choice goes through `choose`, which posts `addagena`;
 * the effect is then read back from the account counters, the assignments and the public staff
 * lists. The steps build on each other in one world: eight parties first, then a rush of twenty,
 * then refusals while full, and at the end one place freed and taken again. Changing an early step
 * shifts the numbers expected later.
 */
import type { Account } from '../db/repos/accounts';
import { createAccount, startTestServer, type TestServer } from '../testing/testServer';
import {
  assignedParty,
  makeWorld,
  runTo,
  staffPair,
  type World,
} from './support/transactionRequests';

let srv: TestServer;
let w: World;
beforeAll(async () => {
  srv = await startTestServer();
  w = await makeWorld(srv.app);
});
afterAll(() => srv.close());

/**
 * Looks the account up again by id on every call, so the number compared is the stored one and not
 * that of an object fetched earlier.
 */
const count = (a: Account) => srv.app.ctx.accounts.findAccountById(a.id)!.singularuser;
const choose = (party: Account, agent: Account) =>
  w.json(
    'addagena',
    {
      userphone: party.phone,
      surName: party.sur_name,
      gender: party.gender,
      agenaphone: agent.phone,
      selevalue: party.role,
      loginstate: party.login_state,
      prdata: 5,
      cidata: 0,
    },
    party,
  );
/**
 * A reply without a list gives an empty array, on which `not.toContain` would pass by itself; the
 * `toContain` checks on the other pair rule that out.
 */
const phonesOf = (reply: Record<string, any>) =>
  Array.isArray(reply.list) ? reply.list.map((c: { UserPhone: string }) => c.UserPhone) : [];

test('an agent and its officer take at most ten open parties, exactly, under 20 parallel choices', async () => {
  // A second agent of the officer, linked while the officer still has room.
  const second = srv.app.ctx.accounts.updateAccount(
    createAccount(srv.app, { role: 3, sur_name: '周专员' }).id,
    { state: 3, seleregion: 5, zoneregion: 1 },
  );
  expect(
    (
      await w.json(
        'addagena',
        { userphone: second.phone, loginstate: second.login_state, agenaphone: w.officer.phone },
        second,
      )
    ).code,
  ).toBe(1);
  const other = await staffPair(w, 5);
  const first = await assignedParty(w, 1);
  // With `first` this makes eight open parties, leaving two places for the twenty choices below.
  for (let i = 0; i < 7; i += 1) await assignedParty(w, 1);

  const parties = Array.from({ length: 20 }, (_, i) =>
    createAccount(srv.app, { role: (i % 2) + 1, sur_name: '陈' }),
  );
  // `Promise.all` keeps the order of `parties`, so `codes[i]` belongs to `parties[i]`; `refused`
  // relies on that. Two choices get code 6 (8 + 2 = 10) and the other eighteen get code 2.
  const codes = (await Promise.all(parties.map((p) => choose(p, w.agent)))).map((r) => r.code);
  expect(codes.filter((c) => c === 6)).toHaveLength(2);
  expect(codes.filter((c) => c === 2)).toHaveLength(18);
  expect([count(w.agent), count(w.officer)]).toEqual([10, 10]);
  expect(srv.app.ctx.transactions.countOpenPartiesOfStaff(w.agent.id)).toBe(10);
  const refused = parties.filter((_, i) => codes[i] === 2);
  expect(
    refused.every((p) => srv.app.ctx.assignments.findPartyAssignment(p.id) === undefined),
  ).toBe(true);

  // Full staff are not offered; the agent whose officer is full is not either.
  const listed = [
    phonesOf(await w.json('rnseleragena', { prdata: 5 })),
    phonesOf(await w.json('rnseleragena', {})),
    phonesOf(await w.json('homeagen', { perPageNumber: 20 })),
    phonesOf((await srv.app.inject({ method: 'GET', url: '/api/rncheckuser' })).json()),
  ];
  for (const phones of listed) {
    expect(phones).toContain(other.agent.phone);
    // `second` has no party of its own and is left out only because its officer holds ten.
    expect(phones).not.toContain(w.agent.phone);
    expect(phones).not.toContain(second.phone);
  }
  const officers = phonesOf(await w.json('rnselermort', { selere: 5 }));
  expect(officers).toContain(other.officer.phone);
  expect(officers).not.toContain(w.officer.phone);

  // Choices of them are refused and change nothing.
  const late = createAccount(srv.app, { role: 1, sur_name: '陈' });
  expect((await choose(late, second)).code).toBe(2);
  expect(count(second)).toBe(0);
  const moving = await assignedParty(w, 1, { agent: other.agent });
  const change = await w.json(
    'docuupdate',
    {
      userphone: moving.phone,
      loginstate: moving.login_state,
      seleperphone: w.agent.phone,
      selevalue: 1,
      prdata: 5,
      cidata: 0,
      selected: 5,
      replacement: '换一位',
      olddoperpho: other.agent.phone,
    },
    moving,
  );
  expect(change.code).toBe(4);
  expect(srv.app.ctx.assignments.findPartyAssignment(moving.id)?.agent_id).toBe(other.agent.id);
  expect([count(w.agent), count(other.agent)]).toEqual([10, 1]);
  const newcomer = srv.app.ctx.accounts.updateAccount(
    createAccount(srv.app, { role: 3, sur_name: '吴专员' }).id,
    { state: 3, seleregion: 5 },
  );
  expect(
    (
      await w.json(
        'addagena',
        {
          userphone: newcomer.phone,
          loginstate: newcomer.login_state,
          agenaphone: w.officer.phone,
        },
        newcomer,
      )
    ).code,
  ).toBe(2);
  expect(srv.app.ctx.assignments.officerOfAgent(newcomer.id)).toBeUndefined();

  // An evaluated sheet is no open party: the agent has room for one more, and is offered again.
  await runTo(w, first, 78);
  // Finishing one party frees a place with both agent and officer, 10 - 1 = 9. `late`, refused
  // before, now takes it, and the next choice meets the full limit again.
  expect([count(w.agent), count(w.officer)]).toEqual([9, 9]);
  expect(phonesOf(await w.json('rnseleragena', { prdata: 5 }))).toContain(w.agent.phone);
  expect((await choose(late, w.agent)).code).toBe(6);
  expect((await choose(createAccount(srv.app, { role: 2, sur_name: '王' }), w.agent)).code).toBe(2);
});
