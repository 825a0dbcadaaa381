/*
 * Checks registration, login, logout and account cancellation in the browser for the different
 * roles, along with the validation messages shown on the way. The tests share one running system
 * but open their own pages, and those that register take a fresh phone number, so they don't build
 * on one another's accounts. A successful sign-in is confirmed by `expectBackOffice`, which
 * compares the heading and the tabs with the table for that role.
 */
import type { Page } from 'playwright-core';
import { nextPhone } from '../server/src/testing/testServer';
import { PHONE, eventually, newPage, screenshot, startSystem, type System } from './support/system';
import {
  backOfficeTitles,
  dismissAlert,
  loginViaUi,
  logoutViaUi,
  openPersonalCenter,
  readSmsCode,
  registerViaUi,
  sessionHeading,
  tabNames,
  tickConsent,
} from './support/steps';

let sys: System;

beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys.close());

/**
 * The keys are the role numbers handed to `registerViaUi`, plus 8 for the administrator, who logs
 * in without registering here. The tab names are compared in this order, so an extra, missing or
 * moved tab fails the test.
 */
const backOfficeTabs = {
  1: ['客户后台', '需求管理', '发布承租', '发布购买', '交易进度'],
  2: ['业主后台', '信息汇总', '发布出售', '发布出租', '成交详情'],
  3: ['后台首页'],
  4: ['按揭后台', '按揭工作', '按揭结算'],
  8: ['网站后台', '出售信息', '出租信息', '工作信息'],
} as const;

/** Waits until the element stops moving (a dialog that slides in). */
async function settled(el: ReturnType<Page['getByRole']>) {
  // Keeps the previous reading between attempts. Throwing makes `eventually` try again, so two
  // equal readings in a row are needed: with y at 300, 120, 80 and 80, the fourth attempt passes.
  // The first one cannot, as `last` is still undefined, and an element without a box keeps the
  // wait going.
  let last: number | undefined;
  await eventually(
    async () => (await el.boundingBox())?.y,
    (y) => {
      const still = y !== undefined && y === last;
      // Must happen before the throw, or the next attempt would have nothing to compare with.
      last = y;
      if (!still) throw new Error('still moving');
    },
  );
}

async function expectBackOffice(page: Page, role: keyof typeof backOfficeTabs) {
  await sessionHeading(page, backOfficeTitles[role]).waitFor();
  await eventually(
    () => tabNames(page),
    (names) => expect(names).toEqual(backOfficeTabs[role]),
  );
}

test('a fresh visitor sees the registration; its rules, the policy and the way to the login', async () => {
  const page = await newPage(sys);
  await openPersonalCenter(page);
  await sessionHeading(page, '用户注册').waitFor();
  await screenshot(page, 'session-register');

  await page.getByRole('button', { name: '提交注册' }).click();
  for (const m of ['请输入您的手机号！', '请输入姓氏或姓名', '请选择注册类型', '请输入验证码'])
    await page.getByText(m, { exact: true }).waitFor();
  // The message stands under two inputs. Waiting for it like the others would fail, because a
  // locator that matches two elements is ambiguous for `waitFor`.
  expect(await page.getByText('不能少于6位', { exact: true }).count()).toBe(2);
  await screenshot(page, 'session-register-rules');

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await page.getByText('Tolvane隐私政策').waitFor();
  // The close button moves in with the dialog, so once it rests the picture shows the dialog in
  // its final place.
  await settled(page.getByRole('button', { name: '关闭' }));
  await screenshot(page, 'session-privacy');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('Tolvane隐私政策').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '已有账号去登录' }).click();
  await sessionHeading(page, '用户登录').waitFor();
  await page.getByRole('button', { name: '提交登录' }).click();
  await page.getByText('请输入您的手机号！').waitFor();
  await screenshot(page, 'session-login-rules');
  await page.getByRole('button', { name: '我要注册' }).click();
  await sessionHeading(page, '用户注册').waitFor();
});

test.each([PHONE.w360, PHONE.w390])(
  'on a phone $width wide: a Chinese page, the code button beside its input, the consent sentence ticks its box',
  async (viewport) => {
    const page = await newPage(sys, viewport);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await openPersonalCenter(page);
    await sessionHeading(page, '用户注册').waitFor();
    const phone = nextPhone();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    const button = page.getByRole('button', { name: '获取验证码' });
    const input = page.getByPlaceholder('请输入验证码');
    // Equal height and equal y mean that the two stand on one line; a button wrapped below its
    // input would have a larger y. The boxes are read before the click, which changes the button's
    // label to a countdown.
    const [b, i] = [await button.boundingBox(), await input.boundingBox()];
    expect([b!.height, b!.y]).toEqual([i!.height, i!.y]);
    await button.click();
    // The returned code is not used; the call is here to confirm that a registration code was
    // issued for this number.
    await readSmsCode(sys, phone, { purpose: 'register' });
    // What shows, after any text transform of the page.
    await eventually(
      () => page.getByRole('button', { name: /s后重发$/i }).innerText(),
      (t) => expect(t).toMatch(/^\d{1,2}s后重发$/),
    );

    const box = page.getByRole('checkbox', { name: '我已认真阅读并同意' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    // Clicks the sentence and not the box, since the text has to work as the box's label.
    await page.getByText('我已认真阅读并同意', { exact: true }).click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, `session-register-${viewport.width}`);
    await page.context().close();
  },
);

test('customer: register, log out, log in, change the password, cancel the account', async () => {
  const page = await newPage(sys);
  const phone = nextPhone();
  await registerViaUi(page, sys, { role: 1, phone, name: '陈', password: '123456' });
  await expectBackOffice(page, 1);
  await screenshot(page, 'session-customer-backoffice');

  await logoutViaUi(page);
  await screenshot(page, 'session-login');
  await loginViaUi(page, { phone, password: '123456' });
  await expectBackOffice(page, 1);

  // A password of digits only, as registration allows, can be changed.
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByPlaceholder('请输入新密码').fill('abc123');
  // Differs from the new password in its last character, so the mismatch message must appear. It
  // has to go away as soon as the repetition is corrected, before the form is submitted again.
  await page.getByPlaceholder('再次输入新密码').fill('abc124');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByText('两次密码不一致').waitFor();
  await screenshot(page, 'session-change-password-rules');
  await page.getByPlaceholder('再次输入新密码').fill('abc123');
  await page.getByText('两次密码不一致').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await dismissAlert(page, '修改成功');
  // An emptied field shows that the form was reset after the change.
  expect(await page.getByPlaceholder('请输入新密码').inputValue()).toBe('');

  await logoutViaUi(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  // The old password must be refused after the change. Phone number and consent stay as they are,
  // so the second attempt replaces the password alone.
  await page.getByPlaceholder('请输入密码').fill('123456');
  await tickConsent(page);
  await page.getByRole('button', { name: '提交登录' }).click();
  await dismissAlert(page, '账号密码不正确！');
  await page.getByPlaceholder('请输入密码').fill('abc123');
  await page.getByRole('button', { name: '提交登录' }).click();
  await expectBackOffice(page, 1);

  await page.getByRole('button', { name: '注销账户' }).click();
  // Picks the dialog by its warning text, because other messages on the page carry the alert role
  // as well.
  const dialog = page.getByRole('alert').filter({ hasText: '注销后无法使用本网站！' });
  await dialog.getByText('账号注销提示').waitFor();
  await screenshot(page, 'session-cancel-dialog');
  await dialog.getByRole('button', { name: '确认提交' }).click();
  await sessionHeading(page, '用户注册').waitFor();

  await page.getByRole('button', { name: '已有账号去登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill('abc123');
  await tickConsent(page);
  await page.getByRole('button', { name: '提交登录' }).click();
  // The password is the right one here, so this message differs from the '账号密码不正确！' seen above:
  // the account itself is gone.
  await dismissAlert(page, '没有该用户信息');
});

test('owner: register, log out, log in by SMS code after "忘记密码"', async () => {
  const page = await newPage(sys);
  const phone = nextPhone();
  await registerViaUi(page, sys, { role: 2, phone, name: '李四', password: 'pass1234' });
  await expectBackOffice(page, 2);
  await screenshot(page, 'session-owner-backoffice');
  await logoutViaUi(page);

  await page.getByRole('button', { name: '忘记密码' }).click();
  await sessionHeading(page, '验证码登录').waitFor();
  await page.getByRole('button', { name: '登    录' }).click();
  await page.getByText('请输入身份证号', { exact: true }).waitFor();
  await screenshot(page, 'session-code-login-rules');

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入身份证号').fill('44030519900101123X');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The purpose separates this code from the one sent to the same number at registration.
  const code = await readSmsCode(sys, phone, { purpose: 'login' });
  await page.getByRole('button', { name: /s后重发$/ }).waitFor();
  // Once a code is on its way the number is locked, so the code entered below still belongs to the
  // number it was sent to.
  expect(await page.getByPlaceholder('请输入手机号').isEditable()).toBe(false);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await tickConsent(page);
  await screenshot(page, 'session-code-login');
  await page.getByRole('button', { name: '登    录' }).click();
  await expectBackOffice(page, 2);
});

test('business agent: register, and a reload resumes the session', async () => {
  const page = await newPage(sys);
  await registerViaUi(page, sys, { role: 3, phone: nextPhone(), name: '王', password: 'agent123' });
  await expectBackOffice(page, 3);
  await screenshot(page, 'session-agent-backoffice');

  // A reload keeps the browser's cookies and storage but starts the app afresh, so the personal
  // center is opened again. No login follows: the back office has to come from the resumed
  // session.
  await page.reload();
  await openPersonalCenter(page);
  await expectBackOffice(page, 3);
});

test('mortgage officer: register and log out; the stored records go', async () => {
  const page = await newPage(sys);
  const phone = nextPhone();
  await registerViaUi(page, sys, { role: 4, phone, name: '张', password: 'mort1234' });
  await expectBackOffice(page, 4);
  await screenshot(page, 'session-mortgage-backoffice');
  // Yields the three records in a fixed order, with null for one that is absent. Index 0 below is
  // therefore `user`.
  const storedRecords = () =>
    page.evaluate(() =>
      ['user', 'agendata', 'mortdata'].map((k) => window.localStorage.getItem(k)),
    );
  // A missing record becomes an empty object, so the test fails on the absent fields with a
  // readable difference.
  expect(JSON.parse((await storedRecords())[0] ?? '{}')).toMatchObject({
    UserPhone: phone,
    Selevalue: 4,
  });
  await logoutViaUi(page);
  // Logging out must remove all three keys, not just empty their contents.
  expect(await storedRecords()).toEqual([null, null, null]);

  // The server's session ended too: a reload opens on the registration, not a back office.
  await page.reload();
  await openPersonalCenter(page);
  await sessionHeading(page, '用户注册').waitFor();
});

test('the administrator logs in to 整站管理后台', async () => {
  const page = await newPage(sys);
  // The administrator's phone number comes from the running server's settings. No registration
  // step comes first, unlike for the other roles, so the account has to exist once the system has
  // started.
  await loginViaUi(page, { phone: sys.server.settings.adminPhone, password: 'Admin12345' });
  await expectBackOffice(page, 8);
  await screenshot(page, 'session-admin-backoffice');
});
