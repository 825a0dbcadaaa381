import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../db/database';
import { accountsRepo } from '../db/repos/accounts';
import { assignmentsRepo } from '../db/repos/assignments';
import { transactionsRepo } from '../db/repos/transactions';
import type { Account } from '../db/repos/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { readRequestFields } from '../forms/requestForm';
import { publishRequest } from '../services/requests';
import { publishParts } from './support/listingRequests';
import { written } from './support/requestForms';
import {
  assignedParty,
  handIn,
  makeWorld,
  runTo,
  staffOpen,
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

const sheetOf = (partyId: number) => srv.app.ctx.transactions.findTransactionOfParty(partyId);

test('parties assigned before sheets existed get theirs with the migration', () => {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'tlv-migrate-'));
  const env = {
    identityPassPhrase: srv.settings.identityPassPhrase,
    identity: srv.app.ctx.identity,
  };
  const db = openDatabase(dir, env);
  try {
    // Back to the schema before sheets, with two parties already assigned.
    db.exec(`DROP TRIGGER transactions_unstarted_go_with_party; DROP TABLE transaction_steps; DROP TABLE transactions;
             DELETE FROM schema_migrations WHERE name = '005_transactions.sql';`);
    const accounts = accountsRepo(db);
    const add = (role: number, sur_name: string, gender: number) =>
      accounts.insertAccount({
        phone: `1370000000${role}`,
        password_hash: 'x',
        sur_name,
        gender,
        role,
        login_state: '',
      });
    const agent = add(3, '赵', 0);
    const officer = add(4, '钱', 0);
    const customer = add(1, '陈', 0);
    const owner = add(2, '王', 1);
    for (const [party, prdata] of [
      [customer, 5],
      [owner, 7],
    ] as const) {
      assignmentsRepo(db).savePartyAssignment({
        party_id: party.id,
        agent_id: agent.id,
        officer_id: officer.id,
        prdata,
        cidata: 0,
        assigned_at: 1,
      });
    }
    migrate(db, env);
    const sheets = transactionsRepo(db);
    expect(sheets.findTransactionOfParty(customer.id)).toMatchObject({
      selevalue: 1,
      buy_phone: customer.phone,
      buy_sur_name: '陈',
      sell_phone: null,
      gender: 1,
      seleregion: 5,
      agent_id: agent.id,
      officer_id: officer.id,
      dealstate: 0,
      category: 0,
      amount: '',
      prnub: 0,
    });
    expect(sheets.findTransactionOfParty(owner.id)).toMatchObject({
      selevalue: 2,
      sell_phone: owner.phone,
      sell_sur_name: '王',
      buy_phone: null,
      gender: 2,
      seleregion: 7,
    });
    expect(sheets.listAllTransactions()).toHaveLength(2);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the sheet beside the assignment', () => {
  const counts = (...staff: Account[]) =>
    staff.map((a) => srv.app.ctx.accounts.findAccountById(a.id)!.singularuser);
  const change = (party: Account, to: Account, prdata: number) =>
    w.json(
      'docuupdate',
      {
        userphone: party.phone,
        loginstate: party.login_state,
        seleperphone: to.phone,
        selevalue: party.role,
        prdata,
        cidata: 0,
        selected: 5,
        replacement: '换一位',
        olddoperpho: srv.app.ctx.accounts.findAccountById(
          srv.app.ctx.assignments.findPartyAssignment(party.id)!.agent_id,
        )!.phone,
      },
      party,
    );

  test('choosing an agent (addagena 6) makes the sheet at "咨询"; an agent choosing an officer makes none', async () => {
    const owner = await assignedParty(w, 2, { surName: '王', gender: 1, prdata: 7 });
    expect(sheetOf(owner.id)).toMatchObject({
      selevalue: 2,
      sell_phone: owner.phone,
      sell_sur_name: '王',
      buy_phone: null,
      gender: 2,
      seleregion: 7,
      dealstate: 0,
      agent_id: w.agent.id,
      officer_id: w.officer.id,
    });
    const { agent, officer } = await staffPair(w);
    expect(sheetOf(agent.id)).toBeUndefined();
    expect(sheetOf(officer.id)).toBeUndefined();
  });

  test('a change of agent (docuupdate) takes an open sheet to the new staff', async () => {
    const party = await assignedParty(w, 1);
    await runTo(w, party, 'handedIn');
    // Another district: the new agent's officer comes along (code 1).
    const far = await staffPair(w, 3);
    expect((await change(party, far.agent, 3)).code).toBe(1);
    expect((await staffOpen(w, w.agent, party, 1)).code).toBe(0);
    expect((await staffOpen(w, far.agent, party, 1)).acaruse).toMatchObject({
      Seleregion: 3,
      Dealstate: 1,
    });
    expect(
      (await w.json('rnmotainifmt', { UserPhone: far.officer.phone }, far.officer)).useifmt,
    ).toHaveLength(1);
    // The same district: the officer stays (code 2).
    const near = await staffPair(w, 3);
    expect((await change(party, near.agent, 3)).code).toBe(2);
    expect(sheetOf(party.id)).toMatchObject({
      agent_id: near.agent.id,
      officer_id: far.officer.id,
      dealstate: 1,
    });
  });

  test('once the sheet is evaluated a change of agent answers 4 and nothing moves', async () => {
    const party = await assignedParty(w, 1);
    await runTo(w, party, 78);
    const other = await staffPair(w);
    const before = [
      sheetOf(party.id),
      srv.app.ctx.assignments.findPartyAssignment(party.id),
      counts(w.agent, other.agent),
    ];
    expect(await change(party, other.agent, 5)).toEqual({ code: 4 });
    expect([
      sheetOf(party.id),
      srv.app.ctx.assignments.findPartyAssignment(party.id),
      counts(w.agent, other.agent),
    ]).toEqual(before);
  });

  test('staff leave (deleteuserid) once their parties are all evaluated; the sheets stay for the administrator', async () => {
    const { agent, officer } = await staffPair(w);
    const done = await assignedParty(w, 1, { agent });
    const open = await assignedParty(w, 2, { agent });
    await runTo(w, done, 78);
    const leave = (a: Account) => w.json('deleteuserid', { userPhone: a.phone }, a);
    expect(await leave(agent)).toEqual({ code: 2 });
    // The open party cancels at "咨询"; the evaluated one no longer holds the agent.
    expect((await w.json('deleteacarid', { userPhone: open.phone }, open)).code).toBe(1);
    expect(await leave(agent)).toEqual({ code: 1 });
    expect(await leave(officer)).toEqual({ code: 1 });
    expect(srv.app.ctx.assignments.findPartyAssignment(done.id)).toBeUndefined();
    expect(sheetOf(done.id)).toMatchObject({ agent_id: null, officer_id: null, prnub: 78 });
    const all = (await w.json('rnadminallword', undefined, w.admin)).list;
    expect(all).toContainEqual(expect.objectContaining({ BuyPhone: done.phone, Dealstate: 2 }));
  });
});

describe('cancelling a party’s account', () => {
  const cancel = (party: Account) => w.json('deleteacarid', { userPhone: party.phone }, party);
  const listed = async (phone: string) =>
    ((await w.json('rnadminallword', undefined, w.admin)).list || []).some(
      (r: Record<string, unknown>) => r.BuyPhone === phone,
    );

  const counts = () =>
    [w.agent, w.officer].map((a) => srv.app.ctx.accounts.findAccountById(a.id)!.singularuser);

  test('at "咨询" the sheet goes with the account, and the order with it', async () => {
    const party = await assignedParty(w, 1);
    const before = counts();
    expect(await cancel(party)).toEqual({ code: 1 });
    expect(counts()).toEqual(before.map((n) => n - 1));
    expect(sheetOf(party.id)).toBeUndefined();
    expect(await listed(party.phone)).toBe(false);
  });

  test('handed in and not evaluated: refused with 2, at every stage up to 77', async () => {
    for (const stage of ['handedIn', 'confirmed', 77] as const) {
      const party = await assignedParty(w, 1);
      await runTo(w, party, stage);
      expect(await cancel(party)).toEqual({ code: 2 });
      expect(srv.app.ctx.accounts.findAccountById(party.id)).toBeDefined();
    }
  });

  test('evaluated: the account goes, the sheet stays in the staff’s tables', async () => {
    const party = await assignedParty(w, 1);
    await runTo(w, party, 78);
    // The evaluation took the order off the counts already.
    const before = counts();
    expect(await cancel(party)).toEqual({ code: 1 });
    expect(counts()).toEqual(before);
    expect(srv.app.ctx.accounts.findAccountById(party.id)).toBeUndefined();
    expect(await listed(party.phone)).toBe(true);
    const rows = (await w.json('rnobtainifmt', { UserPhone: w.agent.phone }, w.agent)).useifmt;
    expect(rows).toContainEqual(
      expect.objectContaining({ BuyPhone: party.phone, BuySurName: party.sur_name, Dealstate: 2 }),
    );
    expect((await staffOpen(w, w.agent, party, 2)).proceifmt).toEqual({ prnub: 78 });
  });

  // A handed-in sheet is judged before the listings and requests that would answer 3.
  test.each<[string, number, 1 | 2, boolean, boolean]>([
    ['a customer with a handed-in sheet and wanted requests', 2, 1, true, true],
    ['a customer with wanted requests alone', 3, 1, false, true],
    ['an owner with a handed-in sheet and a listing', 2, 2, true, true],
    ['an owner with a listing alone', 3, 2, false, true],
    ['an owner with a handed-in sheet alone', 2, 2, true, false],
  ])('%s → %i', async (_name, code, role, sheet, holdings) => {
    const party = await assignedParty(w, role);
    if (sheet) await runTo(w, party, 'handedIn');
    if (holdings && role === 1) {
      expect(
        publishRequest(
          srv.app.ctx,
          'purchase',
          party,
          readRequestFields('purchase', written('purchase') as Record<string, string>)!,
        ),
      ).toBe(true);
    }
    if (holdings && role === 2) {
      expect(
        (await w.form('addvend', publishParts({ kind: 'sale', agent: false }, party.phone), party))
          .code,
      ).toBe(1);
    }
    expect(await cancel(party)).toEqual({ code });
    expect(srv.app.ctx.accounts.findAccountById(party.id)).toBeDefined();
  });

  test('a new account on the phone of a cancelled one gets a sheet of its own', async () => {
    const old = await assignedParty(w, 1);
    await runTo(w, old, 78);
    expect(await cancel(old)).toEqual({ code: 1 });
    const fresh = await assignedParty(w, 1, { surName: '新', phone: old.phone });
    expect((await handIn(w, fresh)).code).toBe(1);
    // Both sheets carry the phone; the staff open the newest.
    expect((await staffOpen(w, w.agent, fresh, 1)).acaruse).toMatchObject({
      BuySurName: '新',
      Dealstate: 1,
    });
  });
});
