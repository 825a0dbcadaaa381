import type { Locator, Page } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { listingsRepo, type ListingKind, type NewListing } from '../server/src/db/repos/listings';
import type { Account } from '../server/src/db/repos/accounts';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { dismissAlert, loginViaUi } from './support/steps';
import { storeObject, untilStill } from './support/pictures';

// The publisher's own tables and detail, and the administrator's review, against the real server.

let sys: System;
let owner: Account;
let agent: Account;
let ownerPage: Page;
let adminPage: Page;
const OWNER_PASSWORD = 'Owner12345';
const ORDERNUB = 1766000000000;

/** A picture of a given colour and caption, drawn by the browser. */
async function picture(color: string, caption: string): Promise<Buffer> {
  const p = await sys.browser.newPage({ viewport: { width: 480, height: 240 } });
  await p.setContent(
    `<body style="margin:0"><div style="width:480px;height:240px;background:${color};display:flex;align-items:center;justify-content:center;font:bold 48px sans-serif;color:#fff">${caption}</div></body>`,
  );
  const png = await p.screenshot({ type: 'png' });
  await p.close();
  return png;
}

/** Puts a picture straight into the object store, as an upload would. */
async function storePicture(
  kind: ListingKind,
  phone: string,
  folder: string,
  name: string,
  color: string,
  caption: string,
) {
  const bucket = kind === 'sale' ? 'sale' : 'lease';
  const key = `${phone}/${ORDERNUB}/${folder}/${name}`;
  storeObject(sys, bucket, key, await picture(color, caption));
}

function seedListing(
  kind: ListingKind,
  by: Account,
  id: string,
  houseName: string,
  state: number,
  more: Partial<NewListing> = {},
) {
  const flags = {
    television: 'true',
    refrigerator: 'true',
    laundry: 'false',
    conditioning: 'true',
    heater: 'false',
    furnace: 'true',
    microwave: 'false',
    bed: 'true',
    dintable: 'false',
  };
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
    housecode: 'SZ2025-0' + id.slice(-2),
    headings: '南山后海精装三房近地铁',
    seleregion: 3,
    zoneregion: 2,
    house_name: houseName,
    address: '后海大道1号',
    acreage: 89.5,
    houstype: 3,
    rooms: 9,
    offices: 2,
    toilets: 7,
    orientations: 5,
    decoration: 3,
    heightss: 4,
    totalheight: '32',
    state,
    ...flags,
    indoorphoto: 'in1.png,in2.png',
    outdoorphoto: 'out1.png',
    userphoto: 'id1.png',
    hoprtyphoto: 'cert1.png',
    entrustpho: null,
    output_html: null,
    ...price,
    ...more,
  } as NewListing);
}

beforeAll(async () => {
  sys = await startSystem();
  owner = await createAccountWithPassword(sys.server.app, {
    role: 2,
    password: OWNER_PASSWORD,
    sur_name: '李',
  });
  agent = await createAccountWithPassword(
    sys.server.app,
    { role: 3, password: 'Agent12345', sur_name: '王' },
    { state: 3 },
  );
  for (const kind of ['sale', 'lease'] as const) {
    await storePicture(kind, owner.phone, 'indoorImage', 'in1.png', '#4a90d9', '客厅');
    await storePicture(kind, owner.phone, 'indoorImage', 'in2.png', '#5aa469', '卧室');
    await storePicture(kind, owner.phone, 'outdoorImage', 'out1.png', '#d98c4a', '小区');
    await storePicture(kind, owner.phone, 'userImage', 'id1.png', '#8a6fb3', '身份证');
    await storePicture(kind, owner.phone, 'hoprtyImage', 'cert1.png', '#b34a4a', '房产证');
  }
  await storePicture('sale', agent.phone, 'entrustImage', 'wt1.png', '#3a7a7a', '委托书');
  // A remark with markup the toolbar never makes: none of it may run.
  seedListing('sale', owner, 'sale-a1', '海岸城', 1, {
    output_html:
      '<p><strong>近地铁</strong>，南北通透</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
  });
  seedListing('sale', owner, 'sale-a2', '后海花园', 1);
  seedListing('lease', owner, 'lease-b1', '半岛城邦', 1);
  seedListing('sale', agent, 'sale-c1', '代理楼盘', 2, {
    entrustpho: 'wt1.png',
    userphoto: '',
    hoprtyphoto: '',
  });
  ownerPage = await newPage(sys);
  adminPage = await newPage(sys);
});
afterAll(() => sys.close());

/** The row of a table that names this estate (table rows are regions on the web). */
const row = (table: Locator, houseName: string) =>
  table.getByRole('region').filter({ hasText: houseName });
const ownTable = (kind: ListingKind) => ownerPage.getByTestId(`own-${kind}-listings`);
const reviewTable = (kind: ListingKind) => adminPage.getByTestId(`review-${kind}-listings`);
const detail = (page: Page) => page.getByTestId('listing-detail');

async function openDetail(page: Page, table: Locator, houseName: string) {
  await row(table, houseName).getByRole('button', { name: '详情' }).click();
  await detail(page).getByText(houseName).first().waitFor();
}

/**
 * Waits until the tab pager has come to rest on the page that holds this element.
 * A click while it still slides would make the browser scroll the pager's clipped
 * container to reach the button, and the page would stay shifted.
 */
const settledOnPage = (el: Locator) =>
  eventually(
    () => el.boundingBox(),
    (b) => expect(b && b.x >= 0 && b.x < 20).toBe(true),
  );

async function openTab(page: Page, name: string, content: Locator) {
  await page.getByRole('tab', { name }).click();
  await settledOnPage(content);
}

/** Waits until the detail window has finished sliding in. */
const restingDialog = (page: Page) =>
  untilStill(async () => (await detail(page).boundingBox())?.y ?? -1);

async function closeDetail(page: Page) {
  await detail(page).getByRole('button', { name: '关闭' }).click();
  await detail(page).waitFor({ state: 'detached' });
}

/** Answers the two-button confirmation that asks this. */
async function confirm(page: Page, title: string, button: '确认提交' | '取消返回') {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Pictures of a strip that the browser really loaded from the store. */
const loadedPictures = (strip: Locator) =>
  strip.locator('img').evaluateAll((imgs) =>
    imgs.map((i) => ({
      src: (i as HTMLImageElement).src,
      w: (i as HTMLImageElement).naturalWidth,
    })),
  );

async function refocusSummary() {
  await ownerPage.getByRole('tab', { name: '业主后台' }).click();
  await openTab(ownerPage, '信息汇总', ownTable('sale'));
}

test('the owner sees the fresh listings, reads a detail and submits one', async () => {
  await loginViaUi(ownerPage, { phone: owner.phone, password: OWNER_PASSWORD });
  await openTab(ownerPage, '信息汇总', ownTable('sale'));
  await eventually(
    () => row(ownTable('sale'), '海岸城').innerText(),
    (t) => expect(t).toContain('刚发布'),
  );
  expect(await row(ownTable('sale'), '海岸城').innerText()).toMatch(/89\.5㎡[\s\S]*315\.5万/);
  expect(await row(ownTable('lease'), '半岛城邦').innerText()).toMatch(/4800元\/月[\s\S]*刚发布/);
  // Only the owner's own listings.
  expect(await ownTable('sale').getByText('代理楼盘').count()).toBe(0);
  await screenshot(ownerPage, 'listings-own-tables');

  await openDetail(ownerPage, ownTable('sale'), '海岸城');
  const d = detail(ownerPage);
  for (const text of ['南山', '后海', '8以上', '6以上', '高层', '东南', '精装', '中高'])
    await d.getByText(text, { exact: true }).first().waitFor();
  await restingDialog(ownerPage);
  await screenshot(ownerPage, 'listings-own-detail');
  await d.getByTestId('listing-remark').getByText('近地铁').waitFor();
  expect(
    await ownerPage.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  const indoor = await eventually(
    () => loadedPictures(d.getByTestId('photos-indoor')),
    (p) => expect(p.filter((x) => x.w > 0)).toHaveLength(2),
  );
  expect(indoor[0].src).toContain(`/oss/sale/${owner.phone}/${ORDERNUB}/indoorImage/in1.png`);
  await eventually(
    () => loadedPictures(d.getByTestId('photos-outdoor')),
    (p) => expect(p.filter((x) => x.w > 0)).toHaveLength(1),
  );
  // The proof pictures are the administrator's business.
  expect(await d.getByText('身份证照片').count()).toBe(0);
  // Display-only boxes: a click changes nothing (the ticked picture stays).
  const tv = d.getByRole('checkbox', { name: '电视' });
  const picture = () => tv.locator('img').getAttribute('src');
  expect(await picture()).toMatch(/ic_check\.png$/);
  expect(
    await d.getByRole('checkbox', { name: '洗衣机' }).locator('img').getAttribute('src'),
  ).toMatch(/ic_normal\.png$/);
  await tv.click({ force: true });
  expect(await picture()).toMatch(/ic_check\.png$/);
  await d.getByTestId('photos-outdoor').scrollIntoViewIfNeeded();
  await screenshot(ownerPage, 'listings-own-detail-pictures');
  await d.getByTestId('listing-remark').scrollIntoViewIfNeeded();
  await screenshot(ownerPage, 'listings-own-detail-remark');

  // "取消返回" closes the detail too.
  await d.getByRole('button', { name: '提交上线' }).click();
  await confirm(ownerPage, '您确定要展示吗？', '取消返回');
  await d.waitFor({ state: 'detached' });

  await openDetail(ownerPage, ownTable('sale'), '海岸城');
  await detail(ownerPage).getByRole('button', { name: '提交上线' }).click();
  await screenshot(ownerPage, 'listings-own-confirm');
  await confirm(ownerPage, '您确定要展示吗？', '确认提交');
  await dismissAlert(ownerPage, '请耐心等候工作人员审核，一般24小时内审核完毕！');
  await detail(ownerPage).waitFor({ state: 'detached' });
  await eventually(
    () => row(ownTable('sale'), '海岸城').innerText(),
    (t) => expect(t).toContain('待审核'),
  );
  // Asked for afresh: no "提交上线" any more.
  await openDetail(ownerPage, ownTable('sale'), '海岸城');
  await detail(ownerPage).getByRole('button', { name: '删除' }).waitFor();
  expect(await detail(ownerPage).getByRole('button', { name: '提交上线' }).count()).toBe(0);
  await closeDetail(ownerPage);

  await openDetail(ownerPage, ownTable('lease'), '半岛城邦');
  await detail(ownerPage).getByText('付款：').waitFor();
  await detail(ownerPage).getByRole('button', { name: '提交上线' }).click();
  await confirm(ownerPage, '您确定要展示吗？', '确认提交');
  await dismissAlert(ownerPage, '请耐心等候工作人员审核，一般24小时内审核完毕！');
  await eventually(
    () => row(ownTable('lease'), '半岛城邦').innerText(),
    (t) => expect(t).toContain('待审核'),
  );
  expect(
    sys.server.app.ctx.db
      .prepare('SELECT state FROM lease_listings WHERE id = ?')
      .pluck()
      .get('lease-b1'),
  ).toBe(2);
});

test('the administrator sees every listing, approves a sale and rejects a lease', async () => {
  await loginViaUi(adminPage, { phone: sys.server.settings.adminPhone, password: 'Admin12345' });
  await openTab(adminPage, '出售信息', reviewTable('sale'));
  await eventually(
    () => row(reviewTable('sale'), '海岸城').innerText(),
    (t) => expect(t).toMatch(/业主[\s\S]*待审核/),
  );
  expect(await row(reviewTable('sale'), '后海花园').innerText()).toContain('刚发布');
  expect(await row(reviewTable('sale'), '代理楼盘').innerText()).toMatch(/业务[\s\S]*待审核/);
  await screenshot(adminPage, 'listings-review-table');

  // An agent's listing shows the owner's power of attorney.
  await openDetail(adminPage, reviewTable('sale'), '代理楼盘');
  await detail(adminPage).getByText('委托书').waitFor();
  await eventually(
    () => loadedPictures(detail(adminPage).getByTestId('photos-entrust')),
    (p) => expect(p.filter((x) => x.w > 0)).toHaveLength(1),
  );
  await closeDetail(adminPage);

  await openDetail(adminPage, reviewTable('sale'), '海岸城');
  const d = detail(adminPage);
  await d.getByText(owner.phone).waitFor();
  for (const caption of ['身份证照片', '房产证或抵押合同']) await d.getByText(caption).waitFor();
  expect(await d.getByText('委托书').count()).toBe(0);
  const idPictures = await eventually(
    () => loadedPictures(d.getByTestId('photos-user')),
    (p) => expect(p.filter((x) => x.w > 0)).toHaveLength(1),
  );
  expect(idPictures[0].src).toContain(`/oss/sale/${owner.phone}/${ORDERNUB}/userImage/id1.png`);
  await restingDialog(adminPage);
  await screenshot(adminPage, 'listings-review-detail');
  await d.getByTestId('photos-user').scrollIntoViewIfNeeded();
  await screenshot(adminPage, 'listings-review-detail-proofs');
  await d.getByRole('button', { name: '通过' }).click();
  await confirm(adminPage, '您确定要通过吗？', '确认提交');
  await d.waitFor({ state: 'detached' });
  await eventually(
    () => row(reviewTable('sale'), '海岸城').innerText(),
    (t) => expect(t).toContain('已通过'),
  );
  await openDetail(adminPage, reviewTable('sale'), '海岸城');
  await detail(adminPage).getByRole('button', { name: '关闭' }).waitFor();
  expect(await detail(adminPage).getByRole('button', { name: '通过' }).count()).toBe(0);
  await closeDetail(adminPage);

  await openTab(adminPage, '出租信息', reviewTable('lease'));
  await eventually(
    () => row(reviewTable('lease'), '半岛城邦').innerText(),
    (t) => expect(t).toMatch(/4800元\/月[\s\S]*待审核/),
  );
  await openDetail(adminPage, reviewTable('lease'), '半岛城邦');
  await detail(adminPage).getByText('支付：').waitFor();
  await detail(adminPage).getByRole('button', { name: '拒绝' }).click();
  await confirm(adminPage, '您确定要拒绝吗？', '确认提交');
  await detail(adminPage).waitFor({ state: 'detached' });
  await eventually(
    () => row(reviewTable('lease'), '半岛城邦').innerText(),
    (t) => expect(t).toContain('刚发布'),
  );
  await screenshot(adminPage, 'listings-review-lease');
});

test('the owner finds the rejected listing fresh again and deletes a listing', async () => {
  await refocusSummary();
  await eventually(
    () => row(ownTable('lease'), '半岛城邦').innerText(),
    (t) => expect(t).toContain('刚发布'),
  );
  expect(await row(ownTable('sale'), '海岸城').innerText()).toContain('已通过');
  // The rejected listing may be submitted again.
  await openDetail(ownerPage, ownTable('lease'), '半岛城邦');
  await detail(ownerPage).getByRole('button', { name: '提交上线' }).waitFor();
  await closeDetail(ownerPage);

  await openDetail(ownerPage, ownTable('sale'), '后海花园');
  await detail(ownerPage).getByRole('button', { name: '删除' }).click();
  await confirm(ownerPage, '您确定要删除吗？', '确认提交');
  await detail(ownerPage).waitFor({ state: 'detached' });
  await eventually(
    () => ownTable('sale').getByText('后海花园').count(),
    (n) => expect(n).toBe(0),
  );
  expect(await row(ownTable('sale'), '海岸城').isVisible()).toBe(true);
  const stored = await ownerPage.evaluate(() => localStorage.getItem('user'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ UserPhone: owner.phone });
  await screenshot(ownerPage, 'listings-own-after-delete');
});
