/*
 * Logs a user in with a phone number, an identity number and an SMS code. Asking for a code locks
 * both identifying fields and starts the countdown, and submitting then sends all three values to
 * codecheckin. A successful reply goes through adoptLoginReply, whose record supplies the role for
 * the SIGN_IN dispatch that hands control to the session machine. The code must be requested
 * before submitting, and consent is held outside the form, so it is checked separately.
 */
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { codeIs, codeNumber } from '../core/api';
import { showAlert } from '../ui/platform/Alerts';
import { AuthContext } from './SessionContexts';
import { codecheckin, logingetcode } from './api';
import { adoptLoginReply, goRegister } from './sessionFlows';
import { IDENTITY_NUMBER_PATTERN, PHONE_PATTERN } from '../core/rules';
import { exactly, matches, required, type RuleTable } from '../ui/form/formRules';
import { ActionButton, CodeButton, FormTextField, formStyles } from '../ui/form/formParts';
import { ConsentRow } from './PrivacyConsent';
import { KeyboardFrame } from './KeyboardFrame';
import { requestSmsCode } from './requestSmsCode';
import { useBusy } from '../ui/form/useBusy';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * Userid holds the identity number typed by the user, not an account id; the keys match the fields
 * codecheckin is sent.
 */
type CodeLoginForm = { UserPhone: string; Userid: string; Codenum: string };

export const codeLoginRules: RuleTable<CodeLoginForm> = {
  UserPhone: [matches(PHONE_PATTERN, '请输入正确的手机号码'), required('请输入您的手机号！')],
  Userid: [required('请输入身份证号'), matches(IDENTITY_NUMBER_PATTERN, '请输入正确的身份证号')],
  Codenum: [required('请输入验证码'), exactly(4, '请输入正确的验证码')],
};

/**
 * Reply codes of codecheckin that end in a message. 4 is absent because it means success here; the
 * numbers differ per call, as checkin reports success with 1 and adduser with 3.
 */
const refusals: Record<number, string> = {
  1: '验证码一分钟内有效，现已过期',
  2: '账号密码不正确！',
  3: '用户不存在，你在非法使用本网站',
  5: '身份证号错误！',
};

export function CodeLoginScreen() {
  const { dispatch } = useContext(AuthContext);
  const { control, handleSubmit, getValues } = useForm<CodeLoginForm>({
    defaultValues: { UserPhone: '', Userid: '', Codenum: '' },
  });
  const [agreed, setAgreed] = useState(false);
  // Once a code went out, phone and identity number stay as they were sent.
  const [locked, setLocked] = useState(false);
  const countdown = useCodeCountdown();
  // Three separate flags let each action block only what conflicts with it: a running login
  // disables both ways out, leaving for registration disables login and the way back, and a code
  // request disables just the code button.
  const [requesting, runRequest] = useBusy();
  const [busy, run] = useBusy();
  const [leaving, runLeave] = useBusy();

  const requestLoginCode = () =>
    runRequest(async () => {
      // getValues reads the phone as typed without running the form's rules, so a code can be
      // requested while the other fields are still empty.
      if (
        await requestSmsCode(getValues('UserPhone'), logingetcode, '没有该手机信息，请先注册！')
      ) {
        setLocked(true);
        countdown.start();
      }
    });

  const submitCodeLogin = handleSubmit((form) => {
    // handleSubmit gets here only after the field rules pass, so field errors come before the
    // consent alert. Nothing has been sent yet.
    if (!agreed) {
      showAlert('请确认您已了解隐私政策');
      return;
    }
    return run(async () => {
      const reply = await codecheckin({
        UserPhone: form.UserPhone,
        Userid: form.Userid,
        Codenum: form.Codenum,
      });
      if (!reply) return;
      if (codeIs(reply, 4)) {
        // Awaited because the role comes from the adopted record. Without a record there is no
        // dispatch and the user stays on this screen.
        const record = await adoptLoginReply(reply);
        if (record) dispatch({ type: 'SIGN_IN', Selevalue: record.Selevalue });
        return;
      }
      const message = refusals[codeNumber(reply)];
      if (message) showAlert(message);
    });
  });

  // requesting covers the call itself, waiting the countdown that follows a successful one.
  const codeDisabled = countdown.waiting || requesting;
  return (
    <KeyboardFrame>
      <View style={formStyles.page}>
        <FormTextField
          control={control}
          name="UserPhone"
          rules={codeLoginRules.UserPhone}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          editable={!locked}
        />
        <FormTextField
          control={control}
          name="Userid"
          rules={codeLoginRules.Userid}
          placeholder="请输入身份证号"
          editable={!locked}
        />
        <FormTextField
          control={control}
          name="Codenum"
          rules={codeLoginRules.Codenum}
          placeholder="请输入验证码"
          secure
          inputFlex={2}
          aside={
            <CodeButton
              label={countdown.label}
              disabled={codeDisabled}
              onPress={requestLoginCode}
              style={styles.codeButton}
            />
          }
        />
        <View style={formStyles.buttonRow}>
          <ActionButton
            title="我要注册"
            kind="plain"
            busy={leaving}
            disabled={busy}
            onPress={() => runLeave(() => goRegister(dispatch))}
            style={formStyles.half}
          />
          <ActionButton
            title="返回密码登录"
            kind="plain"
            disabled={busy || leaving}
            onPress={() => dispatch({ type: 'OPENID' })}
            style={formStyles.half}
          />
        </View>
        <ActionButton
          title="登    录"
          busy={busy}
          disabled={leaving}
          onPress={submitCodeLogin}
          style={styles.login}
          textStyle={styles.loginText}
        />
        <ConsentRow onChange={setAgreed} />
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  codeButton: { flex: 1, marginLeft: 8 },
  login: { marginTop: 14, height: 46 },
  loginText: { fontSize: 18 },
});
