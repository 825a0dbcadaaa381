import { Alert } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readUser, storeUser } from '../../core/store';
import { fakeServer, settle } from '../../testing/fakeServer';
import { PurchaseRequestForm, RentRequestForm } from '../RequestForm';

jest.mock('../../ui/richtext', () => require('../../testing/richTextStandIn'));

const PHONE = '13900000001';
const account = { UserPhone: PHONE, SurName: '陈', Gender: 1, Selevalue: 1 };
const navigation = { navigate: jest.fn() };
let server: ReturnType<typeof fakeServer>;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await storeUser(account);
  server = fakeServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alerts.mockRestore());

const alerted = () => alerts.mock.calls.map((c) => c[1] ?? c[0]);

async function show(Form: typeof PurchaseRequestForm) {
  await render(<Form navigation={navigation as never} />);
  await settle();
}

const choose = async (field: string, label: string) => {
  await fireEvent.press(screen.getByTestId(`select-${field}`));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
};
const shown = (field: string) =>
  within(screen.getByTestId(`select-${field}`)).getByText(/./).props.children;
const press = async () => {
  await fireEvent.press(screen.getByTestId('request-submit'));
  await settle();
};

async function fill(price: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('您希望多大'), '85.5');
  await choose('houstype', '高层');
  await choose('rooms', '请选择');
  await choose('offices', '2');
  await choose('toilets', '6以上');
  await choose('heightss', '中高');
  await choose('orientations', '东南');
  await choose('decoration', '精装');
  await fireEvent.changeText(screen.getByPlaceholderText('您期望价格'), price);
}

const NINE = [
  '请输入期望面积',
  '请选择房产类型',
  '请选择期望房间数量',
  '请选择期望客厅数量',
  '请选择期望卫生间数量',
  '请选择期望大概所在楼层',
  '请选择期望房产朝向',
  '请选择期望装修品质',
];

test('an untouched form shows nine messages, one under each ruled field, and sends nothing', async () => {
  await show(PurchaseRequestForm);
  expect(screen.getByText(' 发布购房要求 ')).toBeTruthy();
  await press();
  for (const m of [...NINE, '请输入您能接受的金额']) expect(screen.getByText(m)).toBeTruthy();
  expect(server.calls).toHaveLength(0);
});

test('without a district or a remark the create carries 14 parts, "undefined" for the places, then stores the account and moves on', async () => {
  await show(PurchaseRequestForm);
  await fill('300');
  await press();
  const call = server.next('addbuyvend');
  expect(call.parts).toEqual([
    ['UserPhone', PHONE],
    ['SurName', '陈'],
    ['Gender', '1'],
    ['Seleregion', 'undefined'],
    ['Zoneregion', 'undefined'],
    ['houstype', '3'],
    ['acreage', '85.5'],
    ['rooms', '0'],
    ['offices', '2'],
    ['toilets', '7'],
    ['heightss', '4'],
    ['orientations', '5'],
    ['decoration', '3'],
    ['totalprice', '300'],
  ]);
  const fresh = { ...account, Singularacar: 0, Loginstate: 'new' };
  await call.answer({ code: 1, aruser: fresh });
  expect(await readUser()).toEqual(fresh);
  expect(navigation.navigate).toHaveBeenCalledWith('需求管理');
  // Nothing is cleared: another press publishes the same again.
  expect(screen.getByDisplayValue('85.5')).toBeTruthy();
  await press();
  expect(server.count('addbuyvend')).toBe(2);
});

test('a remark goes last as the fifteenth part; the rent form sends its rent to its own endpoint', async () => {
  await show(RentRequestForm);
  expect(screen.getByText('租金：')).toBeTruthy();
  expect(screen.getByText('元/月')).toBeTruthy();
  await press();
  expect(screen.getByText('请输入您期望的租金')).toBeTruthy();
  await choose('district', '南山');
  await choose('Zoneregion', '科技园');
  await fill('3000');
  await fireEvent.changeText(screen.getByTestId('remark'), '<p><strong>近地铁</strong></p>');
  await press();
  const parts = server.next('addbuyleas').parts!;
  expect(parts).toHaveLength(15);
  expect(parts.slice(3, 5)).toEqual([
    ['Seleregion', '3'],
    ['Zoneregion', '3'],
  ]);
  expect(parts.slice(-2)).toEqual([
    ['rent', '3000'],
    ['outputHTML', '<p><strong>近地铁</strong></p>'],
  ]);
  expect(server.count('addbuyvend')).toBe(0);
});

test('at the limit the form says so, keeps the stored account and stays', async () => {
  await show(PurchaseRequestForm);
  await fill('300');
  await press();
  await server.next('addbuyvend').answer({ code: 2, aruser: { UserPhone: 'x' } });
  expect(alerted()).toEqual(['信息发布不能多余3条']);
  expect(await readUser()).toEqual(account);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test.each([[{ code: 0 }], [{ code: 1 }], [null]])(
  'a reply %p, or none, shows nothing and leaves the stored account',
  async (reply) => {
    await show(PurchaseRequestForm);
    await fill('300');
    await press();
    const call = server.next('addbuyvend');
    if (reply) await call.answer(reply);
    else await call.fail();
    expect(alerted()).toEqual([]);
    expect(await readUser()).toEqual(account);
    expect(navigation.navigate).toHaveBeenCalledTimes(reply && reply.code === 1 ? 1 : 0);
  },
);

test('"提    交" is disabled while its request runs: a second press sends nothing', async () => {
  await show(PurchaseRequestForm);
  await fill('300');
  await press();
  expect(screen.getByTestId('request-submit')).toBeDisabled();
  await press();
  expect(server.count('addbuyvend')).toBe(1);
  await server.next('addbuyvend').answer({ code: 2 });
  expect(screen.getByTestId('request-submit')).toBeEnabled();
});

test('another district sets a chosen sub-district back to "请选择" (key 0); "不限" offers none', async () => {
  await show(PurchaseRequestForm);
  await choose('district', '南山');
  await choose('Zoneregion', '科技园');
  await choose('district', '福田');
  expect(shown('Zoneregion')).toBe('请选择');
  await fill('300');
  await press();
  expect(server.next('addbuyvend').parts!.slice(3, 5)).toEqual([
    ['Seleregion', '5'],
    ['Zoneregion', '0'],
  ]);

  await choose('district', '不限');
  await fireEvent.press(screen.getByTestId('select-Zoneregion'));
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

test('with no stored account the account parts carry "undefined"', async () => {
  await AsyncStorage.clear();
  await show(PurchaseRequestForm);
  await fill('300');
  await press();
  expect(server.next('addbuyvend').parts!.slice(0, 3)).toEqual([
    ['UserPhone', 'undefined'],
    ['SurName', 'undefined'],
    ['Gender', 'undefined'],
  ]);
});

test('a corrected field loses its message', async () => {
  await show(PurchaseRequestForm);
  await press();
  await choose('toilets', '6');
  await fireEvent.changeText(screen.getByPlaceholderText('您希望多大'), '0.5');
  await settle();
  expect(screen.queryByText('请选择期望卫生间数量')).toBeNull();
  expect(screen.queryByText('请输入期望面积')).toBeNull();
  await act(async () => {});
  expect(screen.getByText('请选择房产类型')).toBeTruthy();
});
