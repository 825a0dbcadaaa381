import type { FastifyInstance } from 'fastify';
import type { Account } from '../../db/repos/accounts';
import { createAccount, sessionCookie } from '../../testing/testServer';
import { client, type ApiReply, type Parts } from '../../testing/apiClient';

type Json = ApiReply;
export type Values = Record<string, string>;

// The orders the sheet sends, written out here on their own so that a name the
// server expects under another spelling shows up as a refused request.
export const HAND_IN_ORDER = [
  'BuyPhone',
  'BuySurName',
  'SellPhone',
  'SellSurName',
  'selevalue',
  'singularacar',
  'agenUserPhone',
  'mortUserPhone',
  'Purchase',
  'Accfund',
  'Loanrecord',
  'Onlyhouse',
  'Propstate',
  'Redemphouse',
  'oldprovename',
  'propho',
  'Category',
  'Amount',
  'Housename',
  'Builtarea',
  'Origprice',
  'Dealprice',
  'Loanprice',
  'Taxprice',
  'Changeprice',
  'Deedtax',
  'Addedtax',
  'Personaltax',
  'Decal',
  'Turncost',
  'Pledgecost',
  'Dealcost',
  'Soiladdedcost',
  'Stampduty',
  'Assessmentfee',
  'Businessfee',
  'Pledgefee',
  'Guardianfee',
  'Guarantee',
  'Foreclosurefee',
  'Commissionfee',
  'Shortinterest',
  'Penaltyinterest',
  'Payment',
  'Deposit',
  'Surpluspayment',
  'Surplusfirpe',
  'Supervibran',
  'Supervisub',
  'Loanbran',
  'Loansub',
  'Account',
  'Accpho',
  'Lastday',
  'Loanmany',
  'OutputHTML',
];
export const CONFIRM_ORDER = HAND_IN_ORDER.filter((p) => p !== 'oldprovename' && p !== 'propho');
export const COMPLETION_ORDER = CONFIRM_ORDER.map((p) => (p === 'selevalue' ? 'selval' : p));

/** A deal as a customer might fill it: one-off payment, red-book certificate, a few figures. */
export const DEAL: Values = {
  Purchase: '0',
  Accfund: 'undefined',
  Loanrecord: 'undefined',
  Onlyhouse: '0',
  Propstate: '0',
  Redemphouse: '0',
  Category: '7',
  Amount: '9800元/单',
  Housename: '翠海花园 3栋 1201',
  Builtarea: '89.5',
  Origprice: '320',
  Dealprice: '450',
  Loanprice: 'undefined',
  Taxprice: '400',
  Changeprice: '450',
  Deedtax: '13.5',
  Addedtax: '',
  Personaltax: 'undefined',
  Decal: '5',
  Turncost: '80',
  Pledgecost: 'undefined',
  Dealcost: '0.5',
  Soiladdedcost: 'undefined',
  Stampduty: '5',
  Assessmentfee: 'undefined',
  Businessfee: 'undefined',
  Pledgefee: 'undefined',
  Guardianfee: 'undefined',
  Guarantee: 'undefined',
  Foreclosurefee: 'undefined',
  Commissionfee: 'undefined',
  Shortinterest: 'undefined',
  Penaltyinterest: 'undefined',
  Payment: '0',
  Deposit: '10',
  Surpluspayment: '440',
  Surplusfirpe: 'undefined',
  Supervibran: '招商银行',
  Supervisub: '福田支行',
  Loanbran: 'undefined',
  Loansub: 'undefined',
  Account: '李经理',
  Accpho: '13812345678',
  Lastday: '20240131',
  Loanmany: 'undefined',
  OutputHTML: '<p>尽快<strong>过户</strong></p>',
};

export const CERTIFICATE = '1718000000000_4821.jpg';

/** The server and the sessions of its accounts, and calls as one of them (or as a visitor). */
type Server = Pick<World, 'app' | 'cookie' | 'json' | 'form'>;

export type World = {
  app: FastifyInstance;
  agent: Account;
  officer: Account;
  admin: Account;
  cookie: (a: Account) => string;
  json: (key: string, body?: object, as?: Account) => Promise<Json>;
  form: (key: string, parts: Parts, as?: Account) => Promise<Json>;
};

/** An approved agent that works with an approved officer, linked as the agent's own choice links them. */
async function linkedStaff(on: Server, names: [string, string], district = 5) {
  const { app } = on;
  const make = (role: 3 | 4, name: string) =>
    app.ctx.accounts.updateAccount(createAccount(app, { role, sur_name: name }).id, {
      state: 3,
      seleregion: district,
      zoneregion: role === 3 ? 1 : 0,
    });
  const officer = make(4, names[1]);
  const agent = make(3, names[0]);
  const linked = await on.json(
    'addagena',
    { userphone: agent.phone, loginstate: agent.login_state, agenaphone: officer.phone },
    agent,
  );
  if (linked.code !== 1) throw new Error(`addagena (agent) answered ${JSON.stringify(linked)}`);
  return { agent: app.ctx.accounts.findAccountById(agent.id)!, officer };
}

/** The server, the sessions of its accounts, and calls through the test client as one of them. */
function serverOf(app: FastifyInstance, cookie: (a: Account) => string): Server {
  const as = (a?: Account) => client(app, a ? cookie(a) : '');
  return {
    app,
    cookie,
    json: (key, body, a) => as(a).call(key, body),
    form: (key, parts, a) => as(a).form(key, parts),
  };
}

/** A world of staff already on the server. */
export const worldOf = (
  app: FastifyInstance,
  cookie: (a: Account) => string,
  staff: Pick<World, 'agent' | 'officer' | 'admin'>,
): World => ({
  ...serverOf(app, cookie),
  ...staff,
});

export async function makeWorld(app: FastifyInstance): Promise<World> {
  const cookies = new Map<string, string>();
  // Not by id: the id (and phone) of a cancelled account may come back with a new one.
  const cookie = (a: Account) =>
    cookies.get(a.login_state) ??
    cookies.set(a.login_state, sessionCookie(app, a)).get(a.login_state)!;
  const { agent, officer } = await linkedStaff(serverOf(app, cookie), ['赵专员', '钱按揭']);
  return worldOf(app, cookie, {
    agent,
    officer,
    admin: createAccount(app, { role: 8, sur_name: '管理员' }),
  });
}

/** A new staff pair of the district: an agent working with its own officer. */
export const staffPair = (w: World, district = 5) => linkedStaff(w, ['孙专员', '李按揭'], district);

/** A customer (1) or owner (2) that chose the agent (and with it the agent's officer). */
export async function assignedParty(
  w: World,
  role: 1 | 2,
  opts: { agent?: Account; gender?: 0 | 1; surName?: string; prdata?: number; phone?: string } = {},
): Promise<Account> {
  const party = createAccount(w.app, {
    role,
    sur_name: opts.surName ?? '陈',
    gender: opts.gender ?? 0,
    ...(opts.phone ? { phone: opts.phone } : {}),
  });
  const chose = await w.json(
    'addagena',
    {
      userphone: party.phone,
      surName: party.sur_name,
      gender: party.gender,
      agenaphone: (opts.agent ?? w.agent).phone,
      selevalue: role,
      loginstate: party.login_state,
      prdata: opts.prdata ?? 5,
      cidata: 0,
    },
    party,
  );
  if (chose.code !== 6) throw new Error(`addagena answered ${JSON.stringify(chose)}`);
  return party;
}

/** The certificate as the store holds it after the upload. */
export function storeCertificate(w: World, party: Account, name = CERTIFICATE): string {
  w.app.ctx.objects.recordObject('property', `${party.phone}/${name}`, 'image/jpeg', 1234);
  return name;
}

const inOrder = (order: string[], values: Values): [string, string][] =>
  order.map((name) => [name, values[name] ?? 'undefined']);

/** The party's own fields first (customer: buyer; owner: seller), the other party's as read back. */
function partyValues(w: World, party: Account): Values {
  const own = party.role === 1 ? ['BuyPhone', 'BuySurName'] : ['SellPhone', 'SellSurName'];
  const other = party.role === 1 ? ['SellPhone', 'SellSurName'] : ['BuyPhone', 'BuySurName'];
  const assignment = w.app.ctx.assignments.findPartyAssignment(party.id);
  const staffPhone = (id: number | undefined) =>
    id === undefined ? 'undefined' : w.app.ctx.accounts.findAccountById(id)!.phone;
  return {
    [own[0]]: party.phone,
    [own[1]]: party.sur_name,
    [other[0]]: '',
    [other[1]]: '',
    selevalue: String(party.role),
    singularacar: String(w.app.ctx.accounts.findAccountById(party.id)!.singularacar),
    agenUserPhone: staffPhone(assignment?.agent_id),
    mortUserPhone: staffPhone(assignment?.officer_id),
  };
}

export const handInParts = (w: World, party: Account, values: Values = {}) =>
  inOrder(HAND_IN_ORDER, {
    ...partyValues(w, party),
    oldprovename: 'undefined',
    propho: CERTIFICATE,
    ...DEAL,
    ...values,
  });

export const confirmParts = (w: World, party: Account, values: Values = {}) =>
  inOrder(CONFIRM_ORDER, { ...partyValues(w, party), ...DEAL, ...values });

/** The staff's completion of a customer's (or owner's) sheet, the initiator's name with its title. */
export function completionParts(party: Account, values: Values = {}): [string, string][] {
  const titled = party.sur_name + (party.gender === 0 ? '先生' : '女士');
  const parties =
    party.role === 1
      ? { BuyPhone: party.phone, BuySurName: titled, SellPhone: '', SellSurName: '' }
      : { BuyPhone: '', BuySurName: '', SellPhone: party.phone, SellSurName: titled };
  return inOrder(COMPLETION_ORDER, {
    ...parties,
    selval: String(party.role),
    singularacar: '0',
    ...DEAL,
    ...values,
  });
}

export const handIn = (w: World, party: Account, values: Values = {}) => {
  storeCertificate(w, party, values.propho ?? CERTIFICATE);
  return w.form('updabuyresour', handInParts(w, party, values), party);
};
export const confirm = (w: World, party: Account, values: Values = {}) =>
  w.form('confirmresour', confirmParts(w, party, values), party);
export const complete = (w: World, as: Account, party: Account, values: Values = {}) =>
  w.form('agmoresour', completionParts(party, values), as);

export const staffOpen = (w: World, as: Account, party: Account, deals = 0) =>
  w.json('agshpo', { selval: party.role, usepho: party.phone, deals }, as);
export const partyOpen = (w: World, party: Account) =>
  w.json(
    'obtainreifmt',
    {
      selevalue: party.role,
      useph: party.phone,
      singularacar: w.app.ctx.accounts.findAccountById(party.id)!.singularacar,
    },
    party,
  );
export const advance = (w: World, as: Account, party: Account, proceId: number) =>
  w.json('updaproceifmt', { selval: party.role, usepho: party.phone, proceId }, as);

export type Answers = {
  deception: number;
  ismajor: number;
  attitude: number;
  istimely: number;
  islate: number;
  evalcont: string;
};
export const GOOD: Answers = {
  deception: 0,
  ismajor: 0,
  attitude: 0,
  istimely: 0,
  islate: 0,
  evalcont: '服务很专业，谢谢',
};
export const evaluate = (w: World, party: Account, answers: Answers = GOOD) =>
  w.json('evalua', { selevalue: party.role, usepho: party.phone, ...answers }, party);

/** Hands in and confirms with the service code, then advances as its officer until the step is `until`. */
export async function runTo(
  w: World,
  party: Account,
  until: 'handedIn' | 'confirmed' | 77 | 78,
  category = '7',
) {
  const officer = w.app.ctx.accounts.findAccountById(
    w.app.ctx.transactions.findTransactionOfParty(party.id)!.officer_id!,
  )!;
  const ok = (r: Json, code: number) => {
    if (r.code !== code) throw new Error(`expected ${code}, got ${JSON.stringify(r)}`);
    return r;
  };
  ok(await handIn(w, party, { Category: category }), 1);
  if (until === 'handedIn') return;
  ok(await confirm(w, party, { Category: category }), 1);
  if (until === 'confirmed') return;
  let prnub = 1;
  while (prnub !== 77) prnub = ok(await advance(w, officer, party, prnub), 2).proceifmt.prnub;
  if (until === 78) ok(await evaluate(w, party), 1);
}

/** Everything the transaction endpoints may write: a refusal must leave it as it was. */
export function dbState(app: FastifyInstance): unknown {
  const db = app.ctx.db;
  return {
    transactions: db.prepare('SELECT * FROM transactions ORDER BY id').all(),
    steps: db.prepare('SELECT * FROM transaction_steps ORDER BY transaction_id, seq').all(),
    accounts: db
      .prepare('SELECT id, singularacar, singularuser, average FROM accounts ORDER BY id')
      .all(),
  };
}
