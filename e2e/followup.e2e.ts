/*
 * Follows the choice of staff from both sides: an agent picks a mortgage officer, then a customer
 * and an owner pick an agent, whose officer comes along. The tests share one system and its
 * database and must run in the order written, because the customer's change of agent starts from
 * the choice made in the test before it, and the order counts add up across tests. Each step is
 * driven through the page, and several results are then read straight from the database. The
 * helpers above the tests wait for sliding tabs and dialogs to come to rest, so that clicks and
 * screenshots hit a still page.
 */
import fs from 'node:fs';
import type { Locator, Page, Route } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import type { Account } from '../server/src/db/repos/accounts';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { fixture, storeObject, untilStill } from './support/pictures';
import {
  backOfficeTitles,
  codeLoginViaUi,
  loginViaUi,
  logoutViaUi,
  sessionHeading,
  tabNames,
} from './support/steps';

const DEMO_PASSWORD = 'Demo-1234';
const DEMO = {
  customer: '13900000001',
  owner: '13900000002',
  agent: '13900000003',
  officer: '13900000004',
};
/**
 * The tabs of an agent who has an officer, in display order. The comparisons use toEqual, so a tab
 * out of place fails as well as a missing one.
 */
const FULL = ['业务后台', '选择按揭', '信息管理', '发布出售', '发布出租', '所有工作', '结算'];
// The demo staff follow the party of the demo transaction from the start: one order each.
const SEEDED_ORDERS = 1;

let sys: System;
beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
});
afterAll(() => sys.close());

/** A page at a phone's width. */
async function phonePage(width: number): Promise<Page> {
  const page = await newPage(sys);
  await page.setViewportSize({ width, height: 800 });
  return page;
}

/** Waits until the element stands still inside the window (the tab pager and the dialogs slide). */
async function inView(page: Page, l: Locator): Promise<void> {
  await l.waitFor();
  const width = page.viewportSize()!.width;
  // The check below looks once and does not retry, so the element has to be at rest first.
  await untilStill(() => l.boundingBox());
  const box = await l.boundingBox();
  // Looks at the sides only, not at top and bottom. In a window 360 wide, a tab page waiting to
  // the right has x = 360 and ends at 720, so it fails although it is mounted.
  expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
}

async function openTab(page: Page, name: string, shown: (p: Page) => Locator): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await inView(page, shown(page));
}

// The public pages of "首页" hold cards of the same agents, mounted out of sight: leave theirs out.
const card = (page: Page, phone: string) =>
  page.locator(
    `xpath=//*[@data-testid="staff-card-${phone}"][not(ancestor::*[@data-testid="company-home" or @data-testid="agents-tab"])]`,
  );
const details = (page: Page) => page.getByTestId('staff-details');

/** "详情" on a card, then the dialog's button once the dialog stands still. */
async function detailsThen(
  page: Page,
  phone: string,
  button: '选择' | '变更',
  shot?: string,
): Promise<void> {
  const c = card(page, phone);
  await c.scrollIntoViewIfNeeded();
  await c.getByRole('button', { name: '详情' }).click();
  // The phone number ties the dialog to the card that was pressed, and inView waits for the slide
  // to end before the button is clicked.
  await inView(page, details(page).getByText(`电话：${phone}`));
  if (shot) await screenshot(page, shot);
  await details(page).getByRole('button', { name: button }).click();
}

async function choose(page: Page, selector: string, label: string): Promise<void> {
  await page.getByTestId(selector).click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  // Waits until the menu has gone, as an open one could still catch the next click.
  await item.waitFor({ state: 'detached' });
}

/**
 * react-native-web draws each Text as a div with dir="auto", so this gives the texts of a card one
 * by one, in page order.
 */
const linesOf = (l: Locator) => l.locator('div[dir="auto"]').allInnerTexts();

/** An approved staff member with a portrait, straight in the database and the store. */
async function staffMember(role: 3 | 4, extra: Partial<Account>): Promise<Account> {
  const a = await createAccountWithPassword(
    sys.server.app,
    { role, password: 'abc12345', sur_name: role === 3 ? '赵' : '钱' },
    { potrtphoto: 'face.jpg', ...extra },
  );
  // The key is made of the phone and the same file name as potrtphoto above; if the two differ,
  // the portrait has no file behind it.
  storeObject(
    sys,
    'userphoto',
    `${a.phone}/face.jpg`,
    fs.readFileSync(fixture('staff-portrait.jpg')),
  );
  return a;
}

/**
 * Looks the account up again on each call, so a test sees what the server has written since. The
 * phone must belong to an existing account.
 */
const fresh = (phone: string) => sys.server.app.ctx.accounts.findAccountByPhone(phone)!;

test('an approved agent chooses the demo officer in "选择按揭" and gets the seven tabs; logging in again brings them at once', async () => {
  // Starts in state 3 with no officer, which gives the two tabs expected first. The choice moves
  // the account to state 4, checked further down.
  const agent = await staffMember(3, { state: 3, seleregion: 5, zoneregion: 2 });
  const page = await phonePage(360);
  await loginViaUi(page, { phone: agent.phone, password: 'abc12345' });
  await eventually(
    () => tabNames(page),
    (n) => expect(n).toEqual(['后台首页', '选择按揭']),
  );
  await openTab(page, '选择按揭', (p) => card(p, DEMO.officer));
  // No officer is chosen yet, so the heading for the current one must be absent; it appears after
  // the choice.
  expect(await page.getByText('你正在合作的按揭员').count()).toBe(0);
  await screenshot(page, 'followup-picker-360');

  await detailsThen(page, DEMO.officer, '选择', 'followup-picker-details-360');
  await details(page).waitFor({ state: 'detached' });
  await page.getByText('你正在合作的按揭员').waitFor();
  await page.getByText('本区域其他按揭员').waitFor();
  expect(await linesOf(page.getByTestId('working-officer'))).toEqual([
    '电话：13900000004',
    '姓名：张',
    '区域：福田',
    '片区：请选择',
    `接单数：${SEEDED_ORDERS}/10`,
    '评分：0',
  ]);
  // The other five tabs must come into the running page, without a new login.
  await eventually(
    () => tabNames(page),
    (n) => expect(n).toEqual(FULL),
  );
  await inView(page, page.getByTestId('working-officer'));
  await screenshot(page, 'followup-picker-chosen-360');
  expect(fresh(agent.phone).state).toBe(4);

  await logoutViaUi(page);
  await loginViaUi(page, { phone: agent.phone, password: 'abc12345' });
  await eventually(
    () => tabNames(page),
    (n) => expect(n).toEqual(FULL),
  );
  // The officer's card after a fresh login shows that the choice was stored and was not just kept
  // in the page.
  await openTab(page, '选择按揭', (p) => p.getByTestId('working-officer'));

  // The seeded demo agent works with the officer from the start.
  const demo = await phonePage(390);
  await loginViaUi(demo, { phone: DEMO.agent, password: DEMO_PASSWORD });
  await eventually(
    () => tabNames(demo),
    (n) => expect(n).toEqual(FULL),
  );
  await openTab(demo, '选择按揭', (p) => p.getByTestId('working-officer'));
  await demo
    .getByRole('img', { name: `头像 ${DEMO.officer}` })
    .first()
    .waitFor();
  await screenshot(demo, 'followup-picker-demo-390');
});

test('the customer chooses 福田 and the demo agent in "交易进度"; the SMS-code login brings the cards back', async () => {
  const page = await phonePage(360);
  // Hold the first staff query: until it is answered the list is empty.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it; the "!" in its
  // declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route('**/api/rnseleragena', async (route: Route) => {
    if (first) {
      // Cleared before the wait, so that a second query arriving meanwhile passes through instead
      // of being held too.
      first = false;
      await held;
    }
    await route.continue();
  });
  await loginViaUi(page, { phone: DEMO.customer, password: DEMO_PASSWORD });
  await sessionHeading(page, backOfficeTitles[1]).waitFor();
  await openTab(page, '交易进度', (p) => p.getByText('请选择跟单业务员'));
  await page.getByText('还没跟单人员注册').waitFor();
  await page.getByTestId('progress-district').waitFor();
  await page.getByTestId('progress-zone').waitFor();
  await screenshot(page, 'followup-progress-empty-360');
  release();
  // Without a district the cards come with "选择" only.
  await card(page, DEMO.agent).waitFor();

  await choose(page, 'progress-district', '福田');
  await inView(page, card(page, DEMO.agent));
  // The whole list is compared, in order. The last line is the label of the card's button, which
  // is drawn as text like the others.
  expect(await linesOf(card(page, DEMO.agent))).toEqual([
    '电话：13900000003',
    '姓名：王',
    '区域：福田',
    '片区：八卦岭',
    `接单数：${SEEDED_ORDERS}/10`,
    '评分：0',
    '详情',
  ]);
  await screenshot(page, 'followup-progress-list-360');
  await detailsThen(page, DEMO.agent, '选择', 'followup-progress-details-360');
  await details(page).waitFor({ state: 'detached' });

  await page.getByText('你的跟单业务人员').waitFor();
  await page.getByText('你的跟单按揭人员').waitFor();
  // The customer adds one order to the seeded one, so the card reads 2/10. The officer's card
  // below goes up in the same way, though only the agent was chosen.
  expect(await linesOf(page.getByTestId('assigned-agent'))).toEqual([
    '电话：13900000003',
    '姓名：王',
    '区域：福田',
    '片区：八卦岭',
    `接单数：${SEEDED_ORDERS + 1}/10`,
    '评分：0',
  ]);
  expect(await linesOf(page.getByTestId('assigned-officer'))).toEqual([
    '电话：13900000004',
    '姓名：张',
    '区域：福田',
    `接单数：${SEEDED_ORDERS + 1}/10`,
    '评分：0',
  ]);
  // Once staff are assigned the pickers go away; they come back through the button for changing
  // staff.
  expect(await page.getByTestId('progress-district').count()).toBe(0);
  await page.getByRole('button', { name: '更换跟单人员' }).waitFor();
  await page.getByRole('button', { name: '成交报告' }).click();
  await inView(page, page.getByTestId('transaction-sheet').getByRole('button', { name: '关闭' }));
  await page.getByTestId('transaction-sheet').getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('transaction-sheet').waitFor({ state: 'detached' });
  await page.setViewportSize({ width: 390, height: 800 });
  await screenshot(page, 'followup-progress-assigned-390');

  await logoutViaUi(page);
  // Logs in by the other route, with a code instead of the password, to show that the assigned
  // staff come from the account whichever way it is entered.
  await codeLoginViaUi(page, sys, { phone: DEMO.customer, identity: '44030519900101123X' });
  await openTab(page, '交易进度', (p) => p.getByTestId('assigned-agent'));
  await page.getByTestId('assigned-officer').waitFor();
  await page
    .getByRole('img', { name: `头像 ${DEMO.agent}` })
    .first()
    .waitFor();
  await page.getByRole('button', { name: '成交报告' }).waitFor();
});

test('the customer changes to an agent of another district with a reason; the counts move by one', async () => {
  const officer = await staffMember(4, { state: 3, seleregion: 3 });
  const agent = await staffMember(3, { state: 4, seleregion: 3, zoneregion: 2 });
  // Links the pair directly in the database, without the agent's own picker. The officer is
  // expected beside this agent once the customer has changed.
  sys.server.app.ctx.assignments.linkAgentToOfficer(agent.id, officer.id, Date.now());

  const page = await phonePage(390);
  await loginViaUi(page, { phone: DEMO.customer, password: DEMO_PASSWORD });
  // Needs the assignment left by the test before; without it there would be no assigned agent to
  // change.
  await openTab(page, '交易进度', (p) => p.getByTestId('assigned-agent'));
  await page.getByRole('button', { name: '更换跟单人员' }).click();
  await choose(page, 'progress-district', '南山');
  await inView(page, card(page, agent.phone));
  // The dialog's button reads "变更" here, as the customer already has staff, and it leads to the
  // question for a reason instead of assigning at once.
  await detailsThen(page, agent.phone, '变更');
  const reason = page.getByTestId('change-reason');
  await inView(
    page,
    reason.getByText(
      '您的服务区域发生改变，所有跟单人员都会给改，新的跟单人员需再次跟您详细沟通了解您的需求信息！',
    ),
  );
  await reason.getByText('请填写变更理由：（如：现在不在宝安区购房，想在南山区购房）').waitFor();
  await reason.getByTestId('change-reason-input').fill('现在想在南山区购房');
  await screenshot(page, 'followup-change-reason-390');
  // Only the window changes size, with the dialog left open, so the reason typed above shows in
  // both pictures.
  await page.setViewportSize({ width: 360, height: 800 });
  await screenshot(page, 'followup-change-reason-360');
  await reason.getByRole('button', { name: '提交' }).click();
  // Two dialogs are stacked here, the reason over the details, and both must close after the
  // reason is sent.
  await reason.waitFor({ state: 'detached' });
  await details(page).waitFor({ state: 'detached' });

  // The old agent's card can still be there when the dialogs have closed, so its first line, the
  // phone, is polled until it changes.
  await eventually(
    () => linesOf(page.getByTestId('assigned-agent')),
    (l) => expect(l[0]).toBe(`电话：${agent.phone}`),
  );
  expect(await linesOf(page.getByTestId('assigned-agent'))).toContain('接单数：1/10');
  expect((await linesOf(page.getByTestId('assigned-officer')))[0]).toBe(`电话：${officer.phone}`);
  await screenshot(page, 'followup-changed-360');
  // The demo agent lost the party: its card in 福田 shows one order less.
  await page.getByRole('button', { name: '更换跟单人员' }).click();
  await choose(page, 'progress-district', '福田');
  await eventually(
    () => linesOf(card(page, DEMO.agent)),
    (l) => expect(l).toContain(`接单数：${SEEDED_ORDERS}/10`),
  );
  // The demo agent and officer had two orders each after the earlier choice and fall back to one;
  // the new pair stand at one each.
  expect([
    fresh(DEMO.agent).singularuser,
    fresh(agent.phone).singularuser,
    fresh(DEMO.officer).singularuser,
    fresh(officer.phone).singularuser,
  ]).toEqual([SEEDED_ORDERS, 1, SEEDED_ORDERS, 1]);
  // Exactly one entry: the first choice in the earlier test asked for no reason and left no record
  // among the changes.
  expect(
    sys.server.app.ctx.assignments.listAgentChanges(DEMO.customer).map((c) => c.reason),
  ).toEqual(['现在想在南山区购房']);
});

test('the owner makes the same choice in "成交详情"', async () => {
  const page = await phonePage(390);
  await loginViaUi(page, { phone: DEMO.owner, password: DEMO_PASSWORD });
  // The same parts as in the customer's tab, under another tab name. The owner has chosen nobody
  // in the tests before, so the picker must come first.
  await openTab(page, '成交详情', (p) => p.getByText('请选择跟单业务员'));
  await choose(page, 'progress-district', '福田');
  await inView(page, card(page, DEMO.agent));
  await detailsThen(page, DEMO.agent, '选择');
  await page.getByTestId('assigned-agent').waitFor();
  await page.getByTestId('assigned-officer').waitFor();
  await page.getByRole('button', { name: '成交报告' }).waitFor();
  await screenshot(page, 'followup-owner-390');
});
