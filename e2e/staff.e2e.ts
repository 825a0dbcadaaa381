/*
 * Follows two staff accounts through the browser against one running system: both register and
 * hand in a profile, an administrator checks and approves them, and one is cancelled at the end.
 * The tests are chapters of one story and must run in the order written. The first two leave their
 * open pages in `pages` for the last two, and the accounts they create in the shared server are
 * what the administrator's test finds. What the screens show is checked against the server's
 * account records and the fixture files on disk.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { createAccount, nextPhone } from '../server/src/testing/testServer';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { fixture, untilStill } from './support/pictures';
import {
  backOfficeTitles,
  dismissAlert,
  loginViaUi,
  openPersonalCenter,
  registerViaUi,
  sessionHeading,
  tabNames,
} from './support/steps';
import { e2ePassPhrase } from './support/env';
import { decryptIdentityField } from '../server/src/crypto/identityCipher';

let sys: System;

beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys.close());

// Small enough that the picker keeps them as they are: the store must get these very bytes.
const PHOTOS = [
  'staff-id-portrait.png',
  'staff-id-emblem.jpg',
  'staff-certificate.png',
  'staff-portrait.jpg',
];
/**
 * Runs parallel to `PHOTOS`: index i here shows the file at index i there, which went in through
 * form slot i + 1. For example `Potrtphoto`, index 3, must show staff-portrait.jpg from slot 4.
 * Reordering one list alone breaks the byte comparison.
 */
const DETAIL_FIELDS = ['Usarrphoto', 'Usarrphott', 'Agarrphoto', 'Potrtphoto'];

const WAITING = '待审批中，24小时完成！';
const WELCOME = '欢迎使用Tolvane交易平台';

/**
 * The phone number is drawn once, when the module loads, so later tests can find the same account
 * by it.
 */
const agent = {
  role: 3 as const,
  phone: nextPhone(),
  name: '王强',
  password: 'abc123',
  userId: '44030419900101123X',
  agentId: 'J123456',
};
/**
 * The empty `agentId` matters: it makes the administrator's test expect no agent number field in
 * this account's detail.
 */
const officer = {
  role: 4 as const,
  phone: nextPhone(),
  name: '张敏',
  password: 'abc123',
  userId: '110105198805052345',
  agentId: '',
};

/**
 * Picks one option by its exact name, since a role name otherwise also matches as a substring. It
 * returns only when the option has left the DOM, so a following click cannot land on a menu that
 * is still closing.
 */
async function choose(page: Page, selector: string, label: string) {
  await page.getByTestId(selector).click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  await item.waitFor({ state: 'detached' });
}

async function pickPhoto(page: Page, slot: number, file: string) {
  // The wait for the chooser has to be set up before the click takes effect. Awaiting the click
  // first could miss the event and leave the wait hanging until it times out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`pick-${slot}`).click(),
  ]);
  await chooser.setFiles(fixture(file));
}

const pictureIn = (page: Page, testID: string) => page.getByTestId(testID).locator('img').first();

/** The picture a radio button shows: the checked or the unchecked icon. */
const checkedIcon = (page: Page, name: string) =>
  page.getByRole('radio', { name }).locator('img').first().getAttribute('src');

/** Waits until a sliding panel has stopped moving. */
const settled = (page: Page, testID: string) =>
  untilStill(() => page.getByTestId(testID).boundingBox());

/**
 * Fetches from the test process, not from the page, so `src` must be an absolute URL.
 */
async function bytesAt(src: string): Promise<Buffer> {
  const res = await fetch(src);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

const pages: Partial<Record<'agent' | 'officer', Page>> = {};

test('an agent registers, is stopped by the rules, and hands in the profile with four photos', async () => {
  const page = await newPage(sys);
  pages.agent = page;
  await registerViaUi(page, sys, agent);
  await page.getByText('请完善您的个人资料').waitFor();
  expect(await page.getByPlaceholder('请输入您的姓氏或姓名').inputValue()).toBe(agent.name);
  await screenshot(page, 'staff-agent-form');

  // Nothing is chosen or typed yet: every rule speaks.
  await page.getByRole('button', { name: '提 交' }).click();
  for (const m of [
    '请选择服务区域',
    '先选区域再选片区',
    '请输入身份证号码',
    '请输入经纪人证件号码',
  ])
    await page.getByText(m, { exact: true }).waitFor();
  await page.getByText('请完善您的个人资料').scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-agent-form-rules');

  await choose(page, 'district-selector', '福田');
  await choose(page, 'zone-selector', '竹子林');
  await page.getByPlaceholder('请输入您的身份证号码').fill(agent.userId);
  await page.getByPlaceholder('请输入您的经纪人上岗证号').fill(agent.agentId);
  // Fills slots 1 to 3 and leaves slot 4 empty, so the next submit meets only the portrait rule.
  // The picks run one after another because each waits for its own file chooser.
  for (const [i, file] of PHOTOS.slice(0, 3).entries()) await pickPhoto(page, i + 1, file);

  // The missing portrait is named and nothing goes out.
  await page.getByRole('button', { name: '提 交' }).click();
  await dismissAlert(page, '请上传个人头像');

  await pickPhoto(page, 4, PHOTOS[3]);
  await page.getByTestId('photo-slot-2').scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-agent-form-photos');
  await page.getByRole('button', { name: '提 交' }).click();
  await page.getByText(WAITING).waitFor();
  expect(await page.getByTestId('shown-user-id').inputValue()).toBe(agent.userId);
  expect(await page.getByTestId('shown-agent-id').inputValue()).toBe(agent.agentId);
  // Looks for the zone among the current values of all inputs on the page, read as DOM properties
  // because typed or set values need not appear in the attribute.
  expect(
    await page.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
  ).toContain('竹子林');
  await screenshot(page, 'staff-agent-waiting');
  await page.getByText('修改密码').scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-agent-waiting-bottom');
});

test('a mortgage officer registers and hands in the profile', async () => {
  const page = await newPage(sys);
  pages.officer = page;
  await registerViaUi(page, sys, officer);
  await page.getByText('请完善您的个人资料').waitFor();
  // `registerViaUi` chose "先生", so this changes the answer; the icon checks after the submit prove
  // that the new choice was kept.
  await page.getByRole('radio', { name: '女士' }).click();
  // No zone is picked here, and the profile is still accepted. That is why the administrator's
  // test pairs this officer with a null zone.
  await choose(page, 'district-selector', '南山');
  await page.getByPlaceholder('请输入您的身份证号码').fill(officer.userId);
  for (const [i, file] of PHOTOS.entries()) await pickPhoto(page, i + 1, file);
  await page.getByText('请完善您的个人资料').scrollIntoViewIfNeeded();
  await screenshot(page, 'staff-officer-form');
  await page.getByRole('button', { name: '提 交' }).click();
  await page.getByText(WAITING).waitFor();
  expect(await page.getByTestId('shown-user-id').inputValue()).toBe(officer.userId);
  expect(await checkedIcon(page, '女士')).toContain('ic_check.png');
  expect(await checkedIcon(page, '先生')).toContain('ic_normal.png');
  await screenshot(page, 'staff-officer-waiting');
});

test('the administrator sees every account, opens both profiles with their own photos, and approves them', async () => {
  // These two accounts go straight into the server without the registration screen; the surname
  // "陈" is what the customer list is awaited by.
  createAccount(sys.server.app, { role: 1, sur_name: '陈' });
  createAccount(sys.server.app, { role: 2, sur_name: '李', gender: 1 });
  const page = await newPage(sys);
  await loginViaUi(page, { phone: sys.server.settings.adminPhone, password: 'Admin12345' });
  await sessionHeading(page, backOfficeTitles[8]).waitFor();
  await page.getByText('陈', { exact: true }).waitFor();
  await screenshot(page, 'staff-admin-customers');

  await page.getByRole('button', { name: '业务按揭' }).click();
  await page.getByRole('button', { name: `详情 ${agent.phone}` }).waitFor();
  await screenshot(page, 'staff-admin-staff');

  for (const [who, district, zone] of [
    [agent, '福田', '竹子林'],
    [officer, '南山', null],
  ] as const) {
    // The database keeps the number under the server's key: the pass phrase of the build does not open it.
    const row = sys.server.app.ctx.accounts.findAccountByPhone(who.phone)!;
    expect(decryptIdentityField(row.user_id_enc, e2ePassPhrase)).toBe('');
    expect(sys.server.app.ctx.identity.open(row.user_id_enc)).toBe(who.userId);
    await page.getByRole('button', { name: `详情 ${who.phone}` }).click();
    const detail = page.getByTestId('staff-detail');
    await detail.getByText('人员信息').waitFor();
    expect(await detail.getByTestId('detail-user-id').inputValue()).toBe(who.userId);
    // `count()` does not wait, so the user ID read above comes first and ensures the detail is
    // drawn. "J123456" gives an expected 1, the officer's empty string 0.
    expect(await detail.getByTestId('detail-agent-id').count()).toBe(who.agentId ? 1 : 0);
    const values = await detail
      .locator('input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Order and further inputs are ignored. The agent needs four values present, the officer
    // three, because a null zone adds nothing.
    expect(values).toEqual(
      expect.arrayContaining([who.phone, who.name, district, ...(zone ? [zone] : [])]),
    );
    if (who === agent) {
      await settled(page, 'staff-detail');
      await screenshot(page, 'staff-admin-detail');
    }

    // The pictures shown are the ones the staff member uploaded, byte for byte.
    for (const [i, field] of DETAIL_FIELDS.entries()) {
      const img = pictureIn(page, `detail-${field}`);
      // Polls because the address may arrive after the panel. A null `src` fails the check, so the
      // `src!` below holds.
      const src = await eventually(
        () => img.getAttribute('src'),
        (s) => expect(s).toContain(`/oss/userphoto/${who.phone}/`),
      );
      expect((await bytesAt(src!)).equals(fs.readFileSync(fixture(PHOTOS[i])))).toBe(true);
    }
    await detail.getByTestId('detail-Potrtphoto').scrollIntoViewIfNeeded();
    if (who === agent) await screenshot(page, 'staff-admin-detail-photos');

    await detail.getByRole('button', { name: '通过' }).click();
    // The next round looks up the same test ID, so the old panel must be gone or it could be read
    // as the next person's.
    await detail.waitFor({ state: 'detached' });
  }
  await eventually(
    () => page.getByRole('button', { name: /^详情 / }).count(),
    (n) => expect(n).toBe(2),
  );
  // An open detail panel has a "通过" button that would be counted too, so this relies on the panel
  // having closed.
  expect(await page.getByText('通过', { exact: true }).count()).toBe(2);
  await screenshot(page, 'staff-admin-approved');
  await page.getByRole('button', { name: '管理账号' }).click();
  await page.getByText('后面再来开发').waitFor();
  await screenshot(page, 'staff-admin-accounts');
});

test('approved: the agent gets "选择按揭" and the officer leaves the waiting view', async () => {
  for (const [role, page] of [
    [3, pages.agent!],
    [4, pages.officer!],
  ] as const) {
    // The back office reads the account's state when it is set up: start the app again.
    await page.reload();
    await openPersonalCenter(page);
    await sessionHeading(page, backOfficeTitles[role]).waitFor();
    // The welcome text is awaited before the waiting text is counted: on a half-drawn page the
    // count would be 0 and prove nothing.
    await page.getByText(WELCOME).waitFor();
    expect(await page.getByText(WAITING).count()).toBe(0);
    if (role === 3) {
      await eventually(
        () => tabNames(page),
        (names) => expect(names).toEqual(['后台首页', '选择按揭']),
      );
      await screenshot(page, 'staff-agent-approved');
    } else {
      await screenshot(page, 'staff-officer-approved');
    }
  }
});

test('the officer cancels the account and lands on the registration', async () => {
  const page = pages.officer!;
  // Reports whether each key exists, in the order listed; comparing with null means a stored empty
  // string still counts as present.
  const storedKeys = () =>
    page.evaluate(() =>
      ['user', 'agendata', 'mortdata'].map((k) => localStorage.getItem(k) !== null),
    );
  expect((await storedKeys())[0]).toBe(true);
  await page.getByRole('button', { name: '注销账户' }).click();
  const dialog = page.getByRole('alert').filter({ hasText: '注销后无法使用本网站！' });
  await dialog.waitFor();
  await screenshot(page, 'staff-officer-cancel');
  await dialog.getByRole('button', { name: '确认提交' }).click();
  await sessionHeading(page, '用户注册').waitFor();
  // Reads the server's own records, so the cancellation is proved there and not just by the screen
  // that follows it.
  expect(sys.server.app.ctx.accounts.findAccountByPhone(officer.phone)).toBeUndefined();
  expect(await storedKeys()).toEqual([false, false, false]);
});
