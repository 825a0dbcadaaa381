import type { Account } from '../db/repos/accounts';
import { startTestServer, type TestServer } from '../testing/testServer';
import {
  CERTIFICATE,
  GOOD,
  advance,
  assignedParty,
  complete,
  completionParts,
  confirm,
  confirmParts,
  dbState,
  evaluate,
  handIn,
  handInParts,
  makeWorld,
  partyOpen,
  runTo,
  staffOpen,
  staffPair,
  storeCertificate,
  type World,
} from './support/transactionRequests';

type Json = Record<string, any>;

let srv: TestServer;
let w: World;
let other: { agent: Account; officer: Account };
// Parties by where their transaction stands.
let p0: Account;
let p1: Account;
let stranger: Account;
let p2: Account;
let p77: Account;
let p78: Account;

beforeAll(async () => {
  srv = await startTestServer();
  w = await makeWorld(srv.app);
  other = await staffPair(w);
  p0 = await assignedParty(w, 1);
  p1 = await assignedParty(w, 1);
  stranger = await assignedParty(w, 2);
  p2 = await assignedParty(w, 2);
  p77 = await assignedParty(w, 1);
  p78 = await assignedParty(w, 1);
  await runTo(w, p1, 'handedIn');
  await runTo(w, stranger, 'handedIn');
  await runTo(w, p2, 'confirmed');
  await runTo(w, p77, 77);
  await runTo(w, p78, 78);
});
afterAll(() => srv.close());

const remarkOf = (length: number) => `<p>${'备'.repeat(length - 7)}</p>`;
const firstEntry = [{ Protime: expect.any(Number), Protext: '客户已确认成交报告' }];
const LIST_REFUSED = { code: 0, useifmt: 0 };

type Case = [string, () => Promise<Json>, unknown];
const CASES: Case[] = [
  // Whose sheet
  [
    'another party’s obtainreifmt',
    () => w.json('obtainreifmt', { selevalue: 1, useph: p1.phone, singularacar: 1 }, stranger),
    { code: 0 },
  ],
  [
    'obtainreifmt with another role than the caller’s',
    () => w.json('obtainreifmt', { selevalue: 2, useph: p1.phone, singularacar: 1 }, p1),
    { code: 0 },
  ],
  ['obtainreifmt before the hand-in', () => partyOpen(w, p0), { code: 0 }],
  ['agshpo by an agent not assigned', () => staffOpen(w, other.agent, p1, 1), { code: 0 }],
  ['agshpo by an officer not assigned', () => staffOpen(w, other.officer, p1, 1), { code: 0 }],
  ['agshpo by a party', () => staffOpen(w, p1, p1, 1), { code: 0 }],
  [
    'agshpo naming the initiator by the wrong role',
    () => w.json('agshpo', { selval: 2, usepho: p1.phone, deals: 1 }, w.agent),
    { code: 0 },
  ],
  ['agmoresour by an agent not assigned', () => complete(w, other.agent, p1), { code: 2 }],
  ['agmoresour by a party', () => complete(w, p1, p1), { code: 2 }],
  [
    'rnobtainifmt with another phone',
    () => w.json('rnobtainifmt', { UserPhone: w.agent.phone }, other.agent),
    LIST_REFUSED,
  ],
  [
    'rnobtainifmt by an officer',
    () => w.json('rnobtainifmt', { UserPhone: w.officer.phone }, w.officer),
    LIST_REFUSED,
  ],
  [
    'rnmotainifmt with another phone',
    () => w.json('rnmotainifmt', { UserPhone: w.officer.phone }, other.officer),
    LIST_REFUSED,
  ],
  [
    'rnmotainifmt by an agent',
    () => w.json('rnmotainifmt', { UserPhone: w.agent.phone }, w.agent),
    LIST_REFUSED,
  ],
  [
    'rnadminallword without role 8',
    () => w.json('rnadminallword', undefined, w.agent),
    { code: 0, list: 0 },
  ],

  // Stages
  ['agmoresour at Dealstate 0', () => complete(w, w.agent, p0), { code: 2 }],
  ['agmoresour at Dealstate 2', () => complete(w, w.agent, p2), { code: 2 }],
  ['confirmresour by a party at stage 0', () => confirm(w, p0), { code: 2 }],
  ['confirmresour after the confirmation', () => confirm(w, p2), { code: 2 }],
  [
    'confirmresour with Category "请选择"',
    () => confirm(w, p1, { Category: '请选择', Amount: '' }),
    { code: 3 },
  ],
  ['confirmresour with Category 0', () => confirm(w, p1, { Category: '0' }), { code: 3 }],
  ['confirmresour with Category 12', () => confirm(w, p1, { Category: '12' }), { code: 3 }],
  ['updabuyresour after the confirmation', () => handIn(w, p2), { code: 2 }],

  // The party's own fields
  [
    'updabuyresour with another name than the account’s',
    () => handIn(w, p1, { BuySurName: '李' }),
    { code: 2 },
  ],
  [
    'updabuyresour with another phone than the account’s',
    () => handIn(w, p1, { BuyPhone: stranger.phone }),
    { code: 2 },
  ],
  ['updabuyresour as the other role', () => handIn(w, p1, { selevalue: '2' }), { code: 2 }],
  [
    'confirmresour with the name titled',
    () => confirm(w, p1, { BuySurName: `${p1.sur_name}先生` }),
    { code: 2 },
  ],

  // The certificate
  ['propho with "/"', () => handIn(w, p1, { propho: 'sub/1718000000000_1.jpg' }), { code: 2 }],
  ['propho with ".."', () => handIn(w, p1, { propho: '..' }), { code: 2 }],
  [
    'propho reaching into another phone',
    () =>
      w.form(
        'updabuyresour',
        handInParts(w, p1, { propho: `../${stranger.phone}/${CERTIFICATE}` }),
        p1,
      ),
    { code: 2 },
  ],
  [
    'propho the store does not hold',
    () => w.form('updabuyresour', handInParts(w, p1, { propho: '1718000000000_none.jpg' }), p1),
    { code: 2 },
  ],
  [
    'propho held under another phone only',
    () => {
      storeCertificate(w, stranger, '1718000000000_theirs.jpg');
      return w.form(
        'updabuyresour',
        handInParts(w, p1, { propho: '1718000000000_theirs.jpg' }),
        p1,
      );
    },
    { code: 2 },
  ],

  // Field rules, on each writing request
  ...['0', '0.00', '01', '1.', '.5', '12.345', '1e3', ' 12', '12345678901234567890.5'].map(
    (v): Case => [
      `amount ${JSON.stringify(v)}`,
      () => handIn(w, p1, { Builtarea: v }),
      { code: 2 },
    ],
  ),
  ['Lastday written with dashes', () => handIn(w, p1, { Lastday: '2024-01-31' }), { code: 2 }],
  ['Chinese field with Latin letters', () => handIn(w, p1, { Supervibran: 'ICBC' }), { code: 2 }],
  ['Chinese field with a space', () => confirm(w, p1, { Account: '李 经理' }), { code: 2 }],
  [
    'mobile with a second digit 2',
    () => complete(w, w.agent, p1, { Accpho: '12812345678' }),
    { code: 2 },
  ],
  ['mobile of 10 digits', () => handIn(w, p1, { Accpho: '1381234567' }), { code: 2 }],
  ['a choice past its options', () => handIn(w, p1, { Propstate: '3' }), { code: 2 }],
  ['a choice that is no position', () => complete(w, w.agent, p1, { Payment: 'yes' }), { code: 2 }],
  [
    'Housename of 101 characters',
    () => handIn(w, p1, { Housename: '房'.repeat(101) }),
    { code: 2 },
  ],
  [
    'a 201-character remark on the hand-in',
    () => handIn(w, p1, { OutputHTML: remarkOf(201) }),
    { code: 2 },
  ],
  [
    'a 201-character remark on the confirmation',
    () => confirm(w, p1, { OutputHTML: remarkOf(201) }),
    { code: 2 },
  ],
  [
    'a 201-character remark on the completion',
    () => complete(w, w.agent, p1, { OutputHTML: remarkOf(201) }),
    { code: 2 },
  ],
  [
    'a part left out',
    () =>
      w.form(
        'updabuyresour',
        handInParts(w, p1).filter(([n]) => n !== 'Deposit'),
        p1,
      ),
    { code: 2 },
  ],
  [
    'a JSON body where the form belongs',
    () => w.json('confirmresour', { Category: '7' }, p1),
    { code: 2 },
  ],

  // The process
  ['updaproceifmt by the agent', () => advance(w, w.agent, p2, 1), { code: 0 }],
  ['updaproceifmt by the administrator', () => advance(w, w.admin, p2, 1), { code: 0 }],
  ['updaproceifmt by an officer not assigned', () => advance(w, other.officer, p2, 1), { code: 0 }],
  ['updaproceifmt before the confirmation', () => advance(w, w.officer, p1, 0), { code: 0 }],
  [
    'updaproceifmt with a stale proceId',
    () => advance(w, w.officer, p2, 0),
    { code: 2, prifmt: firstEntry, proceifmt: { prnub: 1 } },
  ],
  [
    'updaproceifmt with a proceId ahead',
    () => advance(w, w.officer, p2, 2),
    { code: 2, prifmt: firstEntry, proceifmt: { prnub: 1 } },
  ],
  [
    'updaproceifmt at 77',
    () => advance(w, w.officer, p77, 77),
    { code: 2, prifmt: expect.any(Array), proceifmt: { prnub: 77 } },
  ],
  [
    'updaproceifmt at 78',
    () => advance(w, w.officer, p78, 78),
    { code: 2, prifmt: expect.any(Array), proceifmt: { prnub: 78 } },
  ],

  // The evaluation
  ['evalua before 77', () => evaluate(w, p2), { code: 0 }],
  ['evalua a second time', () => evaluate(w, p78), { code: 0 }],
  [
    'evalua for another party’s sheet',
    () => w.json('evalua', { ...GOOD, selevalue: 1, usepho: p77.phone }, p1),
    { code: 0 },
  ],
  [
    'evalua with an answer out of range',
    () => evaluate(w, p77, { ...GOOD, attitude: 3 }),
    { code: 0 },
  ],
  [
    'evalua with an answer left out',
    () => w.json('evalua', { ...GOOD, islate: undefined, selevalue: 1, usepho: p77.phone }, p77),
    { code: 0 },
  ],
  [
    'evalua with an empty opinion',
    () => evaluate(w, p77, { ...GOOD, evalcont: '  ' }),
    { code: 0 },
  ],
  [
    'evalua with an opinion of 501 characters',
    () => evaluate(w, p77, { ...GOOD, evalcont: '好'.repeat(501) }),
    { code: 0 },
  ],
  [
    'evalua by the agent',
    () => w.json('evalua', { ...GOOD, selevalue: 1, usepho: p77.phone }, w.agent),
    { code: 0 },
  ],

  // No cookie
  [
    'agshpo without a cookie',
    () => w.json('agshpo', { selval: 1, usepho: p1.phone, deals: 1 }),
    { code: 0 },
  ],
  [
    'obtainreifmt without a cookie',
    () => w.json('obtainreifmt', { selevalue: 1, useph: p1.phone, singularacar: 1 }),
    { code: 0 },
  ],
  [
    'updabuyresour without a cookie',
    () => w.form('updabuyresour', handInParts(w, p1)),
    { code: 2 },
  ],
  [
    'confirmresour without a cookie',
    () => w.form('confirmresour', confirmParts(w, p1)),
    { code: 2 },
  ],
  ['agmoresour without a cookie', () => w.form('agmoresour', completionParts(p1)), { code: 2 }],
  [
    'updaproceifmt without a cookie',
    () => w.json('updaproceifmt', { selval: 2, usepho: p2.phone, proceId: 1 }),
    { code: 0 },
  ],
  [
    'evalua without a cookie',
    () => w.json('evalua', { ...GOOD, selevalue: 1, usepho: p77.phone }),
    { code: 0 },
  ],
  [
    'rnobtainifmt without a cookie',
    () => w.json('rnobtainifmt', { UserPhone: w.agent.phone }),
    LIST_REFUSED,
  ],
  [
    'rnmotainifmt without a cookie',
    () => w.json('rnmotainifmt', { UserPhone: w.officer.phone }),
    LIST_REFUSED,
  ],
  ['rnadminallword without a cookie', () => w.json('rnadminallword'), { code: 0, list: 0 }],
];

test.each(CASES)('%s is refused and changes nothing', async (_name, call, reply) => {
  const before = dbState(srv.app);
  expect(await call()).toEqual(reply);
  expect(dbState(srv.app)).toEqual(before);
});

describe('what a writing request may carry', () => {
  test('a remark is stored sanitised; 200 characters as sent pass', async () => {
    const party = await assignedParty(w, 1);
    const hostile =
      '<p onclick="steal()">好<script>alert(1)</script><img src="x" onerror="alert(2)"></p>';
    expect((await handIn(w, party, { OutputHTML: hostile })).code).toBe(1);
    expect((await partyOpen(w, party)).acaruse.OutputHTML).toBe('<p>好</p>');
    expect((await complete(w, w.agent, party, { OutputHTML: remarkOf(200) })).code).toBe(1);
    expect((await staffOpen(w, w.agent, party, 1)).acaruse.OutputHTML).toBe(remarkOf(200));
  });

  test('amounts with up to two decimals, and empty fields, pass', async () => {
    const party = await assignedParty(w, 1);
    for (const v of ['0.5', '12', '12.34', '', 'undefined']) {
      expect((await handIn(w, party, { Builtarea: v })).code).toBe(1);
      expect((await partyOpen(w, party)).acaruse.Builtarea).toBe(v === 'undefined' ? '' : v);
    }
  });

  test('the staff’s completion keeps the party fields and the certificate', async () => {
    const party = await assignedParty(w, 2, { surName: '孙', gender: 1 });
    await runTo(w, party, 'handedIn');
    const forged = {
      SellPhone: '13600000000',
      SellSurName: '别人',
      BuyPhone: '13900000000',
      BuySurName: '买家',
    };
    // The sheet is found by the initiator's phone: a forged seller names no sheet of the agent's.
    expect((await complete(w, w.agent, party, forged)).code).toBe(2);
    expect(
      (await complete(w, w.agent, party, { BuyPhone: '13900000000', BuySurName: '买家' })).code,
    ).toBe(1);
    expect((await staffOpen(w, w.agent, party, 1)).acaruse).toMatchObject({
      SellPhone: party.phone,
      SellSurName: '孙',
      BuyPhone: 'undefined',
      BuySurName: 'undefined',
      Gender: 2,
      Provephone: CERTIFICATE,
    });
  });

  test('a stage or step named in the request is no more than a hint', async () => {
    const party = await assignedParty(w, 1);
    // The sheet says stage 2 and another agent: the server keeps its own.
    expect(
      (await handIn(w, party, { singularacar: '2', agenUserPhone: other.agent.phone })).code,
    ).toBe(1);
    expect(srv.app.ctx.transactions.findTransactionOfParty(party.id)).toMatchObject({
      dealstate: 1,
      agent_id: w.agent.id,
    });
    // An opening's `deals` does not choose what is read.
    const r = await staffOpen(w, w.agent, party, 2);
    expect(r.acaruse.Dealstate).toBe(1);
  });
});
