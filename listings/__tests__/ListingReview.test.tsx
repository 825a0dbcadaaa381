/*
 * Checks the sale and lease review screens against a fake server whose replies the tests release
 * by hand. A test renders a screen, answers its list request, opens a row and then answers the
 * detail request, so the order of replies is part of what is tested. The fake server and the Alert
 * spy are rebuilt before each test, and the helpers reach both through shared variables. Three
 * groups follow one another: the table, the detail window with the record it holds for reopening,
 * and the decisions that make the list reload.
 */
import { Alert } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ListingRecord } from '../ListingRecord';
import { LeaseListingReview, SaleListingReview } from '../review/ListingReview';
import {
  fakeServer,
  pressDialog as pressDialogOf,
  settle,
  tableRows,
} from '../../testing/fakeServer';

// The remark view draws in a web view; here its text is enough.
jest.mock('../../ui/richtext', () => require('../../testing/richTextStandIn'));

const OWNER = '13900000002';
const AGENT = '13900000003';
/**
 * One `state` fills both Vendstate and Leasstate, so the same builder serves the sale and the
 * lease screen. `more` is spread last and overrides the defaults. Costprice 250 and Placingprice
 * '240' differ, so the 250万 expected in the table can come from Costprice alone.
 */
const listing = (
  id: string,
  state: number | string,
  more: Partial<ListingRecord> = {},
): ListingRecord => ({
  _id: id,
  UserPhone: OWNER,
  SurName: '李四',
  Selevalue: 2,
  Ordernub: 1700000000123,
  HouseName: `楼盘${id}`,
  Acreage: 60,
  Costprice: 250,
  Placingprice: '240',
  Rent: 3800,
  Deposit: '1',
  Rental: '3',
  Vendstate: state,
  Leasstate: state,
  ...more,
});

let server: ReturnType<typeof fakeServer>;
let alerts: jest.SpyInstance;
beforeEach(() => {
  server = fakeServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring matters because spyOn on a method that is already mocked returns the old spy, and the
// calls of one test would then be seen by the next.
afterEach(() => alerts.mockRestore());

async function showSale(list: unknown) {
  await render(<SaleListingReview />);
  await settle();
  await server.next('rnadminallvend').answer({ code: 1, list });
}
const rows = () => tableRows(screen.getByTestId('review-sale-listings'));
const open = async (row: number) => {
  await fireEvent.press(screen.getAllByRole('button', { name: '详情' })[row]);
  await settle();
};
const detail = () => within(screen.getByTestId('listing-detail'));
/**
 * Labels come in drawing order. queryAllByRole gives an empty list instead of throwing when there
 * is no button, while getByText(/./) demands exactly one non-empty text inside each button.
 */
const detailButtons = () =>
  detail()
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children);
const pictures = (testID: string) =>
  screen
    .getByTestId(testID)
    .queryAll((n) => n.type === 'Image')
    .map((n) => n.props.source.uri as string);
const pressDialog = (text: string) => pressDialogOf(alerts, text);

describe('the table', () => {
  test('before the first reply, and for a list of 0, only the empty text stands', async () => {
    await render(<SaleListingReview />);
    expect(screen.getByText('出售信息')).toBeTruthy();
    expect(screen.getByText('没有出售信息')).toBeTruthy();
    await settle();
    await server.next('rnadminallvend').answer({ list: 0 });
    expect(screen.getByText('没有出售信息')).toBeTruthy();
    expect(screen.queryByText('楼盘名称')).toBeNull();
  });

  test('rows carry the role and state words; unknown ones leave their cells empty', async () => {
    // Number and string states must give the same word: '2' yields 待审核. Selevalue 2 gives 业主 and 3
    // gives 业务, while Selevalue 8 and state 4 match no word, so their cells stay in the row but
    // are blank.
    await showSale([
      listing('a', 1),
      listing('b', '2', { Selevalue: 3 }),
      listing('c', 3, { Selevalue: 8 }),
      listing('d', 4),
    ]);
    expect(rows()).toEqual([
      ['业主', '楼盘a', '60㎡', '250万', '刚发布', '详情'],
      ['业务', '楼盘b', '60㎡', '250万', '待审核', '详情'],
      ['', '楼盘c', '60㎡', '250万', '已通过', '详情'],
      ['业主', '楼盘d', '60㎡', '250万', '', '详情'],
    ]);
  });

  test('the lease screen reads its own list and shows the rent', async () => {
    await render(<LeaseListingReview />);
    await settle();
    expect(screen.getByText('没有出租信息')).toBeTruthy();
    // The collection arrives as an object here, and its member still has to become a row, so the
    // screen cannot count on an array.
    await server.next('rnadminallleas').answer({ list: { x: listing('r', 2) } });
    expect(tableRows(screen.getByTestId('review-lease-listings'))).toEqual([
      ['业主', '楼盘r', '60㎡', '3800元/月', '待审核', '详情'],
    ]);
    expect(screen.getByText('租金')).toBeTruthy();
  });
});

describe('the detail window', () => {
  test.each<[number | string, string[]]>([
    [2, ['通过', '拒绝', '关闭']],
    ['2', ['通过', '拒绝', '关闭']],
    [1, ['关闭']],
    [3, ['关闭']],
  ])('state %p offers %p', async (state, buttons) => {
    await showSale([listing('a', state)]);
    await open(0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', state) });
    expect(detailButtons()).toEqual(buttons);
  });

  test('shows the publisher and every picture group under the publisher phone', async () => {
    // Counts become words on the way to the screen: Rooms 3 shows 3, Offices 7 shows 6以上, and
    // Toilets 0 falls back to 请选择. Userphoto holds two names split at the comma, which gives two
    // pictures.
    const record = listing('a', 2, {
      Rooms: 3,
      Offices: 7,
      Toilets: 0,
      Userphoto: 'id1.jpg,id2.jpg',
      Hoprtyphoto: 'cert.png',
      Indoorphoto: 'in.jpg',
    });
    await showSale([record]);
    await open(0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: record });
    for (const text of [
      '发布者信息：',
      '李四',
      OWNER,
      '3',
      '6以上',
      '请选择',
      '身份证照片',
      '房产证或抵押合同',
    ])
      expect(detail().getAllByText(text).length).toBeGreaterThan(0);
    expect(detail().queryByText('房源编码：')).toBeNull();
    // A picture address joins the sale bucket, the publisher's phone, the Ordernub, a folder for
    // the group and the file name, in this order.
    expect(pictures('photos-user')).toEqual([
      expect.stringMatching(new RegExp(`/sale/${OWNER}/1700000000123/userImage/id1\\.jpg$`)),
      expect.stringMatching(new RegExp(`/sale/${OWNER}/1700000000123/userImage/id2\\.jpg$`)),
    ]);
    expect(pictures('photos-hoprty')).toEqual([expect.stringMatching(/hoprtyImage\/cert\.png$/)]);
    expect(pictures('photos-indoor')).toHaveLength(1);
    const labels = screen
      .getByTestId('photos-user')
      .queryAll((n) => n.type === 'Image')
      .map((n) => n.props.accessibilityLabel);
    expect(labels).toEqual(['身份证照片 1/2', '身份证照片 2/2']);
    // An owner's listing has no power of attorney, whatever the field holds.
    expect(detail().queryByText('委托书')).toBeNull();
  });

  // The caption follows the role, here the string '3', and not the field: with undefined names it
  // still stands, over no pictures.
  test.each<[string | undefined, number]>([
    [undefined, 0],
    ['wt1.jpg,wt2.jpg', 2],
  ])(
    "an agent's listing shows the power of attorney caption (names %p: %p pictures)",
    async (entrust, count) => {
      const record = listing('a', 2, { Selevalue: '3', UserPhone: AGENT, Entrustpho: entrust });
      await showSale([record]);
      await open(0);
      await server.next('vendquery').answer({ code: 1, onevendifmt: record });
      expect(detail().getByText('委托书')).toBeTruthy();
      expect(pictures('photos-entrust')).toHaveLength(count);
      if (count)
        expect(pictures('photos-entrust')[0]).toMatch(
          new RegExp(`/sale/${AGENT}/1700000000123/entrustImage/wt1\\.jpg$`),
        );
    },
  );

  test('the lease window has the payment line with "支付：" and reads the lease bucket', async () => {
    await render(<LeaseListingReview />);
    await settle();
    const record = listing('r', 2, { Indoorphoto: 'in.jpg' });
    await server.next('rnadminallleas').answer({ list: [record] });
    await open(0);
    await server.next('leasquery').answer({ code: 1, oneleasifmt: record });
    // A string given to getByText has to equal the whole text, so 租 does not also match 租金：, and
    // each of these texts must occur exactly once.
    for (const text of ['租金：', '3800', '支付：', '押', '租'])
      expect(detail().getByText(text)).toBeTruthy();
    expect(pictures('photos-indoor')[0]).toMatch(
      /\/lease\/13900000002\/1700000000123\/indoorImage\/in\.jpg$/,
    );
  });

  test('opening A, B, then A asks three times; A twice in a row asks once', async () => {
    await showSale([listing('a', 2), listing('b', 2)]);
    // Opens a row, answers whatever request this caused and closes again. When the held record is
    // reused the filter finds nothing, so the loop does no work and `id` goes unused.
    const openAnswer = async (row: number, id: string) => {
      await open(row);
      const pending = server.calls.filter((c) => c.key === 'vendquery' && !c.answered);
      for (const c of pending) await c.answer({ code: 1, onevendifmt: listing(id, 2) });
      await fireEvent.press(detail().getByText('关闭'));
    };
    await openAnswer(0, 'a');
    await openAnswer(0, 'a');
    expect(server.count('vendquery')).toBe(1);
    await openAnswer(1, 'b');
    await openAnswer(0, 'a');
    // One record is held at a time: a is fetched, reused, replaced by b and so fetched again,
    // which makes 1 + 1 + 1 = 3 requests.
    expect(server.count('vendquery')).toBe(3);
  });

  test('a late reply for a detail opened before never replaces the one opened last', async () => {
    await showSale([listing('a', 2), listing('b', 3)]);
    await open(0);
    await fireEvent.press(detail().getByText('关闭'));
    await open(1);
    // Requests stand in the order they were sent, so the first belongs to a. Answering b first
    // makes a's reply the late one.
    const [forA, forB] = server.calls.filter((c) => c.key === 'vendquery');
    await forB.answer({ code: 1, onevendifmt: listing('b', 3, { HouseName: '乙楼' }) });
    await forA.answer({ code: 1, onevendifmt: listing('a', 2, { HouseName: '甲楼' }) });
    expect(detail().getByText('乙楼')).toBeTruthy();
    expect(detailButtons()).toEqual(['关闭']);
  });

  test('a window that waits for ever can be closed; a later code 1 is still kept', async () => {
    await showSale([listing('a', 2)]);
    await open(0);
    expect(detailButtons()).toEqual(['关闭']);
    await fireEvent.press(detail().getByText('关闭'));
    expect(screen.queryByTestId('listing-detail')).toBeNull();
    // This reply lands while the window is closed. It must not open the window by itself, yet its
    // record has to be kept: the reopening below shows the three buttons with the request count
    // still at 1.
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
    expect(screen.queryByTestId('listing-detail')).toBeNull();
    await open(0);
    expect(server.count('vendquery')).toBe(1);
    expect(detailButtons()).toEqual(['通过', '拒绝', '关闭']);
  });
});

describe('deciding', () => {
  test.each<['通过' | '拒绝', string, string, string]>([
    ['通过', '您确定要通过吗？', '通过后不再有选择按钮！', 'adoptvdgline'],
    ['拒绝', '您确定要拒绝吗？', '拒绝后不再有选择按钮！', 'refusevdgline'],
  ])(
    '"%s" confirmed with code 1 closes, reloads the list, and asks for the listing anew',
    async (button, title, message, key) => {
      await showSale([listing('a', 2)]);
      await open(0);
      await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
      await fireEvent.press(detail().getByText(button));
      expect(alerts).toHaveBeenLastCalledWith(title, message, expect.anything());
      await pressDialog('确认提交');
      expect(server.next(key).body).toEqual({ id: 'a' });
      await server.next(key).answer({ code: 1 });
      expect(screen.queryByTestId('listing-detail')).toBeNull();
      // Approval takes the listing to state 3 and refusal back to 1, neither of which offers a
      // decision. The test itself hands this state to both the list reply and the detail reply.
      const after = button === '通过' ? 3 : 1;
      await server.next('rnadminallvend').answer({ list: [listing('a', after)] });
      expect(rows()[0][4]).toBe(after === 3 ? '已通过' : '刚发布');
      await open(0);
      // The record held from before the decision still says state 2, so reusing it would offer the
      // two decisions again. The second request shows that it was dropped.
      expect(server.count('vendquery')).toBe(2);
      await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', after) });
      expect(detailButtons()).toEqual(['关闭']);
    },
  );

  test('a decision answered with code 2 leaves the window and the table as they were', async () => {
    await showSale([listing('a', 2)]);
    await open(0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
    await fireEvent.press(detail().getByText('通过'));
    await pressDialog('确认提交');
    await server.next('adoptvdgline').answer({ code: 2 });
    expect(detailButtons()).toEqual(['通过', '拒绝', '关闭']);
    expect(server.count('rnadminallvend')).toBe(1);
  });

  test('"取消返回" closes the window too; reopening shows the held detail at once', async () => {
    await showSale([listing('a', 2)]);
    await open(0);
    await server.next('vendquery').answer({ code: 1, onevendifmt: listing('a', 2) });
    await fireEvent.press(detail().getByText('拒绝'));
    await pressDialog('取消返回');
    expect(screen.queryByTestId('listing-detail')).toBeNull();
    await open(0);
    // Comparing the whole sequence proves both that cancelling sent no refusal and that the
    // reopening made no second detail request.
    expect(server.calls.map((c) => c.key)).toEqual(['rnadminallvend', 'vendquery']);
    expect(detailButtons()).toEqual(['通过', '拒绝', '关闭']);
  });
});
