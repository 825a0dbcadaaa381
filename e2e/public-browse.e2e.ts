import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Account } from '../server/src/db/repos/accounts';
import {
  FLAG_COLUMNS,
  listingsRepo,
  type ListingKind,
  type NewListing,
} from '../server/src/db/repos/listings';
import { createAccountWithPassword } from '../server/src/testing/testServer';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { chooseFilter as choose, loginViaUi } from './support/steps';
import { fixture, settledInView, storeObject as storeInBucket } from './support/pictures';

// A visitor's road through "房产信息": approved listings of an owner (sale) and an
// agent (lease) with pictures in the store, found through the filters, opened in full.

let sys: System;
const pictures = new Map<string, Buffer>(); // object URL → the bytes stored

const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Room-like pictures of distinct colours, drawn by the browser itself. */
async function drawPicture(page: Page, label: string, hue: number): Promise<Buffer> {
  await page.setContent(
    `<body style="margin:0"><div id="p" style="width:480px;height:320px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(135deg,hsl(${hue},55%,72%),hsl(${(hue + 40) % 360},50%,45%));font:bold 30px sans-serif;color:#fff">
      <span style="text-shadow:0 2px 6px rgba(0,0,0,.4)">${label}</span></div></body>`,
  );
  return (await page.locator('#p').screenshot({ type: 'png' })) as Buffer;
}

function storeObject(bucket: 'sale' | 'lease', key: string, data: Buffer): void {
  storeInBucket(sys, bucket, key, data);
  pictures.set(`${sys.url}/oss/${bucket}/${key}`, data);
}

type Seed = {
  id: string;
  state: 1 | 2 | 3;
  headings: string;
  district: number;
  zone: number;
  rooms: number;
  acreage: number;
  price: number;
  remark?: string;
};

let ordernub = 1_760_000_000_000;

async function seed(
  draw: Page,
  kind: ListingKind,
  owner: Account,
  s: Seed,
  hue: number,
): Promise<void> {
  ordernub += 1000;
  const bucket = kind;
  const names = (folder: string, n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${ordernub + i}_${s.id.replace(/\W/g, '')}${folder[0]}${i}.png`,
    );
  const indoor = names('indoor', 2);
  const outdoor = names('outdoor', 1);
  for (const [i, name] of indoor.entries())
    storeObject(
      bucket,
      `${owner.phone}/${ordernub}/indoorImage/${name}`,
      await drawPicture(draw, `室内${i + 1}`, hue + i * 25),
    );
  for (const name of outdoor)
    storeObject(
      bucket,
      `${owner.phone}/${ordernub}/outdoorImage/${name}`,
      await drawPicture(draw, '小区环境', hue + 180),
    );
  const flags = Object.fromEntries(
    FLAG_COLUMNS.map((f, i) => [f, i % 2 === 0 ? 'true' : 'false']),
  ) as Record<(typeof FLAG_COLUMNS)[number], string>;
  const listing: NewListing = {
    id: s.id,
    account_id: owner.id,
    user_phone: owner.phone,
    sur_name: owner.sur_name,
    gender: owner.gender,
    selevalue: owner.role,
    ordernub,
    housecode: `SZ${ordernub % 100000}`,
    headings: s.headings,
    seleregion: s.district,
    zoneregion: s.zone,
    house_name: `${s.headings.slice(0, 3)}花园`,
    address: '深南大道1000号',
    acreage: s.acreage,
    houstype: 3,
    rooms: s.rooms,
    offices: 2,
    toilets: 1,
    orientations: 2,
    decoration: 3,
    heightss: 4,
    totalheight: '32',
    state: s.state,
    ...flags,
    indoorphoto: indoor.join(','),
    outdoorphoto: outdoor.join(','),
    userphoto: 'id.png',
    hoprtyphoto: 'cert.png',
    entrustpho: kind === 'lease' ? 'entrust.png' : null,
    output_html: s.remark ?? null,
    ...(kind === 'sale'
      ? { costprice: s.price, placingprice: String(s.price) }
      : { rent: s.price, deposit: '2', rental: '1' }),
  };
  listingsRepo(sys.server.app.ctx.db).insertListing(kind, listing);
}

let owner: Account;
let agent: Account;

beforeAll(async () => {
  sys = await startSystem();
  owner = await createAccountWithPassword(sys.server.app, {
    role: 2,
    password: 'Owner12345',
    sur_name: '张',
    gender: 0,
  });
  agent = await createAccountWithPassword(
    sys.server.app,
    { role: 3, password: 'Agent12345', sur_name: '李', gender: 1 },
    { state: 3 },
  );
  const draw = await (await sys.browser.newContext()).newPage();
  const sale: Seed[] = [
    {
      id: 'sale-d',
      state: 3,
      headings: '西乡地铁口精装一房',
      district: 1,
      zone: 6,
      rooms: 1,
      acreage: 45,
      price: 150,
    },
    {
      id: 'sale-c',
      state: 3,
      headings: '车公庙豪宅大平层',
      district: 5,
      zone: 4,
      rooms: 9,
      acreage: 320,
      price: 1500,
    },
    {
      id: 'sale-b',
      state: 3,
      headings: '后海海景两房',
      district: 3,
      zone: 2,
      rooms: 2,
      acreage: 50.5,
      price: 200.5,
    },
    {
      id: 'sale-a',
      state: 3,
      headings: '科技园南向三房',
      district: 3,
      zone: 3,
      rooms: 3,
      acreage: 89,
      price: 300,
      remark: '<p>近<strong>地铁</strong>，拎包入住</p>',
    },
    // Not yet public: just published, and waiting for review.
    {
      id: 'sale-new',
      state: 1,
      headings: '科技园刚发布三房',
      district: 3,
      zone: 3,
      rooms: 3,
      acreage: 89,
      price: 300,
    },
    {
      id: 'sale-wait',
      state: 2,
      headings: '科技园待审核三房',
      district: 3,
      zone: 3,
      rooms: 3,
      acreage: 89,
      price: 300,
    },
  ];
  const lease: Seed[] = [
    {
      id: 'lease-b',
      state: 3,
      headings: '布吉整租一房',
      district: 6,
      zone: 2,
      rooms: 1,
      acreage: 40,
      price: 1800,
    },
    {
      id: 'lease-a',
      state: 3,
      headings: '华强北精装两房',
      district: 5,
      zone: 7,
      rooms: 2,
      acreage: 68,
      price: 5500,
    },
    {
      id: 'lease-wait',
      state: 2,
      headings: '华强北待审核两房',
      district: 5,
      zone: 7,
      rooms: 2,
      acreage: 68,
      price: 5500,
    },
  ];
  for (const [i, s] of sale.entries()) await seed(draw, 'sale', owner, s, 20 + i * 50);
  for (const [i, s] of lease.entries()) await seed(draw, 'lease', agent, s, 200 + i * 60);
  await draw.context().close();
});
afterAll(() => sys.close());

// The bytes each page fetched from the store, by address.
const fetchedBodies = new WeakMap<Page, Map<string, Promise<Buffer>>>();
const fetchedBy = async (page: Page, url: string): Promise<Buffer> => {
  const body = fetchedBodies.get(page)?.get(url);
  if (!body) throw new Error(`the page never fetched ${url}`);
  return body;
};

/** A visitor's fresh page on the "房产信息" tab. */
async function openBrowser(): Promise<Page> {
  const page = await newPage(sys);
  const bodies = new Map<string, Promise<Buffer>>();
  fetchedBodies.set(page, bodies);
  page.on('response', (r) => {
    if (!r.url().includes('/oss/sale/') && !r.url().includes('/oss/lease/')) return;
    const body = r.body();
    body.catch(() => {}); // a page closed before the body was read; only a reader that awaits it cares
    bodies.set(r.url(), body);
  });
  await page.getByRole('tab', { name: '房产信息' }).click();
  await page.getByTestId('sale-listings').waitFor();
  return page;
}

const side = (page: Page, kind: ListingKind) => page.getByTestId(`${kind}-listings`);
const shownRows = (page: Page, kind: ListingKind) =>
  side(page, kind)
    .locator('[data-testid^="listing-row-"]')
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')!.slice('listing-row-'.length)),
    );

/** Every picture the locator holds has loaded, and the bytes behind it are the stored ones. */
async function expectPicturesLoaded(
  page: Page,
  scope: Locator,
  part: string,
  count: number,
): Promise<string[]> {
  const imgs = scope.locator(`img[src*="${part}"]`);
  const loaded = await eventually(
    () =>
      imgs.evaluateAll((els) =>
        els.map((e) => ({
          src: (e as HTMLImageElement).src,
          w: (e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0,
        })),
      ),
    (found) => {
      expect(found).toHaveLength(count);
      expect(found.every((f) => f.w > 0)).toBe(true);
    },
  );
  for (const { src } of loaded) {
    expect(pictures.has(src)).toBe(true);
    const fetched = await fetchedBy(page, src);
    expect(sha(fetched)).toBe(sha(pictures.get(src)!));
  }
  return loaded.map((l) => l.src);
}

type Choice = [filter: string, option: string];

describe('a visitor filters the sale listings', () => {
  // Newest first; only approved listings ever show.
  test.each<[string, Choice[], string[]]>([
    ['no filter', [], ['sale-a', 'sale-b', 'sale-c', 'sale-d']],
    ['a district', [['district', '南山']], ['sale-a', 'sale-b']],
    [
      'a district and sub-district',
      [
        ['district', '南山'],
        ['zone', '科技园'],
      ],
      ['sale-a'],
    ],
    [
      'another district drops the sub-district',
      [
        ['district', '南山'],
        ['zone', '科技园'],
        ['district', '福田'],
      ],
      ['sale-c'],
    ],
    ['rooms above eight', [['rooms', '八房以上']], ['sale-c']],
    ['50.5㎡ falls in the second area band', [['area', '51-70㎡']], ['sale-b']],
    ['200.5万 falls in the second price band', [['price', '201-400万']], ['sale-a', 'sale-b']],
    ['the open top price band', [['price', '1401万以上']], ['sale-c']],
    [
      'all filters together',
      [
        ['district', '南山'],
        ['zone', '后海'],
        ['rooms', '两房'],
        ['area', '51-70㎡'],
        ['price', '201-400万'],
      ],
      ['sale-b'],
    ],
    [
      '"不限" undoes a filter',
      [
        ['district', '宝安'],
        ['district', '不限'],
      ],
      ['sale-a', 'sale-b', 'sale-c', 'sale-d'],
    ],
  ])('%s', async (_, choices, expected) => {
    const page = await openBrowser();
    try {
      for (const [filter, option] of choices) await choose(page, 'sale', filter, option);
      await eventually(
        () => shownRows(page, 'sale'),
        (ids) => expect(ids).toEqual(expected),
      );
    } finally {
      await page.context().close();
    }
  });
});

test('the sale road: filter, see the rows with their pictures, open one in full, come back', async () => {
  const page = await openBrowser();
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toHaveLength(4),
  );
  const list = side(page, 'sale');
  await expectPicturesLoaded(page, list, '/indoorImage/', 4);
  await screenshot(page, 'public-sale-list');

  await choose(page, 'sale', 'district', '南山');
  await choose(page, 'sale', 'zone', '科技园');
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toEqual(['sale-a']),
  );
  const row = page.getByTestId('listing-row-sale-a');
  for (const text of [
    '科技园南向三房',
    '南山----科技园',
    '个人信息',
    '3房2厅1卫  89㎡  南',
    '300',
    '万',
    '33708元/㎡',
  ])
    await expect(row.getByText(text, { exact: true }).count()).resolves.toBe(1);
  await screenshot(page, 'public-sale-filtered');

  await row.click();
  const detail = page.getByTestId('public-listing-detail');
  await detail.waitFor();
  const indoor = await expectPicturesLoaded(page, detail, '/indoorImage/', 2);
  expect(indoor.every((u) => u.includes(`/oss/sale/${owner.phone}/`))).toBe(true);
  await expectPicturesLoaded(page, detail, '/outdoorImage/', 1);
  for (const text of [
    '科技园南向三房',
    '33708',
    '元/㎡',
    '科技园花园',
    '深南大道1000号',
    '3房2厅1卫',
    '89㎡',
    '精装',
    '高层',
    '中高',
    '详细说明：',
    '小区及外立面图片：',
    '张先生',
    owner.phone,
  ]) {
    await detail.getByText(text, { exact: true }).first().waitFor();
  }
  // The remark is shown as formatted text, not as markup (once the editor's chunk is there).
  await detail.locator('strong', { hasText: '地铁' }).first().waitFor();
  await expect(detail.locator('strong', { hasText: '地铁' }).count()).resolves.toBe(1);
  await expect(detail.getByText('<p>', { exact: false }).count()).resolves.toBe(0);
  // …in the app's own type, the same as the caption above it.
  const font = (l: Locator) => l.evaluate((e) => getComputedStyle(e).fontFamily);
  const remarkFont = await font(detail.getByTestId('public-listing-remark').locator('p').first());
  expect(remarkFont).toBe(await font(detail.getByText('详细说明：', { exact: true })));
  expect(remarkFont).toMatch(/sans-serif$/);
  // Furnishings are shown, not chosen: every other flag is set, and a click changes nothing.
  const boxes = detail.getByRole('checkbox');
  // What a box shows is its picture.
  const states = () =>
    boxes.evaluateAll((els) =>
      els.map((e) => {
        const icon = [...e.querySelectorAll('div')]
          .map((d) => getComputedStyle(d).backgroundImage)
          .find((b) => b.includes('ic_'));
        return icon?.includes('ic_check.png') ? 'true' : 'false';
      }),
    );
  const before = await states();
  expect(before).toEqual([
    'true',
    'false',
    'true',
    'false',
    'true',
    'false',
    'true',
    'false',
    'true',
  ]);
  await boxes.nth(1).click({ force: true });
  expect(await states()).toEqual(before);
  await screenshot(page, 'public-sale-detail');
  await page.mouse.wheel(0, 1200);
  await screenshot(page, 'public-sale-detail-bottom');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toEqual(['sale-a']),
  );
  await expect(page.getByTestId('filter-zone').filter({ visible: true }).innerText()).resolves.toBe(
    '科技园',
  );
  await page.context().close();
});

test("the lease road: the agent's listing by rent band, in full with its pictures and contact", async () => {
  const page = await openBrowser();
  await page.getByRole('button', { name: '出租信息' }).click();
  await eventually(
    () => shownRows(page, 'lease'),
    (ids) => expect(ids).toEqual(['lease-a', 'lease-b']),
  );
  await choose(page, 'lease', 'district', '福田');
  await choose(page, 'lease', 'price', '4001-6000元');
  await eventually(
    () => shownRows(page, 'lease'),
    (ids) => expect(ids).toEqual(['lease-a']),
  );
  const row = page.getByTestId('listing-row-lease-a');
  for (const text of ['华强北精装两房', '福田----华强', '经纪人信息', '5500', '元/月', '2押1租'])
    await expect(row.getByText(text, { exact: true }).count()).resolves.toBe(1);
  await expectPicturesLoaded(page, side(page, 'lease'), '/indoorImage/', 1);
  await screenshot(page, 'public-lease-list');

  await row.click();
  const detail = page.getByTestId('public-listing-detail').filter({ visible: true });
  await detail.waitFor();
  const indoor = await expectPicturesLoaded(page, detail, '/indoorImage/', 2);
  expect(indoor.every((u) => u.includes(`/oss/lease/${agent.phone}/`))).toBe(true);
  await expectPicturesLoaded(page, detail, '/outdoorImage/', 1);
  for (const text of ['5500', '元/月', '押', '租', '李女士', agent.phone])
    await detail.getByText(text, { exact: true }).first().waitFor();
  await expect(detail.getByText('详细说明：').count()).resolves.toBe(0);
  await screenshot(page, 'public-lease-detail');
  await page.context().close();
});

test('a filter that matches nothing says so, and the next choice brings rows back', async () => {
  const page = await openBrowser();
  await choose(page, 'sale', 'district', '宝安');
  await choose(page, 'sale', 'rooms', '三房');
  await page.getByText('暂无符合条件的房源').waitFor();
  await expect(page.getByTestId('listings-waiting').count()).resolves.toBe(0);
  await screenshot(page, 'public-no-match');
  await choose(page, 'sale', 'rooms', '一房');
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toEqual(['sale-d']),
  );
  await page.context().close();
});

test('a listing withdrawn while a visitor looks is "没有找到该信息", and the visitor is back on the list', async () => {
  const page = await openBrowser();
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toContain('sale-d'),
  );
  listingsRepo(sys.server.app.ctx.db).deleteListing('sale', 'sale-d', owner.id);
  await page.getByTestId('listing-row-sale-d').click();
  const dialog = page.getByRole('alert').filter({ hasText: '没有找到该信息' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await eventually(
    () => shownRows(page, 'sale'),
    (ids) => expect(ids).toEqual(['sale-a', 'sale-b', 'sale-c']),
  );
  await expect(
    page.getByTestId('public-listing-detail').filter({ visible: true }).count(),
  ).resolves.toBe(0);
  await page.context().close();
});

// ---- The whole road: published in the back offices, approved, then found by a visitor ----

type Published = {
  housecode: string;
  headings: string;
  district: string;
  zone: string;
  houseName: string;
  acreage: string;
  rooms: string;
  /** Sale: the asking price in 万; lease: the monthly rent in 元. */
  price: string;
};

/** Fills and submits a publishing form of a back office, with pictures from the fixtures. */
async function publishViaUi(
  page: Page,
  kind: ListingKind,
  agentForm: boolean,
  v: Published,
): Promise<void> {
  await page.getByRole('tab', { name: kind === 'sale' ? '发布出售' : '发布出租' }).click();
  const form = page.getByTestId(`publish-${kind}`);
  await settledInView(page, form.getByText(kind === 'sale' ? '发布出售信息' : '发布出租信息'));
  const select = async (field: string, label: string) => {
    await form.getByTestId(`select-${field}`).click();
    await page.getByRole('menuitem', { name: label, exact: true }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  };
  const pick = async (group: string, files: string[]) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByTestId(`pick-${group}`).click(),
    ]);
    await chooser.setFiles(files.map(fixture));
    await eventually(
      () => form.getByTestId(`previews-${group}`).locator('img').count(),
      (n) => expect(n).toBe(files.length),
    );
  };
  await form.getByPlaceholder('请输入6到30之间的文字').nth(0).fill(v.housecode);
  await form.getByPlaceholder('请输入6到30之间的文字').nth(1).fill(v.headings);
  await select('district', v.district);
  await select('Zoneregion', v.zone);
  await form.getByPlaceholder('请按房产证输入楼盘名称').fill(v.houseName);
  await form.getByPlaceholder('请按房产证输入所在地址（房号无需填写）').fill('人民南路8号');
  await form.getByPlaceholder('请按房产证输入', { exact: true }).fill(v.acreage);
  await select('houstype', '小高层');
  await select('rooms', v.rooms);
  await select('offices', '1');
  await select('toilets', '1');
  await select('orientations', '东南');
  await select('decoration', '简装');
  await select('heightss', '中');
  await form.getByPlaceholder('多少').fill('18');
  if (kind === 'sale') {
    await form.getByPlaceholder('房产证价').fill('600');
    await form.getByPlaceholder('您的售价').fill(v.price);
  } else {
    await form.getByPlaceholder('您要求的租金').fill(v.price);
    await form.getByPlaceholder('您要求几个月').nth(0).fill('1');
    await form.getByPlaceholder('您要求几个月').nth(1).fill('3');
  }
  await form.getByRole('checkbox', { name: '冰箱' }).click();
  await pick('indoor', ['room-living.png', 'room-bedroom.png']);
  await pick('outdoor', ['estate-garden.png']);
  await pick('identity', ['identity-card.png']);
  await pick('certificate', ['property-certificate.png']);
  if (agentForm) await pick('entrust', ['property-certificate.png']);
  await form.getByRole('button', { name: '提交', exact: true }).click();
}

const tableRow = (table: Locator, houseName: string) =>
  table.getByRole('region').filter({ hasText: houseName });

async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** "提交上线" on a listing of the publisher's own table. */
async function submitForReview(page: Page, kind: ListingKind, houseName: string): Promise<void> {
  const row = tableRow(page.getByTestId(`own-${kind}-listings`), houseName);
  await settledInView(page, row);
  await row.getByRole('button', { name: '详情' }).click();
  await page.getByTestId('listing-detail').getByRole('button', { name: '提交上线' }).click();
  await answerDialog(page, '您确定要展示吗？', '确认提交');
  await answerDialog(page, '请耐心等候工作人员审核，一般24小时内审核完毕！', '确定');
}

/** The administrator's "通过" or "拒绝" on a listing waiting for review. */
async function review(
  page: Page,
  kind: ListingKind,
  houseName: string,
  decision: '通过' | '拒绝',
): Promise<void> {
  await page.getByRole('tab', { name: kind === 'sale' ? '出售信息' : '出租信息' }).click();
  const row = tableRow(page.getByTestId(`review-${kind}-listings`), houseName);
  await eventually(
    () => row.innerText(),
    (t) => expect(t).toContain('待审核'),
  );
  await settledInView(page, row);
  await row.getByRole('button', { name: '详情' }).click();
  const detail = page.getByTestId('listing-detail');
  await detail.getByRole('button', { name: decision }).click();
  await answerDialog(
    page,
    decision === '通过' ? '您确定要通过吗？' : '您确定要拒绝吗？',
    '确认提交',
  );
  await detail.waitFor({ state: 'detached' });
  await eventually(
    () => row.innerText(),
    (t) => expect(t).toContain(decision === '通过' ? '已通过' : '刚发布'),
  );
}

/** A visitor finds the listing through the filters and sees its pictures (as the store holds them) and contact. */
async function visitorFinds(
  kind: ListingKind,
  id: string,
  choices: Choice[],
  contact: string,
  phone: string,
): Promise<Page> {
  const page = await openBrowser();
  if (kind === 'lease') await page.getByRole('button', { name: '出租信息' }).click();
  for (const [filter, option] of choices) await choose(page, kind, filter, option);
  await eventually(
    () => shownRows(page, kind),
    (ids) => expect(ids).toEqual([id]),
  );
  await page.getByTestId(`listing-row-${id}`).click();
  const detail = page.getByTestId('public-listing-detail').filter({ visible: true });
  await detail.waitFor();
  for (const [part, n] of [
    ['/indoorImage/', 2],
    ['/outdoorImage/', 1],
  ] as const) {
    const srcs = await eventually(
      () =>
        detail
          .locator(`img[src*="${part}"]`)
          .evaluateAll((els) =>
            els.map(
              (e) =>
                ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0) +
                ' ' +
                (e as HTMLImageElement).src,
            ),
          ),
      (found) => {
        expect(found).toHaveLength(n);
        expect(found.every((f) => Number(f.split(' ')[0]) > 0)).toBe(true);
      },
    );
    for (const src of srcs.map((s) => s.split(' ')[1])) {
      const key = decodeURIComponent(new URL(src).pathname).replace(`/oss/${kind}/`, '');
      const stored = fs.readFileSync(path.join(sys.server.dataDir, 'oss', kind, ...key.split('/')));
      expect(sha(await fetchedBy(page, src))).toBe(sha(stored));
    }
  }
  await detail.getByText(contact, { exact: true }).waitFor();
  await detail.getByText(phone, { exact: true }).waitFor();
  return page;
}

test("the whole road: an owner's sale and an agent's lease, published, approved and found; a rejected one stays hidden", async () => {
  const roadOwner = await createAccountWithPassword(sys.server.app, {
    role: 2,
    password: 'Owner12345',
    sur_name: '陈',
    gender: 1,
  });
  const roadAgent = await createAccountWithPassword(
    sys.server.app,
    { role: 3, password: 'Agent12345', sur_name: '周', gender: 0 },
    { state: 4 },
  );
  const repo = listingsRepo(sys.server.app.ctx.db);
  // An earlier lease of the owner, already waiting for review, that the administrator turns down.
  const refused = seedWaiting(roadOwner);

  const ownerPage = await newPage(sys);
  await loginViaUi(ownerPage, { phone: roadOwner.phone, password: 'Owner12345' });
  await publishViaUi(ownerPage, 'sale', false, {
    housecode: 'SZ-LH-0008',
    headings: '东门步行街旁四房',
    district: '罗湖',
    zone: '东门',
    houseName: '东门新村',
    acreage: '120.5',
    rooms: '4',
    price: '688',
  });
  await settledInView(ownerPage, ownerPage.getByTestId('own-sale-listings').getByText('东门新村'));
  await submitForReview(ownerPage, 'sale', '东门新村');
  const [sale] = repo.listOwnListings('sale', roadOwner.id);
  expect(sale.state).toBe(2);

  const agentPage = await newPage(sys);
  await loginViaUi(agentPage, { phone: roadAgent.phone, password: 'Agent12345' });
  await publishViaUi(agentPage, 'lease', true, {
    housecode: 'SZ-YT-0003',
    headings: '梅沙海景精装两房',
    district: '盐田',
    zone: '梅沙',
    houseName: '梅沙湾',
    acreage: '76',
    rooms: '2',
    price: '7200',
  });
  await settledInView(agentPage, agentPage.getByTestId('own-lease-listings').getByText('梅沙湾'));
  await submitForReview(agentPage, 'lease', '梅沙湾');
  const [lease] = repo.listOwnListings('lease', roadAgent.id);

  // Waiting for review: not public yet.
  const early = await openBrowser();
  await choose(early, 'sale', 'district', '罗湖');
  await early.getByText('暂无符合条件的房源').waitFor();
  await early.context().close();

  const adminPage = await newPage(sys);
  await loginViaUi(adminPage, { phone: sys.server.settings.adminPhone, password: 'Admin12345' });
  await review(adminPage, 'sale', '东门新村', '通过');
  await review(adminPage, 'lease', '梅沙湾', '通过');
  await review(adminPage, 'lease', refused.houseName, '拒绝');
  expect(repo.findListing('lease', refused.id)?.state).toBe(1);

  const saleVisit = await visitorFinds(
    'sale',
    sale.id,
    [
      ['district', '罗湖'],
      ['zone', '东门'],
      ['rooms', '四房'],
      ['area', '101-143㎡'],
      ['price', '601-800万'],
    ],
    '陈女士',
    roadOwner.phone,
  );
  await screenshot(saleVisit, 'public-road-sale-detail');
  await saleVisit.context().close();
  const leaseVisit = await visitorFinds(
    'lease',
    lease.id,
    [
      ['district', '盐田'],
      ['zone', '梅沙'],
      ['price', '6001-8000元'],
    ],
    '周先生',
    roadAgent.phone,
  );
  await screenshot(leaseVisit, 'public-road-lease-detail');
  await leaseVisit.context().close();

  // The turned-down lease is the owner's to mend again, and no visitor sees it.
  await ownerPage.getByRole('tab', { name: '业主后台' }).click();
  await ownerPage.getByRole('tab', { name: '信息汇总' }).click();
  await eventually(
    () => tableRow(ownerPage.getByTestId('own-lease-listings'), refused.houseName).innerText(),
    (t) => expect(t).toContain('刚发布'),
  );
  const hidden = await openBrowser();
  await hidden.getByRole('button', { name: '出租信息' }).click();
  await choose(hidden, 'lease', 'district', '罗湖');
  await hidden.getByText('暂无符合条件的房源').waitFor();
  await hidden.context().close();
  for (const p of [ownerPage, agentPage, adminPage]) await p.context().close();
}, 300000);

/** A lease listing of the owner in 罗湖 that already waits for review. */
function seedWaiting(by: Account): { id: string; houseName: string } {
  const id = 'lease-refused';
  const flags = Object.fromEntries(FLAG_COLUMNS.map((f) => [f, 'false'])) as Record<
    (typeof FLAG_COLUMNS)[number],
    string
  >;
  listingsRepo(sys.server.app.ctx.db).insertListing('lease', {
    id,
    account_id: by.id,
    user_phone: by.phone,
    sur_name: by.sur_name,
    gender: by.gender,
    selevalue: by.role,
    ordernub: 1_750_000_000_000,
    housecode: 'SZ-LH-0001',
    headings: '翠竹地铁口一房',
    seleregion: 7,
    zoneregion: 3,
    house_name: '翠竹苑',
    address: '翠竹路1号',
    acreage: 42,
    houstype: 2,
    rooms: 1,
    offices: 1,
    toilets: 1,
    orientations: 1,
    decoration: 2,
    heightss: 3,
    totalheight: '20',
    state: 2,
    ...flags,
    indoorphoto: 'a.png',
    outdoorphoto: 'b.png',
    userphoto: 'c.png',
    hoprtyphoto: 'd.png',
    entrustpho: null,
    output_html: null,
    rent: 2600,
    deposit: '1',
    rental: '3',
  });
  return { id, houseName: '翠竹苑' };
}
