/*
 * Takes one property deal through a real browser against a freshly started server: customer, agent
 * and officer bring the same transaction from an empty sheet to its last step and a rating, then
 * an administrator looks at it and an owner hands in a loan sheet. The tests depend on running in
 * file order, because the server's data and the logged-in pages in `pages` carry over from one to
 * the next. Small helpers find the sheet's controls and wait for it to open, settle or close.
 * Values typed early are expected again later, so a changed figure has to be followed through the
 * rest.
 */
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { fixture, untilStill } from './support/pictures';
import {
  backOfficeTitles,
  dismissAlert,
  loginViaUi,
  logoutViaUi,
  sessionHeading,
} from './support/steps';

/**
 * One value serves both sides: startSystem seeds the demo accounts with it, and the logins by API
 * and through the screens send it again.
 */
const DEMO_PASSWORD = 'Demo-1234';
/**
 * These numbers are logins, but also expected table cells and, for the customer, a part of the
 * stored picture's path.
 */
const DEMO = {
  customer: '13900000001',
  owner: '13900000002',
  agent: '13900000003',
  officer: '13900000004',
  seededCustomer: '13900000005',
};
// Small enough that the picker keeps it as it is: the store must get these very bytes.
const CERTIFICATE = 'staff-certificate.png';
/**
 * Menu labels, matched exactly with their full-width signs. A shapes the later tests: it brings
 * the fee 9800元/单, the short form 一红 in the tables and five steps after the confirmation.
 */
const SERVICE_A = 'A、一次性付款 ＞＞＞红本房产证';
const SERVICE_D = 'D、银行按揭 ＞＞＞房产证抵押，需要赎楼';

/**
 * Assigned in beforeAll, so it may be read only while tests or hooks run, not while the module
 * loads.
 */
let sys: System;
// The agent has to be assigned before the first test, which expects 陈先生 in the agent's table with
// the state 咨询.
beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
  // The two parties choose the demo agent in 福田 through the API, as the progress tab would.
  for (const phone of [DEMO.customer, DEMO.owner]) await assignDemoAgent(phone);
});
afterAll(() => sys.close());

/**
 * Calls the API from the test process, where nothing keeps cookies between calls: the caller hands
 * on the cookie of an earlier reply. A reply that is not JSON makes it throw.
 */
async function post(
  path: string,
  body: object,
  cookie?: string,
): Promise<{ reply: Record<string, unknown>; cookie?: string }> {
  const res = await fetch(`${sys.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
  // A header such as `sid=abc; Path=/` is cut to `sid=abc`, as a Cookie header takes no
  // attributes. Without the header the field is undefined, and a call given that sends no Cookie
  // header.
  return {
    reply: (await res.json()) as Record<string, unknown>,
    cookie: res.headers.get('set-cookie')?.split(';')[0],
  };
}

/** A party logs in and chooses the demo agent in 福田, as its progress tab would. */
async function assignDemoAgent(phone: string): Promise<void> {
  // The login must come first: the assignment below is sent with the Loginstate and the cookie
  // that this reply hands out.
  const login = await post('checkin', { UserPhone: phone, PassWord: DEMO_PASSWORD });
  // Parties' accounts come back as `aruser`.
  const user = login.reply.aruser as {
    Loginstate: string;
    SurName: string;
    Gender: number;
    Selevalue: number;
  };
  const { reply } = await post(
    'addagena',
    {
      userphone: phone,
      loginstate: user.Loginstate,
      surName: user.SurName,
      gender: user.Gender,
      agenaphone: DEMO.agent,
      selevalue: user.Selevalue,
      prdata: 5,
      cidata: 1,
    },
    login.cookie,
  );
  // Checked here so that a refused assignment fails the setup at once, and not later as a missing
  // table row.
  expect(reply.code).toBe(6);
}

/** A page of one demo account at a phone's width, logged in, on one of its back-office tabs. */
async function backOffice(phone: string, role: 1 | 2 | 3 | 4 | 8, width: number): Promise<Page> {
  // Each call gets its own browser context, so several accounts can stay logged in side by side.
  // The resize comes before the login, so the back office is drawn at the width under test from
  // the start.
  const page = await newPage(sys);
  await page.setViewportSize({ width, height: 800 });
  const password = role === 8 ? 'Admin12345' : DEMO_PASSWORD;
  await loginViaUi(page, { phone, password });
  // The heading belongs to the role, so a login that lands in another role's back office times out
  // here.
  await sessionHeading(page, backOfficeTitles[role]).waitFor();
  return page;
}

/** Switches to a back-office tab and waits until the pager has stopped sliding. */
async function openTab(page: Page, name: string, shown: Locator): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await shown.waitFor();
  // Being visible is not enough: `shown` already counts as visible while it slides in, so its box
  // is watched until it rests.
  await untilStill(() => shown.boundingBox());
}

/**
 * Locators search anew at each use, so these helpers stay valid when the sheet is closed and
 * opened again. Searching inside the sheet keeps equal labels on the page behind it from matching.
 */
const sheet = (page: Page) => page.getByTestId('transaction-sheet');
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
/**
 * `choice` selects the group by its test id and `name` the option in it, so an option text used in
 * two groups still gives one match.
 */
const radio = (page: Page, choice: string, name: string) =>
  sheet(page).getByTestId(`choice-${choice}`).getByRole('radio', { name, exact: true });
const remark = (page: Page) => sheet(page).getByTestId('sheet-remark-content');
/**
 * `exact` matters: 提交 is also a part of 完成提交 and 评价提交, which a loose match would find too.
 */
const button = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });

/** Opens the sheet by its host button and waits until the form stands still. */
async function openSheet(page: Page, host: Locator): Promise<void> {
  await host.click();
  // The text tells that the form is there, the resting box that the sheet has stopped moving; a
  // click or screenshot before that could catch it midway.
  await sheet(page).getByText('客户信息').waitFor();
  await untilStill(() => sheet(page).boundingBox());
}

async function closeSheet(page: Page): Promise<void> {
  await button(page, '关闭').click();
  // Waits until the sheet has left the page, so that a following openSheet cannot take the old one
  // for the new.
  await sheet(page).waitFor({ state: 'detached' });
}

async function pickCertificate(page: Page, buttonName: string): Promise<void> {
  // The wait for the chooser starts before the click, or the event could fire with nobody
  // listening. The button's name depends on the sheet: 上传房产证 before a certificate is handed in,
  // 更换房产证 afterwards.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, buttonName).click(),
  ]);
  await chooser.setFiles(fixture(CERTIFICATE));
  await sheet(page).getByTestId('certificate').locator('img').first().waitFor();
}

async function chooseService(page: Page, label: string): Promise<void> {
  await sheet(page).getByTestId('service-type').click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  // The menu has to be gone before the test goes on, or it could still cover the controls of the
  // sheet.
  await item.waitFor({ state: 'detached' });
}

/** Answers the dialog that shows this message with one of its buttons. */
async function answerDialog(page: Page, message: string, choice: string): Promise<void> {
  // Picking the dialog by its message makes a wrong dialog time out instead of being answered.
  // `choice` matches part of a name, so it must fit just one of the dialog's buttons.
  const dialog = page.getByRole('alert').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Screenshots of the open sheet from its top, a section at a time. */
async function sheetShots(page: Page, name: string, sections: readonly string[]): Promise<void> {
  // A screenshot shows only the viewport, so each heading is scrolled into view first and gives
  // its own file, such as `transactions-handed-in-360-top.png` for the start of the sheet.
  await sheet(page).getByText('客户信息').scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-top`);
  for (const s of sections) {
    await sheet(page).getByText(s, { exact: true }).first().scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${s}`);
  }
}

/** The element stands wholly within the sheet's visible part. */
async function inPanelView(page: Page, l: Locator): Promise<boolean> {
  // Compares vertical edges only. With a panel at y 100 and 600 high, the lower edge is 700: an
  // element at y 690 and 20 high ends at 710 and gives false. An element that is not drawn has no
  // box and gives false too.
  const [box, panel] = [await l.boundingBox(), await sheet(page).boundingBox()];
  return !!box && !!panel && box.y >= panel.y && box.y + box.height <= panel.y + panel.height;
}

/** The table row that shows this text. */
const rowOf = (table: Locator, text: string) => table.getByRole('region').filter({ hasText: text });

/**
 * Returns the text of each row's cells, with '' for an empty cell. `:scope > div` takes only the
 * direct children, so boxes nested inside a cell do not count as columns. It does not wait for
 * rows; callers first wait for one they expect.
 */
async function rowCells(table: Locator): Promise<string[][]> {
  const rows = table.getByRole('region');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push(
      await rows
        .nth(i)
        .locator(':scope > div')
        .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.trim())),
    );
  }
  return out;
}

/**
 * Node's fetch needs an absolute address and sends none of the page's cookies, so the picture must
 * be readable without a login.
 */
async function bytesAt(src: string): Promise<Buffer> {
  const res = await fetch(src);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Test 1 fills `customer` and `agent`; tests 2, 3 and 5 go on with them through `!`, so those
 * cannot run on their own.
 */
const pages: Partial<Record<'customer' | 'agent' | 'officer', Page>> = {};
/**
 * The same button opens the sheet on the customer's 交易进度 tab and on the owner's 成交详情 tab.
 */
const progressSheetButton = (page: Page) =>
  page.getByRole('button', { name: '成交报告', exact: true });
/**
 * Typed in test 1 and compared with the reopened sheet. The 契税 of 3.2 is also what the agent finds
 * in test 2 before raising it to 4.2.
 */
const HAND_IN_FIGURES: readonly [string, string][] = [
  ['面积:', '88.5'],
  ['成交价:', '320'],
  ['契税:', '3.2'],
  ['监管银行:', '招商银行'],
];

test('1. the customer fills the new sheet, uploads the certificate and hands it to the agent', async () => {
  // The agent's table is open before the hand-in: coming back to it must show the new state.
  pages.agent = await backOffice(DEMO.agent, 3, 390);
  await openTab(pages.agent, '所有工作', pages.agent.getByTestId('agent-work'));
  await rowOf(pages.agent.getByTestId('agent-work'), '陈先生')
    .getByText('咨询', { exact: true })
    .waitFor();

  const page = await backOffice(DEMO.customer, 1, 360);
  pages.customer = page;
  await openTab(page, '交易进度', progressSheetButton(page));
  await openSheet(page, progressSheetButton(page));
  // These buttons mark a sheet not yet handed in; afterwards 更换房产证 and 确认无误 are expected, and no
  // 提交.
  for (const b of ['上传房产证', '转跟单人员填写', '提交']) await button(page, b).waitFor();
  expect(await field(page, '房产名称:').isEditable()).toBe(true);
  await sheetShots(page, 'transactions-new-sheet-360', [
    '服务类型：',
    '一、房产基本信息',
    '四、付款信息',
    '备注',
  ]);

  // A file that is no picture: the picker's own message, and no picture.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, '上传房产证').click(),
  ]);
  await chooser.setFiles({
    name: 'certificate.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  const refusal = page.getByRole('alert').filter({ hasText: 'Unsupported file type' });
  await refusal.waitFor();
  await refusal.getByRole('button', { name: '确定' }).click();
  expect(await sheet(page).getByTestId('certificate').locator('img').count()).toBe(0);

  await pickCertificate(page, '上传房产证');
  // The longest label shows whole at 360, on two lines.
  await chooseService(page, SERVICE_D);
  const chosen = sheet(page).getByTestId('service-type').getByText(SERVICE_D, { exact: true });
  const drawn = await chosen.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range gives a rectangle for each piece of text, and pieces on one line share their top.
    // Tops of 100.2, 100.4 and 122.1 round to the set {100, 122}, so two lines.
    const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    // The one pixel of slack keeps rounded sizes from being taken for cut text.
    return {
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      lines,
    };
  });
  expect(drawn).toEqual({ cut: false, lines: 2 });
  await screenshot(page, 'transactions-service-two-lines-360');
  // D was needed only for its long label; the deal goes on with A, whose fee and steps the later
  // tests expect.
  await chooseService(page, SERVICE_A);
  await sheet(page).getByTestId('amount').getByText('9800元/单').waitFor();
  // Headings in red, the table's title too.
  expect(
    await sheet(page)
      .getByText('交易房产基本信息以及交易税、费提示表:')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(255, 0, 0)');
  await field(page, '房产名称:').fill('翠苑三期');
  for (const [label, value] of HAND_IN_FIGURES) await field(page, label).fill(value);
  await remark(page).scrollIntoViewIfNeeded();
  await remark(page).click();
  // Bold is switched on with the caret in the empty remark, so it applies to what is typed next.
  // The typing goes to whatever has the focus, so this press must leave it in the editor.
  await sheet(page).getByRole('button', { name: '加粗' }).click();
  await page.keyboard.type('急办');
  await eventually(
    () => remark(page).innerHTML(),
    (html) => expect(html).toBe('<p><strong>急办</strong></p>'),
  );
  await screenshot(page, 'transactions-sheet-remark-360');

  // A check that fails far above the button: the panel scrolls to the field's message and the field takes the focus.
  await field(page, '面积:').fill('120.555');
  // Moves 面积 out of sight first, so that only the failed check can bring it back into view.
  await remark(page).scrollIntoViewIfNeeded();
  await button(page, '转跟单人员填写').click();
  const message = sheet(page).getByText('请输入正确的面积', { exact: true });
  await message.waitFor();
  // Polled, as the panel may still be scrolling when the message is already there.
  await eventually(
    () => inPanelView(page, message),
    (v) => expect(v).toBe(true),
  );
  expect(await inPanelView(page, field(page, '面积:'))).toBe(true);
  expect(await field(page, '面积:').evaluate((el) => el === document.activeElement)).toBe(true);
  await screenshot(page, 'transactions-first-error-360');
  // Restores the figure from HAND_IN_FIGURES, which the reopened sheet is compared with.
  await field(page, '面积:').fill('88.5');

  await button(page, '转跟单人员填写').click();
  // The sheet closes by itself only after a hand-in that went through; the failed check above left
  // it open.
  await sheet(page).waitFor({ state: 'detached' });

  await openSheet(page, progressSheetButton(page));
  await button(page, '更换房产证').waitFor();
  await sheet(page).getByText('等待业务员填写', { exact: true }).waitFor();
  await button(page, '确认无误').waitFor();
  expect(await button(page, '提交').count()).toBe(0);
  expect(await field(page, '房产名称:').inputValue()).toBe('翠苑三期');
  for (const [label, value] of HAND_IN_FIGURES)
    expect(await field(page, label).inputValue()).toBe(value);
  expect(await remark(page).innerHTML()).toBe('<p><strong>急办</strong></p>');
  await sheet(page).getByText(SERVICE_A, { exact: true }).waitFor();
  // The picture shown is the stored one, byte for byte what was picked.
  const img = sheet(page).getByTestId('certificate').locator('img').first();
  // Waits until the picture's address points into the store, so the bytes compared next come from
  // the server and not from a local preview.
  const src = await eventually(
    () => img.getAttribute('src'),
    (s) => expect(s).toContain(`/oss/property/${DEMO.customer}/`),
  );
  expect((await bytesAt(src!)).equals(fs.readFileSync(fixture(CERTIFICATE)))).toBe(true);
  await sheetShots(page, 'transactions-handed-in-360', ['服务类型：']);
  await closeSheet(page);
});

test('2. the agent sees the handed-in row on coming back to "所有工作" and completes the sheet', async () => {
  const page = pages.agent!;
  const table = page.getByTestId('agent-work');
  // Leaving the tab and coming back, without a reload, is what has to turn the 咨询 seen in test 1
  // into 填表.
  await openTab(page, '业务后台', page.getByText('修改密码').first());
  await openTab(page, '所有工作', table);
  await rowOf(table, '陈先生').getByText('填表', { exact: true }).waitFor();
  const rows = await rowCells(table);
  // Beside the two parties of this road, the seeded demo transaction under way.
  expect(rows).toHaveLength(3);
  // arrayContaining accepts the rows in any order, and the length of 3 rules out a further one.
  // The first two cells are the customer's name and phone, the next two the owner's, so a row with
  // one party leaves two empty.
  expect(rows).toEqual(
    expect.arrayContaining([
      ['陈先生', DEMO.customer, '', '', '填表', '一红', '详情'],
      ['', '', '李女士', DEMO.owner, '咨询', '待选', '详情'],
      ['刘女士', DEMO.seededCustomer, '', '', '交易', '贷红', '详情'],
    ]),
  );
  await screenshot(page, 'transactions-agent-work-390');

  await openSheet(page, rowOf(table, '陈先生').getByRole('button', { name: '详情' }));
  // count() does not wait, so the zero checks below would pass on a sheet that is still loading;
  // this wait comes first.
  await sheet(page).getByText('陈先生', { exact: true }).waitFor();
  expect(await field(page, '契税:').inputValue()).toBe('3.2');
  for (const b of ['上传房产证', '更换房产证', '转跟单人员填写', '确认无误'])
    expect(await button(page, b).count()).toBe(0);
  // A third decimal breaks the amount rule: its message shows and nothing is asked.
  await field(page, '契税:').fill('4.255');
  await button(page, '完成提交').click();
  await sheet(page).getByText('请输入正确契税', { exact: true }).waitFor();
  expect(await page.getByRole('alert').count()).toBe(0);
  await field(page, '契税:').fill('4.2');
  await button(page, '完成提交').click();
  // Cancelled once before it is confirmed: the sheet must stay open and keep the 4.2, which test 3
  // then finds.
  await answerDialog(page, '确认完整无误完成表单！', '取消返回');
  expect(await sheet(page).isVisible()).toBe(true);
  expect(await field(page, '契税:').inputValue()).toBe('4.2');
  await sheetShots(page, 'transactions-agent-sheet-390', ['服务类型：', '二、交易税费']);
  await button(page, '完成提交').click();
  await answerDialog(page, '确认完整无误完成表单！', '确认');
  await sheet(page).waitFor({ state: 'detached' });
});

test('3. the customer sees the completion and confirms the sheet; the process starts', async () => {
  const page = pages.customer!;
  await openSheet(page, progressSheetButton(page));
  expect(await field(page, '契税:').inputValue()).toBe('4.2');
  await button(page, '确认无误').click();
  await answerDialog(page, '确认后不能再修改表单内容！', '确认提交');
  await sheet(page).waitFor({ state: 'detached' });

  await openSheet(page, progressSheetButton(page));
  const process = sheet(page).getByTestId('process');
  await process.getByText('客户已确认成交报告').waitFor();
  expect(await process.innerText()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  // The confirmation closes the sheet to changes: the field is read-only, and the buttons that
  // would alter it are gone.
  expect(await field(page, '房产名称:').isEditable()).toBe(false);
  for (const b of ['提交', '确认无误', '更换房产证', '评价提交', '更新下一步'])
    expect(await button(page, b).count()).toBe(0);
  await process.scrollIntoViewIfNeeded();
  await screenshot(page, 'transactions-confirmed-360');
  await closeSheet(page);
});

test('4. the officer advances the process one step a press to its end', async () => {
  const page = await backOffice(DEMO.officer, 4, 360);
  pages.officer = page;
  const table = page.getByTestId('mortgage-work');
  await openTab(page, '按揭工作', table);
  await rowOf(table, '陈先生').getByText('交易', { exact: true }).waitFor();
  await screenshot(page, 'transactions-officer-work-360');
  await openSheet(page, rowOf(table, '陈先生').getByRole('button', { name: '详情' }));
  const lines = sheet(page).getByTestId('process').getByRole('region');
  await lines.first().waitFor();
  expect(await lines.count()).toBe(1);

  // Service type A: five steps after the confirmation. A quick double press still adds one line.
  const advance = button(page, '更新下一步');
  await advance.dblclick();
  await eventually(
    () => lines.count(),
    (n) => expect(n).toBe(2),
  );
  // The count of 2 may be reached before an unwanted second line arrives; the pause gives such a
  // line time to show up.
  await page.waitForTimeout(500);
  expect(await lines.count()).toBe(2);
  // One press for each line from 3 to 6: the confirmation and the five steps of service A. Waiting
  // for each line keeps a press from running into the one before it.
  for (let n = 3; n <= 6; n++) {
    await advance.click();
    await eventually(
      () => lines.count(),
      (c) => expect(c).toBe(n),
    );
  }
  await eventually(
    () => advance.count(),
    (c) => expect(c).toBe(0),
  );
  // The array fixes the number and the order of the lines as well as their texts.
  expect(await lines.allInnerTexts()).toEqual([
    expect.stringContaining('客户已确认成交报告'),
    expect.stringContaining('房款资金监管'),
    expect.stringContaining('递件过户'),
    expect.stringContaining('缴税领证'),
    expect.stringContaining('解除监管、房款划转'),
    expect.stringContaining('房产交割'),
  ]);
  for (const text of await lines.allInnerTexts())
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  expect(await button(page, '申请结单').count()).toBe(0);
  await lines.last().scrollIntoViewIfNeeded();
  await screenshot(page, 'transactions-officer-steps-360');
  await closeSheet(page);
});

test("5. the customer evaluates the service once; the agent's rating follows", async () => {
  const page = pages.customer!;
  await openSheet(page, progressSheetButton(page));
  const form = sheet(page).getByTestId('evaluation');
  await form.scrollIntoViewIfNeeded();
  const answer = (q: string, name: string) =>
    form.getByTestId(`question-${q}`).getByRole('radio', { name, exact: true }).click();
  await answer('deception', '没有（10分）');
  await answer('ismajor', '没有（10分）');
  await answer('attitude', '很满意（10分）');
  await answer('islate', '没有（10分）');
  // 'istimely' is still unanswered on purpose: only its message may appear, none for the four
  // questions already answered.
  await button(page, '评价提交').click();
  await form.getByText('请选择电话接听或回复是否及时！').waitFor();
  for (const m of [
    '请选择是否存在欺骗行为！',
    '请选择计算税费是否有误！',
    '请选择服务态度是否良好！',
    '请选择是否存在迟到行为！',
  ]) {
    expect(await form.getByText(m).count()).toBe(0);
  }
  // Completes the five answers of 10 points each, which make the 50 shown as 评分 on the staff cards
  // below.
  await answer('istimely', '很满意（10分）');
  await form.getByTestId('opinion').fill('办事高效，态度很好');
  await screenshot(page, 'transactions-evaluation-360');
  await button(page, '评价提交').click();
  await dismissAlert(page, '感谢您使用本系统，并给与宝贵的意见支持！');
  await closeSheet(page);

  await openSheet(page, progressSheetButton(page));
  await form.scrollIntoViewIfNeeded();
  // One checked option for each question shows that the answers came back with the reopened sheet.
  for (const q of ['deception', 'ismajor', 'attitude', 'istimely', 'islate']) {
    expect(
      await form.getByTestId(`question-${q}`).getByRole('radio', { checked: true }).count(),
    ).toBe(1);
  }
  expect(
    await form
      .getByTestId('question-deception')
      .getByRole('radio', { name: '没有（10分）' })
      .isChecked(),
  ).toBe(true);
  expect(await form.getByTestId('opinion').inputValue()).toBe('办事高效，态度很好');
  expect(await button(page, '评价提交').count()).toBe(0);
  await screenshot(page, 'transactions-evaluated-360');
  await closeSheet(page);

  // The evaluation's reply stored both staff records: the customer's own cards show the new rating at once, and after a reload.
  await page.getByTestId('assigned-agent').getByText('评分：50').waitFor();
  await page.getByTestId('assigned-officer').getByText('评分：50').waitFor();
  await page.reload();
  await openTab(page, '交易进度', page.getByTestId('assigned-agent'));
  await page.getByTestId('assigned-agent').getByText('评分：50').waitFor();
  // And so does the next login.
  await logoutViaUi(page);
  await loginViaUi(page, { phone: DEMO.customer, password: DEMO_PASSWORD });
  await openTab(page, '交易进度', page.getByTestId('assigned-agent'));
  await page.getByTestId('assigned-agent').getByText('评分：50').waitFor();
});

test('6. the administrator sees every transaction in "工作信息" and opens it without an action', async () => {
  const page = await backOffice(sys.server.settings.adminPhone, 8, 390);
  const table = page.getByTestId('all-transactions');
  await openTab(page, '工作信息', table);
  await table.getByText('9800元/单').waitFor();
  const rows = await rowCells(table);
  expect(rows).toContainEqual(['客户', '福田', '一红', '9800元/单', '交易', '详情']);
  // The owner's row is still 咨询 because that sheet is handed in only in test 7, so the order of
  // these two tests matters.
  expect(rows).toContainEqual(['业主', '福田', '', '', '咨询', '详情']);
  expect(rows).toContainEqual(['客户', '福田', '按红', '23800元/单', '交易', '详情']);
  await screenshot(page, 'transactions-admin-390');
  // The text matches as a substring, but 23800元/单 does not contain 9800元/单, so just the one row
  // fits.
  await openSheet(page, rowOf(table, '9800元/单').getByRole('button', { name: '详情' }));
  await sheet(page).getByTestId('process').getByText('房产交割').waitFor();
  for (const b of ['完成提交', '更新下一步', '申请结单', '评价提交', '提交', '确认无误'])
    expect(await button(page, b).count()).toBe(0);
  await screenshot(page, 'transactions-admin-sheet-390');
});

test('7. the owner hands in a loan sheet with redemption by a guarantor; a hidden invalid value does not block', async () => {
  const page = await backOffice(DEMO.owner, 2, 390);
  await openTab(page, '成交详情', progressSheetButton(page));
  await openSheet(page, progressSheetButton(page));
  // The way of paying decides which fields exist: with a loan 监管银行 is gone, and with a single
  // payment the loan fields are hidden. So the choices come before the filling.
  await radio(page, 'Payment', '银行按揭付款').click();
  await radio(page, 'Propstate', '抵押').click();
  await radio(page, 'Redemphouse', '委托担保公司').click();
  await radio(page, 'Accfund', '使用公积金').click();
  await radio(page, 'Guarantee', '现金').click();
  await field(page, '贷款银行:').fill('工商银行');
  await field(page, '赎楼费:').fill('12.5');
  await field(page, '贷款金额:').fill('200');
  for (const hidden of ['剩余房款:', '监管银行:'])
    expect(await field(page, hidden).count()).toBe(0);
  await pickCertificate(page, '上传房产证');
  await sheetShots(page, 'transactions-owner-loan-390', ['三、交易费用', '四、付款信息']);
  await button(page, '提交').click();
  await sheet(page).waitFor({ state: 'detached' });

  await openSheet(page, progressSheetButton(page));
  expect(await radio(page, 'Payment', '银行按揭付款').isChecked()).toBe(true);
  expect(await radio(page, 'Propstate', '抵押').isChecked()).toBe(true);
  expect(await radio(page, 'Redemphouse', '委托担保公司').isChecked()).toBe(true);
  expect(await radio(page, 'Accfund', '使用公积金').isChecked()).toBe(true);
  expect(await radio(page, 'Guarantee', '现金').isChecked()).toBe(true);
  expect(await field(page, '贷款银行:').inputValue()).toBe('工商银行');
  expect(await field(page, '赎楼费:').inputValue()).toBe('12.5');
  expect(await field(page, '贷款金额:').inputValue()).toBe('200');

  // An invalid bank name left in the loan part, then hidden by the one-off payment, is not tested.
  await field(page, '贷款银行:').fill('ICBC');
  await radio(page, 'Payment', '一次性付款').click();
  // This field returns with the single payment, which shows that the form has switched before 提交
  // is pressed.
  await field(page, '监管银行:').waitFor();
  await pickCertificate(page, '更换房产证');
  await button(page, '提交').click();
  // If the hidden bank name were still checked, the sheet would stay open, as it does after the
  // failed check in test 1, and this wait would time out.
  await sheet(page).waitFor({ state: 'detached' });
  expect(await page.getByRole('alert').count()).toBe(0);
});
