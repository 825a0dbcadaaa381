/*
 * Drives the page on which an account sees its own sale and lease listings, rendered inside tabs
 * so that leaving and returning can be played through. The stored account supplies the phone for
 * both list requests, a row press fetches the detail, and a submit or delete passes through a
 * mocked Alert before its request goes out. The record fetched for a detail is kept for reopening,
 * and the tests pin down when it may be reused and when it must be fetched again. Storage has to
 * be filled before the page is rendered.
 */
import { Alert } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readUser, storeUser } from '../../core/store';
import type { ListingRecord } from '../ListingRecord';
import { ListingSummaryPage } from '../own/ListingSummaryPage';
import {
  fakeServer,
  pressDialog as pressDialogOf,
  renderInTabs,
  settle,
  switchTab,
  tableRows,
} from '../../testing/fakeServer';

// The remark view draws in a web view; here its text is enough.
jest.mock('../../ui/richtext', () => require('../../testing/richTextStandIn'));

const PHONE = '13900000001';
const listing = (
  id: string,
  state: number | string,
  more: Partial<ListingRecord> = {},
): ListingRecord => ({
  _id: id,
  UserPhone: PHONE,
  Ordernub: 1700000000000,
  HouseName: `楼盘${id}`,
  Acreage: 88.5,
  Costprice: 300,
  Placingprice: '280',
  Rent: 4500,
  Deposit: '2',
  Rental: '3',
  Vendstate: state,
  Leasstate: state,
  ...more,
});

let server: ReturnType<typeof fakeServer>;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  // Clearing after storing would leave the page without an account. Both steps must finish before
  // a test renders, since the list requests carry the stored phone.
  await AsyncStorage.clear();
  await storeUser({ UserPhone: PHONE, SurName: '张三', Selevalue: 2 });
  server = fakeServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerts.mockRestore());

const renderPage = () => renderInTabs('信息汇总', ListingSummaryPage);

/**
 * Both lists are asked for on rendering, and each has to be answered before its rows can be read.
 * 0 stands for an empty collection, so a test about sale listings can leave the second argument
 * out.
 */
async function showLists(sale: ListingRecord[] | 0, lease: ListingRecord[] | 0 = 0) {
  await renderPage();
  await server.answerAll('sellvendifmt', { vendifmts: sale });
  await server.answerAll('sellleasifmt', { leaseifmts: lease });
}

const table = (kind: 'sale' | 'lease') => within(screen.getByTestId(`own-${kind}-listings`));
const rowTexts = (kind: 'sale' | 'lease') => tableRows(screen.getByTestId(`own-${kind}-listings`));
const openDetail = async (kind: 'sale' | 'lease', row: number) => {
  await fireEvent.press(table(kind).getAllByRole('button', { name: '详情' })[row]);
  await settle();
};
const detail = () => within(screen.getByTestId('listing-detail'));
const detailButtons = () =>
  detail()
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children);

const pressDialog = (text: string) => pressDialogOf(alerts, text);
/**
 * Gives one string per alert, title and message joined by a space; filter(Boolean) drops an absent
 * message. toContain on this array compares whole entries, so expecting 删除失败！ also states that
 * this alert had no message.
 */
const alerted = () => alerts.mock.calls.map((c) => [c[0], c[1]].filter(Boolean).join(' '));

describe('the tables', () => {
  test('rows show each listing with its state word; the list asks with the stored phone', async () => {
    await showLists(
      [listing('a', 1), listing('b', '2'), listing('c', 3), listing('d', 0), listing('e', 4)],
      [listing('r', 2)],
    );
    expect(server.calls.filter((c) => c.key.startsWith('sell')).map((c) => c.body)).toEqual([
      { phone: PHONE },
      { phone: PHONE },
    ]);
    // States 0 and 4 have no word, but their cell must stay in the row, or the button would move a
    // column to the left. The price shown is Costprice 300, not Placingprice '280'.
    expect(rowTexts('sale')).toEqual([
      ['楼盘a', '88.5㎡', '300万', '刚发布', '详情'],
      ['楼盘b', '88.5㎡', '300万', '待审核', '详情'],
      ['楼盘c', '88.5㎡', '300万', '已通过', '详情'],
      ['楼盘d', '88.5㎡', '300万', '', '详情'],
      ['楼盘e', '88.5㎡', '300万', '', '详情'],
    ]);
    expect(rowTexts('lease')).toEqual([['楼盘r', '88.5㎡', '4500元/月', '待审核', '详情']]);
    expect(table('lease').getByText('租金')).toBeTruthy();
  });

  // Each inner array is one argument list, so the two cases are 0 and []. The casts let through
  // shapes that the parameter types forbid, here also an object for the lease list.
  test.each([[0], [[]]])('a collection %p hides the table and leaves the heading', async (none) => {
    await showLists(none as 0, { a: listing('x', 1) } as unknown as ListingRecord[]);
    expect(table('sale').getByText('出售信息')).toBeTruthy();
    expect(table('sale').queryByText('楼盘名称')).toBeNull();
    // An object collection is walked by its members.
    expect(rowTexts('lease')).toEqual([['楼盘x', '88.5㎡', '4500元/月', '刚发布', '详情']]);
  });

  test('without a stored account nothing is asked', async () => {
    await AsyncStorage.clear();
    await renderPage();
    expect(server.calls).toHaveLength(0);
    expect(screen.getByText('出售信息')).toBeTruthy();
    expect(screen.getByText('出租信息')).toBeTruthy();
  });

  test('leaving the tab and coming back loads each list twice, and only the latest reply decides', async () => {
    await renderPage();
    await switchTab('别处');
    await switchTab('信息汇总');
    // Rendering sends one request per list, and the round trip through the other tab adds two
    // more: 1 + 2 = 3.
    expect(server.count('sellvendifmt')).toBe(3);
    expect(server.count('sellleasifmt')).toBe(3);
    const [first, second, latest] = server.calls.filter((c) => c.key === 'sellvendifmt');
    await latest.answer({ vendifmts: [listing('b', 2)] });
    // Older replies arrive after the newest one: they must not bring "楼盘a" back.
    await second.answer({ vendifmts: [listing('a', 1), listing('b', 1)] });
    await first.answer({ vendifmts: 0 });
    expect(rowTexts('sale')).toEqual([['楼盘b', '88.5㎡', '300万', '待审核', '详情']]);
  });
});

describe('the detail', () => {
  // Submitting is offered in state 1, number or string alike. Deleting is there in every state
  // tried, including 0, which has no word in the table.
  test.each<[number | string, string[]]>([
    [1, ['提交上线', '删除', '关闭']],
    ['1', ['提交上线', '删除', '关闭']],
    [2, ['删除', '关闭']],
    [3, ['删除', '关闭']],
    [0, ['删除', '关闭']],
  ])('state %p offers %p', async (state, buttons) => {
    await showLists([listing('a', state)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', state) });
    expect(detailButtons()).toEqual(buttons);
  });

  test('shows the fields by their words, pictures under the viewer phone, and boxes that do not change', async () => {
    // Stored codes turn into words: Seleregion 3 shows 南山, Zoneregion '2' shows 后海, Rooms 9 shows
    // 8以上 and Toilets '7' shows 6以上. An appliance is ticked for the string 'true', whereas the
    // boolean true leaves Refrigerator unticked; the cast gets that value past the type of the
    // field.
    const record = listing('a', 1, {
      Housecode: 'SZ-001',
      Seleregion: 3,
      Zoneregion: '2',
      Rooms: 9,
      Offices: 2,
      Toilets: '7',
      Television: 'true',
      Refrigerator: true as unknown as string,
      Laundry: 'false',
      Indoorphoto: 'in1.jpg,in2.jpg',
      OutputHTML: '<p>近地铁</p>',
    });
    await showLists([record]);
    await openDetail('sale', 0);
    expect(server.next('vendquery').body).toEqual({ id: 'a' });
    await server.next('vendquery').answer({ code: 1, onevendifmt: record });
    for (const text of [
      'SZ-001',
      '南山',
      '后海',
      '8以上',
      '2',
      '6以上',
      '280',
      '300',
      '原价：',
      '售价：',
    ])
      expect(detail().getAllByText(text).length).toBeGreaterThan(0);
    expect(detail().queryByText('付款：')).toBeNull();
    const tv = screen.getByTestId('appliance-Television');
    expect(tv).toBeChecked();
    expect(screen.getByTestId('appliance-Refrigerator')).not.toBeChecked();
    expect(screen.getByTestId('appliance-Laundry')).not.toBeChecked();
    expect(tv).toBeDisabled();
    await fireEvent.press(tv);
    expect(tv).toBeChecked();
    const pictures = screen
      .getByTestId('photos-indoor')
      .queryAll((n) => n.type === 'Image')
      .map((n) => n.props.source.uri);
    expect(pictures).toEqual([
      expect.stringMatching(new RegExp(`/sale/${PHONE}/1700000000000/indoorImage/in1\\.jpg$`)),
      expect.stringMatching(/indoorImage\/in2\.jpg$/),
    ]);
    // A group without names is still drawn: its container must be found, with no Image in it.
    expect(screen.getByTestId('photos-outdoor').queryAll((n) => n.type === 'Image')).toHaveLength(
      0,
    );
    expect(screen.getByTestId('listing-remark')).toHaveTextContent('<p>近地铁</p>');
  });

  test('the lease detail has the rent and payment lines and no remark view without a remark', async () => {
    await showLists(0, [listing('r', 1)]);
    await openDetail('lease', 0);
    await server
      .next('leasquery')
      .answer({ code: 1, oneleasifmt: listing('r', 1, { OutputHTML: '' }) });
    // The lease record also carries Costprice and Placingprice, yet 原价： must be absent below: the
    // kind of window picks the lines, not the fields that happen to be filled.
    for (const text of ['租金：', '4500', '元/月', '付款：', '押', '租'])
      expect(detail().getByText(text)).toBeTruthy();
    expect(detail().queryByText('原价：')).toBeNull();
    expect(screen.queryByTestId('listing-remark')).toBeNull();
  });

  test('the same listing opened twice is asked for once', async () => {
    await showLists([listing('a', 1)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
    await fireEvent.press(detail().getByText('关闭'));
    await openDetail('sale', 0);
    // The first record is still held and its state 1 agrees with the row, so the second opening
    // needs no request.
    expect(server.count('vendquery')).toBe(1);
    expect(detail().getByText('提交上线')).toBeTruthy();
  });

  test('a late reply for a listing opened before is dropped', async () => {
    await showLists([listing('a', 1), listing('b', 3)]);
    await openDetail('sale', 0);
    await fireEvent.press(detail().getByText('关闭'));
    await openDetail('sale', 1);
    // Requests stand in sending order, so forA is the older one. Its state 1 would offer 提交上线, so
    // the button check at the end also catches a late reply that changed the buttons but not the
    // name.
    const [forA, forB] = server.calls.filter((c) => c.key === 'vendquery');
    await forB.answer({ code: 1, onevendifmt: listing('b', 3, { HouseName: '乙楼' }) });
    await forA.answer({ code: 1, onevendifmt: listing('a', 1, { HouseName: '甲楼' }) });
    expect(detail().getByText('乙楼')).toBeTruthy();
    expect(detail().queryByText('甲楼')).toBeNull();
    expect(detailButtons()).toEqual(['删除', '关闭']);
  });

  // Each case supplies a function that settles the fate of the pending detail request; the first
  // does nothing, so that request stays open. All four must end alike: without a record there is
  // no submit or delete, just 关闭.
  test.each<
    [
      string,
      (c: { answer: (r: object) => Promise<void>; fail: () => Promise<void> }) => Promise<void>,
    ]
  >([
    ['never comes', async () => {}],
    ['carries an unknown code', (c) => c.answer({ code: 7 })],
    ['carries no record', (c) => c.answer({ code: 1 })],
    ['fails in transport', (c) => c.fail()],
  ])('a detail reply that %s leaves a spinner with a way out', async (_, reply) => {
    await showLists([listing('a', 1)]);
    await openDetail('sale', 0);
    await reply(server.next('vendquery'));
    expect(detailButtons()).toEqual(['关闭']);
    await fireEvent.press(detail().getByText('关闭'));
    expect(screen.queryByTestId('listing-detail')).toBeNull();
  });

  test('a listing the server no longer finds alerts and closes; another opens normally', async () => {
    await showLists([listing('a', 1), listing('b', 1)]);
    await openDetail('sale', 0);
    // Unlike the unknown code 7 above, code 2 ends the wait: it alerts and closes the window
    // without a press. The second opening shows that nothing of this carries over to another
    // listing.
    await server.next('vendquery').answer({ code: 2 });
    expect(alerted()).toContain('没有找到该信息');
    expect(screen.queryByTestId('listing-detail')).toBeNull();
    await openDetail('sale', 1);
    await server
      .next('vendquery')
      .answer({ code: 1, onevendifmt: listing('b', 1, { HouseName: '乙楼' }) });
    expect(detail().getByText('乙楼')).toBeTruthy();
  });
});

describe('submitting and deleting', () => {
  // The third element is the word the row must show after the reload: the reply moves it to 待审核,
  // while a failed request leaves the old 刚发布 standing.
  test.each<
    [
      string,
      (c: { answer: (r: object) => Promise<void>; fail: () => Promise<void> }) => Promise<void>,
      string,
    ]
  >([
    ['shows the new state', (c) => c.answer({ vendifmts: [listing('a', 2)] }), '待审核'],
    // Even when the table keeps the old row, the detail must not offer the submit again.
    ['fails', (c) => c.fail(), '刚发布'],
  ])(
    '"提交上线" confirmed: alert, close, reload (which %s); the next opening asks afresh',
    async (_, reload, word) => {
      await showLists([listing('a', 1)], [listing('r', 1)]);
      await openDetail('sale', 0);
      await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
      await fireEvent.press(detail().getByText('提交上线'));
      expect(alerts).toHaveBeenLastCalledWith(
        '您确定要展示吗？',
        '如果有违规行为将禁止使用该账号！',
        expect.anything(),
      );
      await pressDialog('确认提交');
      expect(server.next('vdgline').body).toEqual({ id: 'a' });
      await server.next('vdgline').answer({ code: 1 });
      expect(alerted()).toContain('请耐心等候工作人员审核，一般24小时内审核完毕！');
      expect(screen.queryByTestId('listing-detail')).toBeNull();
      // Only the sale list reloads.
      expect(server.count('sellvendifmt')).toBe(2);
      expect(server.count('sellleasifmt')).toBe(1);
      await reload(server.next('sellvendifmt'));
      expect(rowTexts('sale')[0]).toContain(word);
      await openDetail('sale', 0);
      // In the failing case the row and the held record both say state 1, so comparing the two
      // would not reveal the change. The submit itself has to make the held record unusable, or
      // 提交上线 would be offered a second time.
      expect(server.count('vendquery')).toBe(2);
      await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
      expect(detailButtons()).toEqual(['删除', '关闭']);
    },
  );

  test('a kept record whose state the reloaded list contradicts is asked for again', async () => {
    await showLists([listing('a', 2)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
    await fireEvent.press(detail().getByText('关闭'));
    // The administrator rejected it meanwhile; the focus reload shows it as just published again.
    await switchTab('别处');
    await switchTab('信息汇总');
    // Leaving and returning sent two more sale requests, so answerAll takes the place of next
    // here.
    await server.answerAll('sellvendifmt', { vendifmts: [listing('a', 1)] });
    await openDetail('sale', 0);
    // The held record says state 2 and the row now says 1, and this mismatch forces a new request.
    // Reusing the record would hide 提交上线 from an owner whose listing can be submitted again.
    expect(server.count('vendquery')).toBe(2);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
    expect(detailButtons()).toEqual(['提交上线', '删除', '关闭']);
  });

  test('"删除" confirmed: stores the account of the reply, closes and reloads without the listing', async () => {
    await showLists([listing('a', 3), listing('b', 1)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 3) });
    await fireEvent.press(detail().getByText('删除'));
    expect(alerts).toHaveBeenLastCalledWith(
      '您确定要删除吗？',
      '删除后无法恢复信息！',
      expect.anything(),
    );
    await pressDialog('确认提交');
    // Deleting sends the phone along with the id, whereas submitting sends the id alone.
    expect(server.next('deletevend').body).toEqual({ id: 'a', userPhone: PHONE });
    await server
      .next('deletevend')
      .answer({ code: 1, aruser: { UserPhone: PHONE, SurName: '张三', Singularacar: 1 } });
    // The account in the reply replaces the stored one as a whole: Selevalue 2 was stored before
    // and is gone now, which a merge would have kept.
    expect(await readUser()).toEqual({ UserPhone: PHONE, SurName: '张三', Singularacar: 1 });
    expect(screen.queryByTestId('listing-detail')).toBeNull();
    await server.next('sellvendifmt').answer({ vendifmts: [listing('b', 1)] });
    expect(rowTexts('sale').map((r) => r[0])).toEqual(['楼盘b']);
  });

  test('a failed delete alerts, keeps the detail open and the stored account', async () => {
    await showLists([listing('a', 1)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
    await fireEvent.press(detail().getByText('删除'));
    await pressDialog('确认提交');
    await server.next('deletevend').answer({ code: 2 });
    expect(alerted()).toContain('删除失败！');
    expect(detailButtons()).toEqual(['提交上线', '删除', '关闭']);
    // Without code 1 the stored account must stay as the setup left it, and the count of 1 below
    // shows that no reload was started.
    expect(await readUser()).toEqual({ UserPhone: PHONE, SurName: '张三', Selevalue: 2 });
    expect(server.count('sellvendifmt')).toBe(1);
  });

  test('a submit answered with another code changes nothing', async () => {
    await showLists([listing('a', 1)]);
    await openDetail('sale', 0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
    await fireEvent.press(detail().getByText('提交上线'));
    await pressDialog('确认提交');
    await server.next('vdgline').answer({ code: 2 });
    // The detail still has its record in state 1, so the submit stays on offer and can be tried
    // again.
    expect(detailButtons()).toEqual(['提交上线', '删除', '关闭']);
    expect(server.count('sellvendifmt')).toBe(1);
  });

  test.each([['提交上线'], ['删除']])(
    '"取消返回" of %s closes the detail too, sends nothing, and reopening needs no request',
    async (action) => {
      await showLists([listing('a', 1)]);
      await openDetail('sale', 0);
      await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 1) });
      await fireEvent.press(detail().getByText(action));
      await pressDialog('取消返回');
      expect(screen.queryByTestId('listing-detail')).toBeNull();
      // The exact sequence proves that neither vdgline nor deletevend went out. Cancelling also
      // keeps the held record, which is why the count below stays at 1 after reopening.
      expect(server.calls.map((c) => c.key)).toEqual(['sellvendifmt', 'sellleasifmt', 'vendquery']);
      await openDetail('sale', 0);
      expect(server.count('vendquery')).toBe(1);
      expect(detailButtons()).toEqual(['提交上线', '删除', '关闭']);
    },
  );
});
