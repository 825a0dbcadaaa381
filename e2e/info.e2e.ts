import type { Page } from 'playwright-core';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { untilStill } from './support/pictures';
import { loginViaUi, logoutViaUi } from './support/steps';

let sys: System;

beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys.close());

const consent = (page: Page) => page.getByTestId('first-start-consent');
const storedFlag = (page: Page) => page.evaluate(() => window.localStorage.getItem('firstvisit'));

/** The home page has drawn (the app's, not the static frame's copy of its top), and the stored flag has been read and acted on. */
async function homeSettled(page: Page): Promise<void> {
  await page.getByTestId('company-home').getByText('理解我们').waitFor();
  // The flag is read at mount; give the dialog the time its read and slide would take.
  await page.waitForTimeout(800);
}

describe('first-start consent', () => {
  test('shows over the home page, ignores Escape and back, and once agreed stays away', async () => {
    const page = await newPage(sys, undefined, { firstStart: true });
    await consent(page).waitFor();
    await untilStill(() => consent(page).getByText('同意', { exact: true }).boundingBox());
    // The page is drawn beneath the dialog.
    expect(await page.getByTestId('company-home').getByText('理解我们').count()).toBe(1);
    await expect(consent(page).getByText('Tolvane隐私政策').isVisible()).resolves.toBe(true);
    await screenshot(page, 'info-consent');

    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(consent(page).isVisible()).resolves.toBe(true);
    expect(await storedFlag(page)).toBeNull();

    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await consent(page).waitFor({ state: 'detached' });
    expect(await storedFlag(page)).toBe('1');

    await page.reload();
    await homeSettled(page);
    expect(await consent(page).count()).toBe(0);

    // A login and a logout keep the consent.
    const password = 'Cust12345';
    const customer = await createAccountWithPassword(sys.server.app, {
      role: 1,
      password,
      sur_name: '陈',
      gender: 0,
    });
    await loginViaUi(page, { phone: customer.phone, password });
    await logoutViaUi(page);
    expect(await storedFlag(page)).toBe('1');
    // A reload opens the tab it was on: back to "首页" first.
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await page.reload();
    await homeSettled(page);
    expect(await consent(page).count()).toBe(0);
    await page.context().close();
  });

  test('a flag that is no JSON asks again; "不同意" leaves the page and stores nothing', async () => {
    const page = await newPage(sys, undefined, { firstStart: true });
    await page.evaluate(() => window.localStorage.setItem('firstvisit', 'x'));
    await page.reload();
    await consent(page).waitFor();
    const context = page.context();

    const closed = page.waitForEvent('close').then(() => 'closed' as const);
    await consent(page).getByRole('button', { name: '不同意' }).click();
    // A page the script may not close is replaced by a blank one instead.
    const left = await Promise.race([
      closed,
      page.waitForURL('about:blank').then(() => 'blank' as const),
    ]);
    expect(['closed', 'blank']).toContain(left);

    const next = await context.newPage();
    await next.goto(sys.url);
    expect(await storedFlag(next)).toBe('x');
    await consent(next).waitFor();
    await context.close();
  });
});

/** The scroll position of the scroll area in the middle of the page. */
const scrollTop = (page: Page) =>
  page.evaluate(() => {
    for (
      let e = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      e;
      e = e.parentElement
    ) {
      if (e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')
        return e.scrollTop;
    }
    return -1;
  });

/** Screenshots of a whole page, one viewport at a time from the top: name-1, name-2 … */
async function screenshotsDown(page: Page, name: string): Promise<number> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let i = 1; ; i += 1) {
    await screenshot(page, `${name}-${i}`);
    const before = await scrollTop(page);
    await page.mouse.wheel(0, height - 200);
    await untilStill(() => scrollTop(page));
    if ((await scrollTop(page)) === before || i === 12) return i;
  }
}

const rowTexts = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .evaluate((table) =>
      [...table.children].map((row) =>
        [...row.children].map((cell) => (cell as HTMLElement).innerText.trim()),
      ),
    );

const box = async (page: Page, testID: string) => (await page.getByTestId(testID).boundingBox())!;

describe('static pages at 390×844', () => {
  let page: Page;
  beforeAll(async () => {
    page = await newPage(sys, { width: 390, height: 844 });
    await page.getByTestId('company-home').getByText('理解我们').waitFor();
  });
  afterAll(() => page.context().close());

  test('the home page shows the firm in the order of its blocks', async () => {
    const text = await page
      .getByTestId('company-home')
      .getByText('理解我们')
      .evaluate((e) => {
        let scroll: HTMLElement | null = e as HTMLElement;
        while (scroll && getComputedStyle(scroll).overflowY === 'visible')
          scroll = scroll.parentElement;
        return scroll!.innerText;
      });
    const order = [
      '10+年经验',
      '成立于2009年',
      '10分满意',
      '100%透明交易',
      '28800元/套起',
      '服务以套为单位',
      '理解我们',
      'Understand us',
      '我们不是中介',
      '全程专人陪同',
      '公正、国土。。。。。。',
      '省心省力',
      '我们的优势',
      'Our advantage',
      'I. 经验丰富',
      'II. 100%公开透明',
      'III.  省时省心',
      'IV.  节省费用',
      '跟单服务人员',
      'Merchandiser',
      '查看更多',
    ];
    const at = order.map((t) => text.indexOf(t));
    expect(order.filter((_, i) => at[i] < 0)).toEqual([]);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    const banner = await box(page, 'home-banner');
    expect([Math.round(banner.width), Math.round(banner.height)]).toEqual([390, 120]);
  });

  test('"服务费用": one header row and eight rows, C and D each with their own fee and time', async () => {
    await page.getByRole('tab', { name: '服务费用' }).click();
    const rows = await rowTexts(page, 'fee-table');
    expect(rows[0]).toEqual(['项目', '内容', '条件', '服务费', '时间']);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(rows[3]).toEqual([
      'C',
      '过户手续+公积金按揭+商业按揭',
      '卖方房产证红本在手买方公商组合按揭',
      '23800元',
      '约三个星期',
    ]);
    expect(rows[4]).toEqual([
      'D',
      '过户手续+公积金按揭+商业按揭',
      '卖方房产证红本在手买方公商组合按揭',
      '26800元',
      '约一个月',
    ]);
    // Five equal columns.
    const widths = await page
      .getByTestId('fee-table')
      .evaluate((t) =>
        [...t.children[1].children].map((c) => Math.round(c.getBoundingClientRect().width)),
      );
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  });

  test('"交易税费": each table\'s two parts end level, and every rule starts level with its tax name', async () => {
    await page.getByRole('tab', { name: '购房攻略' }).click();
    await page.getByRole('tab', { name: '交易税费' }).click();
    const tables = { 住宅: 622, '公司出售住宅（买方为个人）': 492, 商业: 492 };
    const names = [
      '增值税',
      '城市建设维护及教育附加',
      '个税',
      '土地增值税',
      '契税',
      '印花税',
      '登记费',
      '贴花',
    ];
    for (const [name, height] of Object.entries(tables)) {
      const [left, right] = [
        await box(page, `tax-names-${name}`),
        await box(page, `tax-rules-${name}`),
      ];
      expect([name, Math.round(left.height), Math.round(right.height), left.y === right.y]).toEqual(
        [name, height, height, true],
      );
      expect(Math.round((left.width / (left.width + right.width)) * 100)).toBe(30);
      for (const tax of names) {
        const [n, r] = [
          await box(page, `tax-name-${name}-${tax}`),
          await box(page, `tax-rule-${name}-${tax}`),
        ];
        expect([name, tax, Math.round(n.y * 10), Math.round(n.height)]).toEqual([
          name,
          tax,
          Math.round(r.y * 10),
          Math.round(r.height),
        ]);
      }
    }
    const rules =
      (await page.getByTestId('tax-rules-住宅').innerText()) +
      (await page.getByTestId('tax-rules-商业').innerText());
    for (const t of [
      '≤90㎡',
      '＞90㎡',
      '（过户价-登记价）/1.05×5.0%',
      '（过户价-登记价-合理费用）×20%',
      '(过户价-登记价-合理费用)×20%',
      '5元（小规模纳税人减半）',
    ])
      expect(rules).toContain(t);
    expect(rules).not.toMatch(/[xX*<>]/);
    await page.getByText('如需了解或确认自己需缴纳税费，可咨询带办专员！').waitFor();
  });
});

test('"交易流程" without pictures: seven blank banner areas, and every text in order', async () => {
  const page = await newPage(sys, { width: 390, height: 844 });
  await page.route('**/oss/companyart/**', (r) => r.abort());
  await page.reload();
  await page.getByRole('tab', { name: '购房攻略' }).click();
  await page.getByRole('tab', { name: '交易流程' }).click();
  const stages = page.locator('[data-testid^="guide-stage-"]');
  await stages.first().waitFor();
  await untilStill(() => stages.first().boundingBox());
  const shown = await stages.evaluateAll((els) =>
    els.map((e) =>
      (e as HTMLElement).innerText
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ),
  );
  expect(shown.map((lines) => lines[0])).toEqual([
    '购房前准备',
    '实地考察及产权调查',
    '付定金、签订买卖合同',
    '房款监管、银行贷款',
    '过户递件',
    '交税领证',
    '房产交割',
  ]);
  // Item numbers count from 1 in every block; the fifth stage's block counts to 10.
  const numbers = shown.map((lines) =>
    lines
      .map((l) => /^(\d+)、/.exec(l)?.[1])
      .filter(Boolean)
      .join(','),
  );
  expect(numbers).toEqual([
    '1,2,1,2,3',
    '1,2,3,4,5,6,1,2,3,4',
    '1,2,3,4,5,6,7,8',
    '1,2,1,2,3',
    '1,2,3,4,5,6,7,8,9,10',
    '1,2,3',
    '1,2,3,4',
  ]);
  await page.getByText('有任何疑问，可随时咨询带办专员').waitFor();
  for (let i = 1; i <= 7; i += 1) {
    const area = await box(page, `guide-banner-${i}`);
    expect([i, Math.round(area.width), Math.round(area.height)]).toEqual([i, 390, 120]);
  }
  const drawn = await page
    .locator('[data-testid^="guide-banner-"] img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
  expect(drawn).toBe(0);
  await screenshot(page, 'info-guide-no-pictures');
  await page.context().close();
});

// Screenshots of every page, top to bottom, for a person to look at: two phone widths and a desktop.
describe.each([
  [390, 844],
  [360, 780],
  [1280, 800],
])('the six pages at %d×%d', (width, height) => {
  let page: Page;
  beforeAll(async () => {
    page = await newPage(sys, { width, height });
    await page.getByTestId('company-home').getByText('理解我们').waitFor();
  });
  afterAll(() => page.context().close());

  test('screenshots', async () => {
    const shoot = async (bottom: string, top: string) => {
      await page.getByRole('tab', { name: bottom, exact: true }).click();
      await page.getByRole('tab', { name: top, exact: true }).click();
      await page.waitForTimeout(600);
      // Pictures have loaded (or failed) before the shot.
      await eventually(
        () => page.$$eval('img', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
        (done) => expect(done).toBe(true),
      );
      await page.waitForTimeout(400);
      await screenshotsDown(page, `info-${width}-${top}`);
    };
    for (const tab of ['公司首页', '公司简介', '带办专员', '服务费用']) await shoot('首页', tab);
    for (const tab of ['交易税费', '交易流程']) await shoot('购房攻略', tab);
  });
});
