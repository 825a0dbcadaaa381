/*
 * Registers an account and signs it in at once, without a separate login. A code is requested for
 * the phone, which is then locked, and the form is submitted with the gender and consent that live
 * in component state beside it. On success the server's user record is stored first and then
 * drives the SIGN_IN dispatch. Refusals keep the screen and its entries in place, so the user can
 * correct them and submit again.
 */
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import { codeIs, codeNumber } from '../core/api';
import { storeLoggedInUser, type UserRecord } from '../core/store';
import { showAlert } from '../ui/platform/Alerts';
import { ModalSelector } from '../ui/platform/ModalSelector';
import { RadioButton, RadioGroup } from '../ui/controls/RadioButton';
import { choiceIcon, choiceIconStyle } from '../ui/controls/icons';
import { AuthContext } from './SessionContexts';
import { adduser, getcode } from './api';
import { CHINESE_PATTERN, PHONE_PATTERN, SURNAME_MAX } from '../core/rules';
import {
  atLeast,
  atMost,
  exactly,
  matches,
  required,
  sameAs,
  validateBy,
  type RuleTable,
} from '../ui/form/formRules';
import {
  ActionButton,
  CodeButton,
  FieldMessage,
  FormTextField,
  formStyles,
} from '../ui/form/formParts';
import { ConsentRow } from './PrivacyConsent';
import { requestSmsCode } from './requestSmsCode';
import { useBusy } from '../ui/form/useBusy';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * Every value is a string, including the role, because the form starts from empty strings. Gender
 * is missing here: it is kept in its own state and joined in at submission.
 */
type RegisterForm = {
  UserPhone: string;
  SurName: string;
  PassWord: string;
  /**
   * Compared with PassWord on the device only; it is never sent to adduser.
   */
  PassAgain: string;
  /**
   * The chosen role as a digit string, '' until something is picked.
   */
  Selevalue: string;
  /**
   * The SMS code, which must be exactly 4 characters long.
   */
  Coderss: string;
};

/**
 * The Selevalue pattern does more than repeat the required rule: picking the prompt row stores
 * '0', which is not empty but falls outside 1 to 4, so it is refused with the same message.
 */
export const registerRules: RuleTable<RegisterForm> = {
  UserPhone: [matches(PHONE_PATTERN, '请输入正确的手机号码'), required('请输入您的手机号！')],
  SurName: [
    required('请输入姓氏或姓名'),
    matches(CHINESE_PATTERN, '请输入中文'),
    atMost(SURNAME_MAX, '不能超过4个字'),
  ],
  PassWord: [atLeast(6, '不能少于6位'), atMost(20, '不能超过20位')],
  PassAgain: [
    sameAs('PassWord', '两次密码不一致'),
    atLeast(6, '不能少于6位'),
    atMost(20, '不能超过20位'),
  ],
  Selevalue: [required('请选择注册类型'), matches(/^([1-4])$/, '请选择注册类型')],
  Coderss: [required('请输入验证码'), exactly(4, '请输入正确的验证码')],
};

/**
 * Keys 1 to 4 are the role numbers sent to the server, so they must not be renumbered. Key 0 is
 * only the prompt row.
 */
export const roleOptions = [
  { key: 0, label: '请选择使用类型' },
  { key: 1, label: '客户——需购买或承租房产' },
  { key: 2, label: '业主——出售或出租房产' },
  { key: 3, label: '跟单专员' },
  { key: 4, label: '按揭专员' },
] as const;

/**
 * Messages for adduser's refusals. 3 is left out because it is the success code; 4 means failure
 * here although it means success for codecheckin.
 */
const refusals: Record<number, string> = {
  1: '验证码一分钟内有效，现已过期',
  2: '验证码错误',
  4: '注册失败',
  5: '用户已注册',
};

/**
 * Narrows an untyped reply field to a record. null and arrays need their own tests since typeof
 * gives 'object' for both. The fields are not checked: {} passes, and its Selevalue is then
 * undefined.
 */
const userIn = (v: unknown): UserRecord | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UserRecord) : null;

export function RegisterScreen() {
  const { dispatch } = useContext(AuthContext);
  const { control, handleSubmit, getValues } = useForm<RegisterForm>({
    defaultValues: {
      UserPhone: '',
      SurName: '',
      PassWord: '',
      PassAgain: '',
      Selevalue: '',
      Coderss: '',
    },
  });
  // undefined means not chosen yet, so no gender is preselected.
  const [gender, setGender] = useState<number | undefined>(undefined);
  const [agreed, setAgreed] = useState(false);
  // Set once a code has gone out and not cleared again on this screen, so the number submitted is
  // the one the code was sent to.
  const [phoneLocked, setPhoneLocked] = useState(false);
  const countdown = useCodeCountdown();
  const [requesting, runRequest] = useBusy();
  const [busy, run] = useBusy();

  const requestRegisterCode = () =>
    runRequest(async () => {
      // A falsy result leaves the phone editable and the countdown unstarted, so the user can
      // change the number and ask again. The message passed is the reverse of the code login's:
      // here the number must not be registered yet.
      if (
        await requestSmsCode(
          getValues('UserPhone'),
          getcode,
          '该手机号已注册，如有疑问请与客服联系！',
        )
      ) {
        setPhoneLocked(true);
        countdown.start();
      }
    });

  const submitRegistration = handleSubmit((form) => {
    // Compared with undefined rather than tested for falsiness, because 0 is a valid gender and
    // would otherwise be turned away. As gender is a const, the check also narrows it to number
    // for the request below.
    if (gender === undefined) {
      showAlert('请选择您的性别');
      return;
    }
    if (!agreed) {
      showAlert('请确认您已了解本网站使用协议及隐私政策');
      return;
    }
    return run(async () => {
      // Takes the form's values without PassAgain and adds gender from state. Selevalue goes out
      // as the string, for example '2' for an owner.
      const reply = await adduser({
        UserPhone: form.UserPhone,
        PassWord: form.PassWord,
        SurName: form.SurName,
        Gender: gender,
        Selevalue: form.Selevalue,
        Coderss: form.Coderss,
      });
      if (!reply) return;
      if (codeIs(reply, 3)) {
        const user = userIn(reply.user);
        // A success code without a usable user object cannot sign anyone in, so it ends in an
        // error alert with nothing stored.
        if (!user) {
          showAlert('程序出错');
          return;
        }
        // Awaited so that the user is stored before SIGN_IN changes what is shown; if storing
        // throws, the dispatch is not reached.
        await storeLoggedInUser(user);
        // Reached on success only; a refused registration leaves the countdown running.
        countdown.finish();
        // The role comes from the server's record, not from the form.
        dispatch({ type: 'SIGN_IN', Selevalue: user.Selevalue });
        return;
      }
      // A code that is not in the table gives undefined and shows no alert.
      const message = refusals[codeNumber(reply)];
      if (message) showAlert(message);
    });
  });

  // Scrolls instead of using KeyboardFrame like the two login screens. With "handled", a tap on a
  // button works at once while the keyboard is open, instead of only closing it. The role picker
  // converts both ways: key 2 is stored as '2' and read back as 2, while '' becomes undefined,
  // meaning no selection.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={formStyles.page}
      keyboardShouldPersistTaps="handled"
    >
      <FormTextField
        control={control}
        name="UserPhone"
        rules={registerRules.UserPhone}
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        editable={!phoneLocked}
      />
      <FormTextField
        control={control}
        name="SurName"
        rules={registerRules.SurName}
        placeholder="请输入您的姓氏或姓名"
        label="姓名或姓氏："
      />
      <View style={[styles.row, styles.genderRow]}>
        <Text style={styles.label}>性别：</Text>
        <RadioGroup
          style={{ flexDirection: 'row' }}
          icon={choiceIcon}
          iconStyle={choiceIconStyle}
          textStyle={styles.radioText}
          checkedId={gender}
          onChecked={(id) => setGender(Number(id))}
        >
          <RadioButton text="先生" style={styles.radio} />
          <RadioButton text="女士" style={styles.radio} />
        </RadioGroup>
      </View>
      <FormTextField
        control={control}
        name="PassWord"
        rules={registerRules.PassWord}
        placeholder="请输入密码"
        secure
      />
      <FormTextField
        control={control}
        name="PassAgain"
        rules={registerRules.PassAgain}
        placeholder="请再次输入密码"
        secure
      />
      <Controller
        control={control}
        name="Selevalue"
        rules={validateBy<RegisterForm>(registerRules.Selevalue)}
        render={({ field, fieldState }) => (
          <View style={styles.field}>
            <ModalSelector
              data={roleOptions}
              selectedKey={field.value === '' ? undefined : Number(field.value)}
              initValue="请 选 择"
              cancelText="取消"
              onChange={(o) => field.onChange(String(o.key))}
              testID="role-selector"
            />
            <FieldMessage message={fieldState.error?.message} testID="message-Selevalue" />
          </View>
        )}
      />
      <FormTextField
        control={control}
        name="Coderss"
        rules={registerRules.Coderss}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        before={
          <CodeButton
            label={countdown.label}
            disabled={countdown.waiting || requesting}
            onPress={requestRegisterCode}
            style={styles.codeButton}
          />
        }
      />
      <View style={formStyles.buttonRow}>
        <ActionButton
          title="已有账号去登录"
          kind="plain"
          disabled={busy}
          onPress={() => dispatch({ type: 'OPENID' })}
          style={formStyles.half}
        />
        <ActionButton
          title="提交注册"
          busy={busy}
          onPress={submitRegistration}
          style={formStyles.half}
        />
      </View>
      <ConsentRow onChange={setAgreed} />
    </ScrollView>
  );
}

/**
 * codeButton has a fixed width, so the button keeps its size when the countdown changes its label.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  genderRow: { marginTop: 14 },
  label: { fontSize: 15, color: '#333', marginRight: 6 },
  radio: { marginRight: 24 },
  radioText: { marginLeft: 4, fontSize: 15 },
  field: { marginTop: 12 },
  codeButton: { width: 130, marginRight: 8 },
});
