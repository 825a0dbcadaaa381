/*
 * Logs a user in with phone number and password. Submitting passes the form rules, then the
 * consent check, then checkin; a successful reply is adopted and its record's role is dispatched
 * with SIGN_IN. The other ways out are registration through goRegister and the SIGN_CODE action
 * behind the forgotten-password button.
 */
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { codeIs } from '../core/api';
import { showAlert } from '../ui/platform/Alerts';
import { AuthContext } from './SessionContexts';
import { checkin } from './api';
import { adoptLoginReply, goRegister } from './sessionFlows';
import { PHONE_PATTERN } from '../core/rules';
import { atLeast, atMost, matches, required, type RuleTable } from '../ui/form/formRules';
import { ActionButton, FormTextField, formStyles } from '../ui/form/formParts';
import { ConsentRow } from './PrivacyConsent';
import { KeyboardFrame } from './KeyboardFrame';
import { useBusy } from '../ui/form/useBusy';

type LoginForm = { UserPhone: string; PassWord: string };

/**
 * The password bounds equal those of registration, 6 to 20 characters: a 5-character entry is
 * stopped before any request, while one of 8 goes through. Keep both tables in step, or a
 * registered password could be refused here.
 */
export const loginRules: RuleTable<LoginForm> = {
  UserPhone: [matches(PHONE_PATTERN, '请输入正确的手机号码'), required('请输入您的手机号！')],
  PassWord: [atLeast(6, '不能少于6位'), atMost(20, '不能超过20位')],
};

export function LoginScreen() {
  const { dispatch } = useContext(AuthContext);
  const { control, handleSubmit } = useForm<LoginForm>({
    defaultValues: { UserPhone: '', PassWord: '' },
  });
  // Starts false like the unticked box in ConsentRow, which reports each press through setAgreed.
  // It is not a form field, so the rules do not cover it.
  const [agreed, setAgreed] = useState(false);
  const [busy, run] = useBusy();
  // busy and leaving exclude each other through the buttons: login is disabled while leaving for
  // registration, and registration while a login runs.
  const [leaving, runLeave] = useBusy();

  const submitPasswordLogin = handleSubmit((form) => {
    if (!agreed) {
      showAlert('请确认您已了解隐私政策');
      return;
    }
    // Returning the result of run lets handleSubmit wait for it, so the form counts as submitting
    // until the work ends.
    return run(async () => {
      const reply = await checkin({ UserPhone: form.UserPhone, PassWord: form.PassWord });
      if (!reply) return;
      // For checkin 1 is success, 2 a wrong password and 3 an unknown user. The same numbers mean
      // other things in the code login and registration replies.
      if (codeIs(reply, 1)) {
        const record = await adoptLoginReply(reply);
        // SIGN_IN needs the adopted record for its role, so a reply that yields none leaves the
        // session as it was.
        if (record) dispatch({ type: 'SIGN_IN', Selevalue: record.Selevalue });
      } else if (codeIs(reply, 2)) showAlert('账号密码不正确！');
      else if (codeIs(reply, 3)) showAlert('没有该用户信息');
    });
  });

  return (
    <KeyboardFrame>
      <View style={formStyles.page}>
        <FormTextField
          control={control}
          name="UserPhone"
          rules={loginRules.UserPhone}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
        />
        <FormTextField
          control={control}
          name="PassWord"
          rules={loginRules.PassWord}
          placeholder="请输入密码"
          secure
          inputFlex={2}
          aside={
            <View style={styles.aside}>
              <ActionButton
                title="忘记密码"
                kind="plain"
                onPress={() => dispatch({ type: 'SIGN_CODE' })}
              />
            </View>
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
            title="提交登录"
            busy={busy}
            disabled={leaving}
            onPress={submitPasswordLogin}
            style={formStyles.half}
          />
        </View>
        <ConsentRow onChange={setAgreed} />
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({ aside: { flex: 1, marginLeft: 8 } });
