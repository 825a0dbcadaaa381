/*
 * Checks the public lists of agents, on the home page and in the agents' tab, and what happens
 * when someone chooses an agent from there. The setup makes three more agents public by letting
 * them choose the demo officer through the API, and publicAgents collects the phones to expect.
 * The first test then watches the list queries of a logged-in customer, and the second tries the
 * choice as a visitor and again as a customer without a district.
 */
import fs from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { loginAs } from '../server/src/testing/sessionHelpers';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { fixture, storeObject, untilStill } from './support/pictures';
import { dismissAlert, loginViaUi } from './support/steps';

const DEMO_PASSWORD = 'Demo-1234';
const CUSTOMER = '13900000001';
const DEMO_AGENT = '13900000003';
const DEMO_OFFICER = '13900000004';

let sys: System;
/** Every public agent: the seeded demo agent, and three more who chose the demo officer through the API. */
const publicAgents = [DEMO_AGENT];

beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
  // The index varies the accounts: genders 0, 1, 0 and zones 1, 2, 3.
  for (const [i, name] of ['赵', '孙', '周'].entries()) {
    const a = await createAccountWithPassword(
      sys.server.app,
      { role: 3, password: 'abc12345', sur_name: name, gender: i % 2 },
      { state: 3, seleregion: 5, zoneregion: i + 1, potrtphoto: 'face.jpg' },
    );
    storeObject(
      sys,
      'userphoto',
      `${a.phone}/face.jpg`,
      fs.readFileSync(fixture('staff-portrait.jpg')),
    );
    const { client, reply } = await loginAs(sys.server.app, a.phone, 'abc12345');
    const chose = await client.call('addagena', {
      userphone: a.phone,
      surName: name,
      gender: i % 2,
      agenaphone: DEMO_OFFICER,
      selevalue: 3,
      loginstate: reply.user.Loginstate,
    });
    // Stops the setup if the choice was refused; otherwise the agent would be expected in the
    // lists without having an officer.
    expect(chose.code).toBe(1);
    publicAgents.push(a.phone);
  }
});
afterAll(() => sys.close());

const home = (page: Page) => page.getByTestId('company-home');
const agentsTab = (page: Page) => page.getByTestId('agents-tab');
/**
 * Gives the phones of the cards in page order. The scope matters, because the home page and the
 * agents' tab can hold cards of the same agents at once.
 */
const cardsIn = (scope: ReturnType<typeof home>) =>
  scope
    .locator('[data-testid^="staff-card-"]')
    .evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('data-testid')!.replace('staff-card-', '')),
    );

/** The requests of the two public card lists, as they left the browser. */
function watchCardQueries(page: Page) {
  const seen: { key: string; method: string; body: string | null; cookie: string | undefined }[] =
    [];
  page.on('request', (r: Request) => {
    const key = /\/api\/(homeagen|rncheckuser)$/.exec(r.url())?.[1];
    if (!key) return;
    // The cookie is missing from Playwright's plain headers(), so allHeaders() is needed. It
    // answers later, so entries can land out of order and the caller has to sort and poll.
    void r
      .allHeaders()
      .then((h) => seen.push({ key, method: r.method(), body: r.postData(), cookie: h.cookie }));
  });
  return seen;
}

test('home page: three featured agents asked without the cookie; "查看更多" leads to every public agent, asked once', async () => {
  const page = await newPage(sys, { width: 390, height: 844 });
  // Logged in: the card lists still go without the session cookie.
  await loginViaUi(page, { phone: CUSTOMER, password: DEMO_PASSWORD });
  // Makes sure there is a cookie to leave out; without one, the undefined cookies expected below
  // would prove nothing.
  expect((await page.context().cookies()).length).toBeGreaterThan(0);
  // Starts after the login, so the queries of the first page load are not counted; the reload
  // below brings them anew.
  const seen = watchCardQueries(page);
  // A reload opens the tab it was on: back to "首页" first.
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.reload();

  await home(page).getByText('跟单服务人员').waitFor();
  await home(page).locator('[data-testid^="staff-card-"]').first().waitFor();
  const featured = await cardsIn(home(page));
  expect(featured).toHaveLength(3);
  // Which three of the four agents are featured is left open; each just has to be a public one.
  for (const phone of featured) expect(publicAgents).toContain(phone);
  const card = home(page).getByTestId(`staff-card-${featured[0]}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('img').first().waitFor();
  await screenshot(page, 'info-home-cards-390');

  await home(page).getByRole('button', { name: '查看更多' }).click();
  await agentsTab(page).locator('[data-testid^="staff-card-"]').first().waitFor();
  await untilStill(() => agentsTab(page).boundingBox());
  // Sorted on both sides, as the test sets no order for the cards, only that all four are there
  // once.
  expect((await cardsIn(agentsTab(page))).sort()).toEqual([...publicAgents].sort());
  await screenshot(page, 'info-agents-tab-390');

  // Away and back again: nothing more is asked.
  await page.getByRole('tab', { name: '服务费用', exact: true }).click();
  await page.getByRole('tab', { name: '购房攻略', exact: true }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByRole('tab', { name: '带办专员', exact: true }).click();
  await untilStill(() => agentsTab(page).boundingBox());
  // The full list is compared, so a repeated query from switching tabs would show as a third
  // entry. Sorting by key puts homeagen first whichever was answered first.
  await eventually(
    async () => [...seen].sort((a, b) => a.key.localeCompare(b.key)),
    (queries) =>
      expect(queries).toEqual([
        { key: 'homeagen', method: 'POST', body: '{"perPageNumber":3}', cookie: undefined },
        { key: 'rncheckuser', method: 'GET', body: null, cookie: undefined },
      ]),
  );
  await page.context().close();
});

test('a visitor choosing on the home page is sent to "个人中心"; once logged in as a customer, asked for a district', async () => {
  const page = await newPage(sys, { width: 390, height: 844 });
  const details = page.getByTestId('staff-details');
  // The same steps serve the visitor and the logged-in customer, so the different alerts come from
  // the login and not from another path through the page.
  const chooseFirst = async () => {
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    const card = home(page).locator('[data-testid^="staff-card-"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: '详情' }).click();
    await details.waitFor();
    await untilStill(() => details.boundingBox());
    await details.getByRole('button', { name: '选择' }).click();
  };

  await chooseFirst();
  await dismissAlert(page, '请先注册并登录账号！');
  // The personal centre of a visitor: its registration or its login.
  await page
    .getByRole('heading')
    .filter({ hasText: /^(用户注册|用户登录)$/ })
    .first()
    .waitFor();
  // The heading alone could belong to a page mounted out of sight; aria-selected shows that the
  // tab itself was switched.
  expect(
    await page.getByRole('tab', { name: '个人中心', exact: true }).getAttribute('aria-selected'),
  ).toBe('true');

  // The wait is set up before the login and awaited later. Set up afterwards, it could miss a
  // request that had already gone out.
  const withCookie = page.waitForRequest(/\/api\/usedetails$/);
  await loginViaUi(page, { phone: CUSTOMER, password: DEMO_PASSWORD });
  await chooseFirst();
  // The details of a logged-in user go with the session, unlike the public lists.
  expect((await (await withCookie).allHeaders()).cookie).toBeTruthy();
  await dismissAlert(page, '请先选择服务区域！');
  await details.waitFor({ state: 'detached' });
  // Asks the database too: a choice refused for want of a district must leave no assignment
  // behind.
  expect(
    sys.server.app.ctx.assignments.findPartyAssignment(
      sys.server.app.ctx.accounts.findAccountByPhone(CUSTOMER)!.id,
    ),
  ).toBeUndefined();
  await page.context().close();
});
