// The kit comes first: it replaces the calls.
import {
  calls,
  checkedIn,
  held,
  option,
  press,
  resetCalls,
  seedUser,
  settle,
  watchAlerts,
} from './sheetKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ServiceEvaluationForm } from '../ServiceEvaluationForm';

let alerts: ReturnType<typeof watchAlerts>;
// The form takes no account as a prop. The role and phone expected in the request come from this
// stored account, so it must be there before the render.
beforeEach(async () => {
  resetCalls();
  alerts = watchAlerts();
  await seedUser({ UserPhone: '13900000001', Selevalue: 1, Singularacar: 2 });
});
afterEach(() => alerts.restore());

/**
 * `groups`, `best` and `messages` are parallel lists: one index stands for the same question in
 * all of them. A new question or a new order has to be made in all three.
 */
const groups = ['deception', 'ismajor', 'attitude', 'istimely', 'islate'] as const;
const best = ['没有（10分）', '没有（10分）', '很满意（10分）', '很满意（10分）', '没有（10分）'];
const messages = [
  '请选择是否存在欺骗行为！',
  '请选择计算税费是否有误！',
  '请选择服务态度是否良好！',
  '请选择电话接听或回复是否及时！',
  '请选择是否存在迟到行为！',
];

async function showForm(props: Parameters<typeof ServiceEvaluationForm>[0] = { proceId: 77 }) {
  await render(<ServiceEvaluationForm {...props} />);
  await settle();
}
/**
 * The option is looked up inside its group because labels repeat; "没有（10分）" occurs in three
 * questions.
 */
const answer = async (q: number, text: string) =>
  fireEvent.press(option(`question-${groups[q]}`, text));
const opinion = (text: string) => fireEvent.changeText(screen.getByTestId('opinion'), text);

describe('the evaluation', () => {
  test('a question left out shows only its message; the opinion is not looked at and nothing is sent', async () => {
    await showForm();
    // Question 3 is left out, so only `messages[3]` may show.
    for (const q of [0, 1, 2, 4]) await answer(q, best[q]);
    await press('评价提交');
    expect(messages.filter((m) => screen.queryByText(m))).toEqual([
      '请选择电话接听或回复是否及时！',
    ]);
    // The opinion is empty as well, yet no alert appears: it is checked only after every question
    // has an answer.
    expect(alerts.shown()).toEqual([]);
    expect(calls.evalua).not.toHaveBeenCalled();
    await answer(3, '一般（5分）');
    expect(screen.queryByText(messages[3])).toBeNull();
  });

  // Texts of zero, one and two characters are all too short, while the five characters of "服务很周到"
  // pass further down. `%j` prints the text in quotes, so the empty one can be seen in the title.
  test.each([[''], ['好'], ['很好']])('an opinion of %j is refused', async (text) => {
    await showForm();
    for (let q = 0; q < 5; q++) await answer(q, best[q]);
    await opinion(text);
    await press('评价提交');
    expect(alerts.shown()).toEqual(['请提出您宝贵的意见']);
    expect(calls.evalua).not.toHaveBeenCalled();
  });

  test('all answered sends the positions with the stored account, thanks, and may be sent again; the button waits for the reply', async () => {
    await showForm();
    await answer(0, '有（0分）');
    await answer(1, '没有（10分）');
    await answer(2, '不满意（0分）');
    await answer(3, '一般（5分）');
    await answer(4, '偶尔（5分）');
    await opinion('服务很周到');
    const reply = held();
    calls.evalua.mockReturnValueOnce(reply.promise);
    // The second press comes while the first reply is still open and must not send the evaluation
    // twice.
    await press('评价提交');
    await press('评价提交');
    expect(calls.evalua).toHaveBeenCalledTimes(1);
    // What goes out is the position of each answer, not its points: "有（0分）" is 1, "不满意（0分）" is 2
    // and "没有（10分）" is 0.
    expect(calls.evalua).toHaveBeenCalledWith({
      selevalue: 1,
      usepho: '13900000001',
      deception: 1,
      ismajor: 0,
      attitude: 2,
      istimely: 1,
      islate: 1,
      evalcont: '服务很周到',
    });
    await reply.answer({ code: 1 });
    expect(alerts.shown()).toEqual(['感谢您使用本系统，并给与宝贵的意见支持！']);
    calls.evalua.mockResolvedValueOnce({ code: 0 });
    await press('评价提交');
    expect(calls.evalua).toHaveBeenCalledTimes(2);
    // Code 0 gives no thanks, so the single alert is the one from the first sending.
    expect(alerts.shown()).toHaveLength(1);
  });

  test("the reply's staff records replace the stored ones before the host is told, so the cards show the new rating", async () => {
    await AsyncStorage.multiSet([
      ['agendata', JSON.stringify({ agenUserPhone: '13900000003', agenAverage: 0 })],
      ['mortdata', JSON.stringify({ mortUserPhone: '13900000004', mortAverage: 0 })],
    ]);
    // Reads both records at the moment the host is told. If the form told the host before it had
    // written them, this would still find the old rating of 0 instead of 50.
    const stored = jest.fn(async () =>
      [await AsyncStorage.getItem('agendata'), await AsyncStorage.getItem('mortdata')].map((t) =>
        JSON.parse(t ?? 'null'),
      ),
    );
    let seen: Promise<unknown> | undefined;
    await showForm({ proceId: 77, onEvaluated: () => (seen = stored()) });
    for (let q = 0; q < 5; q++) await answer(q, best[q]);
    await opinion('服务很周到');
    calls.evalua.mockResolvedValueOnce({
      code: 1,
      agenifmt: { agenUserPhone: '13900000003', agenAverage: 50 },
      mortifmt: { mortUserPhone: '13900000004', mortAverage: 50 },
    });
    await press('评价提交');
    await expect(seen).resolves.toEqual([
      { agenUserPhone: '13900000003', agenAverage: 50 },
      { mortUserPhone: '13900000004', mortAverage: 50 },
    ]);
    // A refusal stores nothing and tells nobody.
    seen = undefined;
    // The refusal carries a staff record too, with a rating of 1. Storage must still hold 50
    // afterwards, so the code decides and not the presence of a record.
    calls.evalua.mockResolvedValueOnce({ code: 0, agenifmt: { agenAverage: 1 } });
    await press('评价提交');
    expect(seen).toBeUndefined();
    expect(JSON.parse((await AsyncStorage.getItem('agendata')) ?? 'null')).toMatchObject({
      agenAverage: 50,
    });
  });

  test('at step 78 the earlier answers and opinion show without the button', async () => {
    // The props differ on purpose between 0 and undefined: 0 checks the first option, undefined
    // checks none. The step comes as text, and the two-character opinion is shown although it
    // would be too short to send.
    await showForm({
      proceId: '78',
      isedited: true,
      decepti: 0,
      ismaj: 1,
      attitu: 0,
      istime: 2,
      isla: undefined,
      evalco: '很好',
    });
    expect(groups.map((g) => checkedIn(`question-${g}`))).toEqual([
      ['没有（10分）'],
      ['有（0分）'],
      ['很满意（10分）'],
      ['不满意（0分）'],
      [],
    ]);
    expect(screen.getByTestId('opinion').props.value).toBe('很好');
    expect(screen.queryByText('评价提交')).toBeNull();
  });
});
