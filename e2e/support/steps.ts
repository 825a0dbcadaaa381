import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { eventually, type System } from './system';

// Steps of the session roads, shared by the browser tests of every role.

/** The roles one can register as, by their number. */
export type RegistrableRole = 1 | 2 | 3 | 4;

/** What the role selector of the registration shows for each role. */
export const roleLabels: Record<RegistrableRole, string> = {
  1: '客户——需购买或承租房产',
  2: '业主——出售或出租房产',
  3: '跟单专员',
  4: '按揭专员',
};

/** The header title of each role's back office. */
export const backOfficeTitles: Record<RegistrableRole | 8, string> = {
  1: '客户管理后台',
  2: '业主管理后台',
  3: '业务管理后台',
  4: '按揭管理后台',
  8: '整站管理后台',
};

type OutboxLine = { phone: string; code: string; purpose: string; at: number | string };

/**
 * The latest SMS code the stand-in gateway delivered to this phone (of one
 * purpose, 'register' or 'login', when given). Waits until `count` codes
 * (default 1) have arrived, so a second request is read after it came.
 */
export async function readSmsCode(
  sys: System,
  phone: string,
  opts: { purpose?: string; count?: number } = {},
): Promise<string> {
  const file = path.join(sys.server.dataDir, 'sms-outbox.jsonl');
  const codes = await eventually(
    async () => {
      if (!fs.existsSync(file)) return [] as OutboxLine[];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((l) => JSON.parse(l) as OutboxLine)
        .filter((m) => m.phone === phone && (!opts.purpose || m.purpose === opts.purpose));
    },
    (found) => {
      if (found.length < (opts.count ?? 1)) throw new Error(`no SMS code for ${phone} yet`);
    },
  );
  return codes[codes.length - 1].code;
}

/** The page of the bottom tab "个人中心". */
export async function openPersonalCenter(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
}

/** The heading of the one screen the personal centre shows. */
export const sessionHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

/** Waits until the personal centre shows the login, the registration or a back office; returns its title. */
async function settledTitle(page: Page): Promise<string> {
  const titles = ['用户注册', '用户登录', '验证码登录', ...Object.values(backOfficeTitles)];
  const heading = page
    .getByRole('heading')
    .filter({ hasText: new RegExp(`^(${titles.join('|')})$`) });
  await heading.first().waitFor();
  return (await heading.first().innerText()).trim();
}

/** Ticks the privacy consent of the session screen that shows. */
export async function tickConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click();
}

/** Presses "确定" on the dialog that shows this message. */
export async function dismissAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Registers a new account through the registration screen, with the SMS code
 * read from the outbox, and waits for the role's back office. Starts from any
 * screen of the personal centre that is not a back office.
 */
export async function registerViaUi(
  page: Page,
  sys: System,
  a: { role: RegistrableRole; phone: string; name: string; password: string },
): Promise<void> {
  await openPersonalCenter(page);
  const title = await settledTitle(page);
  if (title !== '用户注册') {
    await page.getByRole('button', { name: '我要注册' }).click();
    await sessionHeading(page, '用户注册').waitFor();
  }
  await page.getByPlaceholder('请输入手机号').fill(a.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await readSmsCode(sys, a.phone, { purpose: 'register' });
  await page.getByPlaceholder('请输入您的姓氏或姓名').fill(a.name);
  await page.getByRole('radio', { name: '先生' }).click();
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(a.password);
  await page.getByPlaceholder('请再次输入密码').fill(a.password);
  await page.getByTestId('role-selector').click();
  await page.getByRole('menuitem', { name: roleLabels[a.role] }).click();
  await page.getByPlaceholder('请输入验证码').fill(code);
  await tickConsent(page);
  await page.getByRole('button', { name: '提交注册' }).click();
  await sessionHeading(page, backOfficeTitles[a.role]).waitFor();
}

/**
 * Logs in by password and waits for a back office (its "退出" button).
 * Starts from the login or the registration of the personal centre.
 */
export async function loginViaUi(
  page: Page,
  a: { phone: string; password: string },
): Promise<void> {
  await openPersonalCenter(page);
  const title = await settledTitle(page);
  if (title === '用户注册' || title === '验证码登录') {
    await page
      .getByRole('button', { name: title === '用户注册' ? '已有账号去登录' : '返回密码登录' })
      .click();
    await sessionHeading(page, '用户登录').waitFor();
  }
  await page.getByPlaceholder('请输入手机号').fill(a.phone);
  await page.getByPlaceholder('请输入密码').fill(a.password);
  await tickConsent(page);
  await page.getByRole('button', { name: '提交登录' }).click();
  await page.getByRole('button', { name: '退出' }).waitFor();
}

/** "退出" in the back office; waits for the password login. */
export async function logoutViaUi(page: Page): Promise<void> {
  await openPersonalCenter(page);
  await page.getByRole('button', { name: '退出' }).click();
  await sessionHeading(page, '用户登录').waitFor();
}

/**
 * Logs in by SMS code ("忘记密码" on the password login), the code read from the
 * outbox, and waits for a back office. Starts from the password login.
 */
export async function codeLoginViaUi(
  page: Page,
  sys: System,
  a: { phone: string; identity: string },
): Promise<void> {
  await page.getByRole('button', { name: '忘记密码' }).click();
  await sessionHeading(page, '验证码登录').waitFor();
  await page.getByPlaceholder('请输入手机号').fill(a.phone);
  await page.getByPlaceholder('请输入身份证号').fill(a.identity);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await readSmsCode(sys, a.phone, { purpose: 'login' });
  await page.getByPlaceholder('请输入验证码').fill(code);
  await tickConsent(page);
  await page.getByRole('button', { name: '登    录' }).click();
  await page.getByRole('button', { name: '退出' }).waitFor();
}

/** The names of the first tab bar on the page: a back office's tabs. */
export const tabNames = (page: Page) =>
  page
    .getByRole('tablist')
    .first()
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((t) => t.getAttribute('aria-label') || (t as HTMLElement).innerText.split('\n')[0]),
    );

/** In the public browser: picks a filter option and waits for the reply to the query it sends. */
export async function chooseFilter(
  page: Page,
  kind: 'sale' | 'lease',
  filter: string,
  option: string,
): Promise<void> {
  const endpoint = kind === 'sale' ? '/api/rnallvendifmt' : '/api/rnallleasifmt';
  await page.getByTestId(`filter-${filter}`).filter({ visible: true }).click();
  const replied = page.waitForResponse((r) => r.url().endsWith(endpoint));
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await replied;
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}
