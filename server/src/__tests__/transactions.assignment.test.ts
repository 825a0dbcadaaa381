import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../db/database';
import { accountsRepo } from '../db/repos/accounts';
import { assignmentsRepo } from '../db/repos/assignments';
import { transactionsRepo } from '../db/repos/transactions';
import {
  countOpenPartiesOfStaff, isTransactionEvaluated, moveTransactionToStaff, openTransactionForParty, releaseEvaluatedParties,
} from '../routes/transactions';
import { createAccount, startTestServer, type TestServer } from '../testing/testServer';
import { assignedParty, handIn, makeWorld, postJson, runTo, staffOpen, staffPair, type World } from './support/transactionRequests';

let srv: TestServer;
let w: World;

beforeAll(async () => {
  srv = await startTestServer();
  w = makeWorld(srv.app);
});
afterAll(() => srv.close());

const sheetOf = (partyId: number) => srv.app.ctx.transactions.findTransactionOfParty(partyId);

test('parties assigned before sheets existed get theirs with the migration', () => {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'tlv-migrate-'));
  const env = { identityPassPhrase: srv.settings.identityPassPhrase, identity: srv.app.ctx.identity };
  const db = openDatabase(dir, env);
  try {
    // Back to the schema before sheets, with two parties already assigned.
    db.exec(`DROP TRIGGER transactions_unstarted_go_with_party; DROP TABLE transaction_steps; DROP TABLE transactions;
             DELETE FROM schema_migrations WHERE name = '005_transactions.sql';`);
    const accounts = accountsRepo(db);
    const add = (role: number, sur_name: string, gender: number) =>
      accounts.insertAccount({ phone: `1370000000${role}`, password_hash: 'x', sur_name, gender, role, login_state: '' });
    const agent = add(3, '赵', 0);
    const officer = add(4, '钱', 0);
    const customer = add(1, '陈', 0);
    const owner = add(2, '王', 1);
    for (const [party, prdata] of [[customer, 5], [owner, 7]] as const) {
      assignmentsRepo(db).savePartyAssignment({ party_id: party.id, agent_id: agent.id, officer_id: officer.id, prdata, cidata: 0, assigned_at: 1 });
    }
    migrate(db, env);
    const sheets = transactionsRepo(db);
    expect(sheets.findTransactionOfParty(customer.id)).toMatchObject({
      selevalue: 1, buy_phone: customer.phone, buy_sur_name: '陈', sell_phone: null, gender: 1, seleregion: 5,
      agent_id: agent.id, officer_id: officer.id, dealstate: 0, category: 0, amount: '', prnub: 0,
    });
    expect(sheets.findTransactionOfParty(owner.id)).toMatchObject({
      selevalue: 2, sell_phone: owner.phone, sell_sur_name: '王', buy_phone: null, gender: 2, seleregion: 7,
    });
    expect(sheets.listAllTransactions()).toHaveLength(2);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the sheet beside the assignment', () => {
  test('made once per party, at "咨询"; a second assignment moves it instead', async () => {
    const owner = assignedParty(w, 2, { surName: '王', gender: 1, prdata: 7 });
    const first = sheetOf(owner.id)!;
    expect(first).toMatchObject({ selevalue: 2, sell_phone: owner.phone, gender: 2, seleregion: 7, dealstate: 0 });
    const { agent, officer } = staffPair(w);
    openTransactionForParty(srv.app.ctx, owner, { party_id: owner.id, agent_id: agent.id, officer_id: officer.id, prdata: 3, cidata: 0, assigned_at: 2 });
    expect(srv.app.ctx.transactions.listAllTransactions().filter((t) => t.party_id === owner.id)).toHaveLength(1);
    expect(sheetOf(owner.id)).toMatchObject({ id: first.id, agent_id: agent.id, officer_id: officer.id, seleregion: 3 });
  });

  test('staff accounts get no sheet', () => {
    const agent = createAccount(srv.app, { role: 3 });
    openTransactionForParty(srv.app.ctx, agent, { party_id: agent.id, agent_id: w.agent.id, officer_id: w.officer.id, prdata: 5, cidata: 0, assigned_at: 1 });
    expect(sheetOf(agent.id)).toBeUndefined();
  });

  test('a change of agent moves an open sheet to the new staff, never an evaluated one', async () => {
    const party = assignedParty(w, 1);
    await runTo(w, party, 'handedIn');
    const next = staffPair(w);
    moveTransactionToStaff(srv.app.ctx, party.id, { agent_id: next.agent.id, officer_id: next.officer.id, prdata: 3 });
    expect((await staffOpen(w, w.agent, party, 1)).code).toBe(0);
    expect((await staffOpen(w, next.agent, party, 1)).acaruse).toMatchObject({ Seleregion: 3, Dealstate: 1 });
    expect((await postJson(w, 'rnmotainifmt', { UserPhone: next.officer.phone }, next.officer)).useifmt).toHaveLength(1);

    const done = assignedParty(w, 1);
    await runTo(w, done, 78);
    expect(isTransactionEvaluated(srv.app.ctx, done.id)).toBe(true);
    expect(isTransactionEvaluated(srv.app.ctx, party.id)).toBe(false);
    moveTransactionToStaff(srv.app.ctx, done.id, { agent_id: next.agent.id, officer_id: next.officer.id, prdata: 3 });
    expect(sheetOf(done.id)).toMatchObject({ agent_id: w.agent.id, officer_id: w.officer.id });
  });

  test('staff still work for parties whose sheet is not evaluated', async () => {
    const { agent, officer } = staffPair(w);
    const a = assignedParty(w, 1, { agent, officer });
    assignedParty(w, 2, { agent, officer });
    expect(countOpenPartiesOfStaff(srv.app.ctx, agent.id)).toBe(2);
    await runTo(w, a, 78);
    expect(countOpenPartiesOfStaff(srv.app.ctx, agent.id)).toBe(1);
    expect(countOpenPartiesOfStaff(srv.app.ctx, officer.id)).toBe(1);
  });
});

test('staff whose parties are all evaluated can leave; the sheets stay for the administrator', async () => {
  const { agent, officer } = staffPair(w);
  const party = assignedParty(w, 1, { agent, officer });
  const open = assignedParty(w, 2, { agent, officer });
  await runTo(w, party, 78);
  expect(releaseEvaluatedParties(srv.app.ctx, agent.id)).toBe(1);
  expect(srv.app.ctx.assignments.findPartyAssignment(party.id)).toBeUndefined();
  expect(srv.app.ctx.assignments.findPartyAssignment(open.id)).toBeDefined();
  // The open one stays assigned; once it has gone (as a cancellation at "咨询" does), both staff can leave.
  srv.app.ctx.assignments.removePartyAssignment(open.id);
  expect(releaseEvaluatedParties(srv.app.ctx, officer.id)).toBe(0);
  expect(srv.app.ctx.accounts.deleteAccount(agent.id)).toBe(true);
  expect(srv.app.ctx.accounts.deleteAccount(officer.id)).toBe(true);
  expect(sheetOf(party.id)).toMatchObject({ agent_id: null, officer_id: null, prnub: 78 });
  const all = (await postJson(w, 'rnadminallword', undefined, w.admin)).list;
  expect(all).toContainEqual(expect.objectContaining({ BuyPhone: party.phone, Dealstate: 2 }));
});

describe('cancelling a party’s account', () => {
  const cancel = (party: ReturnType<typeof assignedParty>) => postJson(w, 'deleteacarid', { userPhone: party.phone }, party);
  const listed = async (phone: string) =>
    ((await postJson(w, 'rnadminallword', undefined, w.admin)).list || []).some((r: Record<string, unknown>) => r.BuyPhone === phone);

  test('at "咨询" the sheet goes with the account', async () => {
    const party = assignedParty(w, 1);
    expect(await cancel(party)).toEqual({ code: 1 });
    expect(sheetOf(party.id)).toBeUndefined();
    expect(await listed(party.phone)).toBe(false);
  });

  test('handed in and not evaluated: refused with 2, at every stage up to 77', async () => {
    for (const stage of ['handedIn', 'confirmed', 77] as const) {
      const party = assignedParty(w, 1);
      await runTo(w, party, stage);
      expect(await cancel(party)).toEqual({ code: 2 });
      expect(srv.app.ctx.accounts.findAccountById(party.id)).toBeDefined();
    }
  });

  test('evaluated: the account goes, the sheet stays in the staff’s tables', async () => {
    const party = assignedParty(w, 1);
    await runTo(w, party, 78);
    expect(await cancel(party)).toEqual({ code: 1 });
    expect(srv.app.ctx.accounts.findAccountById(party.id)).toBeUndefined();
    expect(await listed(party.phone)).toBe(true);
    const rows = (await postJson(w, 'rnobtainifmt', { UserPhone: w.agent.phone }, w.agent)).useifmt;
    expect(rows).toContainEqual(expect.objectContaining({ BuyPhone: party.phone, BuySurName: party.sur_name, Dealstate: 2 }));
    expect((await staffOpen(w, w.agent, party, 2)).proceifmt).toEqual({ prnub: 78 });
  });

  test('a new account on the phone of a cancelled one gets a sheet of its own', async () => {
    const old = assignedParty(w, 1);
    await runTo(w, old, 78);
    expect(await cancel(old)).toEqual({ code: 1 });
    const fresh = assignedParty(w, 1, { surName: '新', phone: old.phone });
    expect((await handIn(w, fresh)).code).toBe(1);
    // Both sheets carry the phone; the staff open the newest.
    expect((await staffOpen(w, w.agent, fresh, 1)).acaruse).toMatchObject({ BuySurName: '新', Dealstate: 1 });
  });
});
