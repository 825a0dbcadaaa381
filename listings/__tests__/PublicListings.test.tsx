/*
 * Renders the property navigator against a fake server that holds each request until a test
 * replies, then checks what appears on screen and which query bodies were sent. The setup mounts
 * the navigator and lets its first query go out, so each test starts with one open request for the
 * sale list. Tests press filters, rows or sides, answer or fail the open requests in an order they
 * choose, and read back texts, roles and test ids. The server and the alert spy live in module
 * variables that are replaced before each test, and the helpers read whichever is current.
 */
import { Alert } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import type { ListingRecord } from '../ListingRecord';
import { PropertyInfoNavigator } from '../PropertyInfoNavigator';
import { NO_MATCH_TEXT } from '../public/ListingBrowser';
import { UNAVAILABLE_TEXT } from '../public/ListingDetail';
import { fakeServer, settleList as settle } from '../../testing/fakeServer';

// The remark view is a web page on phones; here its text is enough.
jest.mock('../../ui/richtext', () => require('../../testing/richTextStandIn'));

/**
 * `more` is spread last, so a test names only the fields it cares about and may replace any
 * default. The heading carries the id behind the prefix 房源, which `titles` searches for; a test
 * that overrides `Headings` without that prefix would drop its row from that helper.
 */
const listing = (id: string, more: Partial<ListingRecord> = {}): ListingRecord => ({
  _id: id,
  UserPhone: '13900000001',
  Ordernub: 1700000000000,
  Headings: `房源${id}`,
  Seleregion: 3,
  Zoneregion: 3,
  Selevalue: 2,
  Rooms: 3,
  Offices: 2,
  Toilets: 1,
  Acreage: 89,
  Orientations: 2,
  Costprice: 3,
  Rent: 4500,
  Deposit: '2',
  Rental: '1',
  Indoorphoto: 'in1.jpg',
  ...more,
});

let server: ReturnType<typeof fakeServer>;
let alerts: jest.SpyInstance;

// The fake server has to exist before the render, because the browser sends its first list query
// as soon as it mounts.
beforeEach(async () => {
  server = fakeServer(settle);
  // The no-op keeps a real dialog from opening while the spy records the arguments, which the code
  // 2 test reads to find the message.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await render(
    <NavigationContainer>
      <PropertyInfoNavigator />
    </NavigationContainer>,
  );
  // After this the first list query is on record and still unanswered, which the spinner checks
  // rely on.
  await settle();
});
// Restoring drops the recorded calls along with the spy. Without it a later `spyOn` would hand
// back the same spy, and the tests expecting no alert would see calls from earlier ones.
afterEach(() => alerts.mockRestore());

/**
 * Lists bodies in sending order whether or not they were answered, so comparing the whole array
 * also fixes how many requests went out.
 */
const bodies = (key: string) => server.calls.filter((c) => c.key === key).map((c) => c.body);
/**
 * Uses the `queryAll` form, so a screen without rows gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByText(/^房源/).map((t) => t.props.children);

/**
 * Works the way a user does: opens the selector, then picks the menu entry by its visible label.
 * The final settle lets the query caused by the choice be recorded, but leaves it unanswered, so
 * several choices in a row pile up open requests.
 */
async function choose(selector: string, label: string) {
  await fireEvent.press(screen.getByTestId(`filter-${selector}`));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await settle();
}

describe('the browser', () => {
  test('asks with an empty body at once, spins until the reply, then shows one row per listing', async () => {
    expect(bodies('rnallvendifmt')).toEqual([{}]);
    expect(screen.getByTestId('listings-waiting')).toBeTruthy();
    await server
      .next('rnallvendifmt')
      .answer({ code: 1, list: [listing('a'), listing('b', { Selevalue: 3, Rooms: 9 })] });
    expect(screen.queryByTestId('listings-waiting')).toBeNull();
    expect(titles()).toEqual(['房源a', '房源b']);
    const a = within(screen.getByTestId('listing-row-a'));
    // The unit price is worked out from the fixture: 3万 is 30000元, and 30000 / 89㎡ = 337.08, shown
    // as 337.
    for (const text of ['南山----科技园', '个人信息', '3', '万', '337元/㎡'])
      expect(a.getByText(text)).toBeTruthy();
    expect(a.getByText(/3房2厅1卫\s+89㎡\s+南/)).toBeTruthy();
    const b = within(screen.getByTestId('listing-row-b'));
    // `Selevalue` 3 gives the agent badge, while the default 2 gives the owner badge seen on row
    // a.
    expect(b.getByText('经纪人信息')).toBeTruthy();
    // Nine is the top entry of the room table and reads "8以上", not as the stored number.
    expect(b.getByText(/^8以上房/)).toBeTruthy();
  });

  // A reply whose list is 0 or absent must end the waiting state just as an empty array does;
  // treating it as "nothing received yet" would leave the spinner turning.
  test.each<[string, object]>([
    ['an empty array', { list: [] }],
    ['0', { list: 0 }],
    ['no list at all', { code: 1 }],
  ])('a reply with %s shows the empty-result text, not a spinner', async (_, reply) => {
    await server.next('rnallvendifmt').answer(reply);
    expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('listings-waiting')).toBeNull();
  });

  test('a failed request changes nothing: the spinner first, the rows later', async () => {
    await server.next('rnallvendifmt').fail();
    // No list has arrived yet, so the failure leaves the page waiting instead of claiming that
    // nothing matched.
    expect(screen.getByTestId('listings-waiting')).toBeTruthy();
    await choose('rooms', '两房');
    await server.next('rnallvendifmt').answer({ list: [listing('a')] });
    await choose('rooms', '三房');
    await server.next('rnallvendifmt').fail();
    // The row comes from the 两房 query although 三房 is now chosen: a failed query keeps the last
    // good rows on screen.
    expect(titles()).toEqual(['房源a']);
  });

  test('only the reply to the latest query is shown, whatever order replies come in', async () => {
    // Neither choice is answered, so together with the query sent on mounting there are three
    // requests open at once.
    await choose('district', '南山');
    await choose('rooms', '三房');
    const [first, second, latest] = server.calls.filter((c) => c.key === 'rnallvendifmt');
    expect([first.body, second.body, latest.body]).toEqual([
      {},
      { seleregion: 3 },
      { seleregion: 3, rooms: 3 },
    ]);
    // The newest query is answered first, so both later replies are stale. Accepting the second
    // would add a row, and accepting the first would empty the list.
    await latest.answer({ list: [listing('new')] });
    await second.answer({ list: [listing('older'), listing('new')] });
    await first.answer({ list: [] });
    expect(titles()).toEqual(['房源new']);
  });

  test('the sub-district follows the district, and a new district clears it', async () => {
    expect(screen.queryByTestId('filter-zone')).toBeNull();
    await choose('district', '南山');
    await choose('zone', '科技园');
    expect(within(screen.getByTestId('filter-zone')).getByText('科技园')).toBeTruthy();
    await choose('district', '福田');
    // The selector is back to its placeholder 片区, so the choice made under the earlier district is
    // gone from the screen as well as from the query.
    expect(within(screen.getByTestId('filter-zone')).getByText('片区')).toBeTruthy();
    // Opened just to read its entries: they must belong to 福田 now, with none left over from 南山.
    await fireEvent.press(screen.getByTestId('filter-zone'));
    expect(screen.getByRole('menuitem', { name: '车公庙' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: '科技园' })).toBeNull();
    // Cancelling sends no query, which is why the bodies below hold one entry for the mount and
    // one for each of the four choices.
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await choose('district', '不限');
    expect(screen.queryByTestId('filter-zone')).toBeNull();
    // 福田 goes out as 5 without a `zoneregion`, since the old sub-district was cleared. Choosing 不限
    // sends an explicit 0, unlike the first body, where no district was chosen at all.
    expect(bodies('rnallvendifmt')).toEqual([
      {},
      { seleregion: 3 },
      { seleregion: 3, zoneregion: 3 },
      { seleregion: 5 },
      { seleregion: 0 },
    ]);
  });

  test('opening a detail and coming back asks twice more with the same filters, which stay chosen', async () => {
    await choose('area', '71-100㎡');
    // Two requests are open here, the one from mounting and the one from the area choice. Both get
    // the same reply, so the row shows up whichever of them counts.
    await server.answerAll('rnallvendifmt', { list: [listing('a')] });
    await fireEvent.press(screen.getByTestId('listing-row-a'));
    await settle();
    // The detail is fetched anew by id; the record already held by the list is not taken as the
    // answer.
    expect(bodies('vendqueryifmt')).toEqual([{ id: 'a' }]);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    // The label starts at 71 but the bound sent is 70, so that an area such as 70.5㎡ still falls
    // in a band. The second body comes from the choice, the last two from the trip to the detail
    // and back.
    expect(bodies('rnallvendifmt')).toEqual([
      {},
      { minacre: 70, maxacre: 100 },
      { minacre: 70, maxacre: 100 },
      { minacre: 70, maxacre: 100 },
    ]);
    expect(within(screen.getByTestId('filter-area')).getByText('71-100㎡')).toBeTruthy();
  });

  test('the lease side asks its own endpoint with rent bounds', async () => {
    const side = (name: string) =>
      screen.getByRole('togglebutton', { name }).props.accessibilityState;
    expect([side('出售信息'), side('出租信息')]).toEqual([{ checked: true }, { checked: false }]);
    await fireEvent.press(screen.getByRole('togglebutton', { name: '出租信息' }));
    await settle();
    expect([side('出售信息'), side('出租信息')]).toEqual([{ checked: false }, { checked: true }]);
    // The top price band has no upper end, so `minrent` goes out alone, without a `maxrent`.
    await choose('price', '10001元以上');
    // The empty body is the query sent by switching sides, before any price was chosen.
    expect(bodies('rnallleasifmt')).toEqual([{}, { minrent: 10000 }]);
    await server.answerAll('rnallleasifmt', { list: [listing('r')] });
    const r = within(screen.getByTestId('listing-row-r'));
    // `Deposit` 2 and `Rental` 1 are joined into the single text 2押1租 in a row; the detail page
    // shows 押 and 租 as separate texts.
    for (const text of ['4500', '元/月', '2押1租']) expect(r.getByText(text)).toBeTruthy();
  });
});

describe('the detail', () => {
  // Gets to the detail page through the list, so the record must first be served as a row. The
  // navigator starts on the sale side, hence the extra press for a lease. The detail query is left
  // open on return, and each test decides how it is answered.
  async function openDetail(kind: 'sale' | 'lease', record: ListingRecord) {
    if (kind === 'lease') {
      await fireEvent.press(screen.getByRole('togglebutton', { name: '出租信息' }));
      await settle();
    }
    await server.answerAll(kind === 'sale' ? 'rnallvendifmt' : 'rnallleasifmt', { list: [record] });
    await fireEvent.press(screen.getByTestId(`listing-row-${record._id}`));
    await settle();
  }

  test('a sale listing in full: price, facts, display-only furnishings, remark, pictures and contact', async () => {
    // Rooms 9 and Offices 7 are the top table entries that read as words. `Dintable` is a real
    // boolean on purpose, to show that it does not count as a set flag.
    const record = listing('a', {
      Housecode: 'SZ-01',
      HouseName: '海岸城',
      Address: '文心五路',
      Rooms: 9,
      Offices: 7,
      Decoration: 3,
      Houstype: 3,
      Heightss: 4,
      Television: 'true',
      Bed: 'false',
      Dintable: true as unknown as string,
      OutputHTML: '<p>近地铁</p>',
      Indoorphoto: 'i1.jpg,i2.jpg',
      Outdoorphoto: 'o1.jpg',
      Gender: 0,
      SurName: '张',
    });
    await openDetail('sale', record);
    expect(screen.getByTestId('detail-waiting')).toBeTruthy();
    // The record sits under `onevendifmt` for a sale and under `oneleasifmt` for a lease.
    await server.next('vendqueryifmt').answer({ code: 1, onevendifmt: record });
    const page = within(screen.getByTestId('public-listing-detail'));
    for (const text of [
      '房源a',
      '3',
      '万',
      '337',
      '元/㎡',
      'SZ-01',
      '海岸城',
      '文心五路',
      '8以上房6以上厅1卫',
      '89㎡',
      '南',
      '精装',
      '高层',
      '中高',
      '详细说明：',
      '张先生',
      '13900000001',
    ]) {
      expect(page.getAllByText(text).length).toBeGreaterThan(0);
    }
    const boxes = page.getAllByRole('checkbox');
    // Just the flag stored as the text 'true' is ticked. The text 'false', the missing flags and
    // the boolean true all come out unticked.
    expect(boxes.map((b) => b.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(boxes.every((b) => b.props.accessibilityState.disabled)).toBe(true);
    await fireEvent.press(boxes[1]);
    // The boxes are looked up again so that the check reads the state after the press, not the
    // elements found before it.
    expect(page.getAllByRole('checkbox')[1].props.accessibilityState.checked).toBe(false);
    const uris = screen
      .getByTestId('indoor-pictures')
      .queryAll((n) => n.type === 'Image')
      .map((i) => i.props.source.uri);
    // Cutting at '/sale/' keeps the server address out of the test. What remains is phone, order
    // number, folder and file name, with the comma-separated names split into one picture each.
    expect(uris.map((u: string) => u.split('/sale/')[1])).toEqual([
      '13900000001/1700000000000/indoorImage/i1.jpg',
      '13900000001/1700000000000/indoorImage/i2.jpg',
    ]);
    expect(
      screen.getAllByTestId('outdoor-picture').map((i) => i.props.source.uri.split('/sale/')[1]),
    ).toEqual(['13900000001/1700000000000/outdoorImage/o1.jpg']);
    // A screen reader hears what each picture is and where it stands.
    const labels = screen
      .getByTestId('indoor-pictures')
      .queryAll((n) => n.type === 'Image')
      .map((i) => i.props.accessibilityLabel);
    // Numbering restarts in each group, so the estate picture is 1/1 and does not continue from
    // the two indoor ones.
    expect([...labels, screen.getByTestId('outdoor-picture').props.accessibilityLabel]).toEqual([
      '室内图 1/2',
      '室内图 2/2',
      '小区及外立面图片 1/1',
    ]);
    // With `tabIndex` 0 the strip can take keyboard focus, and the label names it as a whole
    // beside the labels of its pictures.
    expect(screen.getByTestId('indoor-pictures').props).toMatchObject({
      tabIndex: 0,
      accessibilityLabel: '室内图',
    });
  });

  test('a lease listing: rent line, no remark section without a remark, contact by gender', async () => {
    await openDetail('lease', listing('r'));
    expect(bodies('leasqueryifmt')).toEqual([{ id: 'r' }]);
    // The code is the text '1' here and the number 1 in the sale test; both must count as success.
    await server.next('leasqueryifmt').answer({
      code: '1',
      oneleasifmt: listing('r', { OutputHTML: '', Gender: 1, SurName: '李' }),
    });
    const page = within(screen.getByTestId('public-listing-detail'));
    for (const text of ['4500', '元/月', '押', '租', '李女士'])
      expect(page.getAllByText(text).length).toBeGreaterThan(0);
    expect(page.queryByText('详细说明：')).toBeNull();
  });

  test.each<['sale' | 'lease', string]>([
    ['sale', 'vendqueryifmt'],
    ['lease', 'leasqueryifmt'],
  ])('code 2 on the %s side says so and returns to its list', async (kind, key) => {
    await openDetail(kind, listing('gone'));
    await server.next(key).answer({ code: 2 });
    // Index 1 is the message argument of `Alert.alert`, after the title. Comparing the whole array
    // also proves that one alert was shown, not two.
    expect(alerts.mock.calls.map((c) => c[1])).toEqual(['没有找到该信息']);
    expect(screen.queryByTestId('public-listing-detail')).toBeNull();
    expect(screen.queryByTestId('detail-waiting')).toBeNull();
    // The way back must lead to the side the listing was opened from, so a lease may not land on
    // the sale list.
    expect(screen.getByTestId(`${kind}-listings`)).toBeTruthy();
  });

  // Each case receives the held request and settles it in its own way, so a transport failure fits
  // in the same table as the replies. The case with code 7 carries a full record, showing that the
  // code decides and not the mere presence of data.
  test.each<
    [
      string,
      (c: { answer: (r: object) => Promise<void>; fail: () => Promise<void> }) => Promise<void>,
    ]
  >([
    ['an unknown code', (c) => c.answer({ code: 7, onevendifmt: listing('a') })],
    ['code 1 without a record', (c) => c.answer({ code: 1 })],
    ['code 1 with a record that is no object', (c) => c.answer({ code: 1, onevendifmt: 0 })],
    ['no reply', (c) => c.fail()],
  ])('%s: the page says it cannot open the listing and offers the way back', async (_, reply) => {
    await openDetail('sale', listing('a'));
    await reply(server.next('vendqueryifmt'));
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
    // Unlike code 2, these cases neither alert nor go back unasked; the user leaves with the
    // button.
    expect(alerts).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回列表' }));
    await settle();
    expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
    expect(screen.getByTestId('sale-listings')).toBeTruthy();
  });

  test('a reply that comes after leaving the page changes nothing', async () => {
    await openDetail('sale', listing('a'));
    // The request is picked up before leaving so that it can be answered once the page is gone.
    // Code 2 is the telling reply, because on an open page it would raise an alert and navigate.
    const pending = server.next('vendqueryifmt');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    await pending.answer({ code: 2 });
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('sale-listings')).toBeTruthy();
  });
});
