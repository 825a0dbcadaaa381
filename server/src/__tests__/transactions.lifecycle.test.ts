import { startTestServer, type TestServer } from '../testing/testServer';
import {
  CERTIFICATE,
  DEAL,
  advance,
  assignedParty,
  complete,
  confirm,
  evaluate,
  handIn,
  makeWorld,
  partyOpen,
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

const account = (id: number) => srv.app.ctx.accounts.findAccountById(id)!;

describe('one customer’s transaction from the assignment to the evaluation', () => {
  test('hand-in → completion → confirmation → steps to 77 → evaluation → 78', async () => {
    const { agent, officer } = await staffPair(w);
    const customer = await assignedParty(w, 1, { agent, surName: '陈', gender: 0, prdata: 5 });
    // Another party of the same staff, still at "咨询".
    await assignedParty(w, 2, { agent });
    expect([account(agent.id).singularuser, account(officer.id).singularuser]).toEqual([2, 2]);

    // Made at the assignment: the party's own side only, at "咨询".
    const made = await staffOpen(w, agent, customer);
    expect(made.code).toBe(2);
    expect(made.acaruse).toMatchObject({
      BuyPhone: customer.phone,
      BuySurName: '陈',
      SellPhone: 'undefined',
      SellSurName: 'undefined',
      Selevalue: 1,
      Gender: 1,
      Seleregion: 5,
      Dealstate: 0,
      Category: 0,
      Amount: '',
      Provephone: 'undefined',
    });
    expect((await w.json('rnobtainifmt', { UserPhone: agent.phone }, agent)).useifmt).toHaveLength(
      2,
    );
    expect(
      (await w.json('rnmotainifmt', { UserPhone: officer.phone }, officer)).useifmt,
    ).toHaveLength(2);

    // Hand-in: the deal stored as checked, the certificate under the party's phone, stage 1.
    // An older sheet sent "房产赎回：" blank while it stood hidden: stored as "业主赎回".
    const handed = await handIn(w, customer, { Redemphouse: '' });
    expect(handed).toMatchObject({ code: 1, user: { UserPhone: customer.phone, Singularacar: 1 } });
    const opened = await partyOpen(w, customer);
    expect(opened.code).toBe(2);
    expect(opened.acaruse).toMatchObject({
      Dealstate: 1,
      Category: 7,
      Amount: '9800元/单',
      Provephone: CERTIFICATE,
      Housename: DEAL.Housename,
      Purchase: 0,
      Payment: 0,
      Onlyhouse: 0,
      Redemphouse: 0,
      Accfund: 'undefined',
      Guarantee: 'undefined',
      Builtarea: '89.5',
      Loanprice: '',
      Addedtax: '',
      Supervibran: '招商银行',
      Accpho: '13812345678',
      Lastday: '20240131',
      OutputHTML: '<p>尽快<strong>过户</strong></p>',
      // The other party stays unknown whatever the sheet sent for it.
      SellPhone: 'undefined',
    });

    // Again with a new certificate: still stage 1, the new name kept.
    expect((await handIn(w, customer, { propho: '1718000000999_77.png' })).code).toBe(1);
    expect((await partyOpen(w, customer)).acaruse.Provephone).toBe('1718000000999_77.png');

    // The agent's completion: the deal changes, the titled name the sheet shows is not stored.
    expect((await complete(w, agent, customer, { Deedtax: '14.25' })).code).toBe(1);
    const completed = (await staffOpen(w, officer, customer, 1)).acaruse;
    expect(completed).toMatchObject({
      Deedtax: '14.25',
      BuySurName: '陈',
      Dealstate: 1,
      Provephone: '1718000000999_77.png',
    });
    expect(account(customer.id).singularacar).toBe(1);

    // The confirmation stores the deal as the party confirms it and starts the process.
    const confirmed = await confirm(w, customer, {
      Deedtax: '14.25',
      Housename: '翠海花园 3栋 1202',
    });
    expect(confirmed).toMatchObject({ code: 1, user: { Singularacar: 2 } });
    const started = await partyOpen(w, customer);
    expect(started.acaruse).toMatchObject({
      Dealstate: 2,
      Housename: '翠海花园 3栋 1202',
      Provephone: '1718000000999_77.png',
    });
    expect(started.prifmt).toEqual([
      { Protime: expect.any(Number), Protext: '客户已确认成交报告' },
    ]);
    expect(started.proceifmt).toEqual({ prnub: 1 });

    // The officer advances one step at a time; each entry has its time, the last gives 77.
    const seen: number[] = [];
    let prnub = 1;
    while (prnub !== 77) {
      const r = await advance(w, officer, customer, prnub);
      expect(r.code).toBe(2);
      expect(r.prifmt).toHaveLength(seen.length + 2);
      prnub = r.proceifmt.prnub;
      seen.push(prnub);
    }
    expect(seen).toEqual([2, 3, 4, 5, 77]);
    const done = await staffOpen(w, agent, customer, 2);
    expect(done.prifmt.map((e: { Protext: string }) => e.Protext)).toEqual([
      '客户已确认成交报告',
      '房款资金监管',
      '递件过户',
      '缴税领证',
      '解除监管、房款划转',
      '房产交割',
    ]);
    const times = done.prifmt.map((e: { Protime: number }) => e.Protime);
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    // The evaluation: 10 + 10 + 5 + 10 + 0 = 35 points, step 78, the order done for both staff.
    const answers = {
      deception: 0,
      ismajor: 0,
      attitude: 1,
      istimely: 0,
      islate: 2,
      evalcont: '还可以',
    };
    // The reply carries both staff records with their new rating, as the login replies do.
    expect(await evaluate(w, customer, answers)).toEqual({
      code: 1,
      agenifmt: expect.objectContaining({ agenUserPhone: agent.phone, agenAverage: 35 }),
      mortifmt: expect.objectContaining({ mortUserPhone: officer.phone, mortAverage: 35 }),
    });
    const evaluated = await partyOpen(w, customer);
    expect(evaluated.proceifmt).toEqual({ prnub: 78 });
    expect(evaluated.prifmt).toHaveLength(6);
    expect(evaluated.acaruse).toMatchObject({
      Deception: 0,
      Ismajor: 0,
      Attitude: 1,
      Istimely: 0,
      Islate: 2,
      Evalcont: '还可以',
    });
    expect(account(agent.id)).toMatchObject({ average: 35, singularuser: 1 });
    expect(account(officer.id)).toMatchObject({ average: 35, singularuser: 1 });
    expect(account(customer.id).singularacar).toBe(2);
  });

  test('the rating is the mean score of the staff’s evaluated sheets, to one decimal', async () => {
    const { agent, officer } = await staffPair(w);
    const scores = [
      { deception: 0, ismajor: 0, attitude: 1, istimely: 0, islate: 2, evalcont: '一般' }, // 35
      { deception: 0, ismajor: 0, attitude: 0, istimely: 1, islate: 1, evalcont: '不错' }, // 40
      { deception: 0, ismajor: 0, attitude: 0, istimely: 0, islate: 0, evalcont: '很好' }, // 50
    ];
    for (const [i, answers] of scores.entries()) {
      const party = await assignedParty(w, i === 1 ? 2 : 1, { agent });
      await runTo(w, party, 77, '8');
      expect((await evaluate(w, party, answers)).code).toBe(1);
    }
    // A sheet not evaluated yet does not count.
    await runTo(w, await assignedParty(w, 1, { agent }), 77);
    expect(account(agent.id).average).toBe(41.7);
    expect(account(officer.id).average).toBe(41.7);
  });

  test('the administrator and the staff lists carry the tables’ fields', async () => {
    const { agent, officer } = await staffPair(w);
    const owner = await assignedParty(w, 2, { agent, surName: '王', gender: 1, prdata: 3 });
    await runTo(w, owner, 'handedIn', '56');
    const row = {
      SellPhone: owner.phone,
      SellSurName: '王',
      BuyPhone: 'undefined',
      BuySurName: 'undefined',
      Selevalue: 2,
      Gender: 2,
      Seleregion: 3,
      Dealstate: 1,
      Category: 56,
      Amount: '30800元/单',
    };
    expect(await w.json('rnobtainifmt', { UserPhone: agent.phone }, agent)).toMatchObject({
      code: 1,
      useifmt: [row],
    });
    expect(await w.json('rnmotainifmt', { UserPhone: officer.phone }, officer)).toMatchObject({
      code: 1,
      useifmt: [row],
    });
    const all = await w.json('rnadminallword', undefined, w.admin);
    expect(all.code).toBe(1);
    expect(all.list).toContainEqual(expect.objectContaining(row));
    // Staff without sheets get 0, as the tables expect for "none".
    const idle = await staffPair(w);
    expect(await w.json('rnobtainifmt', { UserPhone: idle.agent.phone }, idle.agent)).toEqual({
      code: 1,
      useifmt: 0,
    });
  });

  test('the officer and the administrator complete a sheet as the agent does', async () => {
    const party = await assignedParty(w, 1);
    await runTo(w, party, 'handedIn');
    expect((await complete(w, w.officer, party, { Turncost: '81' })).code).toBe(1);
    expect((await staffOpen(w, w.agent, party, 1)).acaruse.Turncost).toBe('81');
    expect((await complete(w, w.admin, party, { Decal: '6' })).code).toBe(1);
    expect((await staffOpen(w, w.agent, party, 1)).acaruse.Decal).toBe('6');
  });
});

describe('the steps of each service type', () => {
  const STEPS: [string, string[]][] = [
    ['7', ['房款资金监管', '递件过户', '缴税领证', '解除监管、房款划转', '房产交割']],
    [
      '8',
      [
        '房款资金监管',
        '担保公司赎楼',
        '注销原抵押登记',
        '递件过户',
        '缴税领证',
        '解除监管、房款划转',
        '房产交割',
      ],
    ],
    [
      '19',
      [
        '首期款资金监管',
        '银行贷款审批',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '银行放款',
        '房产交割',
      ],
    ],
    [
      '20',
      [
        '首期款资金监管',
        '银行贷款审批',
        '担保公司赎楼',
        '注销原抵押登记',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '银行放款',
        '房产交割',
      ],
    ],
    [
      '37',
      [
        '首期款资金监管',
        '公积金贷款审批',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '公积金中心放款',
        '房产交割',
      ],
    ],
    [
      '38',
      [
        '首期款资金监管',
        '公积金贷款审批',
        '担保公司赎楼',
        '注销原抵押登记',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '公积金中心放款',
        '房产交割',
      ],
    ],
    [
      '55',
      [
        '首期款资金监管',
        '商业贷款及公积金贷款审批',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '银行及公积金中心放款',
        '房产交割',
      ],
    ],
    [
      '56',
      [
        '首期款资金监管',
        '商业贷款及公积金贷款审批',
        '担保公司赎楼',
        '注销原抵押登记',
        '递件过户',
        '缴税领证',
        '办理抵押登记',
        '银行及公积金中心放款',
        '房产交割',
      ],
    ],
  ];
  const FEES: Record<string, string> = {
    7: '9800元/单',
    8: '19800元/单',
    19: '23800元/单',
    20: '26800元/单',
    37: '23800元/单',
    38: '26800元/单',
    55: '28800元/单',
    56: '30800元/单',
  };

  test.each(STEPS)(
    'Category %s: its fee, then one entry per advance, the last at 77',
    async (category, steps) => {
      const party = await assignedParty(w, 1);
      // A forged fee is not what is stored.
      await handIn(w, party, { Category: category, Amount: '1元/单' });
      expect((await partyOpen(w, party)).acaruse.Amount).toBe(FEES[category]);
      await confirm(w, party, { Category: category, Amount: '1元/单' });
      const numbers: number[] = [];
      let reply = await advance(w, w.officer, party, 1);
      while (reply.proceifmt.prnub !== 77) {
        numbers.push(reply.proceifmt.prnub);
        reply = await advance(w, w.officer, party, reply.proceifmt.prnub);
      }
      expect(numbers).toEqual(steps.slice(0, -1).map((_s, i) => i + 2));
      expect(reply.prifmt.map((e: { Protext: string }) => e.Protext)).toEqual([
        '客户已确认成交报告',
        ...steps,
      ]);
      expect((await partyOpen(w, party)).acaruse.Amount).toBe(FEES[category]);
    },
  );
});
