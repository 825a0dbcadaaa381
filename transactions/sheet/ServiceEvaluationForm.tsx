import { useState } from 'react';
import { useLoad } from '../../ui/query/useLoad';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { numOf, readUser } from '../../core/store';
import { showAlert } from '../../ui/platform/Alerts';
import { ActionButton, FieldMessage } from '../../ui/form/formParts';
import { useBusy } from '../../ui/form/useBusy';
import { ChoiceGroup } from './ChoiceGroup';
import { evalua } from './sheetApi';
import { applyReply, evaluaReplies } from '../staff/assignmentReplies';
import { STEP_EVALUATED } from './TransactionRecord';
import { palette } from '../../ui/frame/palette';

export type ServiceEvaluationProps = {
  /** The evaluation was given; the step says the same. */
  isedited?: boolean;
  proceId?: unknown;
  decepti?: number;
  ismaj?: number;
  attitu?: number;
  istime?: number;
  isla?: number;
  evalco?: string;
  /** The staff records were stored anew: the host shows their new rating. */
  onEvaluated?: () => void;
};

type Question = { text: string; options: readonly string[]; message: string; field: string };

const yesNo = ['没有（10分）', '有（0分）'] as const;
const satisfied = ['很满意（10分）', '一般（5分）', '不满意（0分）'] as const;

export const evaluationQuestions: readonly Question[] = [
  {
    text: '1、整个交易过程中，业务专员是否存在欺骗行为？',
    options: yesNo,
    message: '请选择是否存在欺骗行为！',
    field: 'deception',
  },
  {
    text: '2、给您计算的税费及费用是否有错？',
    options: yesNo,
    message: '请选择计算税费是否有误！',
    field: 'ismajor',
  },
  {
    text: '3、服务态度！整个交易过程中的态度及用语您是否满意？',
    options: satisfied,
    message: '请选择服务态度是否良好！',
    field: 'attitude',
  },
  {
    text: '4、接听电话是否及时，或回复电话是否及时？',
    options: satisfied,
    message: '请选择电话接听或回复是否及时！',
    field: 'istimely',
  },
  {
    text: '5、是否有迟到现象？',
    options: ['没有（10分）', '偶尔（5分）', '经常（0分）'],
    message: '请选择是否存在迟到行为！',
    field: 'islate',
  },
];

const OPINION_LEAST = 3;
const OPINION_MOST = 500;

/** The party's scores of the follow-up staff and an opinion, once every process step is done. */
export function ServiceEvaluationForm(p: ServiceEvaluationProps) {
  // Copied once: the sheet gives the form a new key for every opening.
  const [answers, setAnswers] = useState<(number | undefined)[]>(() => [
    p.decepti,
    p.ismaj,
    p.attitu,
    p.istime,
    p.isla,
  ]);
  const [opinion, setOpinion] = useState(p.evalco ?? '');
  const [step] = useState(p.proceId);
  const [missing, setMissing] = useState<boolean[]>([]);
  const [account, setAccount] = useState<{ phone?: string; role?: unknown }>({});
  const [busy, run] = useBusy();

  useLoad(readUser, (u) => {
    if (u) setAccount({ phone: u.UserPhone, role: u.Selevalue });
  });

  const answer = (q: number, position: number) => {
    setAnswers((a) => a.map((v, i) => (i === q ? position : v)));
    setMissing((m) => m.map((v, i) => (i === q ? false : v)));
  };

  const send = () =>
    run(async () => {
      const gaps = answers.map((a) => a === undefined);
      setMissing(gaps);
      if (gaps.some(Boolean)) return;
      if (Array.from(opinion).length < OPINION_LEAST) {
        showAlert('请提出您宝贵的意见');
        return;
      }
      const body: Record<string, unknown> = { selevalue: account.role, usepho: account.phone };
      evaluationQuestions.forEach((q, i) => (body[q.field] = answers[i]));
      body.evalcont = opinion;
      const reply = await evalua(body);
      const row = reply && (await applyReply(evaluaReplies, reply));
      if (!row) return;
      if (row.message) showAlert(row.message);
      if (row.counted) p.onEvaluated?.();
    });

  return (
    <View style={styles.form} testID="evaluation">
      <Text style={styles.heading}>请对跟单人员以下事项进行打分及写下您宝贵的意见！</Text>
      {evaluationQuestions.map((q, i) => (
        <View key={q.field} style={styles.question}>
          <Text style={styles.text}>{q.text}</Text>
          <ChoiceGroup
            options={q.options}
            held={answers[i]}
            onChoose={(position) => answer(i, position)}
            style={styles.options}
            testID={`question-${q.field}`}
          />
          <FieldMessage message={missing[i] ? q.message : undefined} />
        </View>
      ))}
      <TextInput
        style={styles.opinion}
        value={opinion}
        onChangeText={setOpinion}
        placeholder="请写下您宝贵的意见"
        placeholderTextColor={palette.quiet}
        multiline
        maxLength={OPINION_MOST}
        testID="opinion"
      />
      {numOf(step) === STEP_EVALUATED ? null : (
        <ActionButton title="评价提交" busy={busy} onPress={send} style={styles.submit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 10 },
  heading: { color: 'red', fontSize: 14, marginBottom: 6 },
  question: { marginTop: 8 },
  text: { fontSize: 14, color: '#222' },
  options: { marginTop: 4 },
  opinion: {
    marginTop: 10,
    minHeight: 70,
    borderWidth: 1,
    borderColor: palette.edgeOnPanel,
    borderRadius: 5,
    backgroundColor: '#fff',
    padding: 8,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  submit: { marginTop: 12 },
});
