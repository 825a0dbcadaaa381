/*
 * Drives one owner's browser session through the sale form and on to the lease form, checking what
 * the page shows against the database row and the stored pictures. One system, account, page and
 * form locator are set up once and shared, so the tests depend on their order. The first leaves
 * the fields filled, the second adds the remark, the third adds pictures and submits, and the last
 * two look at the published listing and at the lease form. The small helpers wait for the page to
 * catch up before they return, so the steps can follow one another directly.
 */
import type { Locator, Page } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { listingsRepo } from '../server/src/db/repos/listings';
import type { Account } from '../server/src/db/repos/accounts';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { dismissAlert, loginViaUi } from './support/steps';
import { fixture, settledInView } from './support/pictures';

const password = 'Owner1234';

let sys: System;
let owner: Account;
let page: Page;
let form: Locator;

// The account is written straight into the server with role 2, while the login goes through the
// page. `form` is a locator, looked up afresh at each use, so it can be kept for the whole run.
beforeAll(async () => {
  sys = await startSystem();
  owner = await createAccountWithPassword(sys.server.app, { role: 2, password, sur_name: '陈' });
  page = await newPage(sys);
  await loginViaUi(page, { phone: owner.phone, password });
  await page.getByRole('tab', { name: '发布出售' }).click();
  form = page.getByTestId('publish-sale');
  await settledInView(page, form.getByText('发布出售信息'));
});
afterAll(() => sys.close());

/**
 * Menu items are searched on the whole page, not inside the form, so one menu at most may be open.
 * Waiting for the first item to detach protects the next call: '2' is picked for offices and then
 * for toilets, and the second search could otherwise hit the menu that is still closing.
 */
const choose = async (field: string, label: string) => {
  await form.getByTestId(`select-${field}`).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
};

const pickFiles = async (group: string, files: string[]) => {
  // The wait for the chooser is registered before the click begins. Clicking first could open the
  // chooser while nothing listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByTestId(`pick-${group}`).click(),
  ]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files.map(fixture));
  // Previews appear some time after the files are set, so the count is polled. It is compared with
  // this call's files alone, which means the group has to be empty beforehand.
  await eventually(
    () => form.getByTestId(`previews-${group}`).locator('img').count(),
    (n) => expect(n).toBe(files.length),
  );
};

const remark = () => form.getByTestId('remark-content');
const toolbar = (name: string) => form.getByRole('button', { name, exact: true });

test('an owner fills the sale form; the checks speak before anything is sent', async () => {
  await screenshot(page, 'publish-sale-top');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  for (const m of [
    '请输入房源编码',
    '请输入房子的特色',
    '请选择所在片区',
    '请选择房间数量',
    '请输入出售金额',
  ]) {
    await form.getByText(m, { exact: true }).waitFor();
  }
  await form.getByText('发布出售信息').scrollIntoViewIfNeeded();
  await screenshot(page, 'publish-sale-rules');

  // Two inputs share this placeholder, so position tells them apart: the first ends up as
  // `housecode`, the second as `headings` in the row read later. Reordering the form's inputs
  // would swap the values.
  await form.getByPlaceholder('请输入6到30之间的文字').nth(0).fill('SZ-NS-0001');
  await form.getByPlaceholder('请输入6到30之间的文字').nth(1).fill('科技园南北通透三房');
  await choose('district', '南山');
  await choose('Zoneregion', '科技园');
  await form.getByPlaceholder('请按房产证输入楼盘名称').fill('科苑花园');
  await form.getByPlaceholder('请按房产证输入所在地址（房号无需填写）').fill('南山区科苑路18号');
  // Placeholders match by substring unless told otherwise. This text is also the beginning of the
  // estate name and address placeholders, so without `exact` the locator would match three inputs
  // and the fill would fail.
  await form.getByPlaceholder('请按房产证输入', { exact: true }).fill('89.5');
  await choose('houstype', '高层');
  await choose('rooms', '3');
  await choose('offices', '2');
  await choose('toilets', '2');
  await choose('orientations', '南');
  await choose('decoration', '精装');
  await choose('heightss', '中高');
  await form.getByPlaceholder('多少').fill('32');
  await form.getByPlaceholder('房产证价').fill('420');
  await form.getByPlaceholder('您的售价').fill('560.5');
  await form.getByRole('checkbox', { name: '床' }).click();
  await form.getByRole('checkbox', { name: '空调' }).click();
  expect(await form.getByText('请选择所在片区', { exact: true }).count()).toBe(0);
  await form.getByTestId('select-district').scrollIntoViewIfNeeded();
  await screenshot(page, 'publish-sale-filled');

  // No pictures yet: the first check stops the submission before any upload.
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await dismissAlert(page, '请上传室内装修图');
  // The count comes from the database itself, since the alert alone would not prove that nothing
  // was uploaded. Zero holds because no earlier step in this shared system puts anything into the
  // sale bucket.
  const stored = sys.server.app.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM objects WHERE bucket = 'sale'")
    .get() as { n: number };
  expect(stored.n).toBe(0);
});

test('the remark editor formats in the page and runs nothing it is handed', async () => {
  await remark().scrollIntoViewIfNeeded();
  await remark().click();
  // With nothing selected, the button switches bold on for the text typed next. The second click
  // switches it off again, so the list items that follow stay plain.
  await toolbar('B 加粗').click();
  await page.keyboard.type('近地铁口');
  await toolbar('B 加粗').click();
  await page.keyboard.press('Enter');
  await toolbar('•≡ 项目列表').click();
  await page.keyboard.type('南北通透');
  await page.keyboard.press('Enter');
  await page.keyboard.type('拎包入住');
  await eventually(
    () => remark().innerHTML(),
    (html) =>
      expect(html).toBe(
        '<p><strong>近地铁口</strong></p><ul><li><p>南北通透</p></li><li><p>拎包入住</p></li></ul>',
      ),
  );
  expect(await toolbar('•≡ 项目列表').getAttribute('aria-pressed')).toBe('true');

  // Pasted markup goes through the schema: the picture and the script are dropped, the text stays.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="remark-content"]') as HTMLElement;
    // The event carries its own clipboard data, so the test does not depend on the system
    // clipboard. The caret still stands after '拎包入住', which is why the pasted text joins that list
    // item.
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p>含税<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script></p>',
    );
    data.setData('text/plain', '含税');
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await eventually(
    () => remark().innerHTML(),
    (html) => expect(html).toContain('拎包入住含税'),
  );
  // There is no event to wait for when something must not happen. The pause gives a failed image
  // load time to fire its error handler, which would set `__ran` to 1; the script would set it to
  // 2.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  expect(await remark().locator('img, script').count()).toBe(0);
  await screenshot(page, 'publish-sale-remark');
});

test('pictures are chosen, uploaded and the listing arrives with its clean remark', async () => {
  await pickFiles('indoor', ['room-living.png', 'room-bedroom.png']);
  await pickFiles('outdoor', ['estate-garden.png']);
  await form.getByTestId('previews-indoor').scrollIntoViewIfNeeded();
  await screenshot(page, 'publish-sale-pictures');
  await pickFiles('identity', ['identity-card.png']);
  await pickFiles('certificate', ['property-certificate.png']);
  expect(await form.getByText('上传业主委托书：').count()).toBe(0);
  await form.getByTestId('previews-certificate').scrollIntoViewIfNeeded();
  await screenshot(page, 'publish-sale-proof');

  await form.getByRole('button', { name: '提交', exact: true }).click();
  // Published: the back office shows the owner's listings.
  await settledInView(page, page.getByTestId('own-sale-listings').getByText('科苑花园'));
  await screenshot(page, 'publish-sale-summary');

  const [row] = listingsRepo(sys.server.app.ctx.db).listOwnListings('sale', owner.id);
  // A partial match: columns not named here are ignored. The types matter as much as the values:
  // '89.5' and '560.5' were typed and come back as numbers, while '420' stays a string. Ticked
  // boxes are stored as 'true', the untouched television as 'false'.
  expect(row).toMatchObject({
    user_phone: owner.phone,
    state: 1,
    housecode: 'SZ-NS-0001',
    headings: '科技园南北通透三房',
    seleregion: 3,
    zoneregion: 3,
    house_name: '科苑花园',
    acreage: 89.5,
    rooms: 3,
    offices: 2,
    toilets: 2,
    costprice: 560.5,
    placingprice: '420',
    bed: 'true',
    conditioning: 'true',
    television: 'false',
    entrustpho: null,
    output_html:
      '<p><strong>近地铁口</strong></p><ul><li><p>南北通透</p></li><li><p>拎包入住含税</p></li></ul>',
  });
  // The keys are the folder names used in the object keys below; the values are the columns
  // holding the file names.
  const groups = {
    indoorImage: row.indoorphoto,
    outdoorImage: row.outdoorphoto,
    userImage: row.userphoto,
    hoprtyImage: row.hoprtyphoto,
  };
  expect(String(row.indoorphoto).split(',')).toHaveLength(2);
  // A column holds one or more names joined by commas. Two indoor pictures and one in each of the
  // other three groups make five objects, looked up in the store and then fetched over HTTP from
  // the test process, without the page's session.
  for (const [folder, names] of Object.entries(groups)) {
    for (const name of String(names).split(',')) {
      const key = `${owner.phone}/${row.ordernub}/${folder}/${name}`;
      expect(sys.server.app.ctx.objects.findObject('sale', key)).toBeDefined();
      const res = await fetch(`${sys.url}/oss/sale/${key}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  }
});

test('the published remark shows formatted in the listing’s detail', async () => {
  const own = page.getByTestId('own-sale-listings');
  await own.getByRole('button', { name: '详情' }).first().click();
  const view = page.getByTestId('listing-detail').getByTestId('listing-remark');
  await view.scrollIntoViewIfNeeded();
  await view.locator('strong', { hasText: '近地铁口' }).waitFor();
  expect(await view.locator('li').allInnerTexts()).toEqual(['南北通透', '拎包入住含税']);
  // The detail must render the remark as plain formatted content, not inside an editor.
  expect(await view.locator('[contenteditable="true"]').count()).toBe(0);
  await screenshot(page, 'publish-sale-detail-remark');
});

test('the lease form shows its own price rows', async () => {
  // The previous test leaves the listing's detail open, so it is closed before the tabs are used.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('tab', { name: '发布出租' }).click();
  const lease = page.getByTestId('publish-lease');
  await settledInView(page, lease.getByText('发布出租信息'));
  await lease.getByRole('button', { name: '提交', exact: true }).click();
  for (const m of ['请输入您要求出租的价格', '请输入您要求几个月押金', '请输入您要求几个月租金'])
    await lease.getByText(m, { exact: true }).waitFor();
  await lease.getByPlaceholder('您要求的租金').scrollIntoViewIfNeeded();
  await screenshot(page, 'publish-lease-prices');
});
