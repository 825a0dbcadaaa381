import { Alert } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readUser, storeUser } from '../../core/store';
import {
  fakeServer,
  pressDialog as pressDialogOf,
  renderInTabs,
  settle,
  switchTab,
  tableRows,
} from '../../testing/fakeServer';
import { RequestManagementTab } from '../RequestManagementTab';
import type { WantedRequest } from '../WantedRequest';

jest.mock('../../ui/richtext', () => require('../../testing/richTextStandIn'));

const PHONE = '13900000001';
const request = (id: string, more: Partial<WantedRequest> = {}): WantedRequest => ({
  _id: id,
  UserPhone: PHONE,
  Seleregion: 3,
  Zoneregion: 3,
  Houstype: 2,
  Acreage: '85.5',
  Rooms: 0,
  Offices: 2,
  Toilets: 7,
  Heightss: 4,
  Orientations: 5,
  Decoration: 3,
  Totalprice: '300',
  Rent: '3000',
  OutputHTML: '<p>近地铁</p>',
  ...more,
});

let server: ReturnType<typeof fakeServer>;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await storeUser({ UserPhone: PHONE, SurName: '陈', Selevalue: 1 });
  server = fakeServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerts.mockRestore());

const renderTab = () => renderInTabs('需求管理', RequestManagementTab);

async function showLists(purchase: unknown, rent: unknown = 0) {
  await renderTab();
  await server.answerAll('buyvendifmt', { code: 1, buyvdifmts: purchase });
  await server.answerAll('buyleasifmt', { code: 1, buylsifmts: rent });
}

type Kind = 'purchase' | 'rent';
const panel = (kind: Kind) => within(screen.getByTestId(`my-${kind}-requests`));
const rows = (kind: Kind) => tableRows(screen.getByTestId(`my-${kind}-requests`));
const detail = (kind: Kind = 'purchase') => within(screen.getByTestId(`request-detail-${kind}`));
const QUERY = { purchase: 'bvdquery', rent: 'blsquery' };

async function open(kind: Kind, row: number) {
  await fireEvent.press(panel(kind).getAllByRole('button', { name: '详情' })[row]);
  await settle();
}
async function openLoaded(kind: Kind, row: number, record: WantedRequest) {
  await open(kind, row);
  await server
    .next(QUERY[kind])
    .answer({ code: 1, [kind === 'purchase' ? 'bonevdifmts' : 'boneleifmts']: record });
}
const pressButton = async (name: string, kind: Kind = 'purchase') => {
  await fireEvent.press(detail(kind).getByRole('button', { name }));
  await settle();
};
const shown = (field: string) =>
  within(detail().getByTestId(`select-${field}`)).getByText(/./).props.children;
const choose = async (field: string, label: string) => {
  await fireEvent.press(detail().getByTestId(`select-${field}`));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
};
const area = () => detail().getByPlaceholderText('请按房产证输入');
const alerted = () => alerts.mock.calls.map((c) => [c[0], c[1]].filter(Boolean).join(' '));

const pressDialog = (text: string) => pressDialogOf(alerts, text);

describe('the tables', () => {
  test('rows show the district, area and price of each request; the lists ask with the stored phone', async () => {
    await showLists(
      [
        request('a'),
        request('b', { Seleregion: 0, Acreage: 80, Totalprice: 1200.5 }),
        request('c', { Seleregion: '5' }),
        request('d', { Seleregion: 12 }),
      ],
      [request('r')],
    );
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([
      ['buyvendifmt', { phone: PHONE }],
      ['buyleasifmt', { phone: PHONE }],
    ]);
    expect(panel('purchase').getByText('购房信息')).toBeTruthy();
    expect(rows('purchase')).toEqual([
      ['南山', '85.5㎡', '300万', '详情'],
      ['不限', '80㎡', '1200.5万', '详情'],
      ['福田', '85.5㎡', '300万', '详情'],
      ['', '85.5㎡', '300万', '详情'],
    ]);
    expect(panel('rent').getByText('承租信息')).toBeTruthy();
    expect(panel('rent').getByText('租金')).toBeTruthy();
    expect(rows('rent')).toEqual([['南山', '85.5㎡', '3000元/月', '详情']]);
  });

  test.each([[0], [[]], ['0'], [undefined]])(
    'a collection %p shows the empty text; an object is walked by its keys',
    async (none) => {
      await showLists(none, { k1: request('x', { Rent: '1500' }), k2: request('y') });
      expect(panel('purchase').getByText('还没发布购房信息')).toBeTruthy();
      expect(panel('purchase').queryByText('购房信息')).toBeNull();
      expect(rows('rent').map((r) => r[2])).toEqual(['1500元/月', '3000元/月']);
    },
  );

  test('without a stored account nothing is asked and both panels say they are empty', async () => {
    await AsyncStorage.clear();
    await renderTab();
    expect(server.calls).toHaveLength(0);
    expect(screen.getByText('还没发布购房信息')).toBeTruthy();
    expect(screen.getByText('还没发布承租信息')).toBeTruthy();
  });

  test('leaving the tab and coming back loads each list again, and only the latest reply decides', async () => {
    await renderTab();
    await switchTab('别处');
    await switchTab('需求管理');
    expect(server.count('buyvendifmt')).toBe(3);
    expect(server.count('buyleasifmt')).toBe(3);
    const [first, second, latest] = server.calls.filter((c) => c.key === 'buyvendifmt');
    await latest.answer({ buyvdifmts: 0 });
    // A late reply from before a delete must not bring its row back.
    await second.answer({ buyvdifmts: [request('gone')] });
    await first.answer({ buyvdifmts: [request('gone')] });
    expect(panel('purchase').getByText('还没发布购房信息')).toBeTruthy();
  });
});

describe('the detail', () => {
  test('shows every value of the record, by the labels of its tables', async () => {
    await showLists([request('a')]);
    await open('purchase', 0);
    expect(server.next('bvdquery').body).toEqual({ id: 'a' });
    // The spinner has its own way out.
    expect(detail().getByRole('button', { name: '关闭' })).toBeTruthy();
    await server.next('bvdquery').answer({ code: 1, bonevdifmts: request('a', { Houstype: '2' }) });
    expect(detail().getByText(' 购房要求 ')).toBeTruthy();
    expect([
      shown('district'),
      shown('Zoneregion'),
      shown('houstype'),
      shown('rooms'),
      shown('offices'),
      shown('toilets'),
    ]).toEqual(['南山', '科技园', '小高层', '请选择', '2', '6以上']);
    expect([shown('heightss'), shown('orientations'), shown('decoration')]).toEqual([
      '中高',
      '东南',
      '精装',
    ]);
    expect(area().props.value).toBe('85.5');
    expect(detail().getByPlaceholderText('您期望价格').props.value).toBe('300');
    expect(detail().getByText('总价：')).toBeTruthy();
    expect(detail().getByTestId('remark').props.defaultValue).toBe('<p>近地铁</p>');
    expect(
      detail()
        .queryAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children)
        .slice(-4),
    ).toEqual(['保存', '提交上线', '删除', '关闭']);
  });

  test('district 0 reads "不限" with no sub-districts; a remark "undefined" starts the editor empty', async () => {
    await showLists(0, [request('r', { Seleregion: 0, Zoneregion: 0, OutputHTML: 'undefined' })]);
    await openLoaded(
      'rent',
      0,
      request('r', { Seleregion: 0, Zoneregion: 0, OutputHTML: 'undefined' }),
    );
    const d = detail('rent');
    expect(within(d.getByTestId('select-district')).getByText('不限')).toBeTruthy();
    expect(d.getByTestId('remark').props.defaultValue).toBe('');
    expect(d.getByText('租金：')).toBeTruthy();
    expect(d.getByPlaceholderText('您期望价格').props.value).toBe('3000');
    // Nothing changed, the unset remark included: nothing is sent.
    await pressButton('保存', 'rent');
    expect(server.count('bonelsupdate')).toBe(0);
    expect(screen.queryByTestId('request-detail-rent')).toBeNull();
  });

  test('the same request opened twice is asked for once and keeps unsaved edits; A then B shows every value of B', async () => {
    await showLists([request('a'), request('b')]);
    await openLoaded('purchase', 0, request('a'));
    await fireEvent.changeText(area(), '99');
    await pressButton('关闭');
    await open('purchase', 0);
    expect(server.count('bvdquery')).toBe(1);
    expect(area().props.value).toBe('99');
    await pressButton('关闭');

    const b = request('b', {
      Seleregion: 5,
      Zoneregion: 8,
      Houstype: 5,
      Acreage: '120',
      Rooms: 9,
      Offices: 7,
      Toilets: 1,
      Heightss: 1,
      Orientations: 1,
      Decoration: 5,
      Totalprice: '888',
      OutputHTML: '<p>乙</p>',
    });
    await openLoaded('purchase', 1, b);
    expect([
      shown('district'),
      shown('Zoneregion'),
      shown('houstype'),
      shown('rooms'),
      shown('offices'),
      shown('toilets'),
    ]).toEqual(['福田', '景田', '别墅', '8以上', '6以上', '1']);
    expect([shown('heightss'), shown('orientations'), shown('decoration')]).toEqual([
      '低',
      '东',
      '豪装',
    ]);
    expect(area().props.value).toBe('120');
    expect(detail().getByPlaceholderText('您期望价格').props.value).toBe('888');
    expect(detail().getByTestId('remark').props.defaultValue).toBe('<p>乙</p>');
  });

  test.each<
    [
      string,
      (c: { answer: (r: object) => Promise<void>; fail: () => Promise<void> }) => Promise<void>,
    ]
  >([
    ['an unknown code', (c) => c.answer({ code: 0 })],
    ['code 1 without a record', (c) => c.answer({ code: 1 })],
    ['a failed transport', (c) => c.fail()],
  ])(
    'after %s the spinner stays until "关闭", and the next opening asks again',
    async (_name, reply) => {
      await showLists([request('a'), request('b')]);
      await openLoaded('purchase', 0, request('a'));
      await pressButton('关闭');
      await open('purchase', 1);
      await reply(server.next('bvdquery'));
      expect(detail().queryByRole('button', { name: '保存' })).toBeNull();
      await pressButton('关闭');
      // Neither B (never loaded) nor A (no longer in the fields' place) counts as opened.
      await open('purchase', 1);
      await open('purchase', 0);
      expect(server.count('bvdquery')).toBe(4);
    },
  );

  test('"没有找到该信息" closes the window; a reply to an opening left behind fills nothing', async () => {
    await showLists([request('a'), request('b')]);
    await open('purchase', 0);
    await server.next('bvdquery').answer({ code: 2 });
    expect(alerted()).toEqual(['没有找到该信息']);
    expect(screen.queryByTestId('request-detail-purchase')).toBeNull();

    await open('purchase', 0);
    const late = server.next('bvdquery');
    await pressButton('关闭');
    await open('purchase', 1);
    await late.answer({ code: 1, bonevdifmts: request('a') });
    expect(detail().queryByRole('button', { name: '保存' })).toBeNull();
    await server.next('bvdquery').answer({ code: 1, bonevdifmts: request('b', { Acreage: '66' }) });
    expect(area().props.value).toBe('66');
  });

  test('changing only the remark sends all thirteen parts; a save reloads the list, and reverting later is sent too', async () => {
    await showLists([request('a')]);
    await openLoaded('purchase', 0, request('a'));
    await fireEvent.changeText(detail().getByTestId('remark'), '<p>近地铁，<em>南北通透</em></p>');
    await pressButton('保存');
    const save = server.next('bonevdupdate');
    expect(save.parts).toEqual([
      ['id', 'a'],
      ['Seleregion', '3'],
      ['Zoneregion', '3'],
      ['houstype', '2'],
      ['acreage', '85.5'],
      ['rooms', '0'],
      ['offices', '2'],
      ['toilets', '7'],
      ['heightss', '4'],
      ['orientations', '5'],
      ['decoration', '3'],
      ['totalprice', '300'],
      ['outputHTML', '<p>近地铁，<em>南北通透</em></p>'],
    ]);
    expect(detail().getByRole('button', { name: '保存' })).toBeDisabled();
    expect(detail().getByRole('button', { name: '删除' })).toBeDisabled();
    await save.answer({ code: 1 });
    expect(screen.queryByTestId('request-detail-purchase')).toBeNull();
    expect(server.count('buyvendifmt')).toBe(2);

    // Opened again without a query: the saved values are what the next save compares with.
    await open('purchase', 0);
    expect(server.count('bvdquery')).toBe(1);
    await fireEvent.changeText(detail().getByTestId('remark'), '<p>近地铁</p>');
    await pressButton('保存');
    expect(server.next('bonevdupdate').parts!.at(-1)).toEqual(['outputHTML', '<p>近地铁</p>']);
  });

  test('an emptied remark is sent as "undefined"; "出问题啦" keeps the window and its edits', async () => {
    await showLists(0, [request('r')]);
    await openLoaded('rent', 0, request('r'));
    await fireEvent.changeText(detail('rent').getByTestId('remark'), '');
    await pressButton('保存', 'rent');
    const parts = server.next('bonelsupdate').parts!;
    expect(parts).toHaveLength(13);
    expect(parts.slice(-2)).toEqual([
      ['rent', '3000'],
      ['outputHTML', 'undefined'],
    ]);
    await server.next('bonelsupdate').answer({ code: 2 });
    expect(alerted()).toEqual(['出问题啦']);
    expect(detail('rent').getByTestId('remark')).toBeTruthy();
    expect(server.count('buyleasifmt')).toBe(1);
  });

  test('rules stop the save; another district sends sub-district 0 unless one is chosen', async () => {
    await showLists([request('a')]);
    await openLoaded('purchase', 0, request('a'));
    await fireEvent.changeText(area(), '0.00');
    await choose('houstype', '请选择');
    await pressButton('保存');
    expect(detail().getByText('请输入期望面积')).toBeTruthy();
    expect(detail().getByText('请选择房产类型')).toBeTruthy();
    expect(server.count('bonevdupdate')).toBe(0);

    await fireEvent.changeText(area(), '12.34');
    await choose('houstype', '别墅');
    await choose('toilets', '6');
    await choose('district', '龙华');
    expect(shown('Zoneregion')).toBe('请选择');
    await pressButton('保存');
    expect(server.next('bonevdupdate').parts!.slice(1, 8)).toEqual([
      ['Seleregion', '4'],
      ['Zoneregion', '0'],
      ['houstype', '5'],
      ['acreage', '12.34'],
      ['rooms', '0'],
      ['offices', '2'],
      ['toilets', '6'],
    ]);
  });

  test('"提交上线" closes the window and says it is not ready; nothing is sent', async () => {
    await showLists([request('a')]);
    await openLoaded('purchase', 0, request('a'));
    const before = server.calls.length;
    await pressButton('提交上线');
    expect(screen.queryByTestId('request-detail-purchase')).toBeNull();
    expect(alerted()).toEqual(['正在完善中']);
    expect(server.calls).toHaveLength(before);
  });

  test('"取消返回" closes the dialog and the window and deletes nothing', async () => {
    await showLists([request('a')]);
    await openLoaded('purchase', 0, request('a'));
    await pressButton('删除');
    expect(alerted()).toEqual(['您确定要删除吗？ 删除后无法恢复信息！']);
    await pressDialog('取消返回');
    expect(screen.queryByTestId('request-detail-purchase')).toBeNull();
    expect(server.count('deletebuyvend')).toBe(0);
  });

  test('"确认提交" deletes with the panel phone, stores the reply’s account and reloads; a failure keeps the window', async () => {
    await showLists(0, [request('r')]);
    await openLoaded('rent', 0, request('r'));
    await pressButton('删除', 'rent');
    await pressDialog('确认提交');
    const del = server.next('deletebuyleas');
    expect(del.body).toEqual({ id: 'r', userPhone: PHONE });
    // A second delete (or a save) cannot start while this one runs.
    expect(detail('rent').getByRole('button', { name: '删除' })).toBeDisabled();
    expect(detail('rent').getByRole('button', { name: '保存' })).toBeDisabled();
    await del.answer({ code: 2 });
    expect(alerted().at(-1)).toBe('删除失败！');
    expect(detail('rent').getByRole('button', { name: '删除' })).toBeEnabled();

    await pressButton('删除', 'rent');
    await pressDialog('确认提交');
    const fresh = { UserPhone: PHONE, SurName: '陈', Selevalue: 1, Loginstate: 'after' };
    await server.next('deletebuyleas').answer({ code: 1, aruser: fresh });
    expect(await readUser()).toEqual(fresh);
    expect(screen.queryByTestId('request-detail-rent')).toBeNull();
    await server.next('buyleasifmt').answer({ buylsifmts: 0 });
    expect(panel('rent').getByText('还没发布承租信息')).toBeTruthy();
  });
});
