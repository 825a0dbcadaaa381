// The kit comes first: it replaces the calls, the editor, the picker and the upload.
import {
  calls,
  checkedIn,
  choose,
  chooseService,
  goBack,
  held,
  option,
  panel,
  panelShown,
  partsOf,
  pick,
  press,
  record,
  remarkEditor,
  resetCalls,
  seedUser,
  settle,
  storedUser,
  typeInto,
  upload,
  valueOf,
  watchAlerts,
} from './sheetKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { propertyurl } from '../../../core/vocab/OptionTables';
import { TransactionSheet } from '../TransactionSheet';

const PHONE = '13900000001';
/**
 * `stage` lands in Singularacar, which the sheet reads to decide whether it loads a record and
 * which buttons it offers. `more` is spread last, so a test can override any default.
 */
const customer = (stage: number, more: object = {}) => ({
  UserPhone: PHONE,
  SurName: '陈',
  Gender: 0,
  Selevalue: 1,
  Singularacar: stage,
  Loginstate: 'ls',
  ...more,
});
const photo = (name: string) => ({
  kind: 'picked',
  photos: [{ uri: `file:///${name}`, fileName: name, mimeType: 'image/jpeg' }],
});

let alerts: ReturnType<typeof watchAlerts>;
const countchange = jest.fn();

// `countchange` is shared by all tests of the file, so it goes through the reset as well. The
// expectations of exactly one call rely on its count starting at zero.
beforeEach(() => {
  resetCalls(countchange);
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

/**
 * The component gets no account through its props, so the account has to be in storage before the
 * render. Storage is read asynchronously, which is why the helper settles before a test presses
 * anything.
 */
async function showSheet(user: object) {
  await seedUser(user);
  await render(<TransactionSheet agenUserPhone="13900000003" countchange={countchange} />);
  await settle();
}

const openSheet = async () => press('成交报告');

/**
 * Brings the sheet to a state in which a hand-in passes its checks: a picture, a service type and
 * two typed fields. Tests that expect a refusal start from here and then break one thing.
 */
async function fillAndPick() {
  // The outcome must be queued before the press, because the press is what starts the picker. It
  // serves one pick only, so a later pick in the same test needs its own outcome.
  pick.mockResolvedValueOnce(photo('1700_new.jpg'));
  await press('上传房产证');
  await chooseService('A、一次性付款 ＞＞＞红本房产证');
  await typeInto('契税:', '3.5');
  await typeInto('房产名称:', '翠苑');
}

describe('a party before its hand-in (stage 0)', () => {
  test('the empty sheet shows at once, without a request, with both hand-over buttons', async () => {
    await showSheet(customer(0));
    await openSheet();
    // At stage 0 there is no handed-in record to load, so the opening must not ask for one.
    expect(calls.obtainreifmt).not.toHaveBeenCalled();
    for (const t of [
      '上传不动产证：',
      '上传房产证',
      '转跟单人员填写',
      '提交',
      '关闭',
      '陈先生',
      PHONE,
    ])
      expect(panel().getByText(t)).toBeTruthy();
    // Two groups start with a default and the other two start with no choice, which `checkedIn`
    // gives as an empty list.
    expect(checkedIn('choice-Onlyhouse')).toEqual(['唯一']);
    expect(checkedIn('choice-Propstate')).toEqual(['有效']);
    expect(checkedIn('choice-Purchase')).toEqual([]);
    expect(checkedIn('choice-Payment')).toEqual([]);
    // These parts depend on a choice. "房产赎回：", for example, appears once Propstate is set to "抵押",
    // as a later test shows.
    for (const hidden of ['公积金：', '房产赎回：', '担保公司赎楼方式：', '剩余首期款:'])
      expect(panel().queryByText(hidden)).toBeNull();
    expect(remarkEditor().props.accessibilityHint).toBe('dark');
  });

  test('without a picture nothing is uploaded or sent', async () => {
    await showSheet(customer(0));
    await openSheet();
    await press('转跟单人员填写');
    // The picture is checked first. The rest of the form is just as empty here, yet this is the
    // only message, and neither the upload nor the request has started.
    expect(alerts.shown()).toEqual(['请上传不动产证（房产证）']);
    expect(upload).not.toHaveBeenCalled();
    expect(calls.updabuyresour).not.toHaveBeenCalled();
  });

  test('the hand-in uploads under the phone, sends the sheet, stores the account and closes; a second press meanwhile does nothing', async () => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    // Nobody typed this amount. It follows from the chosen service type, so the two must change
    // together.
    expect(screen.getByTestId('amount').props.children).toBe('9800元/单');
    // The reply stays open so that the second press falls into the time when the first hand-in is
    // still running.
    const reply = held();
    calls.updabuyresour.mockReturnValueOnce(reply.promise);
    await press('转跟单人员填写');
    // The second press goes to the other hand-over button. The single upload and single request
    // expected below therefore prove that both buttons share one guard.
    await press('提交');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(
      `${PHONE}/1700_new.jpg`,
      'image/jpeg',
      'file:///1700_new.jpg',
    );
    expect(calls.updabuyresour).toHaveBeenCalledTimes(1);
    expect(panel().getByRole('button', { name: '提交' })).toBeDisabled();
    const parts = partsOf(calls.updabuyresour);
    // The count pins the whole set of form parts, so a field added to or dropped from the hand-in
    // shows up here even if no value is checked for it.
    expect([...parts.keys()]).toHaveLength(56);
    expect([
      parts.get('BuyPhone'),
      parts.get('BuySurName'),
      parts.get('selevalue'),
      parts.get('singularacar'),
      parts.get('agenUserPhone'),
    ]).toEqual([PHONE, '陈', '1', '0', '13900000003']);
    // Form parts are text. With no earlier certificate the old name arrives as the word
    // 'undefined', and the chosen service type arrives as '7'. `propho` holds the bare file name,
    // while the upload key above also has the phone as its folder.
    expect([
      parts.get('oldprovename'),
      parts.get('propho'),
      parts.get('Category'),
      parts.get('Amount'),
      parts.get('Deedtax'),
      parts.get('Housename'),
    ]).toEqual(['undefined', '1700_new.jpg', '7', '9800元/单', '3.5', '翠苑']);
    // Code 1 brings the updated account. It has to reach storage, because the stage kept there
    // decides what the next opening does; here it moves from 0 to 1.
    await reply.answer({ code: 1, user: customer(1) });
    await settle();
    expect((await storedUser()).Singularacar).toBe(1);
    expect(countchange).toHaveBeenCalledTimes(1);
    expect(panelShown()).toBe(false);
  });

  test('a failed upload stops the hand-in with its message', async () => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    // The upload runs before the request, so its rejection must end the hand-in. Otherwise the
    // record would name a picture that was never stored. The user sees a fixed message, not the
    // text of the error.
    upload.mockRejectedValueOnce(new Error('store said 403'));
    await press('提交');
    expect(alerts.shown()).toEqual(['图片上传失败，请重新提交']);
    expect(calls.updabuyresour).not.toHaveBeenCalled();
    expect(panelShown()).toBe(true);
  });

  // Each row holds the title, the value the call resolves to and the alerts expected. A null
  // answer means no reply came, and the sheet adds no alert of its own for it.
  test.each([
    ['the server fails (5xx)', 'serverFault', ['数据库出问题啦！']],
    ['the transport fails', null, []],
  ])('a hand-in that %s keeps the panel and what was typed', async (_n, answer, shown) => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    calls.updabuyresour.mockResolvedValueOnce(answer);
    await press('提交');
    expect(alerts.shown()).toEqual(shown);
    expect(panelShown()).toBe(true);
    expect([valueOf('契税:'), valueOf('房产名称:')]).toEqual(['3.5', '翠苑']);
  });

  test('a cancelled or failed pick keeps the picture that the hand-in then uploads', async () => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    // The three outcomes without a picture each have their own message, and an error passes on its
    // own text. `as const` keeps each pair a tuple, so the loop can take outcome and message apart
    // with their exact types.
    for (const [outcome, message] of [
      [{ kind: 'cancelled' }, '您取消了选择'],
      [{ kind: 'permission' }, '无法访问相册'],
      [{ kind: 'error', message: 'boom' }, 'boom'],
    ] as const) {
      pick.mockResolvedValueOnce(outcome);
      await press('上传房产证');
      // Alerts add up over the loop, so only the newest one is compared.
      expect(alerts.shown().at(-1)).toBe(message);
    }
    calls.updabuyresour.mockResolvedValueOnce({ code: 2 });
    await press('提交');
    // After three picks that brought nothing, the upload still names the file chosen in
    // `fillAndPick`. An unsuccessful pick must leave the earlier picture alone.
    expect(upload.mock.calls[0][0]).toBe(`${PHONE}/1700_new.jpg`);
    expect(alerts.shown().at(-1)).toBe('数据库出问题啦！');
    expect(panelShown()).toBe(true);
  });

  test('fields that break their rule show their messages and keep the sheet from going out; hidden ones do not', async () => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    // Each value breaks one rule: the area starts with a zero, the phone number has eleven digits
    // but starts with 12, and the bank name is in Latin letters. The bank field exists only after
    // the loan payment is chosen, so that choice has to come before the typing.
    await typeInto('面积:', '01');
    await typeInto('联系电话:', '12345678901');
    await choose('Payment', '银行按揭付款');
    await typeInto('贷款银行:', 'ICBC');
    await press('提交');
    expect(screen.getByTestId('message-Builtarea').props.children).toBe('请输入正确的面积');
    expect(screen.getByTestId('message-Accpho').props.children).toBe('请输入客户经理电话号码');
    expect(screen.getByTestId('message-Loanbran').props.children).toBe('请输入贷款银行');
    // The field rules run before the upload, so a refused sheet leaves no picture behind in the
    // store.
    expect(upload).not.toHaveBeenCalled();

    // Corrected fields lose their message at once; the loan part is hidden again with its bad value.
    await typeInto('面积:', '88.5');
    await typeInto('联系电话:', '13912345678');
    expect(screen.queryByTestId('message-Builtarea')).toBeNull();
    await choose('Payment', '一次性付款');
    expect(screen.queryByLabelText('贷款银行:')).toBeNull();
    calls.updabuyresour.mockResolvedValueOnce({ code: 3 });
    await press('提交');
    const parts = partsOf(calls.updabuyresour);
    // The hidden bank field goes out empty although the form still holds 'ICBC'. The other two
    // parts show the new choice, '0' for "一次性付款", and the corrected area.
    expect([parts.get('Loanbran'), parts.get('Payment'), parts.get('Builtarea')]).toEqual([
      '',
      '0',
      '88.5',
    ]);
    // Code 3 closes without a word and stores nothing.
    expect(panelShown()).toBe(false);
    expect((await storedUser()).Singularacar).toBe(0);

    // Shown again, the kept value is tested again.
    await openSheet();
    await choose('Payment', '银行按揭付款');
    expect(valueOf('贷款银行:')).toBe('ICBC');
    await press('提交');
    expect(screen.getByTestId('message-Loanbran').props.children).toBe('请输入贷款银行');
    // The count is still one from the hand-in before, so the sheet refused just now was not sent.
    expect(calls.updabuyresour).toHaveBeenCalledTimes(1);
  });

  // `sent` serves twice: as the expected number of requests and, being 0 or 1, as the switch for
  // the expected alert.
  test.each([
    [200, 1],
    [201, 0],
  ])('a remark of %s characters: %s hand-ins', async (length, sent) => {
    await showSheet(customer(0));
    await openSheet();
    await fillAndPick();
    // The limit counts the markup too. `<p>` and `</p>` take 7 characters, so a length of 200
    // means 193 characters of text and passes, while 201 means 194 and is refused.
    await fireEvent.changeText(remarkEditor(), `<p>${'字'.repeat(length - 7)}</p>`);
    calls.updabuyresour.mockResolvedValueOnce({ code: 0 });
    await press('提交');
    expect(calls.updabuyresour).toHaveBeenCalledTimes(sent);
    expect(alerts.shown()).toEqual(sent ? [] : ['备注字数超过上限，请删减']);
  });

  test('what the party typed stays between openings', async () => {
    await showSheet(customer(0));
    await openSheet();
    await typeInto('契税:', '7');
    // This choice reveals the redemption part. Seeing that part after the second opening proves
    // that the choice itself was kept, and not only the typed text.
    await choose('Propstate', '抵押');
    await press('关闭');
    await openSheet();
    expect(valueOf('契税:')).toBe('7');
    expect(panel().getByText('房产赎回：')).toBeTruthy();
  });
});

describe('a party whose sheet is with the agent (stage 1)', () => {
  test('the opening asks for the own record and fills every control from it', async () => {
    await showSheet(customer(1));
    // The reply is queued before the opening, since the opening sends the request. Only the fields
    // that matter here are overridden; the tax, the house name and the remark come from the
    // defaults of `record`.
    calls.obtainreifmt.mockResolvedValueOnce({
      code: 2,
      acaruse: record({
        Category: 56,
        Amount: '30800元/单',
        Payment: 1,
        Propstate: 2,
        Redemphouse: 1,
        Guarantee: 1,
        Loanbran: '工商银行',
      }),
    });
    await openSheet();
    expect(calls.obtainreifmt).toHaveBeenCalledWith({
      selevalue: 1,
      useph: PHONE,
      singularacar: 1,
    });
    // The record stores positions and codes, and the controls must turn them back into labels:
    // Category 56 gives this service type, Propstate 2 gives "查封" and Guarantee 1 gives "现金".
    expect(panel().getByText('H、公商组合贷款 ＞＞＞房产证抵押，需要赎楼')).toBeTruthy();
    expect(screen.getByTestId('amount').props.children).toBe('30800元/单');
    expect(checkedIn('choice-Propstate')).toEqual(['查封']);
    expect(checkedIn('choice-Guarantee')).toEqual(['现金']);
    expect(valueOf('贷款银行:')).toBe('工商银行');
    expect(valueOf('契税:')).toBe('3.5');
    expect(valueOf('房产名称:')).toBe('翠苑');
    expect(screen.getByLabelText('房产名称:').props.editable).toBe(true);
    expect(remarkEditor().props.defaultValue).toBe('<p>旧备注</p>');
    expect(screen.getByLabelText('不动产证').props.source.uri).toBe(
      `${propertyurl}${PHONE}/1700_cert.jpg`,
    );
    // With the stored picture unchanged the party can only confirm or replace the certificate, so
    // no hand-in button may show.
    for (const t of ['更换房产证', '等待业务员填写', '确认无误'])
      expect(panel().getByText(t)).toBeTruthy();
    expect(panel().queryByText('提交')).toBeNull();
  });

  test('a new certificate turns the buttons to a second hand-in, which names the old and the new file', async () => {
    await showSheet(customer(1));
    // This reply stays in force for every request, because the test opens the sheet twice and
    // expects the same record both times.
    calls.obtainreifmt.mockResolvedValue({ code: 2, acaruse: record() });
    await openSheet();
    pick.mockResolvedValueOnce(photo('1800_new.jpg'));
    await press('更换房产证');
    expect(panel().getByText('再转跟单人员')).toBeTruthy();
    expect(panel().getByText('提交')).toBeTruthy();
    expect(panel().queryByText('确认无误')).toBeNull();
    calls.updabuyresour.mockResolvedValueOnce({ code: 1, user: customer(1) });
    await press('再转跟单人员');
    const parts = partsOf(calls.updabuyresour);
    // The second hand-in names both files: the one from the loaded record as the old name and the
    // fresh pick as the new one. The stage is still '1'.
    expect([
      parts.get('oldprovename'),
      parts.get('propho'),
      parts.get('SellPhone'),
      parts.get('singularacar'),
    ]).toEqual(['1700_cert.jpg', '1800_new.jpg', '', '1']);
    // Opened again, the stored picture shows and the confirmation is offered once more.
    await openSheet();
    expect(panel().getByText('确认无误')).toBeTruthy();
    expect(panel().getByText('等待业务员填写')).toBeTruthy();
  });

  test('the confirmation wants a service type, asks, keeps the panel on "取消返回", and reads its codes', async () => {
    await showSheet(customer(1));
    // Category 0 and an empty amount stand for a record without a service type, which the first
    // press must refuse before it asks anything.
    calls.obtainreifmt.mockResolvedValue({ code: 2, acaruse: record({ Category: 0, Amount: '' }) });
    await openSheet();
    await press('确认无误');
    expect(alerts.shown()).toEqual(['服务类型不能为空']);
    // The entry "请选择" gets past the check in the sheet, so the question appears and Category later
    // carries that label as its text. It is then the server's code 3 that asks for a real type.
    await chooseService('请选择');
    await typeInto('契税:', '4');
    await press('确认无误');
    expect(alerts.shown().at(-1)).toBe('您正在确认信息');
    await alerts.press('取消返回');
    expect(calls.confirmresour).not.toHaveBeenCalled();
    expect(valueOf('契税:')).toBe('4');

    calls.confirmresour.mockResolvedValueOnce({ code: 3 });
    await press('确认无误');
    await alerts.press('确认提交');
    const parts = partsOf(calls.confirmresour);
    // The confirmation has the hand-in's 56 parts less the two picture names, since it uploads
    // nothing.
    expect(parts.size).toBe(54);
    expect([
      parts.has('propho'),
      parts.has('oldprovename'),
      parts.get('Category'),
      parts.get('Amount'),
      parts.get('Deedtax'),
    ]).toEqual([false, false, '请选择', '', '4']);
    // Code 3 has another meaning here than in the hand-in, where it closes the panel silently. The
    // two calls must not share one reading of the codes.
    expect(alerts.shown().at(-1)).toBe('请选择服务类型！');
    expect(upload).not.toHaveBeenCalled();

    await chooseService('A、一次性付款 ＞＞＞红本房产证');
    calls.confirmresour.mockResolvedValueOnce({ code: 1, user: customer(2) });
    await press('确认无误');
    await alerts.press('确认提交');
    expect((await storedUser()).Singularacar).toBe(2);
    expect(countchange).toHaveBeenCalledTimes(1);
    expect(panelShown()).toBe(false);
  });

  test("an owner sees the customer's sheet with the customer's picture and no action button", async () => {
    await showSheet({
      UserPhone: '13900000002',
      SurName: '王',
      Gender: 1,
      Selevalue: 2,
      Singularacar: 1,
    });
    calls.obtainreifmt.mockResolvedValueOnce({ code: 2, acaruse: record() });
    await openSheet();
    // The folder in the address is the customer's phone, not that of the signed-in owner, because
    // the customer uploaded the picture.
    expect(screen.getByLabelText('不动产证').props.source.uri).toBe(
      `${propertyurl}${PHONE}/1700_cert.jpg`,
    );
    expect(panel().getByText('王女士')).toBeTruthy();
    // A string matches the whole text, so this finds the surname without a title. The owner's own
    // name above does carry one, "女士" for Gender 1.
    expect(panel().getByText('陈')).toBeTruthy();
    for (const t of ['提交', '确认无误']) expect(panel().queryByText(t)).toBeNull();
  });

  test.each([
    ['a code below 2', { code: 1 }, ['数据库出问题啦！']],
    ['no reply', null, []],
  ])(
    'an opening with %s keeps the spinner, offers "关闭", and the next opening waits again',
    async (_n, answer, shown) => {
      await showSheet(customer(1));
      calls.obtainreifmt.mockResolvedValueOnce(answer);
      await openSheet();
      expect(alerts.shown()).toEqual(shown);
      expect(panel().queryByText('确认无误')).toBeNull();
      await press('关闭');
      expect(panelShown()).toBe(false);
      // The reply is held so that the waiting state can be seen. "关闭" is offered only after an
      // opening has failed; while a new request runs it must be gone again.
      const next = held();
      calls.obtainreifmt.mockReturnValueOnce(next.promise);
      await openSheet();
      expect(panel().queryByText('关闭')).toBeNull();
      await next.answer({ code: 2, acaruse: record() });
      expect(panel().getByText('确认无误')).toBeTruthy();
    },
  );

  test('a reply to an earlier opening never fills a later one', async () => {
    await showSheet(customer(1));
    const first = held();
    const second = held();
    calls.obtainreifmt.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openSheet();
    await goBack();
    await openSheet();
    // The replies arrive in reverse order. The later opening fills the tax with '2', and the late
    // reply of the first opening must not turn it into '1'.
    await second.answer({ code: 2, acaruse: record({ Deedtax: '2' }) });
    await first.answer({ code: 2, acaruse: record({ Deedtax: '1' }) });
    expect(valueOf('契税:')).toBe('2');
  });
});

describe('a confirmed sheet (stage 2)', () => {
  // One time is a number and the other is text, and both must come out as a formatted time. The
  // pattern below checks only the form, not the value.
  const process = [
    { Protime: 1700000000000, Protext: '客户已确认成交报告' },
    { Protime: '1700000600000', Protext: '房款资金监管' },
  ];

  test('shows the process with its times, locks the house name and offers no action', async () => {
    await showSheet(customer(2));
    calls.obtainreifmt.mockResolvedValueOnce({
      code: 2,
      acaruse: record({ Dealstate: 2 }),
      prifmt: process,
      proceifmt: { prnub: 2 },
    });
    await openSheet();
    const list = within(screen.getByTestId('process'));
    expect(list.getByText('客户已确认成交报告')).toBeTruthy();
    expect(list.getByText('房款资金监管')).toBeTruthy();
    expect(list.getAllByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toHaveLength(2);
    // The house name can be edited at stage 1 but is locked once the sheet is confirmed.
    expect(screen.getByLabelText('房产名称:').props.editable).toBe(false);
    expect(panel().getByText('等待业务员填写')).toBeTruthy();
    for (const t of ['提交', '确认无误', '更换房产证', '上传房产证', '评价提交'])
      expect(panel().queryByText(t)).toBeNull();
    expect(screen.queryByTestId('evaluation')).toBeNull();
  });

  test('from step 77 the evaluation form shows; at 78 the stored answers, 0 included, without its button', async () => {
    await showSheet(customer(2));
    calls.obtainreifmt.mockResolvedValueOnce({
      code: 2,
      acaruse: record({ Dealstate: 2 }),
      prifmt: process,
      proceifmt: { prnub: 77 },
    });
    await openSheet();
    expect(panel().getByText('评价提交')).toBeTruthy();
    await press('关闭');
    // The zeros matter: 0 is the first option, worth ten points, and not "no answer". A plain
    // truth test would lose it. Ismajor and the step also arrive as text here and must be read
    // like numbers.
    calls.obtainreifmt.mockResolvedValueOnce({
      code: 2,
      acaruse: record({
        Dealstate: 2,
        Deception: 0,
        Ismajor: '0',
        Attitude: 1,
        Istimely: 2,
        Islate: 0,
        Evalcont: '很好的服务',
      }),
      prifmt: process,
      proceifmt: { prnub: '78' },
    });
    await openSheet();
    expect(panel().queryByText('评价提交')).toBeNull();
    expect(checkedIn('question-deception')).toEqual(['没有（10分）']);
    expect(checkedIn('question-ismajor')).toEqual(['没有（10分）']);
    expect(checkedIn('question-attitude')).toEqual(['一般（5分）']);
    expect(checkedIn('question-istimely')).toEqual(['不满意（0分）']);
    expect(checkedIn('question-islate')).toEqual(['没有（10分）']);
    expect(screen.getByTestId('opinion').props.value).toBe('很好的服务');
    expect(option('question-deception', '有（0分）')).not.toBeChecked();
  });
});
