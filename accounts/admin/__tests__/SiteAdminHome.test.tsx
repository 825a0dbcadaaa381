/*
 * Drives the administrator's home page through its rendered texts, with the server calls replaced
 * by mocks. Each test sets the answers first, then presses buttons and reads the table rows, the
 * detail window and the alerts. openStaffView and openDetail carry the common path: render, switch
 * to the staff table, queue a detail answer, press a row. Call counts show when a list is loaded
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { deferred, watchAlerts } from '../../../testing/sessionKit';
import { identityNumber, chineseText } from '../../../core/crypto/__tests__/fixtures';
import { UserPhotoBaseUrl } from '../../../core/upload/uploadToBucket';
import * as api from '../adminApi';
import { SiteAdminHome } from '../SiteAdminHome';

// Jest replaces the exports with mocks that return undefined until a test or beforeEach gives them
// an answer.
jest.mock('../adminApi');
// The rest of the configuration stays real; just the passphrase is fixed, because the detail tests
// expect the fixtures' ciphers to turn into their plain texts.
jest.mock('../../../core/config', () => ({
  ...jest.requireActual('../../../core/config'),
  IdentityPassPhrase: 'k3v9x2m7q',
}));

/**
 * The same mocks as in the module, typed so that mockResolvedValue and its kin are known.
 */
const calls = jest.mocked(api);
let alerts: ReturnType<typeof watchAlerts>;

const customer = { UserPhone: '13900000001', SurName: '陈', Gender: 0, Selevalue: 1 };
const owner = { UserPhone: '13900000002', SurName: '李', Gender: 1, Selevalue: 2 };
/**
 * District 5 with State 2 makes this one approvable: the district is above 0 and the state below
 * 3.
 */
const agent = {
  UserPhone: '13900000003',
  SurName: '王',
  Gender: 0,
  Selevalue: 3,
  Seleregion: 5,
  State: 2,
};
/**
 * District 0 means none chosen, so this row covers the words for an unfinished registration.
 */
const officer = {
  UserPhone: '13900000004',
  SurName: '张',
  Gender: 1,
  Selevalue: 4,
  Seleregion: 0,
  State: 1,
};

beforeEach(() => {
  // This clears recorded calls but keeps given answers, so the two lists below are set again to
  // undo what an earlier test put there.
  jest.clearAllMocks();
  alerts = watchAlerts();
  calls.rnallacar.mockResolvedValue({ code: 1, list: [customer, owner] });
  calls.rnalluser.mockResolvedValue({ code: 1, list: [agent, officer] });
});

/**
 * Joins the string children of each Text, so an empty cell comes out as '' and keeps its place in
 * the row.
 */
const textsOf = (el: TestInstance) =>
  el.queryAll((n) => n.type === 'Text').map((n) => n.children.join(''));
/** Body rows of whichever table shows, each as its cell texts. */
const rows = () => {
  const table = screen.queryByTestId('customers-owners') ?? screen.queryByTestId('staff-accounts');
  if (!table) return [];
  // The first child is the heading row, which is left out.
  return (table.children as TestInstance[]).slice(1).map(textsOf);
};
/**
 * getByText throws unless exactly one text matches. The word "详情" stands in each staff row, so
 * openDetail presses by accessibility label instead.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The window's heading serves as the sign that it is open.
 */
const detailShown = () => screen.queryByText('人员信息') !== null;

async function openStaffView() {
  await render(<SiteAdminHome />);
  await press('业务按揭');
  // Waits for the two default records, so a test needing another first list must render the page
  // itself.
  await waitFor(() => expect(rows()).toHaveLength(2));
}

async function openDetail(users: unknown, phone = agent.UserPhone) {
  // The answer is queued before the press and used up by it. A null stands for a failed call,
  // while undefined gives a reply with code 1 and no record.
  calls.arccheckin.mockResolvedValueOnce(users === null ? null : { code: 1, users });
  await fireEvent.press(screen.getByLabelText(`详情 ${phone}`));
  // Waits for the request alone; whether the window opened is for the calling test to check.
  await waitFor(() => expect(calls.arccheckin).toHaveBeenLastCalledWith(phone));
}

describe('SiteAdminHome', () => {
  test('opens on the customers and owners, with the words of their codes', async () => {
    calls.rnallacar.mockResolvedValue({
      code: 1,
      list: [
        customer,
        { ...owner, Gender: 2 },
        { UserPhone: '13800000000', SurName: '管理员', Gender: 0, Selevalue: 8 },
      ],
    });
    await render(<SiteAdminHome />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Gender 2 and Selevalue 8 have no word, so their cells are empty instead of showing the bare
    // code.
    expect(rows()).toEqual([
      ['陈', '13900000001', '先生', '客户'],
      ['李', '13900000002', '', '业主'],
      ['管理员', '13800000000', '先生', ''],
    ]);
    expect(screen.getByText('类型')).toBeTruthy();
  });

  // Customer loads go from 1 on opening to 2 on the return, and the staff list loads once. The
  // repeated presses on the view already shown add nothing to either count.
  test("each return to a view loads its list again; the shown view's button changes nothing", async () => {
    await render(<SiteAdminHome />);
    await waitFor(() => expect(calls.rnallacar).toHaveBeenCalledTimes(1));
    await press('客户业主');
    await press('业务按揭');
    await waitFor(() => expect(calls.rnalluser).toHaveBeenCalledTimes(1));
    await press('业务按揭');
    await press('管理账号');
    expect(screen.getByText('后面再来开发')).toBeTruthy();
    // Neither table may remain behind the placeholder text.
    expect(rows()).toEqual([]);
    await press('客户业主');
    await waitFor(() => expect(calls.rnallacar).toHaveBeenCalledTimes(2));
    expect(calls.rnalluser).toHaveBeenCalledTimes(1);
  });

  test.each([[0], [[]], ['0'], [undefined]])(
    'a customer list of %p shows nothing',
    async (list) => {
      calls.rnallacar.mockResolvedValue({ code: 1, list });
      await render(<SiteAdminHome />);
      await waitFor(() => expect(calls.rnallacar).toHaveBeenCalled());
      // The heading is missing as well, so the whole table is left out, not just its rows.
      expect(screen.queryByText('姓名')).toBeNull();
    },
  );
});

describe('StaffAccountsPanel', () => {
  test('rows of seven cells, with the words of their codes', async () => {
    await openStaffView();
    // State 2 reads "待审批" and State 1 "刚注册"; district 5 reads "福田", and district 0 falls to the
    // prompt text.
    expect(rows()).toEqual([
      ['王', '13900000003', '先生', '业务', '福田', '待审批', '详情'],
      ['张', '13900000004', '女士', '按揭', '请选择区域', '刚注册', '详情'],
    ]);
  });

  test.each([[0], [[]]])(
    'with a staff list of %p it reads "还没有业务员或按揭员注册"',
    async (list) => {
      calls.rnalluser.mockResolvedValue({ code: 1, list });
      await render(<SiteAdminHome />);
      await press('业务按揭');
      await waitFor(() => expect(calls.rnalluser).toHaveBeenCalled());
      expect(screen.getByText('还没有业务员或按揭员注册')).toBeTruthy();
    },
  );

  // An agent as the detail call returns it, with both numbers encrypted. extra is spread last, so
  // even an undefined in it replaces the default.
  const record = (extra: Record<string, unknown> = {}) => ({
    ...agent,
    Zoneregion: 17,
    UserId: identityNumber.cipher,
    AgentId: chineseText.cipher,
    Usarrphoto: 'a.png',
    Usarrphott: 'b.png',
    Agarrphoto: 'c.png',
    Potrtphoto: 'd.png',
    ...extra,
  });

  test('the detail shows the decrypted numbers, the area names and the four photos', async () => {
    await openStaffView();
    await openDetail(record());
    expect(detailShown()).toBe(true);
    expect(screen.getByTestId('detail-user-id').props.value).toBe(identityNumber.plain);
    expect(screen.getByTestId('detail-agent-id').props.value).toBe(chineseText.plain);
    // The district also stands in the table row as text; looking by display value finds the box in
    // the window.
    expect(screen.getByDisplayValue('福田')).toBeTruthy();
    expect(screen.getByDisplayValue('竹子林')).toBeTruthy();
    const photo = (f: string) => screen.getByTestId(`detail-${f}`).props.source.uri;
    expect(['Usarrphoto', 'Usarrphott', 'Agarrphoto', 'Potrtphoto'].map(photo)).toEqual(
      ['a', 'b', 'c', 'd'].map((n) => `${UserPhotoBaseUrl}${agent.UserPhone}/${n}.png`),
    );
    expect(screen.getByText('上岗证')).toBeTruthy();
  });

  // Covers both conditions of canApprove: '3' and '1' as text pass like numbers, State 3 already
  // fails, and a missing district counts as none.
  test.each<[string, unknown, unknown, boolean]>([
    ['waiting with a district', 5, 2, true],
    ['just registered with a district, as text', '3', '1', true],
    ['just registered, no district', 0, 1, false],
    ['approved already', 5, 3, false],
    ['in normal work', 5, 4, false],
    ['no district on record', undefined, 2, false],
  ])(
    '"通过" for a staff member %s (district %p, state %p): %p',
    async (_n, Seleregion, State, shown) => {
      await openStaffView();
      await openDetail(record({ Seleregion, State }));
      expect(detailShown()).toBe(true);
      // The row behind still reads "待审批" because the list answer is unchanged, so an exact match
      // on "通过" can come only from the button.
      expect(screen.queryByText('通过') !== null).toBe(shown);
    },
  );

  test('"通过" with code 1 closes the detail and rebuilds the rows from a fresh list', async () => {
    await openStaffView();
    await openDetail(record());
    calls.adoptuser.mockResolvedValue({ code: 1 });
    // Set after the first load, so only the reload triggered by the approval sees the new state.
    calls.rnalluser.mockResolvedValue({ code: 1, list: [{ ...agent, State: 3 }] });
    await press('通过');
    await waitFor(() => expect(detailShown()).toBe(false));
    expect(calls.adoptuser).toHaveBeenCalledWith(agent.UserPhone);
    expect(calls.rnalluser).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(rows()).toEqual([['王', '13900000003', '先生', '业务', '福田', '通过', '详情']]),
    );
  });

  // A reply with another code alerts once; a null reply alerts nothing. In each case the list is
  // not loaded again.
  test.each<[object | null, string[]]>([
    [{ code: 2 }, ['数据库出问题']],
    [{ code: -1 }, ['数据库出问题']],
    [null, []],
  ])('"通过" answered %p leaves the detail open, alerting %p', async (reply, messages) => {
    await openStaffView();
    await openDetail(record());
    calls.adoptuser.mockResolvedValue(reply as Awaited<ReturnType<typeof api.adoptuser>>);
    await press('通过');
    await waitFor(() => expect(calls.adoptuser).toHaveBeenCalled());
    expect(alerts.messages()).toEqual(messages);
    expect(detailShown()).toBe(true);
    expect(calls.rnalluser).toHaveBeenCalledTimes(1);
  });

  test('a staff member without numbers, opened right after one with them, shows none of the old ones', async () => {
    await openStaffView();
    await openDetail(record());
    await press('关闭');
    expect(detailShown()).toBe(false);
    // Each emptied field removes its part: AgentId its row, Zoneregion 0 the second area box, and
    // Agarrphoto its caption. UserId keeps its row, now empty.
    await openDetail(
      record({
        UserPhone: officer.UserPhone,
        UserId: undefined,
        AgentId: '',
        Zoneregion: 0,
        Agarrphoto: '',
      }),
      officer.UserPhone,
    );
    expect(screen.getByTestId('detail-user-id').props.value).toBe('');
    expect(screen.queryByTestId('detail-agent-id')).toBeNull();
    expect(screen.queryByText('上岗证号码：')).toBeNull();
    // No sub-district: only the district box.
    expect(screen.queryByDisplayValue('竹子林')).toBeNull();
    expect(screen.queryByText('上岗证')).toBeNull();
  });

  // Text that cannot be decrypted ends as '', which the window treats like a number never given.
  test('numbers that do not decrypt, and a reply without its record, show empty fields', async () => {
    await openStaffView();
    await openDetail(
      record({ UserId: 'not a cipher', AgentId: 'U2FsdGVkX1+esSfPWfzPQARK8r8akOj8rNDSiD6jots=' }),
    );
    expect(screen.getByTestId('detail-user-id').props.value).toBe('');
    expect(screen.queryByTestId('detail-agent-id')).toBeNull();
    await press('关闭');
    await openDetail(undefined);
    expect(detailShown()).toBe(true);
    expect(screen.queryByText('通过')).toBeNull();
  });

  test('a failed arccheckin leaves the detail closed', async () => {
    await openStaffView();
    await openDetail(null);
    expect(detailShown()).toBe(false);
  });

  test('a tap on "女士" changes nothing; "禁用" shows the phone, sends nothing and closes', async () => {
    await openStaffView();
    await openDetail(record({ Gender: 0 }));
    // A function, so that the checked option is read afresh after the tap.
    const checked = () =>
      screen.queryAllByRole('radio', { checked: true }).map((el) => textsOf(el).join(''));
    expect(checked()).toEqual(['先生']);
    await fireEvent.press(screen.getByRole('radio', { name: '女士' }));
    expect(checked()).toEqual(['先生']);
    await press('禁用');
    expect(alerts.messages()).toEqual([agent.UserPhone]);
    expect(detailShown()).toBe(false);
    expect(calls.adoptuser).not.toHaveBeenCalled();
  });

  test('only the latest detail asked for is shown', async () => {
    await openStaffView();
    // The first request is held open while the second is answered. Its late reply must then be
    // dropped, or it would replace the newer person on screen.
    const first = deferred<Awaited<ReturnType<typeof api.arccheckin>>>();
    calls.arccheckin.mockReturnValueOnce(first.promise);
    await fireEvent.press(screen.getByLabelText(`详情 ${agent.UserPhone}`));
    await openDetail(record({ UserPhone: officer.UserPhone, SurName: '张' }), officer.UserPhone);
    await act(async () => first.resolve({ code: 1, users: record() }));
    expect(screen.getByDisplayValue('张')).toBeTruthy();
    expect(screen.queryByDisplayValue('王')).toBeNull();
  });
});
