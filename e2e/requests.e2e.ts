/*
 * Follows one customer on a narrow phone screen from publishing purchase and rent requests through
 * editing and deleting them to cancelling the account. Page, account and stored requests carry
 * over from test to test, so the order matters: one purchase request is published and edited,
 * three rent requests are added and removed again, and the remaining purchase request then blocks
 * the cancellation until it is deleted. Most steps are checked twice, once in the tables the
 * customer sees and once through the repository. The helpers take the request kind or a locator,
 * so both kinds share the same steps.
 */
import type { Locator, Page } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { requestsRepo } from '../server/src/db/repos/requests';
import type { Account } from '../server/src/db/repos/accounts';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { dismissAlert, loginViaUi, sessionHeading } from './support/steps';
import { settledInView, untilStill } from './support/pictures';

const password = 'Buyer1234';

let sys: System;
let customer: Account;
let page: Page;

beforeAll(async () => {
  sys = await startSystem();
  customer = await createAccountWithPassword(sys.server.app, { role: 1, password, sur_name: '陈' });
  page = await newPage(sys, { width: 360, height: 740 });
  await loginViaUi(page, { phone: customer.phone, password });
});
afterAll(() => sys.close());

/**
 * Reads the requests from the database, past the page. It does not wait, so call it after the page
 * has shown that the change went through.
 */
const stored = (kind: 'purchase' | 'rent') =>
  requestsRepo(sys.server.app.ctx.db).listOwnRequests(kind, customer.id);

/**
 * `content` must be something that appears on the opened tab. Waiting for it keeps the following
 * steps from acting on a panel that is still coming in.
 */
async function openTab(name: string, content: Locator) {
  await page.getByRole('tab', { name, exact: true }).click();
  await settledInView(page, content);
}

const formOf = (kind: 'purchase' | 'rent') => page.getByTestId(`request-form-${kind}`);
const panelOf = (kind: 'purchase' | 'rent') => page.getByTestId(`my-${kind}-requests`);
const detailOf = (kind: 'purchase' | 'rent') => page.getByTestId(`request-detail-${kind}`);

/**
 * `scope` confines the select button to one form or dialog, but the menu items are searched on the
 * whole page. The menu must therefore be gone before the next call, or a repeated label such as
 * '3' could match the old one.
 */
async function choose(scope: Locator, field: string, label: string) {
  await scope.getByTestId(`select-${field}`).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** Every field but the remark, as the customer fills it. */
async function fillRequest(scope: Locator, price: string) {
  await choose(scope, 'district', '南山');
  await choose(scope, 'Zoneregion', '科技园');
  await scope.getByPlaceholder('您希望多大').fill('85.5');
  await choose(scope, 'houstype', '高层');
  await choose(scope, 'rooms', '3');
  await choose(scope, 'offices', '2');
  // This open-ended choice is stored as 7, as the first test checks; the labels '1' to '6' would
  // not tell a label from a code so clearly.
  await choose(scope, 'toilets', '6以上');
  await choose(scope, 'heightss', '中高');
  await choose(scope, 'orientations', '南');
  await choose(scope, 'decoration', '精装');
  await scope.getByPlaceholder('您期望价格').fill(price);
}

/**
 * Turns each row into its visible lines, trimmed and without blanks, for example ['南山', '85.5㎡',
 * '300万', '详情']. It reads the page once and gives an empty list when there are no rows yet, so
 * callers poll it after a change.
 */
const rowTexts = (panel: Locator) =>
  panel.getByRole('region').evaluateAll((rows) =>
    rows.map((r) =>
      (r as HTMLElement).innerText
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  );

/**
 * Index 1 is the area in the line order that `rowTexts` yields.
 */
const areaCells = async () => (await rowTexts(panelOf('purchase'))).map((r) => r[1]);

/**
 * `row` counts from zero. The text shows that the dialog has its content, and `untilStill` then
 * lets its position come to rest, so clicks and screenshots don't meet it in motion.
 */
async function openDetail(kind: 'purchase' | 'rent', row = 0): Promise<Locator> {
  await panelOf(kind).getByRole('button', { name: '详情', exact: true }).nth(row).click();
  const d = detailOf(kind);
  await d.getByText(' 购房要求 ').waitFor();
  await untilStill(() => d.boundingBox());
  return d;
}

test('"发布购买": the untouched form shows nine messages; a full one publishes and lands on "需求管理"', async () => {
  const form = formOf('purchase');
  await openTab('发布购买', form.getByText(' 发布购房要求 '));
  await form.getByTestId('request-submit').click();
  // The same list is used twice: first the messages must appear, then they must be gone.
  // `fillRequest` sets eleven fields, but district and Zoneregion have no message here.
  const nine = [
    '请输入期望面积',
    '请选择房产类型',
    '请选择期望房间数量',
    '请选择期望客厅数量',
    '请选择期望卫生间数量',
    '请选择期望大概所在楼层',
    '请选择期望房产朝向',
    '请选择期望装修品质',
    '请输入您能接受的金额',
  ];
  for (const m of nine) await form.getByText(m, { exact: true }).waitFor();
  await form.getByText(' 发布购房要求 ').scrollIntoViewIfNeeded();
  await screenshot(page, 'requests-360-purchase-rules');

  await fillRequest(form, '300');
  // `count()` does not retry, so the messages must already be gone once the last field is filled.
  for (const m of nine) expect(await form.getByText(m, { exact: true }).count()).toBe(0);
  const remark = form.getByTestId('remark-content');
  await remark.scrollIntoViewIfNeeded();
  await remark.click();
  await form.getByRole('button', { name: 'B 加粗', exact: true }).click();
  await page.keyboard.type('近地铁');
  await form.getByRole('button', { name: 'B 加粗', exact: true }).click();
  await page.keyboard.press('Enter');
  await form.getByRole('button', { name: '•≡ 项目列表', exact: true }).click();
  await page.keyboard.type('南北通透');
  await form.getByTestId('select-decoration').scrollIntoViewIfNeeded();
  await screenshot(page, 'requests-360-purchase-filled');
  await remark.scrollIntoViewIfNeeded();
  await screenshot(page, 'requests-360-purchase-remark');

  await form.getByTestId('request-submit').click();
  const panel = panelOf('purchase');
  // No tab is clicked here: publishing itself has to bring the customer to the request tables.
  await settledInView(page, panel.getByText('购房信息', { exact: true }));
  await eventually(
    () => rowTexts(panel),
    (rows) => expect(rows).toEqual([['南山', '85.5㎡', '300万', '详情']]),
  );
  await panelOf('rent').getByText('还没发布承租信息').waitFor();
  await screenshot(page, 'requests-360-tables-one');

  // The array has a single element, so a request stored twice would fail too. Choices are stored
  // as numbers, while area and price remain the typed strings '85.5' and '300'.
  expect(stored('purchase')).toEqual([
    expect.objectContaining({
      user_phone: customer.phone,
      sur_name: '陈',
      seleregion: 3,
      zoneregion: 3,
      houstype: 3,
      acreage: '85.5',
      rooms: 3,
      offices: 2,
      toilets: 7,
      heightss: 4,
      orientations: 2,
      decoration: 3,
      price: '300',
      output_html: '<p><strong>近地铁</strong></p><ul><li><p>南北通透</p></li></ul>',
    }),
  ]);
});

test('"详情" shows every value back; a changed area and remark are saved, and so is the area changed back', async () => {
  const d = await openDetail('purchase');
  const shown = (field: string) => d.getByTestId(`select-${field}`).innerText();
  // The selects are read in parallel, but `Promise.all` keeps the order of the field names, so the
  // labels line up with the expected list.
  expect(
    await Promise.all(
      [
        'district',
        'Zoneregion',
        'houstype',
        'rooms',
        'offices',
        'toilets',
        'heightss',
        'orientations',
        'decoration',
      ].map(shown),
    ),
  ).toEqual(['南山', '科技园', '高层', '3', '2', '6以上', '中高', '南', '精装']);
  // The detail uses another placeholder for the area than the publishing form, where it is
  // '您希望多大'.
  expect(await d.getByPlaceholder('请按房产证输入').inputValue()).toBe('85.5');
  expect(await d.getByPlaceholder('您期望价格').inputValue()).toBe('300');
  const remark = d.getByTestId('remark-content');
  await remark.locator('strong', { hasText: '近地铁' }).waitFor();
  expect(await remark.locator('li').allInnerTexts()).toEqual(['南北通透']);
  await screenshot(page, 'requests-360-detail');
  await remark.scrollIntoViewIfNeeded();
  await screenshot(page, 'requests-360-detail-remark');

  await d.getByPlaceholder('请按房产证输入').fill('90');
  await remark.click();
  // Moves the caret behind the last list item, wherever the click has put it. Enter then opens a
  // second item, so the new text becomes its own `li` instead of extending the first.
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('拎包入住');
  await d.getByRole('button', { name: '保存', exact: true }).click();
  await detailOf('purchase').waitFor({ state: 'detached' });
  // The closed dialog does not yet prove that the table was refreshed. The new area in the table
  // does, and the stored remark is read after that.
  await eventually(areaCells, (cells) => expect(cells).toEqual(['90㎡']));
  expect(stored('purchase')[0].output_html).toBe(
    '<p><strong>近地铁</strong></p><ul><li><p>南北通透</p></li><li><p>拎包入住</p></li></ul>',
  );

  const again = await openDetail('purchase');
  expect(await again.getByPlaceholder('请按房产证输入').inputValue()).toBe('90');
  // Goes back to the value the request was published with, to show that an earlier value can be
  // saved again. The later tests rely on it, as they expect 85.5㎡ in the purchase row.
  await again.getByPlaceholder('请按房产证输入').fill('85.5');
  await again.getByRole('button', { name: '保存', exact: true }).click();
  await detailOf('purchase').waitFor({ state: 'detached' });
  await eventually(areaCells, (cells) => expect(cells).toEqual(['85.5㎡']));
  expect(stored('purchase')[0].acreage).toBe('85.5');
});

test('"发布承租" three times with the same content: the fourth press is refused, the rent table has three rows', async () => {
  const form = formOf('rent');
  await openTab('发布承租', form.getByText(' 发布购房要求 '));
  await fillRequest(form, '3000');
  await form.getByTestId('select-district').scrollIntoViewIfNeeded();
  await screenshot(page, 'requests-360-rent-filled');
  // Each round publishes the same values and expects exactly n rows, so identical requests are not
  // merged. The purchase request from before makes four stored requests after the third round,
  // which shows that the limit of three is not applied to both kinds together.
  for (let n = 1; n <= 3; n += 1) {
    await form.getByTestId('request-submit').click();
    await settledInView(page, panelOf('rent').getByText('承租信息', { exact: true }));
    await eventually(
      () => rowTexts(panelOf('rent')),
      (rows) => expect(rows).toHaveLength(n),
    );
    // The form keeps its values for the next press.
    await openTab('发布承租', form.getByText(' 发布购房要求 '));
    expect(await form.getByPlaceholder('您期望价格').inputValue()).toBe('3000');
  }
  // The fourth press sends the values the form has kept, so the refusal is about the number of
  // requests and not about an empty field.
  await form.getByTestId('request-submit').click();
  await dismissAlert(page, '信息发布不能多余3条');

  await openTab('需求管理', panelOf('rent').getByText('承租信息', { exact: true }));
  // The three rows are identical, and the price carries a monthly unit, where the purchase row
  // below shows '300万'. That row must be unchanged by the refused press.
  expect(await rowTexts(panelOf('rent'))).toEqual(
    Array(3).fill(['南山', '85.5㎡', '3000元/月', '详情']),
  );
  expect(await rowTexts(panelOf('purchase'))).toEqual([['南山', '85.5㎡', '300万', '详情']]);
  expect(stored('rent')).toHaveLength(3);
  await screenshot(page, 'requests-360-tables-full');

  // The same screens at 390 wide.
  await page.setViewportSize({ width: 390, height: 844 });
  // Changing the width lays the page out anew, so the panel's box has to come to rest before the
  // picture is taken.
  await untilStill(() => panelOf('rent').boundingBox());
  await screenshot(page, 'requests-390-tables-full');
  const d = await openDetail('rent', 1);
  await screenshot(page, 'requests-390-detail');
  await d.getByRole('button', { name: '关闭', exact: true }).click();
  await detailOf('rent').waitFor({ state: 'detached' });
  await openTab('发布承租', form.getByText(' 发布购房要求 '));
  await screenshot(page, 'requests-390-rent-form');
  // The page is shared, so the width goes back to 360 for the next test, which also expects to
  // start on the request tables and opens a detail at once.
  await page.setViewportSize({ width: 360, height: 740 });
  await openTab('需求管理', panelOf('rent').getByText('承租信息', { exact: true }));
});

test('"删除": "取消返回" deletes nothing; "确认提交" takes the row away, the last one brings back the empty text', async () => {
  let d = await openDetail('rent');
  await d.getByRole('button', { name: '删除', exact: true }).click();
  // Alerts are told apart by their text, so another message on the page with the same role is not
  // clicked by mistake.
  const ask = page.getByRole('alert').filter({ hasText: '删除后无法恢复信息！' });
  await ask.getByText('您确定要删除吗？').waitFor();
  await screenshot(page, 'requests-360-delete-dialog');
  await ask.getByRole('button', { name: '取消返回' }).click();
  // Cancelling closes the detail along with the question, so the next deletion has to open it
  // again.
  await detailOf('rent').waitFor({ state: 'detached' });
  expect(await rowTexts(panelOf('rent'))).toHaveLength(3);
  expect(stored('rent')).toHaveLength(3);

  // The first row is deleted in each round, leaving 2, 1 and 0. Waiting for the shorter table
  // matters, because the next round could otherwise open the row that is about to vanish.
  for (let left = 2; left >= 0; left -= 1) {
    d = await openDetail('rent');
    await d.getByRole('button', { name: '删除', exact: true }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: '删除后无法恢复信息！' })
      .getByRole('button', { name: '确认提交' })
      .click();
    await detailOf('rent').waitFor({ state: 'detached' });
    // With nothing left there are no rows to count; the empty text awaited after the loop covers
    // that case.
    if (left > 0)
      await eventually(
        () => rowTexts(panelOf('rent')),
        (rows) => expect(rows).toHaveLength(left),
      );
  }
  await panelOf('rent').getByText('还没发布承租信息').waitFor();
  expect(stored('rent')).toHaveLength(0);
  expect(await rowTexts(panelOf('purchase'))).toHaveLength(1);
  await screenshot(page, 'requests-360-rent-emptied');
});

test('"注销账户" is refused while a request is left and goes through once it is deleted', async () => {
  // Stops after confirming and leaves the outcome to the caller: the first call ends in a refusal,
  // the second on the registration.
  const cancel = async () => {
    await page.getByRole('tab', { name: '客户后台', exact: true }).click();
    await settledInView(page, page.getByRole('button', { name: '注销账户' }));
    await page.getByRole('button', { name: '注销账户' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: '注销后无法使用本网站！' })
      .getByRole('button', { name: '确认提交' })
      .click();
  };
  await cancel();
  await dismissAlert(page, '请删除所有求购求租信息再注销账号！');
  // The refusal must leave the account in place, which the alert by itself would not show.
  expect(sys.server.app.ctx.accounts.findAccountById(customer.id)).toBeDefined();

  await openTab('需求管理', panelOf('purchase').getByText('购房信息', { exact: true }));
  const d = await openDetail('purchase');
  await d.getByRole('button', { name: '删除', exact: true }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: '删除后无法恢复信息！' })
    .getByRole('button', { name: '确认提交' })
    .click();
  // The empty text shows that the deletion has arrived before the second attempt starts;
  // cancelling earlier could meet the same refusal again.
  await panelOf('purchase').getByText('还没发布购房信息').waitFor();

  await cancel();
  await sessionHeading(page, '用户注册').waitFor();
  expect(sys.server.app.ctx.accounts.findAccountById(customer.id)).toBeUndefined();
});
