import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storeUser } from '../../core/store';
import { uploadLeaseImage, uploadSaleImage } from '../../core/upload/uploadToBucket';
import { pickPhotos } from '../../ui/platform/pickPhotos';
import * as api from '../publishApi';
import { SalePublishTab } from '../publish/SalePublishTab';
import { LeasePublishTab } from '../publish/LeasePublishTab';

jest.mock('react-native-webview', () => require('../../testing/webViewStandIn'));
jest.mock('../publishApi', () => ({
  addvend: jest.fn(),
  addleases: jest.fn(),
  agenaddvend: jest.fn(),
  agenaddleases: jest.fn(),
}));
jest.mock('../../core/upload/uploadToBucket', () => ({
  uploadSaleImage: jest.fn(),
  uploadLeaseImage: jest.fn(),
}));
jest.mock('../../ui/platform/pickPhotos', () => ({
  ...jest.requireActual('../../ui/platform/pickPhotos'),
  pickPhotos: jest.fn(),
}));

const pick = pickPhotos as jest.Mock;
const addvend = api.addvend as jest.Mock;
const addleases = api.addleases as jest.Mock;
const uploadSale = uploadSaleImage as jest.Mock;
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[1]);

const photos = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uri: `file:///${prefix}${i}.jpg`,
    fileName: `${prefix}${i}.jpg`,
    mimeType: 'image/jpeg',
  }));

// The form hears when its tab loses the focus.
let blurListeners: (() => void)[] = [];
const navigation = {
  navigate: jest.fn(),
  addListener: jest.fn((event: string, listener: () => void) => {
    if (event === 'blur') blurListeners.push(listener);
    return () => (blurListeners = blurListeners.filter((l) => l !== listener));
  }),
};

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uploadSale.mockResolvedValue({ status: 200, body: '' });
  (uploadLeaseImage as jest.Mock).mockResolvedValue({ status: 200, body: '' });
  addvend.mockResolvedValue({ code: 1, aruser: { UserPhone: '13900000009' } });
  addleases.mockResolvedValue({ code: 1, aruser: { UserPhone: '13900000009' } });
  await storeUser({ UserPhone: '13900000009', Selevalue: 2, Loginstate: 'ls' });
});

const showSale = async () => {
  await render(<SalePublishTab navigation={navigation as never} />);
  await act(async () => {});
};

const press = (el: ReturnType<typeof screen.getByTestId>) => fireEvent.press(el);
const choose = async (field: string, label: string) => {
  await press(screen.getByTestId(`select-${field}`));
  await press(screen.getByRole('menuitem', { name: label }));
};
const type = async (placeholder: string, text: string, nth = 0) => {
  await fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[nth], text);
};
const pickInto = async (group: string, result: unknown) => {
  pick.mockResolvedValueOnce(result);
  await press(screen.getByTestId(`pick-${group}`));
  await act(async () => {});
};

async function fillSale() {
  await type('请输入6到30之间的文字', 'HC001', 0);
  await type('请输入6到30之间的文字', '南山科技园精装三房', 1);
  await choose('district', '南山');
  await choose('Zoneregion', '科技园');
  await type('请按房产证输入楼盘名称', '科苑小区');
  await type('请按房产证输入所在地址（房号无需填写）', '科苑路1号');
  await type('请按房产证输入', '88.5');
  await choose('houstype', '高层');
  await choose('rooms', '3');
  await choose('offices', '2');
  await choose('toilets', '1');
  await choose('orientations', '南');
  await choose('decoration', '精装');
  await choose('heightss', '中');
  await type('多少', '30');
  await type('房产证价', '300');
  await type('您的售价', '450');
  for (const [g, n] of [
    ['indoor', 2],
    ['outdoor', 1],
    ['identity', 1],
    ['certificate', 1],
  ] as const) {
    await pickInto(g, { kind: 'picked', photos: photos(g, n) });
  }
}

const submit = async () => {
  await press(screen.getByTestId('publish-submit'));
  await act(async () => {});
};

describe('publishing a sale listing', () => {
  test('a complete form publishes once and moves to the listings tab, keeping its values', async () => {
    await showSale();
    await fillSale();
    await press(screen.getByTestId('flag-bed'));
    await submit();
    expect(uploadSale).toHaveBeenCalledTimes(5);
    expect(addvend).toHaveBeenCalledTimes(1);
    const parts = new Map<string, string>(addvend.mock.calls[0][0]);
    expect([
      parts.get('Seleregion'),
      parts.get('Zoneregion'),
      parts.get('rooms'),
      parts.get('bed'),
      parts.get('dintable'),
    ]).toEqual(['3', '3', '3', 'true', 'false']);
    expect(navigation.navigate).toHaveBeenCalledWith('信息汇总');
    expect(screen.getByDisplayValue('科苑小区')).toBeTruthy();
    expect(screen.getByTestId('previews-indoor')).toBeTruthy();
  });

  test('"提交" stays disabled while the tabs move away after a publication, and is free again once the form is left', async () => {
    await showSale();
    await fillSale();
    await submit();
    expect(navigation.navigate).toHaveBeenCalledWith('信息汇总');
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await submit();
    expect(addvend).toHaveBeenCalledTimes(1);
    await act(async () => blurListeners.forEach((l) => l()));
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    await submit();
    expect(addvend).toHaveBeenCalledTimes(2);
  });

  test('a second press while a publication runs does nothing, and the button is disabled meanwhile', async () => {
    await showSale();
    await fillSale();
    let finish: (v: unknown) => void = () => undefined;
    addvend.mockImplementation(() => new Promise((r) => (finish = r)));
    await submit();
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await submit();
    await act(async () => finish({ code: 3 }));
    expect(addvend).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual(['你已发布3条信息！']);
    expect(screen.getByTestId('publish-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('failing rules show their messages and nothing is checked, uploaded or sent', async () => {
    await showSale();
    await submit();
    for (const m of [
      '请输入房源编码',
      '请输入房子的特色',
      '请选择所在片区',
      '请输入房产面积',
      '请选择房间数量',
      '请输入出售金额',
    ]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    expect(alerts()).toEqual([]);
    expect(uploadSale).not.toHaveBeenCalled();
    expect(addvend).not.toHaveBeenCalled();
  });

  test('changing the district clears the chosen sub-district', async () => {
    await showSale();
    await fillSale();
    await choose('district', '宝安');
    await submit();
    expect(screen.getByText('请选择所在片区')).toBeTruthy();
    expect(addvend).not.toHaveBeenCalled();
    await choose('Zoneregion', '新安');
    await submit();
    expect(new Map<string, string>(addvend.mock.calls[0][0]).get('Zoneregion')).toBe('7');
  });

  test('"请选择" in the room selector is refused', async () => {
    await showSale();
    await fillSale();
    await choose('rooms', '请选择');
    await submit();
    expect(screen.getByText('请选择房间数量')).toBeTruthy();
    expect(addvend).not.toHaveBeenCalled();
  });
});

describe('picture groups', () => {
  test('a pick replaces the group; too many pictures are refused and leave it empty', async () => {
    await showSale();
    await pickInto('indoor', { kind: 'picked', photos: photos('a', 3) });
    await pickInto('indoor', { kind: 'picked', photos: photos('b', 2) });
    expect(screen.getByTestId('previews-indoor').children).toHaveLength(2);
    await pickInto('outdoor', { kind: 'picked', photos: photos('c', 9) });
    await pickInto('identity', { kind: 'picked', photos: photos('d', 3) });
    expect(alerts()).toEqual(['最多可上传8张图片！', '最多只能上传两张！']);
    expect(screen.queryByTestId('previews-outdoor')).toBeNull();
    expect(screen.queryByTestId('previews-identity')).toBeNull();
  });

  test('each group asks the library for its own bounds and cap', async () => {
    await showSale();
    await pickInto('indoor', { kind: 'cancelled' });
    await pickInto('identity', { kind: 'cancelled' });
    expect(pick.mock.calls[0][0]).toEqual({ maxWidth: 300, maxHeight: 200, limit: 8 });
    expect(pick.mock.calls[1][0]).toMatchObject({ maxWidth: 441, maxHeight: 358 });
    expect(pick.mock.calls[1][0].limit).toBeGreaterThan(2);
  });

  test('a cancelled pick says so and empties the group, previews too', async () => {
    await showSale();
    await pickInto('indoor', { kind: 'picked', photos: photos('a', 2) });
    await pickInto('indoor', { kind: 'cancelled' });
    await pickInto('outdoor', { kind: 'permission' });
    expect(alerts()).toEqual(['您取消了选择', '无法访问相册']);
    expect(screen.queryByTestId('previews-indoor')).toBeNull();
  });
});

describe('owner and agent', () => {
  test.each([
    ['owner', 2, ['上传身份证：'], ['业主身份证：', '上传业主委托书：']],
    ['agent', 3, ['业主身份证：', '上传业主委托书：'], ['上传身份证：']],
  ])('%s labels', async (_n, selevalue, shown, absent) => {
    await storeUser({ UserPhone: '13900000009', Selevalue: selevalue });
    await render(<LeasePublishTab navigation={navigation as never} />);
    await act(async () => {});
    expect(screen.getByText('发布出租信息')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });
});
