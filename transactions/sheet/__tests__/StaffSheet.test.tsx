// The kit comes first: it replaces the calls, the editor, the picker and the upload.
import {
  calls,
  held,
  panel,
  panelShown,
  partsOf,
  press,
  record,
  resetCalls,
  seedUser,
  settle,
  typeInto,
  valueOf,
  watchAlerts,
} from './sheetKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { propertyurl } from '../../../core/vocab/OptionTables';
import { TransactionSheet, type TransactionSheetProps } from '../TransactionSheet';

/**
 * The role is also the last digit of the phone, so each staff account differs from the others and
 * from the parties' numbers.
 */
const staff = (role: number) => ({
  UserPhone: `1380000000${role}`,
  SurName: '员工',
  Gender: 0,
  Selevalue: role,
  Singularacar: 0,
});
const onChanged = jest.fn();
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  resetCalls(onChanged);
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

/**
 * `onChanged` stands after the spread, so the mock of this file is used even if a test's props had
 * one.
 */
async function showSheet(role: number, props: TransactionSheetProps) {
  await seedUser(staff(role));
  await render(<TransactionSheet {...props} onChanged={onChanged} />);
  await settle();
}

/**
 * Builds n steps one minute apart, numbered from 1. The shared prefix "步骤" lets the tests count
 * the steps shown.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Protime: 1700000000000 + i * 60000,
    Protext: `步骤${i + 1}`,
  }));

describe('the agent completes a handed-in sheet', () => {
  // These three values identify the row. They go to the loading call unchanged, so the sheet loads
  // the party's record and not one of the signed-in staff member.
  const props = { usepho: '13900000001', selval: 1, deals: 1 };

  test("\"详情\" loads the row's record with the title on the initiator's name and the initiator's picture", async () => {
    await showSheet(3, props);
    calls.agshpo.mockResolvedValueOnce({ code: 2, acaruse: record({ SellSurName: '王' }) });
    await press('详情');
    expect(calls.agshpo).toHaveBeenCalledWith({ selval: 1, usepho: '13900000001', deals: 1 });
    // The title goes with the name of the party who started the sheet; the other party's name
    // stands alone.
    expect(panel().getByText('陈先生')).toBeTruthy();
    expect(panel().getByText('王')).toBeTruthy();
    expect(panel().getByText('不动产证：')).toBeTruthy();
    expect(screen.getByLabelText('不动产证').props.source.uri).toBe(
      `${propertyurl}13900000001/1700_cert.jpg`,
    );
    // All of these belong to the parties. Staff get the same panel but must not be able to replace
    // the certificate or confirm in a party's place.
    for (const t of [
      '上传房产证',
      '更换房产证',
      '转跟单人员填写',
      '等待业务员填写',
      '提交',
      '确认无误',
    ])
      expect(panel().queryByText(t)).toBeNull();
    expect(panel().getByText('完成提交')).toBeTruthy();
  });

  test('"完成提交" asks; "取消返回" keeps the panel and what was typed; "确认" sends the completion and closes', async () => {
    await showSheet(3, props);
    calls.agshpo.mockResolvedValue({ code: 2, acaruse: record() });
    await press('详情');
    await typeInto('契税:', '5.2');
    await press('完成提交');
    expect(alerts.shown().at(-1)).toBe('信息确认');
    // Cancelling must neither send nor reload, since a reload would overwrite the typed '5.2' with
    // the stored tax.
    await alerts.press('取消返回');
    expect(panelShown()).toBe(true);
    expect(valueOf('契税:')).toBe('5.2');
    expect(calls.agmoresour).not.toHaveBeenCalled();

    const reply = held();
    calls.agmoresour.mockReturnValueOnce(reply.promise);
    await press('完成提交');
    await alerts.press('确认');
    expect(panel().getByRole('button', { name: '完成提交' })).toBeDisabled();
    const parts = partsOf(calls.agmoresour);
    // The same number of parts as the party's confirmation, which also goes without the two
    // picture names.
    expect(parts.size).toBe(54);
    // BuySurName includes the title here, while the party's own hand-in sends the bare surname. No
    // `agenUserPhone` prop is passed, so that part holds the word 'undefined'.
    expect([
      parts.get('BuySurName'),
      parts.get('selval'),
      parts.get('singularacar'),
      parts.get('agenUserPhone'),
      parts.get('Deedtax'),
      parts.get('SellSurName'),
    ]).toEqual(['陈先生', '1', '0', 'undefined', '5.2', '']);
    await reply.answer({ code: 1 });
    expect(panelShown()).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('code 2 of the completion says so and keeps the panel; a bad field sends nothing', async () => {
    await showSheet(8, props);
    calls.agshpo.mockResolvedValue({ code: 2, acaruse: record() });
    await press('详情');
    // Latin letters break the rule for a bank name. The rules run before the question, which is
    // why no alert appears until the name is corrected.
    await typeInto('监管银行:', 'Bank');
    await press('完成提交');
    expect(screen.getByTestId('message-Supervibran').props.children).toBe('请输入监管银行');
    expect(alerts.shown()).toEqual([]);
    await typeInto('监管银行:', '招商银行');
    // Code 2 means success when a sheet is loaded but failure when it is completed, so each call
    // needs its own reading. The host is told only after a success.
    calls.agmoresour.mockResolvedValueOnce({ code: 2 });
    await press('完成提交');
    await alerts.press('确认');
    expect(alerts.shown().at(-1)).toBe('数据库出问题啦！');
    expect(panelShown()).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('at deal state 0 no action is offered', async () => {
    // The row and the loaded record both say 0, so the result does not depend on which of the two
    // the sheet reads.
    await showSheet(4, { ...props, deals: 0 });
    calls.agshpo.mockResolvedValueOnce({ code: 2, acaruse: record({ Dealstate: 0 }) });
    await press('详情');
    expect(panel().queryByText('完成提交')).toBeNull();
    expect(panel().getByText('关闭')).toBeTruthy();
  });

  test('closing and opening again shows the spinner until the new reply fills the sheet', async () => {
    await showSheet(3, props);
    calls.agshpo.mockResolvedValueOnce({ code: 2, acaruse: record() });
    await press('详情');
    await press('关闭');
    const next = held();
    calls.agshpo.mockReturnValueOnce(next.promise);
    await press('详情');
    // The fields of the first opening must not show while the second reply is open, or staff could
    // type into old values.
    expect(panel().queryByLabelText('契税:')).toBeNull();
    // The code comes as text here and must count the same as the number 2.
    await next.answer({ code: '2', acaruse: record({ Deedtax: '9' }) });
    expect(valueOf('契税:')).toBe('9');
  });
});

describe('the officer advances the process', () => {
  const props = { usepho: '13900000002', selval: 2, deals: 2 };

  test("each press empties the list, asks once with the shown step, and shows the reply's steps", async () => {
    await showSheet(4, props);
    calls.agshpo.mockResolvedValueOnce({
      code: 2,
      acaruse: record({ Selevalue: 2, Dealstate: 2 }),
      prifmt: entries(1),
      proceifmt: { prnub: 1 },
    });
    await press('详情');
    expect(screen.getByLabelText('房产名称:').props.editable).toBe(false);
    const reply = held();
    calls.updaproceifmt.mockReturnValueOnce(reply.promise);
    await press('更新下一步');
    // The second press falls into the open request. Without a guard it would ask for a second step
    // from the same position.
    await press('更新下一步');
    expect(calls.updaproceifmt).toHaveBeenCalledTimes(1);
    // `proceId` is the step now shown, 1, and not the one wanted next; the reply tells which step
    // follows.
    expect(calls.updaproceifmt).toHaveBeenCalledWith({
      selval: 2,
      usepho: '13900000002',
      proceId: 1,
    });
    expect(within(screen.getByTestId('process')).queryByText('步骤1')).toBeNull();
    expect(panel().getByRole('button', { name: '更新下一步' })).toBeDisabled();
    await reply.answer({ code: 2, prifmt: entries(2), proceifmt: { prnub: 2 } });
    // The reply holds the full list and replaces the old one: two steps show, not one plus two.
    expect(within(screen.getByTestId('process')).getAllByText(/^步骤/)).toHaveLength(2);
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The last step ends with nothing under the list; code 1 leaves the list empty.
    calls.updaproceifmt.mockResolvedValueOnce({
      code: 2,
      prifmt: entries(6),
      proceifmt: { prnub: 77 },
    });
    await press('更新下一步');
    expect(within(screen.getByTestId('process')).getAllByText(/^步骤/)).toHaveLength(6);
    expect(panel().queryByText('更新下一步')).toBeNull();
    expect(panel().queryByText('申请结单')).toBeNull();
  });

  test('an advance answered with code 1 leaves the list empty until the next opening', async () => {
    await showSheet(4, props);
    // The same reply serves both openings, so the three steps seen at the end come from a new
    // load.
    calls.agshpo.mockResolvedValue({
      code: 2,
      acaruse: record({ Dealstate: 2 }),
      prifmt: entries(3),
      proceifmt: { prnub: 3 },
    });
    await press('详情');
    calls.updaproceifmt.mockResolvedValueOnce({ code: 1 });
    await press('更新下一步');
    // The list was emptied at the press and code 1 brings no steps, so it stays empty; the old
    // three are not put back.
    expect(within(screen.getByTestId('process')).queryAllByText(/^步骤/)).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
    await press('关闭');
    await press('详情');
    expect(within(screen.getByTestId('process')).getAllByText(/^步骤/)).toHaveLength(3);
  });

  test('at step 78 the officer sees "申请结单", which does nothing', async () => {
    await showSheet(4, props);
    calls.agshpo.mockResolvedValue({
      code: 2,
      acaruse: record({ Dealstate: 2 }),
      prifmt: entries(2),
      proceifmt: { prnub: 78 },
    });
    await press('详情');
    await fireEvent.press(screen.getByText('申请结单'));
    expect(calls.updaproceifmt).not.toHaveBeenCalled();
    // The evaluation button belongs to the parties and must stay away from staff at this step too.
    expect(panel().queryByText('评价提交')).toBeNull();
  });
});
