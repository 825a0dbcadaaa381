/*
 * Drives AgentList through its buttons against a fake server and a seeded store, checking what is
 * shown, what is sent and what is written. Most tests run show, then openDetails, then press "选择"
 * or "变更" in the dialog, and settle before looking at requests. Store writes and host callbacks
 * land in one log, so their order can be compared in a single array. The table of reply codes pins
 * down the outcome of each listed code for both endpoints.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AgentList, type AgentListProps } from '../AgentList';
import { fakeServer, settle } from '../../../testing/fakeServer';
import { seedStore, stored, trackSession, watchAlerts } from '../../../testing/sessionKit';

/**
 * The account each test starts with: a party role, so choosing needs a district.
 */
const customer = {
  UserPhone: '13900000001',
  SurName: '陈',
  Gender: 0,
  Selevalue: 1,
  Loginstate: 'stamp-1',
};
/**
 * The role is the string '3' here, which makes the component compare roles by number rather than
 * by strict equality.
 */
const agentAccount = {
  UserPhone: '13900000003',
  SurName: '王',
  Gender: 0,
  Selevalue: '3',
  Loginstate: 'stamp-3',
};

/**
 * District 5 and sub-district 1 show as "福田" and "八卦岭", and Singularuser 2 as "2/10". Fields in
 * `more` come last and win.
 */
const card = (phone: string, more: object = {}) => ({
  UserPhone: phone,
  SurName: '王',
  Seleregion: 5,
  Zoneregion: 1,
  Singularuser: 2,
  Average: 4.5,
  Potrtphoto: 'p.jpg',
  ...more,
});

let server: ReturnType<typeof fakeServer>;
let session: ReturnType<typeof trackSession>;
let alerts: ReturnType<typeof watchAlerts>;

// The account is seeded before trackSession starts, so that it cannot appear as a write in the log
// the tests compare.
beforeEach(() => {
  jest.clearAllMocks();
  seedStore({ user: customer });
  server = fakeServer();
  session = trackSession();
  alerts = watchAlerts();
});

/**
 * queryBy gives null for a closed dialog instead of throwing, so the same helper serves both
 * outcomes. It is a function because the lookup must be repeated after each step.
 */
const dialog = () => screen.queryByTestId('staff-details');
const reasonDialog = () => screen.queryByTestId('change-reason');
/**
 * Fact lines are told from the button by the full-width colon. A Text may hold one string or
 * several pieces, so the children are flattened and joined before comparing.
 */
const cardLines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/：/)
    .map((t) => [t.props.children].flat().join(''));

/**
 * Without props there is one card and neither prdata nor selected, so the dialog offers "选择".
 */
async function show(props: Partial<AgentListProps> = {}) {
  await render(<AgentList posts={[card('13900000003')]} {...props} />);
}

/** "详情" on the card, answered with the record; the dialog then shows. */
async function openDetails(phone = '13900000003', record: object | null = card(phone)) {
  // The search stays inside one card, since all cards carry a "详情".
  await fireEvent.press(within(screen.getByTestId(`staff-card-${phone}`)).getByText('详情'));
  // A null record answers with no usermation at all. That field decides what the dialog shows; the
  // component does not look at the code.
  await server.next('usedetails').answer(record ? { code: 1, usermation: record } : { code: 2 });
}

describe('the cards', () => {
  // The inner [] of the second row is the argument itself; test.each takes the outer array as the
  // argument list.
  test.each([[0], [[]], ['0']])('posts %p shows only "还没跟单人员注册"', async (posts) => {
    await show({ posts });
    expect(screen.getByText('还没跟单人员注册')).toBeOnTheScreen();
    expect(screen.queryByText('详情')).toBeNull();
  });

  // The second card gives its district as a string, the third one a district without a name.
  test('an object of cards shows them in key order, each with its lines and portrait', async () => {
    await show({
      posts: {
        0: card('13900000011'),
        1: card('13900000012', { Seleregion: '3', Zoneregion: 0 }),
        2: card('13900000013', { Seleregion: 12 }),
      },
    });
    expect(screen.getAllByText('详情')).toHaveLength(3);
    expect(cardLines('staff-card-13900000011')).toEqual([
      '电话：13900000011',
      '姓名：王',
      '区域：福田',
      '片区：八卦岭',
      '接单数：2/10',
      '评分：4.5',
    ]);
    // Sub-district 0 shows the row's placeholder on the card; a district with no name has neither line.
    expect(cardLines('staff-card-13900000012')).toEqual([
      '电话：13900000012',
      '姓名：王',
      '区域：南山',
      '片区：请选择',
      '接单数：2/10',
      '评分：4.5',
    ]);
    expect(cardLines('staff-card-13900000013')).toEqual([
      '电话：13900000013',
      '姓名：王',
      '接单数：2/10',
      '评分：4.5',
    ]);
    // Just the tail is matched: the phone as folder, then the photo's file name.
    expect(screen.getByLabelText('头像 13900000011').props.source).toEqual({
      uri: expect.stringMatching(/\/13900000011\/p\.jpg$/),
    });
  });

  // The same sub-district 0 that reads "请选择" on the list card must vanish here, because the dialog
  // asks cardFacts for 'unlessZero'.
  test('the dialog leaves out "片区：" for 0, shows the two headings and "选择" without `selected`', async () => {
    await show({ posts: [card('13900000012', { Seleregion: 3, Zoneregion: 0 })] });
    await openDetails('13900000012', card('13900000012', { Seleregion: 3, Zoneregion: 0 }));
    expect(server.calls[0].body).toEqual({ phone: '13900000012' });
    const d = within(dialog()!);
    expect(d.queryByText(/^片区：/)).toBeNull();
    expect(d.getByText('区域：南山')).toBeOnTheScreen();
    for (const t of ['服务宣言：', '工作详情：', '选择', '关闭'])
      expect(d.getByText(t)).toBeOnTheScreen();
    expect(d.queryByText('变更')).toBeNull();
  });

  test('a reply without usermation opens an empty dialog that "关闭" closes', async () => {
    await show();
    await openDetails('13900000003', null);
    // There is nobody to choose without a record, yet "关闭" must be there to get out.
    expect(within(dialog()!).queryByText('选择')).toBeNull();
    await fireEvent.press(within(dialog()!).getByText('关闭'));
    expect(dialog()).toBeNull();
  });

  test('only the reply to the last "详情" opens the dialog', async () => {
    await show({ posts: [card('13900000011'), card('13900000012')] });
    await fireEvent.press(within(screen.getByTestId('staff-card-13900000011')).getByText('详情'));
    await fireEvent.press(within(screen.getByTestId('staff-card-13900000012')).getByText('详情'));
    const [first, second] = server.calls;
    // The answers come in reverse order: the second request's reply opens the dialog, and the
    // first one's, arriving late, must not replace it. The surnames "后" and "先" tell the two
    // apart.
    await second.answer({ usermation: card('13900000012', { SurName: '后' }) });
    await first.answer({ usermation: card('13900000011', { SurName: '先' }) });
    expect(within(dialog()!).getByText('姓名：后')).toBeOnTheScreen();
    expect(within(dialog()!).queryByText('姓名：先')).toBeNull();
  });
});

describe('choosing', () => {
  test('without an account: message, dialog closed, off to "个人中心", nothing sent', async () => {
    // Replaces the account seeded in beforeEach with none.
    seedStore({});
    const navigation = { navigate: jest.fn() };
    await show({ navigation });
    await openDetails();
    await fireEvent.press(screen.getByText('选择'));
    // The handler first awaits the stored account, so alerts, closing and requests come after the
    // press has returned.
    await settle();
    expect(alerts.messages()).toEqual(['请先注册并登录账号！']);
    expect(dialog()).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('个人中心');
    expect(server.count('addagena')).toBe(0);
  });

  // The three values are those noKey treats as no district, including prdata left out.
  test.each([[undefined], [0], ['']])(
    'a customer with prdata %p is asked for a district first; nothing sent',
    async (prdata) => {
      await show({ prdata });
      await openDetails();
      await fireEvent.press(screen.getByText('选择'));
      await settle();
      expect(dialog()).toBeNull();
      expect(alerts.messages()).toEqual(['请先选择服务区域！']);
      expect(server.count('addagena')).toBe(0);
    },
  );

  test('the account is read when "选择" is pressed, and the body goes in order; a second press waits', async () => {
    await show({ prdata: 5, cidata: 0 });
    // Stored after the list was rendered, so phone 13900000002 in the body proves the account was
    // not read at render time.
    seedStore({
      user: { ...customer, UserPhone: '13900000002', Selevalue: 2, Loginstate: 'later' },
    });
    await openDetails();
    await fireEvent.press(screen.getByText('选择'));
    await settle();
    // The first request is still unanswered, so this press must not send another.
    await fireEvent.press(screen.getByText('选择'));
    await settle();
    expect(server.count('addagena')).toBe(1);
    const body = server.next('addagena').body!;
    // Entries are compared as a list because toEqual on two objects ignores key order.
    expect(Object.entries(body)).toEqual([
      ['userphone', '13900000002'],
      ['surName', '陈'],
      ['gender', 0],
      ['agenaphone', '13900000003'],
      ['selevalue', 2],
      ['loginstate', 'later'],
      ['prdata', 5],
      ['cidata', 0],
    ]);
  });

  test('a business agent\'s "变更" without prdata sends addagena at once, without prdata and cidata', async () => {
    seedStore({ user: agentAccount });
    await show({ selected: 5 });
    await openDetails();
    await fireEvent.press(within(dialog()!).getByText('变更'));
    await settle();
    expect(reasonDialog()).toBeNull();
    // Six fields remain of eight, as undefined ones do not reach the body. The role goes out as
    // the stored string '3', not as a number.
    expect(server.next('addagena').body).toEqual({
      userphone: '13900000003',
      surName: '王',
      gender: 0,
      agenaphone: '13900000003',
      selevalue: '3',
      loginstate: 'stamp-3',
    });
  });
});

/**
 * Small distinct fragments, enough for applyReply to have something to store.
 */
const A = { agenUserPhone: '13900000003' };
const M = { mortUserPhone: '13900000004' };
const U = { UserPhone: '13900000003', State: 4 };

// Every reply row: the writes in order, then the callbacks; the dialogs closed; the message.
describe.each<[string, string, object, string[], string[]]>([
  ['addagena', '1', { userinfor: U, mortinfor: M }, ['set user', 'set mortdata', 'addcount'], []],
  ['addagena', '2', {}, [], ['服务器出错！']],
  ['addagena', '3', { mortinfor: M }, ['set mortdata', 'addcount'], []],
  ['addagena', '4', {}, [], ['你是业务专员，只能在后台选择按揭员！']],
  ['addagena', '5', {}, [], ['你无需选择！']],
  ['addagena', '6', { mortifmt: M, agenifmt: A }, ['set mortdata', 'set agendata', 'addcount'], []],
  ['addagena', '6 without mortifmt', { agenifmt: A }, ['set agendata', 'addcount'], []],
  [
    'docuupdate',
    '1',
    { mortifmt: M, agenifmt: A },
    ['set mortdata', 'set agendata', 'addcount'],
    [],
  ],
  ['docuupdate', '2', { agenifmt: A, mortifmt: M }, ['set agendata', 'addcount'], []],
  [
    'docuupdate',
    '3',
    { mortifmt: M, user: U },
    ['set mortdata', 'set user', 'addcount', 'modihandleClose'],
    [],
  ],
  ['docuupdate', '4', { agenifmt: A }, [], []],
])('%s code %s', (key, code, payload, log, messages) => {
  test(`logs ${JSON.stringify(log)}, closes, messages ${JSON.stringify(messages)}`, async () => {
    // The callbacks write into the log that also takes the store writes, so an addcount that ran
    // too early would show up as a wrong order.
    const addcount = jest.fn(() => session.log.push('addcount'));
    const modihandleClose = jest.fn(() => session.log.push('modihandleClose'));
    // docuupdate needs a current district to offer "变更" and goes through the reason dialog;
    // addagena is sent straight from the details dialog.
    const change = key === 'docuupdate';
    await show({
      prdata: 5,
      cidata: 2,
      selected: change ? 3 : undefined,
      olddoperpho: '13900000009',
      addcount,
      modihandleClose,
    });
    await openDetails();
    await fireEvent.press(within(dialog()!).getByText(change ? '变更' : '选择'));
    await settle();
    if (change) await fireEvent.press(within(reasonDialog()!).getByText('提交'));
    await settle();
    // The number before the first space is the code, so '6 without mortifmt' sends 6 and the rest
    // just names the case.
    await server.next(key).answer({ code: Number(code.split(' ')[0]), ...payload });
    await waitFor(() => expect(dialog()).toBeNull());
    // For docuupdate code 4 the log stays empty although agenifmt was sent: the code, not the
    // payload, decides what is stored.
    expect(session.log).toEqual(log);
    expect(reasonDialog()).toBeNull();
    expect(alerts.messages()).toEqual(messages);
    // An absent mortifmt must leave mortdata unset, not store an empty value.
    if (code === '6 without mortifmt') expect(stored('mortdata')).toBeUndefined();
  });
});

test.each(['addagena', 'docuupdate'])(
  '%s code 7 writes nothing and leaves every dialog open',
  async (key) => {
    const addcount = jest.fn();
    const change = key === 'docuupdate';
    await show({ prdata: 5, selected: change ? 5 : undefined, addcount });
    await openDetails();
    await fireEvent.press(within(dialog()!).getByText(change ? '变更' : '选择'));
    await settle();
    if (change) await fireEvent.press(within(reasonDialog()!).getByText('提交'));
    await settle();
    // The payload carries the fields that other codes store, so the empty log shows that an
    // unknown code is ignored even when there is data to write.
    await server.next(key).answer({ code: 7, agenifmt: A, mortifmt: M, userinfor: U, user: U });
    expect(session.log).toEqual([]);
    expect(dialog()).not.toBeNull();
    if (change) expect(reasonDialog()).not.toBeNull();
    expect(addcount).not.toHaveBeenCalled();
  },
);

describe('changing the agent', () => {
  // selected is 5 in both rows: prdata 3 means a move to another district, prdata 5 a change of
  // person within it.
  test.each<[string, number | undefined, boolean]>([
    ['another district', 3, true],
    ['the same district', 5, false],
  ])('%s: the reason dialog %s the warning', async (_name, prdata, warned) => {
    await show({ prdata, selected: 5, olddoperpho: '13900000009' });
    await openDetails();
    await fireEvent.press(within(dialog()!).getByText('变更'));
    await settle();
    const r = within(reasonDialog()!);
    // Compares presence with the expected flag, so one test body covers both rows.
    expect(
      r.queryByText(
        '您的服务区域发生改变，所有跟单人员都会给改，新的跟单人员需再次跟您详细沟通了解您的需求信息！',
      ) !== null,
    ).toBe(warned);
    expect(
      r.getByText(
        warned
          ? '请填写变更理由：（如：现在不在宝安区购房，想在南山区购房）'
          : '请填写变更理由：（如：该业务专员专业知识不行，每个问题的半天才能给答案！）',
      ),
    ).toBeOnTheScreen();
    // "关闭" closes the reason dialog only.
    await fireEvent.press(r.getByText('关闭'));
    expect(reasonDialog()).toBeNull();
    expect(dialog()).not.toBeNull();
  });

  test('the change names the person shown; a reason never typed is left out, one erased goes as ""', async () => {
    await show({
      posts: [card('13900000011'), card('13900000012')],
      prdata: 5,
      cidata: 3,
      selected: 5,
      olddoperpho: '13900000009',
    });
    // The second card is opened, so a change that took the first card of the list would send
    // 13900000011 and fail.
    await openDetails('13900000012');
    await fireEvent.press(within(dialog()!).getByText('变更'));
    await settle();
    await fireEvent.press(within(reasonDialog()!).getByText('提交'));
    await settle();
    // The list has no replacement entry: nothing was typed yet.
    expect(Object.entries(server.next('docuupdate').body!)).toEqual([
      ['userphone', '13900000001'],
      ['seleperphone', '13900000012'],
      ['selevalue', 1],
      ['prdata', 5],
      ['cidata', 3],
      ['selected', 5],
      ['olddoperpho', '13900000009'],
      ['loginstate', 'stamp-1'],
    ]);
    // Code 0 gives no row, so both dialogs stay open and the reason can be submitted again.
    await server.next('docuupdate').answer({ code: 0 });
    // Typing and then erasing turns the reason from undefined into '', which is sent.
    await fireEvent.changeText(screen.getByTestId('change-reason-input'), '太慢');
    await fireEvent.changeText(screen.getByTestId('change-reason-input'), '');
    await fireEvent.press(within(reasonDialog()!).getByText('提交'));
    await settle();
    expect(server.next('docuupdate').body!.replacement).toBe('');
  });

  test('an officer or administrator pressing "变更" gets nothing', async () => {
    // Role 4 is neither a party nor an agent, so changeAgent falls through both branches.
    seedStore({ user: { ...customer, Selevalue: 4 } });
    await show({ prdata: 5, selected: 5 });
    await openDetails();
    await fireEvent.press(within(dialog()!).getByText('变更'));
    await settle();
    expect(reasonDialog()).toBeNull();
    // The sum is 0 only if neither endpoint was called.
    expect(server.count('addagena') + server.count('docuupdate')).toBe(0);
  });
});
