import type { Locator, Page } from 'playwright-core';
import type { Account } from '../server/src/db/repos/accounts';
import {
  DEMO_LISTINGS,
  insertDemoListing,
  lease,
  sale,
  seedDemoListings,
  type DemoListing,
} from '../server/src/demoListings';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { PHONE, eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { chooseFilter as choose, loginViaUi } from './support/steps';
import { settledInView } from './support/pictures';

// The listing screens at the widths of narrow phones, with the demo listings in the
// store, and a few listings on the edges of the filter bands in 坪山.

let sys: System;
let owner: Account;

const PASSWORD = 'Owner12345';
const WIDTHS = [PHONE.w360, PHONE.w390] as const;

/** A listing of the band-edge set: 坪山, with the given price (万 or 元) and area. */
const edge = (
  kind: 'sale' | 'lease',
  headings: string,
  price: number,
  acreage: number,
): DemoListing => ({
  ...DEMO_LISTINGS.find((l) => l.kind === kind && l.by === 'owner' && l.state === 3)!,
  headings,
  seleregion: 9,
  zoneregion: 2,
  acreage,
  price: kind === 'sale' ? sale(price, String(price)) : lease(price, '1', '1'),
});

beforeAll(async () => {
  sys = await startSystem();
  const { app } = sys.server;
  owner = await createAccountWithPassword(app, {
    role: 2,
    password: PASSWORD,
    sur_name: '李',
    gender: 1,
  });
  const agent = await createAccountWithPassword(
    app,
    { role: 3, password: 'Agent12345', sur_name: '王', gender: 0 },
    { state: 3 },
  );
  const other = await createAccountWithPassword(app, {
    role: 2,
    password: PASSWORD,
    sur_name: '周',
    gender: 0,
  });
  seedDemoListings(app.ctx, { owner, agent });
  // The longest values the forms and the server let through, in the owner's own table.
  insertDemoListing(
    app.ctx,
    owner,
    {
      ...edge('sale', '最长的数值', 9_999_999.99, 99_999.99),
      houseName: '深圳湾一号豪华海景花园城市广场南区',
    },
    1_700_000_100_000,
  );
  const edges = [
    edge('sale', '边界六百万', 600, 70),
    edge('sale', '边界六百万零五千', 600.5, 70.5),
    edge('sale', '边界六百零一万', 601, 71),
  ];
  edges.forEach((l, i) => insertDemoListing(app.ctx, other, l, 1_700_000_000_000 + i * 1000));
});
afterAll(() => sys.close());

async function openBrowser(
  viewport: { width: number; height: number } = PHONE.w390,
): Promise<Page> {
  const page = await newPage(sys, viewport);
  await page.getByRole('tab', { name: '房产信息' }).click();
  await page.getByTestId('sale-listings').waitFor();
  return page;
}

const rowTitles = (page: Page, kind: 'sale' | 'lease') =>
  page
    .getByTestId(`${kind}-listings`)
    .locator('[data-testid^="listing-row-"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));

test.each<[string, [string, string][], string[]]>([
  ['600万 is under 401-600万 only', [['price', '401-600万']], ['边界六百万']],
  [
    '600.5万 and 601万 are under 601-800万',
    [['price', '601-800万']],
    ['边界六百零一万', '边界六百万零五千'],
  ],
  ['70㎡ is under 51-70㎡ only', [['area', '51-70㎡']], ['边界六百万']],
  [
    '70.5㎡ and 71㎡ are under 71-100㎡',
    [['area', '71-100㎡']],
    ['边界六百零一万', '边界六百万零五千'],
  ],
])('a value on a band edge shows under one band: %s', async (_name, choices, expected) => {
  const page = await openBrowser();
  try {
    await choose(page, 'sale', 'district', '坪山');
    for (const [filter, option] of choices) await choose(page, 'sale', filter, option);
    await eventually(
      () => rowTitles(page, 'sale'),
      (titles) => expect(titles).toEqual(expected),
    );
  } finally {
    await page.context().close();
  }
});

type Box = { id: string; x: number; right: number; text: string; whole: boolean; fontSize: number };

/** Each filter box of the side shown, with whether its label shows whole. */
const filterBoxes = (page: Page): Promise<Box[]> =>
  page
    .locator('[data-testid^="filter-"]')
    .filter({ visible: true })
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const label = e.firstElementChild as HTMLElement;
        return {
          id: e.getAttribute('data-testid')!,
          x: r.left,
          right: r.right,
          text: label.innerText,
          whole: label.scrollWidth <= label.clientWidth,
          fontSize: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );

function expectRowFits(boxes: Box[], width: number, labels: string[]): void {
  expect(boxes.map((b) => b.id)).toEqual([
    'filter-district',
    'filter-zone',
    'filter-rooms',
    'filter-area',
    'filter-price',
  ]);
  expect(boxes.map((b) => b.text)).toEqual(labels);
  for (const [i, b] of boxes.entries()) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(width);
    if (i > 0) expect(b.x).toBeGreaterThanOrEqual(boxes[i - 1].right);
    // Band labels show whole, smaller where the box is narrow.
    expect([b.text, b.whole]).toEqual([b.text, true]);
    expect(b.fontSize).toBeGreaterThanOrEqual(9);
  }
}

describe.each(WIDTHS)('at $width wide', ({ width, height }) => {
  test('the filter row keeps five selectors inside the window, each label whole in its own box', async () => {
    const page = await openBrowser({ width, height });
    for (const kind of ['sale', 'lease'] as const) {
      if (kind === 'lease') await page.getByRole('button', { name: '出租信息' }).click();
      await choose(page, kind, 'district', '福田');
      await choose(page, kind, 'zone', '福田中心区');
      await choose(page, kind, 'rooms', '八房以上');
      await choose(page, kind, 'area', '101-143㎡');
      const bands =
        kind === 'sale' ? ['1001-1400万', '1401万以上'] : ['4001-6000元', '10001元以上'];
      for (const band of bands) {
        await choose(page, kind, 'price', band);
        expectRowFits(await filterBoxes(page), width, [
          '福田',
          '福田中心区',
          '八房以上',
          '101-143㎡',
          band,
        ]);
      }
      await screenshot(page, `phone-${width}-${kind}-filters`);
      await choose(page, kind, 'district', '不限');
      await choose(page, kind, 'rooms', '不限');
      await choose(page, kind, 'area', '不限');
      await choose(page, kind, 'price', '不限');
      await eventually(
        () => rowTitles(page, kind),
        (titles) => expect(titles.length).toBeGreaterThanOrEqual(2),
      );
      await screenshot(page, `phone-${width}-${kind}-list`);
    }
    await page.context().close();
  });

  test('the public detail gives the remark at least 400 in height', async () => {
    const page = await openBrowser({ width, height });
    await page.getByText('科技园地铁口南向三房', { exact: true }).click();
    const detail = page.getByTestId('public-listing-detail').filter({ visible: true });
    await detail.waitFor();
    const remark = detail.getByTestId('public-listing-remark');
    await remark.getByText('南北通透').waitFor();
    const box = await remark.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(400);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await screenshot(page, `phone-${width}-sale-detail`);
    await remark.scrollIntoViewIfNeeded();
    await screenshot(page, `phone-${width}-sale-detail-remark`);
    await page.context().close();
  });

  test('the publishing forms show every placeholder whole', async () => {
    const page = await newPage(sys, { width, height });
    await loginViaUi(page, { phone: owner.phone, password: PASSWORD });
    for (const [tab, kind] of [
      ['发布出售', 'sale'],
      ['发布出租', 'lease'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      const form = page.getByTestId(`publish-${kind}`);
      await settledInView(page, form.getByText(kind === 'sale' ? '发布出售信息' : '发布出租信息'));
      const clipped = await placeholdersCut(form);
      expect(clipped).toEqual([]);
      await form
        .getByPlaceholder('请按房产证输入所在地址（房号无需填写）')
        .scrollIntoViewIfNeeded();
      await screenshot(page, `phone-${width}-publish-${kind}`);
      await form
        .getByPlaceholder(kind === 'sale' ? '您的售价' : '您要求几个月')
        .first()
        .scrollIntoViewIfNeeded();
      await screenshot(page, `phone-${width}-publish-${kind}-prices`);
    }
    await page.context().close();
  });

  test('the own-listing table keeps long values inside their columns', async () => {
    const page = await newPage(sys, { width, height });
    await loginViaUi(page, { phone: owner.phone, password: PASSWORD });
    await page.getByRole('tab', { name: '信息汇总' }).click();
    const table = page.getByTestId('own-sale-listings');
    await settledInView(page, table.getByText('99999.99㎡'));
    expect(await table.getByRole('region').count()).toBe(3);
    expect(await cellsOverflowing(table)).toEqual([]);
    await table.getByText('99999.99㎡').scrollIntoViewIfNeeded();
    await screenshot(page, `phone-${width}-own-listings`);
    await page.context().close();
  });
});

/** The texts of the table's cells that reach outside their own cell. */
const cellsOverflowing = (table: Locator): Promise<string[]> =>
  table.locator('[role="region"] > div').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const box = cell.getBoundingClientRect();
      return [...cell.querySelectorAll('[dir="auto"]')]
        .filter((t) => {
          const r = t.getBoundingClientRect();
          return (
            r.left < box.left - 0.5 ||
            r.right > box.right + 0.5 ||
            r.bottom > box.bottom + 0.5 ||
            t.scrollWidth > t.clientWidth + 1
          );
        })
        .map((t) => (t as HTMLElement).innerText);
    }),
  );

/** The placeholders of the form's empty inputs that are wider than their box. */
const placeholdersCut = (form: Locator): Promise<string[]> =>
  form.locator('input[placeholder]').evaluateAll((inputs) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return (inputs as HTMLInputElement[])
      .filter((input) => input.value === '' && input.placeholder !== '')
      .filter((input) => {
        const s = getComputedStyle(input);
        ctx.font = `${s.fontSize} ${s.fontFamily}`;
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        return ctx.measureText(input.placeholder).width > room;
      })
      .map((input) => input.placeholder);
  });
