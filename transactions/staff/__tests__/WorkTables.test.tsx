// The kit comes first: it replaces the calls, the editor, the picker and the upload.
import {
  calls,
  held,
  press,
  record,
  resetCalls,
  seedUser,
  settle,
  watchAlerts,
} from '../../sheet/__tests__/sheetKit';
import { fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderInTabs, switchTab, tableRows } from '../../../testing/fakeServer';
import { AgentWorkList, MortgageWorkList, workRowCells } from '../WorkLists';
import { AllTransactionsTable, allTransactionsCells } from '../AllTransactionsTable';

/**
 * Kept so that `afterEach` can undo the alert watch before the next test installs a new one.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  resetCalls();
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

describe('work-table cells', () => {
  // Cells run buyer name, buyer phone, seller name, seller phone, stage, category. The text
  // 'undefined' counts as no value and gives an empty cell, while an empty name still gets its
  // title: '' with gender '1' reads "先生". A name that already carries a title is not given a
  // second one, and genders 0 and 2 both read "女士". Stages 2, 3 and 7 all read "交易", and numbers
  // sent as text work like numbers.
  test.each([
    [
      {
        BuySurName: '陈',
        Gender: 1,
        SellSurName: 'undefined',
        SellPhone: 'undefined',
        Dealstate: 1,
        Category: 7,
      },
      ['陈先生', '13900000001', '', '', '填表', '一红'],
    ],
    [
      { BuySurName: '陈先生', Gender: '1', SellSurName: '', Dealstate: 0, Category: 0 },
      ['陈先生', '13900000001', '先生', '', '咨询', '待选'],
    ],
    [
      { BuySurName: '林', Gender: 2, SellSurName: '王女士', Dealstate: 2, Category: 19 },
      ['林女士', '13900000001', '王女士', '', '交易', '贷红'],
    ],
    [
      { BuySurName: '林', Gender: 0, SellSurName: '王', Dealstate: 3, Category: 3 },
      ['林女士', '13900000001', '王女士', '', '交易', ''],
    ],
    [{ Dealstate: '7', Category: '56' }, ['陈先生', '13900000001', '', '', '交易', '组赎']],
  ])('%j', (fields, cells) => {
    expect(workRowCells(record(fields))).toEqual(cells);
  });

  // The same codes can read differently in this table: category 19 is "按红" here but "贷红" in the
  // work tables, category 0 is blank instead of "待选", and stage 3 is blank instead of "交易".
  // District 0 shows its placeholder, whereas 11 matches no label and stays empty.
  test.each([
    [
      { Selevalue: 1, Seleregion: 5, Category: 7, Amount: '9800元/单', Dealstate: 2 },
      ['客户', '福田', '一红', '9800元/单', '交易'],
    ],
    [
      { Selevalue: '2', Seleregion: 0, Category: 19, Amount: '23800元/单', Dealstate: 3 },
      ['业主', '请选择区域', '按红', '23800元/单', ''],
    ],
    [
      { Selevalue: 2, Seleregion: 11, Category: 0, Amount: 'undefined', Dealstate: '0' },
      ['业主', '', '', '', '咨询'],
    ],
    [
      { Selevalue: 1, Seleregion: '3', Category: 20, Amount: '', Dealstate: 1 },
      ['客户', '南山', '按赎', '', '填表'],
    ],
  ])('all transactions: %j', (fields, cells) => {
    expect(allTransactionsCells(record(fields))).toEqual(cells);
  });
});

describe('the work tables', () => {
  // One buyer's record from the defaults and one owner's record (`Selevalue` 2) whose buyer fields
  // hold the text 'undefined'.
  const rows = [
    record(),
    record({
      Selevalue: 2,
      BuyPhone: 'undefined',
      BuySurName: 'undefined',
      SellPhone: '13900000002',
      SellSurName: '王',
      Gender: 2,
      Dealstate: 2,
      Category: 37,
    }),
  ];

  // `as const` keeps each key a literal type, so `calls[key]` below resolves to one of the mocked
  // calls.
  test.each([
    ['所有工作', AgentWorkList, 'rnobtainifmt'],
    ['按揭工作', MortgageWorkList, 'rnmotainifmt'],
  ] as const)(
    '%s asks its endpoint with the own phone and shows one row per record',
    async (name, screenOf, key) => {
      await seedUser({ UserPhone: '13800000003', Selevalue: 3 });
      // Here `useifmt` is an object instead of an array. Its values become rows in key order, b
      // before a, so the owner's record is expected first.
      calls[key].mockResolvedValue({ code: 1, useifmt: { b: rows[1], a: rows[0] } });
      calls.agshpo.mockResolvedValue({ code: 2, acaruse: rows[1] });
      await renderInTabs(name, screenOf);
      await settle();
      expect(calls[key]).toHaveBeenCalledWith('13800000003');
      expect(
        tableRows(screen.getByTestId(key === 'rnobtainifmt' ? 'agent-work' : 'mortgage-work')),
      ).toEqual([
        ['', '', '王女士', '13900000002', '交易', '公红', '详情'],
        ['陈先生', '13900000001', '', '', '填表', '一红', '详情'],
      ]);
      // The owner's row opens the owner's sheet.
      await fireEvent.press(screen.getAllByText('详情')[0]);
      await settle();
      // The request is built from the row that was pressed: the seller's phone because `Selevalue`
      // is 2, and `deals` from its `Dealstate` 2.
      expect(calls.agshpo).toHaveBeenCalledWith({ usepho: '13900000002', selval: 2, deals: 2 });
    },
  );

  test('until a reply with records the table says "没工作信息"; code 0 or useifmt 0 change nothing', async () => {
    await seedUser({ UserPhone: '13800000003', Selevalue: 3 });
    // Holding the first reply back allows the empty text to be checked while the request is still
    // pending.
    const first = held();
    calls.rnobtainifmt
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ code: 0, useifmt: [record()] });
    await renderInTabs('所有工作', AgentWorkList);
    expect(screen.getByText('没工作信息')).toBeTruthy();
    // Code 1 alone is not enough: a `useifmt` of 0 holds no records, so the table stays as it was.
    await first.answer({ code: 1, useifmt: 0 });
    expect(screen.getByText('没工作信息')).toBeTruthy();
    await switchTab('别处');
    await switchTab('所有工作');
    // The count proves that the second reply, code 0 with a record, was really requested; without
    // it the text check would pass even if returning to the tab loaded nothing.
    expect(calls.rnobtainifmt).toHaveBeenCalledTimes(2);
    expect(screen.getByText('没工作信息')).toBeTruthy();
  });

  test('without a stored account nothing is asked', async () => {
    // Emptying the storage makes sure that no account seeded elsewhere can supply a phone.
    await AsyncStorage.clear();
    await renderInTabs('所有工作', AgentWorkList);
    expect(calls.rnobtainifmt).not.toHaveBeenCalled();
    expect(screen.getByText('没工作信息')).toBeTruthy();
  });

  test('coming back to the tab and a completed sheet both load the table again', async () => {
    await seedUser({ UserPhone: '13800000004', Selevalue: 4 });
    // Each reply differs in one cell, so the cell shows which load is on screen: stage "填表", then
    // "交易", then category "一赎". The last one has no `Once` and also answers any further load.
    calls.rnmotainifmt
      .mockResolvedValueOnce({ code: 1, useifmt: [record()] })
      .mockResolvedValueOnce({ code: 1, useifmt: [record({ Dealstate: 2 })] })
      .mockResolvedValue({ code: 1, useifmt: [record({ Dealstate: 2, Category: 8 })] });
    await renderInTabs('按揭工作', MortgageWorkList);
    expect(tableRows(screen.getByTestId('mortgage-work'))[0][4]).toBe('填表');
    await switchTab('别处');
    await switchTab('按揭工作');
    expect(tableRows(screen.getByTestId('mortgage-work'))[0][4]).toBe('交易');

    calls.agshpo.mockResolvedValue({
      code: 2,
      acaruse: record({ Dealstate: 2 }),
      prifmt: [],
      proceifmt: { prnub: 1 },
    });
    // The update moves the sheet from step 1 to step 2, and this success is what triggers the
    // third load.
    calls.updaproceifmt.mockResolvedValueOnce({
      code: 2,
      prifmt: [{ Protime: 1, Protext: '房款资金监管' }],
      proceifmt: { prnub: 2 },
    });
    await press('详情');
    await press('更新下一步');
    await settle();
    // One load at mount, one on returning to the tab and one after the update; opening the sheet
    // adds none.
    expect(calls.rnmotainifmt).toHaveBeenCalledTimes(3);
    expect(tableRows(screen.getByTestId('mortgage-work'))[0][5]).toBe('一赎');
    // The open sheet stays open through the reload.
    expect(screen.getByText('房款资金监管')).toBeTruthy();
  });
});

describe('all transactions', () => {
  test('a list fills the table whatever the code; list 0 keeps "还没有交易信息"', async () => {
    const first = held();
    // The codes are crossed on purpose: code 1 comes without records and code 0 with one. The
    // table fills on the second, so here the list decides, unlike in the work tables, where code 0
    // is ignored.
    calls.rnadminallword
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ code: 0, list: [record({ Dealstate: 2 })] });
    await renderInTabs('工作信息', AllTransactionsTable);
    // An empty argument list is part of the check: this table sends no phone, and the test seeds
    // no account.
    expect(calls.rnadminallword).toHaveBeenCalledWith();
    await first.answer({ code: 1, list: 0 });
    expect(screen.getByText('还没有交易信息')).toBeTruthy();
    await switchTab('别处');
    await switchTab('工作信息');
    expect(tableRows(screen.getByTestId('all-transactions'))).toEqual([
      ['客户', '福田', '一红', '9800元/单', '交易', '详情'],
    ]);
  });
});
