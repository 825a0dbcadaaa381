/*
 * Checks the sheet's calculations on plain values, without rendering anything or awaiting a reply.
 * The cases follow a record's path: stored values become form values, the choices among them set
 * flags, and the flags decide which fields are validated and which parts of a request go out
 * filled. Other groups fix the service type table, the titles put on names, and the buttons each
 * viewer gets at each stage. Part names and their order are compared literally, so a change to a
 * request's layout shows up here first.
 */
import { staffFill, partyFill, valuesOfRecord } from '../openSheet';
import { passesRule, sheetFields } from '../sheetFields';
import {
  emptySheet,
  flagsAfterChoice,
  flagsOfChoices,
  noFlags,
  validateSheet,
  type SheetFlags,
} from '../sheetValues';
import {
  confirmParts,
  handInParts,
  noParties,
  staffParts,
  type SheetContent,
} from '../sheetRequests';
import { sheetView } from '../sheetView';
import { staffSheetName, workTableName } from '../titles';
import { applyServiceType } from '../sheetActions';

describe('field rules', () => {
  // Every rule accepts the empty text, so a blank field is never an error by itself. An amount is
  // a plain number above zero with at most two decimals: "0.5" and "12.34" pass, "0.00", "01" and
  // "12.345" do not.
  test.each([
    ['amount', '0', false],
    ['amount', '0.00', false],
    ['amount', '01', false],
    ['amount', '1.', false],
    ['amount', '.5', false],
    ['amount', '12.345', false],
    ['amount', '2024-01-31', false],
    ['amount', ' 12', false],
    ['amount', '0.5', true],
    ['amount', '12', true],
    ['amount', '12.34', true],
    ['amount', '20240131', true],
    ['amount', '', true],
    ['chinese', '招商银行', true],
    ['chinese', '招商 银行', false],
    ['chinese', 'ICBC', false],
    ['chinese', '工行1', false],
    ['chinese', '工行。', false],
    ['chinese', '', true],
    ['mobile', '13912345678', true],
    ['mobile', '19912345678', true],
    ['mobile', '12912345678', false],
    ['mobile', '10912345678', false],
    ['mobile', '1391234567', false],
    ['mobile', '139123456789', false],
    ['mobile', '', true],
  ] as const)('%s %j → %s', (rule, value, ok) => {
    expect(passesRule(rule, value)).toBe(ok);
  });

  // The length and the set size are needed together: a field listed twice in place of another
  // would still give 34 rows, but only 33 distinct names.
  test('the table holds the 34 fields once each, with the messages of the form', () => {
    expect(sheetFields).toHaveLength(34);
    expect(new Set(sheetFields.map((f) => f.field)).size).toBe(34);
    // This date field uses the amount rule, so a date passes only as bare digits: "20240131" is
    // accepted and "2024-01-31" is refused.
    expect(sheetFields.find((f) => f.field === 'Lastday')).toMatchObject({
      label: '监管日期:',
      rule: 'amount',
      message: '请输最迟监管日期',
    });
    expect(sheetFields.find((f) => f.field === 'Supervibran')).toMatchObject({
      rule: 'chinese',
      message: '请输入监管银行',
      part: 'oneOff',
    });
  });

  // Four fields get bad text and the rest stay blank. Since blank passes, the result can hold only
  // these four, and the flags decide which of them are reported.
  test('only the fields of shown parts are tested', () => {
    const v = emptySheet();
    v.fields.Loanbran = 'ICBC';
    v.fields.Surpluspayment = '0';
    v.fields.Shortinterest = 'abc';
    v.fields.Deedtax = '1.';
    // With no flag set the one-off payment part is showing, so its "0" is reported. The bad bank
    // name and the bad interest sit in hidden parts and must not block the sheet.
    expect(validateSheet(v.fields, noFlags)).toEqual({
      Surpluspayment: '请输入剩余多少房款',
      Deedtax: '请输入正确契税',
    });
    // The loan flag swaps the one-off part for the loan part. The "0" in Surpluspayment is still
    // held but no longer reported, while Deedtax fails under both sets of flags.
    expect(validateSheet(v.fields, { loan: true, redemption: true, guarantee: true })).toEqual({
      Loanbran: '请输入贷款银行',
      Shortinterest: '请输入短期利息约多少',
      Deedtax: '请输入正确契税',
    });
  });
});

describe('flags', () => {
  // Feeds the flags left by one choice into the next, so a case tests a sequence and not just a
  // final state. The order of the steps therefore matters.
  const after = (flags: SheetFlags, ...steps: [Parameters<typeof flagsAfterChoice>[1], number][]) =>
    steps.reduce((f, [field, pos]) => flagsAfterChoice(f, field, pos), flags);

  // Propstate 0 clears the guarantee as well as redemption, and going back to 2 does not restore
  // it. Moving directly from 1 to 2 keeps it, because redemption was never switched off in
  // between.
  test.each([
    [
      '银行按揭付款 sets the loan flag',
      [['Payment', 1]],
      { loan: true, redemption: false, guarantee: false },
    ],
    [
      '一次性付款 clears it again',
      [
        ['Payment', 1],
        ['Payment', 0],
      ],
      noFlags,
    ],
    [
      '抵押 shows redemption only',
      [['Propstate', 1]],
      { loan: false, redemption: true, guarantee: false },
    ],
    ['查封 as well', [['Propstate', 2]], { loan: false, redemption: true, guarantee: false }],
    [
      '委托担保公司 sets the guarantee flag',
      [
        ['Propstate', 1],
        ['Redemphouse', 1],
      ],
      { loan: false, redemption: true, guarantee: true },
    ],
    [
      '有效 clears redemption and guarantee',
      [
        ['Propstate', 1],
        ['Redemphouse', 1],
        ['Propstate', 0],
      ],
      noFlags,
    ],
    [
      '抵押 after 有效 leaves the guarantee cleared',
      [
        ['Propstate', 1],
        ['Redemphouse', 1],
        ['Propstate', 0],
        ['Propstate', 2],
      ],
      { loan: false, redemption: true, guarantee: false },
    ],
    [
      '抵押 → 查封 keeps the guarantee',
      [
        ['Propstate', 1],
        ['Redemphouse', 1],
        ['Propstate', 2],
      ],
      { loan: false, redemption: true, guarantee: true },
    ],
    [
      '业主赎回 clears it',
      [
        ['Propstate', 1],
        ['Redemphouse', 1],
        ['Redemphouse', 0],
      ],
      { loan: false, redemption: true, guarantee: false },
    ],
    [
      '唯一 and 非唯一 change nothing',
      [
        ['Onlyhouse', 1],
        ['Onlyhouse', 0],
        ['Purchase', 1],
      ],
      noFlags,
    ],
  ] as const)('on choosing: %s', (_name, steps, expected) => {
    // The cast turns the readonly rows of differing lengths into the rest parameter's shape.
    // Typing the field as never makes it fit any field name, so the compiler does not check the
    // names in this table.
    expect(after(noFlags, ...(steps as unknown as [never, number][]))).toEqual(expected);
  });

  test.each([
    [
      { Payment: 1, Propstate: 0, Redemphouse: 0 },
      { loan: true, redemption: false, guarantee: false },
    ],
    [
      { Payment: '0', Propstate: '2', Redemphouse: '1' },
      { loan: false, redemption: true, guarantee: true },
    ],
    // Each flag follows its own choice, whatever the others hold.
    [
      { Payment: '', Propstate: 0, Redemphouse: 1 },
      { loan: false, redemption: false, guarantee: true },
    ],
    [{ Payment: 'undefined', Propstate: 'undefined', Redemphouse: 'undefined' }, noFlags],
  ])('on opening %j', (record, expected) => {
    // The record goes through valuesOfRecord first, which is why 1 and "1" act alike and
    // "undefined" sets no flag. Unlike a sequence of choices, a stored record can yield a
    // guarantee without redemption.
    expect(flagsOfChoices(valuesOfRecord(record).choices)).toEqual(expected);
  });

  test.each([
    ['undefined', 0],
    ['', 0],
    [1, 1],
    ['0', 0],
  ])(
    'a stored "房产赎回：" of %j reopens as %j: a blank one as "业主赎回"',
    (Redemphouse, held) => {
      // Purchase is the counterpart: the same "undefined" stays blank there, so the fallback to
      // the first option belongs to Redemphouse alone. It applies here although Propstate is 1, as
      // reading the record does not consult Propstate.
      const v = valuesOfRecord({ Propstate: 1, Redemphouse, Purchase: 'undefined' });
      expect([v.choices.Redemphouse, v.choices.Purchase]).toEqual([held, '']);
    },
  );
});

describe('service type', () => {
  // Choosing the placeholder leaves a text as the category, whereas a record without a known
  // service opens with 0. Confirming depends on the difference: 0 is stopped with a message before
  // any dialog, while the text is sent to the server.
  test('choosing a row sets code and fee; the placeholder row sets "请选择" and no fee', () => {
    expect(applyServiceType(1)).toEqual({ serviceKey: 1, category: 7, amount: '9800元/单' });
    expect(applyServiceType(8)).toEqual({ serviceKey: 8, category: 56, amount: '30800元/单' });
    expect(applyServiceType(0)).toEqual({ serviceKey: 0, category: '请选择', amount: '' });
  });

  test.each([
    [56, '30800元/单', 8, 56],
    ['20', '26800元/单', 4, 20],
    [0, '', 0, 0],
    ['请选择', '', 0, 0],
    [12, '12元/单', 0, 0],
    [undefined, 'undefined', 0, 0],
  ])('a record of Category %j opens on key %#', (Category, Amount, key, category) => {
    // The category is taken from the service table, so the stored text "20" comes back as the
    // number 20. An unknown code such as 12 falls to key 0 and category 0, yet its fee "12元/单" is
    // kept as stored.
    const v = valuesOfRecord({ Category, Amount });
    expect([v.serviceKey, v.Category, v.Amount]).toEqual([
      key,
      category,
      Amount === 'undefined' ? '' : Amount,
    ]);
  });
});

describe('names', () => {
  // A name that already ends in a title does not get a second one. Gender 0 leaves the name bare,
  // but any other value tested besides 1, even 7, gives "女士".
  test.each([
    ['陈', 1, '陈先生'],
    ['陈', '2', '陈女士'],
    ['陈', 0, '陈'],
    ['陈先生', 1, '陈先生'],
    ['陈女士', 2, '陈女士'],
    ['陈', 7, '陈女士'],
    ['', 1, ''],
    ['undefined', 1, ''],
  ])('staff sheet: %j with Gender %j shows %j', (name, gender, shown) => {
    expect(staffSheetName(name, gender)).toBe(shown);
  });

  // The work table differs from the staff sheet in two cases: Gender 0 gives "女士" instead of no
  // title, and an empty name shows the title alone. The text "undefined" still shows nothing.
  test.each([
    ['陈', 1, '陈先生'],
    ['陈', 2, '陈女士'],
    ['陈', 0, '陈女士'],
    ['陈先生', 1, '陈先生'],
    ['陈女士', '2', '陈女士'],
    ['', 1, '先生'],
    ['', 2, '女士'],
    ['undefined', 1, ''],
  ])('work table: %j with Gender %j shows %j', (name, gender, shown) => {
    expect(workTableName(name, gender)).toBe(shown);
  });

  test('the staff opening titles only the initiator; the party opening titles nobody', () => {
    const reply = {
      code: 2,
      acaruse: {
        Selevalue: 2,
        Gender: 1,
        BuySurName: '李',
        SellSurName: '王',
        BuyPhone: 'undefined',
        SellPhone: '13900000002',
      },
    };
    // Selevalue 2 in the record makes the seller the initiator, so only 王 gets a title from Gender
    // 1. The second argument merely selects whose phone the picture address uses; it has no say in
    // the titles.
    expect(staffFill(reply, 2, 1).parties).toEqual({
      BuyPhone: '',
      BuySurName: '李',
      SellPhone: '13900000002',
      SellSurName: '王先生',
    });
    expect(partyFill(reply, 1).parties).toEqual({
      BuyPhone: '',
      BuySurName: '李',
      SellPhone: '13900000002',
      SellSurName: '王',
    });
  });
});

describe('what the panel shows', () => {
  // The viewer's role is fixed at 1, so changing the initiator alone decides whether the viewer
  // started the transaction.
  const party = (
    viewerStage: number,
    initiatorRole: number | undefined,
    newCertificate: boolean,
    step?: number,
  ) => sheetView({ viewerRole: 1, viewerStage, initiatorRole, newCertificate, step });

  // stage, initiator (1 = the viewer, 2 = the other party, none), new certificate → certificate button, beside the fee, action.
  test.each([
    [0, undefined, false, '上传房产证', '转跟单人员填写', '提交'],
    [0, undefined, true, '上传房产证', '转跟单人员填写', '提交'],
    [0, 1, false, '上传房产证', '转跟单人员填写', '提交'],
    [1, 1, false, '更换房产证', '等待业务员填写', '确认无误'],
    [1, 1, true, '更换房产证', '再转跟单人员', '提交'],
    [1, 2, false, '更换房产证', '等待业务员填写', null],
    [1, 2, true, '更换房产证', '再转跟单人员', null],
    [1, undefined, false, '更换房产证', '等待业务员填写', '提交'],
    [2, 1, false, null, '等待业务员填写', null],
    [2, 2, false, null, '等待业务员填写', null],
  ] as const)(
    'party at stage %s, initiator %s, new certificate %s',
    (stage, initiator, fresh, button, beside, action) => {
      // At stage 1 the action depends on who started: the initiator confirms, or hands in again
      // once a new certificate is picked, and the other party gets no action. With no known
      // initiator the viewer may still submit. Stage 2 offers neither a certificate button nor an
      // action.
      const v = party(stage, initiator, fresh, 5);
      expect([
        v.hostButton,
        v.certificateLabel,
        v.certificateButton,
        v.besideFee?.text ?? null,
        v.action,
      ]).toEqual(['成交报告', '上传不动产证：', button, beside, action]);
      // Only the waiting notice is plain text; the two hand-over labels are buttons. A row without
      // anything beside the fee would fail here, since its kind would be undefined.
      expect(v.besideFee?.kind).toBe(beside === '等待业务员填写' ? 'text' : 'button');
      expect(v.process).toBe(stage === 2);
    },
  );

  test.each([
    [2, 5, null],
    [2, 76, null],
    [2, 77, 'evaluation'],
    [2, 78, 'evaluation'],
    [1, 77, null],
  ] as const)('party at stage %s, step %s: under the process %s', (stage, step, under) => {
    // The evaluation needs both stage 2 and step 77 or later: 76 is too early, and 77 at stage 1
    // shows nothing. partyFill takes the stored answers under the same two conditions.
    expect(party(stage, 1, false, step).underProcess).toBe(under);
  });

  test('a missing stage acts as 0', () => {
    expect(
      sheetView({ viewerRole: 2, viewerStage: undefined, newCertificate: false }),
    ).toMatchObject({ certificateButton: '上传房产证', action: '提交' });
  });

  // role, deals, step → process, under the process, action.
  type StaffCase = [number, number | string, number, boolean, string | null, string | null];
  // The flatMap gives three roles the same three rows, nine in all, because below deal state 2
  // they do not differ. At state 2 only role 4 gets something under the process: advancing up to
  // step 76, nothing at 77, closing at 78.
  test.each<StaffCase>([
    ...[3, 4, 8].flatMap((role): StaffCase[] => [
      [role, 0, 76, false, null, null],
      [role, 1, 76, false, null, '完成提交'],
      [role, '1', 78, false, null, '完成提交'],
    ]),
    [3, 2, 76, true, null, null],
    [3, 2, 77, true, null, null],
    [3, 2, 78, true, null, null],
    [8, 2, 76, true, null, null],
    [8, 2, 77, true, null, null],
    [8, 2, 78, true, null, null],
    [4, 2, 76, true, 'advance', null],
    [4, 2, 77, true, null, null],
    [4, 2, 78, true, 'closing', null],
    [4, '2', 3, true, 'advance', null],
  ])('staff of role %s at deals %s, step %s', (role, deals, step, process, under, action) => {
    // The stage stays 0 in every staff case, so the differences come from role, deals and step
    // alone.
    const v = sheetView({ viewerRole: role, viewerStage: 0, deals, newCertificate: false, step });
    expect([
      v.hostButton,
      v.certificateLabel,
      v.certificateButton,
      v.besideFee,
      v.process,
      v.underProcess,
      v.action,
    ]).toEqual(['详情', '不动产证：', null, null, process, under, action]);
  });
});

describe('request parts', () => {
  // Texts are set in the one-off, loan and guarantee parts at once, so whichever flags a test
  // passes, some filled field is hidden and must be blanked on sending. Loanrecord is left unset
  // to show how a blank choice goes out.
  const values = () => {
    const v = emptySheet();
    v.choices.Purchase = 1;
    v.choices.Payment = 0;
    v.choices.Accfund = 1;
    v.choices.Guarantee = 0;
    v.Category = 7;
    v.serviceKey = 1;
    v.Amount = '9800元/单';
    v.Housename = '翠苑';
    v.fields.Deedtax = '3.5';
    v.fields.Loanbran = '工商银行';
    v.fields.Supervibran = '招商银行';
    v.fields.Foreclosurefee = '12';
    v.OutputHTML = '<p>备注</p>';
    return v;
  };
  // The viewer's phone and name differ from those held for the seller, so a test can tell which
  // source filled a slot.
  const content = (role: number, flags: SheetFlags = noFlags): SheetContent => ({
    viewer: { phone: '13900000001', name: '陈', role, stage: 1 },
    values: values(),
    flags,
    parties: { BuyPhone: '', BuySurName: '', SellPhone: '13900000002', SellSurName: '王' },
    agenUserPhone: '13900000003',
  });

  // The order itself is under test. The staff case reuses this list from its sixth entry on, so
  // the first five must stay the four party fields and selevalue.
  const partyOrder = [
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
  const names = (parts: [string, string][]) => parts.map(([n]) => n);
  // A map loses order and repeated names, so it serves only for looking up values; order is
  // checked through names.
  const valueOf = (parts: [string, string][]) => new Map(parts);

  test('the hand-in carries 56 parts in order, every value a text', () => {
    // No earlier certificate name is passed, and it goes out as the text "undefined", as does
    // mortUserPhone. A blank choice is different: Loanrecord goes out as the empty text.
    const parts = handInParts(content(1), undefined, '1700_ab.jpg');
    expect(names(parts)).toEqual(partyOrder);
    expect(parts.every(([, v]) => typeof v === 'string')).toBe(true);
    const v = valueOf(parts);
    expect([
      v.get('oldprovename'),
      v.get('propho'),
      v.get('mortUserPhone'),
      v.get('Loanrecord'),
      v.get('Category'),
      v.get('OutputHTML'),
    ]).toEqual(['undefined', '1700_ab.jpg', 'undefined', '', '7', '<p>备注</p>']);
  });

  test('the confirmation carries the same without the two certificate names (54)', () => {
    const parts = confirmParts(content(1));
    expect(names(parts)).toEqual(partyOrder.filter((n) => n !== 'oldprovename' && n !== 'propho'));
    expect(parts).toHaveLength(54);
  });

  test('parts 1–4 by the sender: customer first, owner last, others none', () => {
    const head = (role: number) => confirmParts(content(role)).slice(0, 4);
    expect(head(1)).toEqual([
      ['BuyPhone', '13900000001'],
      ['BuySurName', '陈'],
      ['SellPhone', '13900000002'],
      ['SellSurName', '王'],
    ]);
    // An owner's own phone and name replace the seller details held in the sheet, and the buyer's
    // slots go out as held, here empty.
    expect(head(2)).toEqual([
      ['BuyPhone', ''],
      ['BuySurName', ''],
      ['SellPhone', '13900000001'],
      ['SellSurName', '陈'],
    ]);
    // For a role that is neither customer nor owner the four party parts are left out altogether,
    // not sent blank: 54 less 4 gives 50.
    expect(names(confirmParts(content(3)))[0]).toBe('selevalue');
    expect(confirmParts(content(3))).toHaveLength(50);
  });

  test('the staff completion carries 54 parts: party fields as shown, then the deal fields', () => {
    const c = {
      ...content(3),
      parties: { ...noParties, BuyPhone: '13900000001', BuySurName: '陈先生' },
      agenUserPhone: undefined,
    };
    // The second argument goes out as selval, in the place where a party's request has selevalue.
    // It is the row's value and not the sender's role, which is 3 here.
    const parts = staffParts(c, 1);
    expect(names(parts)).toEqual([
      'BuyPhone',
      'BuySurName',
      'SellPhone',
      'SellSurName',
      'selval',
      ...partyOrder
        .slice(5)
        .filter((n) => n !== 'oldprovename' && n !== 'propho' && n !== 'selevalue'),
    ]);
    expect(parts).toHaveLength(54);
    expect(parts.slice(0, 8)).toEqual([
      ['BuyPhone', '13900000001'],
      ['BuySurName', '陈先生'],
      ['SellPhone', 'undefined'],
      ['SellSurName', 'undefined'],
      ['selval', '1'],
      ['singularacar', '1'],
      ['agenUserPhone', 'undefined'],
      ['mortUserPhone', 'undefined'],
    ]);
  });

  // Guarantee shows why blank and 0 must stay distinct: its held 0 goes out as "0" when the part
  // is shown and as the empty text when hidden. Redemphouse is the exception and is "0" in both
  // cases.
  test.each([
    [
      'one-off',
      noFlags,
      {
        Supervibran: '招商银行',
        Loanbran: '',
        Accfund: '',
        Guarantee: '',
        Foreclosurefee: '',
        Redemphouse: '0',
      },
    ],
    [
      'loan and guarantee',
      { loan: true, redemption: true, guarantee: true },
      {
        Supervibran: '',
        Loanbran: '工商银行',
        Accfund: '1',
        Guarantee: '0',
        Foreclosurefee: '12',
        Redemphouse: '0',
      },
    ],
  ] as const)(
    'hidden parts go as the empty text, a hidden "房产赎回：" as "业主赎回" (%s)',
    (_n, flags, expected) => {
      // The three builders run with different sender roles under the same flags, so hiding must
      // not depend on who sends or on which request it is.
      for (const parts of [
        handInParts(content(1, flags), 'a.jpg', 'b.jpg'),
        confirmParts(content(2, flags)),
        staffParts(content(4, flags), 2),
      ]) {
        // Each value is compared together with its name, so a failure tells which part is wrong. A
        // part left out reads as undefined and does not pass for the empty text.
        const v = valueOf(parts);
        for (const [name, text] of Object.entries(expected))
          expect([name, v.get(name)]).toEqual([name, text]);
      }
    },
  );
});
