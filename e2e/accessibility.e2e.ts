import type { Locator, Page } from 'playwright-core';
import type { Account } from '../server/src/db/repos/accounts';
import { listingsRepo, type ListingKind, type NewListing } from '../server/src/db/repos/listings';
import { requestsRepo } from '../server/src/db/repos/requests';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { PHONE, newPage, screenshot, startSystem, type System } from './support/system';
import { fixture, settledInView, storeObject, untilStill } from './support/pictures';
import { backOfficeTitles, loginViaUi, openPersonalCenter, sessionHeading } from './support/steps';
import { hiddenFocusable, seriousFindings } from './support/audit';
import fs from 'node:fs';

// The main screen of every road, audited as a screen-reader or keyboard user's tools
// would: no serious or critical finding, and nothing hidden that takes the focus.

let sys: System;
const PASSWORD = 'Pass12345';
const ORDERNUB = 1_767_000_000_000;
const accounts = {} as Record<'customer' | 'owner' | 'agent' | 'officer', Account>;

function seedListing(kind: ListingKind, by: Account, id: string, state: number): void {
  const price =
    kind === 'sale'
      ? { placingprice: '280', costprice: 315.5 }
      : { rent: 4800, deposit: '2', rental: '3' };
  listingsRepo(sys.server.app.ctx.db).insertListing(kind, {
    id,
    account_id: by.id,
    user_phone: by.phone,
    sur_name: by.sur_name,
    gender: by.gender,
    selevalue: by.role,
    ordernub: ORDERNUB,
    housecode: `SZ-${id}`,
    headings: '南山后海精装三房近地铁',
    seleregion: 3,
    zoneregion: 2,
    house_name: '海岸城',
    address: '后海大道1号',
    acreage: 89.5,
    houstype: 3,
    rooms: 3,
    offices: 2,
    toilets: 1,
    orientations: 5,
    decoration: 3,
    heightss: 4,
    totalheight: '32',
    state,
    television: 'true',
    refrigerator: 'true',
    laundry: 'false',
    conditioning: 'true',
    heater: 'false',
    furnace: 'true',
    microwave: 'false',
    bed: 'true',
    dintable: 'false',
    indoorphoto: 'in1.png,in2.png',
    outdoorphoto: 'out1.png',
    userphoto: 'id1.png',
    hoprtyphoto: 'cert1.png',
    entrustpho: null,
    output_html: '<p><strong>近地铁</strong>，南北通透</p>',
    ...price,
  } as NewListing);
  const pictures: [string, string][] = [
    ['indoorImage/in1.png', 'room-living.png'],
    ['indoorImage/in2.png', 'room-bedroom.png'],
    ['outdoorImage/out1.png', 'estate-garden.png'],
    ['userImage/id1.png', 'identity-card.png'],
    ['hoprtyImage/cert1.png', 'property-certificate.png'],
  ];
  for (const [key, file] of pictures)
    storeObject(sys, kind, `${by.phone}/${ORDERNUB}/${key}`, fs.readFileSync(fixture(file)));
}

const DEMO_PASSWORD = 'Demo-1234';
/** Seeded demo accounts: an agent with an officer, the officer, and a customer whose transaction is under way. */
const DEMO = { demoAgent: '13900000003', demoOfficer: '13900000004', partyUnderWay: '13900000005' };

beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
  const app = sys.server.app;
  accounts.customer = await createAccountWithPassword(app, {
    role: 1,
    password: PASSWORD,
    sur_name: '陈',
  });
  accounts.owner = await createAccountWithPassword(app, {
    role: 2,
    password: PASSWORD,
    sur_name: '李',
    gender: 1,
  });
  accounts.agent = await createAccountWithPassword(app, {
    role: 3,
    password: PASSWORD,
    sur_name: '王',
  });
  accounts.officer = await createAccountWithPassword(app, {
    role: 4,
    password: PASSWORD,
    sur_name: '张',
  });
  seedListing('sale', accounts.owner, 'public-1', 3);
  seedListing('sale', accounts.owner, 'waiting-1', 2);
  const c = accounts.customer;
  requestsRepo(app.ctx.db).insertRequest({
    id: 'wanted-1',
    kind: 'purchase',
    account_id: c.id,
    user_phone: c.phone,
    sur_name: c.sur_name,
    gender: c.gender,
    created_at: Date.now(),
    seleregion: 3,
    zoneregion: 2,
    houstype: 3,
    acreage: '85',
    rooms: 3,
    offices: 2,
    toilets: 1,
    heightss: 4,
    orientations: 5,
    decoration: 3,
    price: '500',
    output_html: '<p>近地铁</p>',
  });
});
afterAll(() => sys.close());

/** Audits the page as it stands; names the screen in a failure. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await screenshot(page, `a11y-${screen}`);
  const hidden = await hiddenFocusable(page);
  const findings = await seriousFindings(page);
  expect({ screen, hidden, findings }).toEqual({ screen, hidden: [], findings: [] });
}

/** Opens a back-office tab and waits until its pager rests on it. */
async function openTab(page: Page, name: string, content: Locator): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await settledInView(page, content);
}

async function loggedIn(who: keyof typeof accounts | keyof typeof DEMO | 'admin'): Promise<Page> {
  const page = await newPage(sys, PHONE.w390);
  const [phone, password] =
    who === 'admin'
      ? [sys.server.settings.adminPhone, 'Admin12345']
      : who in DEMO
        ? [DEMO[who as keyof typeof DEMO], DEMO_PASSWORD]
        : [accounts[who as keyof typeof accounts].phone, PASSWORD];
  await loginViaUi(page, { phone, password });
  return page;
}

const sheet = (page: Page) => page.getByTestId('transaction-sheet');

/** Opens a transaction sheet by its button and waits until it is filled and stands still. */
async function openSheet(page: Page, button: Locator): Promise<void> {
  await button.click();
  await sheet(page).getByText('客户信息').waitFor();
  await untilStill(async () => (await sheet(page).boundingBox())?.y ?? -1);
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '关闭', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

describe('a visitor', () => {
  let page: Page;
  beforeAll(async () => {
    page = await newPage(sys, PHONE.w360, { firstStart: true });
  });

  test('the first-start consent', async () => {
    const consent = page.getByRole('dialog', { name: 'Tolvane隐私政策' });
    await consent.getByRole('button', { name: '同意', exact: true }).waitFor();
    await untilStill(() =>
      consent.getByRole('button', { name: '同意', exact: true }).boundingBox(),
    );
    await expectAccessible(page, 'first-start');
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await consent.waitFor({ state: 'detached' });
  });

  test.each([
    ['公司首页', (p: Page) => p.getByTestId('company-home')],
    ['公司简介', (p: Page) => p.getByText('关于我们', { exact: true })],
    ['带办专员', (p: Page) => p.getByTestId('agents-tab')],
    ['服务费用', (p: Page) => p.getByTestId('fee-table')],
  ])('the home tab %s', async (tab, content) => {
    await openTab(page, tab, content(page));
    await expectAccessible(page, `home-${tab}`);
  });

  test.each([
    ['交易税费', '如需了解或确认自己需缴纳税费，可咨询带办专员！'],
    ['交易流程', '有任何疑问，可随时咨询带办专员'],
  ])('the guide tab %s', async (tab, text) => {
    await page.getByRole('tab', { name: '购房攻略' }).click();
    await openTab(page, tab, page.getByText(text));
    await expectAccessible(page, `guide-${tab}`);
  });

  test('the public browser, a filter open, and a listing in full', async () => {
    await page.getByRole('tab', { name: '房产信息' }).click();
    const row = page.getByTestId('listing-row-public-1');
    await row.waitFor();
    await expectAccessible(page, 'public-browser');

    await page.getByTestId('filter-district').click();
    const dialog = page.getByRole('dialog', { name: '区域' });
    await dialog.getByRole('menuitem', { name: '南山' }).waitFor();
    await expectAccessible(page, 'public-filter');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    await row.click();
    await page.getByTestId('public-listing-detail').getByText('海岸城').waitFor();
    await page.getByRole('img', { name: '室内图 1/2' }).waitFor();
    expect(await page.title()).toBe('出售详情');
    await expectAccessible(page, 'public-detail');
  });

  test('the registration, its privacy dialog, the login and the code login', async () => {
    await openPersonalCenter(page);
    await sessionHeading(page, '用户注册').waitFor();
    await expectAccessible(page, 'register');

    await page.getByRole('button', { name: '《隐私政策》' }).click();
    const policy = page.getByRole('dialog', { name: 'Tolvane隐私政策' });
    await policy.getByRole('button', { name: '关闭' }).waitFor();
    await expectAccessible(page, 'privacy-dialog');
    await policy.getByRole('button', { name: '关闭' }).click();
    await policy.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '已有账号去登录' }).click();
    await sessionHeading(page, '用户登录').waitFor();
    await expectAccessible(page, 'login');

    // An alert, named by its message.
    await page.getByPlaceholder('请输入手机号').fill(accounts.customer.phone);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '提交登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).waitFor();
    await expectAccessible(page, 'login-alert');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: '忘记密码' }).click();
    await sessionHeading(page, '验证码登录').waitFor();
    await expectAccessible(page, 'code-login');
  });
});

describe('the customer', () => {
  let page: Page;
  beforeAll(async () => {
    page = await loggedIn('customer');
  });

  test('the back office', async () => {
    await sessionHeading(page, backOfficeTitles[1]).waitFor();
    await expectAccessible(page, 'customer');
  });

  test('the own requests and one in full', async () => {
    const panel = page.getByTestId('my-purchase-requests');
    await openTab(page, '需求管理', panel.getByText('购房信息', { exact: true }));
    await expectAccessible(page, 'own-requests');
    await panel.getByRole('button', { name: '详情' }).click();
    const detail = page.getByTestId('request-detail-purchase');
    await detail.getByText('购房要求').waitFor();
    await untilStill(async () => (await detail.boundingBox())?.y ?? -1);
    await expectAccessible(page, 'request-detail');
    await detail.getByRole('button', { name: '关闭' }).click();
    await detail.waitFor({ state: 'detached' });
  });

  test.each([
    ['发布承租', 'rent'],
    ['发布购买', 'purchase'],
  ])('the request form of %s', async (tab, kind) => {
    await openTab(page, tab, page.getByTestId(`request-form-${kind}`).getByText(' 发布购房要求 '));
    await expectAccessible(page, `request-form-${kind}`);
  });

  test('the transaction progress', async () => {
    await openTab(page, '交易进度', page.getByText('请选择跟单业务员'));
    await expectAccessible(page, 'progress');
  });
});

describe('the owner', () => {
  let page: Page;
  beforeAll(async () => {
    page = await loggedIn('owner');
  });

  test('the back office', async () => {
    await sessionHeading(page, backOfficeTitles[2]).waitFor();
    await expectAccessible(page, 'owner');
  });

  test('the own tables, a listing in full and the confirmation', async () => {
    const table = page.getByTestId('own-sale-listings');
    await openTab(page, '信息汇总', table.getByText('海岸城').first());
    await expectAccessible(page, 'own-tables');

    await table.getByRole('button', { name: '详情' }).first().click();
    const detail = page.getByTestId('listing-detail');
    await detail.getByText('海岸城').first().waitFor();
    await untilStill(async () => (await detail.boundingBox())?.y ?? -1);
    await expectAccessible(page, 'own-detail');
    await detail.getByRole('button', { name: '关闭' }).click();
    await detail.waitFor({ state: 'detached' });
  });

  test('the publishing form', async () => {
    const form = page.getByTestId('publish-sale');
    await openTab(page, '发布出售', form.getByText('发布出售信息'));
    await expectAccessible(page, 'publish');
  });
});

test('the agent’s back office', async () => {
  const page = await loggedIn('agent');
  await sessionHeading(page, backOfficeTitles[3]).waitFor();
  await page.getByTestId('profile-submit').waitFor();
  await expectAccessible(page, 'agent');
});

test('the mortgage officer’s back office', async () => {
  const page = await loggedIn('officer');
  await sessionHeading(page, backOfficeTitles[4]).waitFor();
  await page.getByTestId('profile-submit').waitFor();
  await expectAccessible(page, 'officer');
});

describe('the administrator', () => {
  let page: Page;
  beforeAll(async () => {
    page = await loggedIn('admin');
  });

  test('the back office', async () => {
    await sessionHeading(page, backOfficeTitles[8]).waitFor();
    await expectAccessible(page, 'admin');
  });

  test('the listing review and a listing in full', async () => {
    const table = page.getByTestId('review-sale-listings');
    await openTab(page, '出售信息', table.getByText('海岸城').first());
    await expectAccessible(page, 'review-table');
    await table
      .getByRole('region')
      .filter({ hasText: '海岸城' })
      .filter({ hasText: '待审核' })
      .getByRole('button', { name: '详情' })
      .click();
    const detail = page.getByTestId('listing-detail');
    await detail.getByText(accounts.owner.phone).waitFor();
    await untilStill(async () => (await detail.boundingBox())?.y ?? -1);
    await expectAccessible(page, 'review-detail');
  });
});

/** What has the keyboard focus: its role and its name, as a screen reader would say them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    return `${role} ${el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText.trim()}`;
  });

/** Presses Tab, and only Tab, until this has the focus; fails when a full round never reaches it. */
async function tabTo(page: Page, target: string): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === target) return;
    passed.push(now);
  }
  throw new Error(`Tab never reached ${target}; it passed ${passed.join(' | ')}`);
}

test('the login road by keyboard alone', async () => {
  const page = await newPage(sys);
  await page.getByRole('tab', { name: '公司首页' }).waitFor();
  await tabTo(page, 'tab 个人中心');
  await page.keyboard.press('Enter');
  await sessionHeading(page, '用户注册').waitFor();
  await tabTo(page, 'button 已有账号去登录');
  await page.keyboard.press('Enter');
  await sessionHeading(page, '用户登录').waitFor();

  await tabTo(page, 'input 请输入手机号');
  await page.keyboard.type(accounts.customer.phone);
  await tabTo(page, 'input 请输入密码');
  await page.keyboard.type(PASSWORD);
  await tabTo(page, 'checkbox 我已认真阅读并同意');
  await page.keyboard.press('Enter');
  expect(
    await page.getByRole('checkbox', { name: '我已认真阅读并同意' }).getAttribute('aria-checked'),
  ).toBe('true');
  await tabTo(page, 'button 提交登录');
  await page.keyboard.press('Enter');
  await sessionHeading(page, backOfficeTitles[1]).waitFor();
  await page.getByRole('button', { name: '退出' }).waitFor();
});

test('the page says what it is, and crawlers find the public pages', async () => {
  const page = await newPage(sys, PHONE.w360);
  await page.getByTestId('company-home').waitFor();
  expect(await page.title()).toBe('公司首页');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/二手房/);

  const robots = await fetch(`${sys.url}/robots.txt`);
  expect([robots.status, robots.headers.get('content-type')]).toEqual([
    200,
    expect.stringMatching(/^text\/plain/),
  ]);
  const rules = await robots.text();
  expect(rules).toMatch(/^Allow: \/$/m);
  // The personal centre is kept out under the path the browser shows for it.
  await openPersonalCenter(page);
  await sessionHeading(page, '用户注册').waitFor();
  const centre = new URL(page.url()).pathname;
  expect(rules).toContain(`Disallow: ${centre}`);
  expect(await page.title()).not.toBe('');

  // A file that is not there is not found; the app's own paths get the page.
  for (const [url, status] of [
    ['/favicon.jpg', 404],
    ['/robots.txtx', 404],
    [centre, 200],
  ] as const) {
    const res = await fetch(sys.url + url);
    expect([url, res.status]).toEqual([url, status]);
  }
});

describe('a transaction under way', () => {
  test('the party’s progress and sheet', async () => {
    const page = await loggedIn('partyUnderWay');
    const button = page.getByRole('button', { name: '成交报告', exact: true });
    await openTab(page, '交易进度', button);
    await expectAccessible(page, 'progress-under-way');
    await openSheet(page, button);
    await expectAccessible(page, 'sheet-party');
    await sheet(page).getByTestId('process').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'sheet-process');
  });

  test('the agent’s full back office: officer choice, work table and sheet, settlement', async () => {
    const page = await loggedIn('demoAgent');
    await openTab(page, '选择按揭', page.getByTestId('working-officer'));
    await expectAccessible(page, 'agent-officer');
    const table = page.getByTestId('agent-work');
    await openTab(page, '所有工作', table.getByRole('button', { name: '详情' }).first());
    await expectAccessible(page, 'agent-work');
    await openSheet(page, table.getByRole('button', { name: '详情' }).first());
    await expectAccessible(page, 'sheet-agent');
    await closeSheet(page);
    await openTab(page, '结算', page.getByText('结算', { exact: true }).last());
    await expectAccessible(page, 'agent-settlement');
  });

  test('the mortgage officer’s work table and settlement', async () => {
    const page = await loggedIn('demoOfficer');
    const table = page.getByTestId('mortgage-work');
    await openTab(page, '按揭工作', table.getByRole('button', { name: '详情' }).first());
    await expectAccessible(page, 'officer-work');
    await openSheet(page, table.getByRole('button', { name: '详情' }).first());
    await expectAccessible(page, 'sheet-officer');
    await closeSheet(page);
    await openTab(page, '按揭结算', page.getByText('按揭员结算页面'));
    await expectAccessible(page, 'officer-settlement');
  });

  test('the administrator’s table of every transaction', async () => {
    const page = await loggedIn('admin');
    const table = page.getByTestId('all-transactions');
    await openTab(page, '工作信息', table.getByRole('button', { name: '详情' }).first());
    await expectAccessible(page, 'all-transactions');
  });
});
