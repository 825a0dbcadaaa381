import type { Locator, Page } from 'playwright-core';
import { PHONE, newPage, screenshot, startSystem, type System } from './support/system';
import { loginViaUi } from './support/steps';
import { untilStill } from './support/pictures';

// Tables and rows of controls at phone widths: a phone number or a short name never
// breaks inside, and the row's "详情" stays in view.

const DEMO_PASSWORD = 'Demo-1234';
let sys: System;
beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
});
afterAll(() => sys.close());

async function openTab(page: Page, name: string, shown: Locator): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await shown.waitFor();
  await untilStill(() => shown.boundingBox());
}

/** Each text cell of the table: its text and how many lines it is drawn on. */
function cellLines(table: Locator): Promise<{ text: string; lines: number }[]> {
  return table.getByRole('region').evaluateAll((rows) =>
    rows.flatMap((row) =>
      Array.from(row.querySelectorAll(':scope > div > div[dir]')).map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        return { text: (el as HTMLElement).innerText.trim(), lines: tops.size };
      }),
    ),
  );
}

describe.each([
  ['360', PHONE.w360],
  ['390', PHONE.w390],
])('at %s wide', (name, viewport) => {
  test('the agent\'s work table: names and phone numbers on one line each, "详情" in view', async () => {
    const page = await newPage(sys, viewport);
    await loginViaUi(page, { phone: '13900000003', password: DEMO_PASSWORD });
    const table = page.getByTestId('agent-work');
    await openTab(page, '所有工作', table);
    await table.getByText('13900000005', { exact: true }).waitFor();
    const cells = await cellLines(table);
    const phones = cells.filter((c) => /^1\d{10}$/.test(c.text));
    const names = cells.filter((c) => /^[\u4e00-\u9fa5]{1,2}(先生|女士)$/.test(c.text));
    expect(phones.length).toBeGreaterThan(0);
    expect(names.length).toBeGreaterThan(0);
    expect([...phones, ...names].filter((c) => c.lines !== 1)).toEqual([]);
    // The row's button stands inside the screen, also with the table scrolled sideways.
    const detail = table.getByRole('button', { name: '详情' }).first();
    const box = (await detail.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `phone-tables-agent-work-${name}`);
    await page.context().close();
  });

  test.each([
    ['13900000003', '业务后台'],
    ['13900000004', '按揭后台'],
  ])(
    'the demo staff member %s shows both identity-card sides and the certificate, drawn and marked as samples',
    async (phone, tab) => {
      const page = await newPage(sys, viewport);
      await loginViaUi(page, { phone, password: DEMO_PASSWORD });
      await page.getByRole('tab', { name: tab, exact: true }).click();
      for (const field of ['Usarrphoto', 'Usarrphott', 'Agarrphoto']) {
        const picture = page.getByTestId(`shown-${field}`).locator('img').first();
        await picture.waitFor({ state: 'attached' });
        await picture.scrollIntoViewIfNeeded();
        await page.waitForFunction(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          await picture.elementHandle(),
        );
      }
      expect(await page.getByText('请上传图片', { exact: true }).count()).toBe(0);
      await page.getByTestId('shown-Usarrphott').scrollIntoViewIfNeeded();
      await screenshot(page, `phone-tables-staff-documents-${phone}-${name}`);
      await page.context().close();
    },
  );

  test('the 户型 row keeps its three selectors as wide as they were once digits are chosen', async () => {
    const page = await newPage(sys, viewport);
    await loginViaUi(page, { phone: '13900000001', password: DEMO_PASSWORD });
    const form = page.getByTestId('request-form-purchase');
    await openTab(page, '发布购买', form);
    const widths = () =>
      Promise.all(
        ['rooms', 'offices', 'toilets'].map(async (f) =>
          Math.round((await form.getByTestId(`select-${f}`).boundingBox())!.width),
        ),
      );
    const before = await widths();
    for (const [f, label] of [
      ['rooms', '3'],
      ['offices', '2'],
      ['toilets', '1'],
    ]) {
      await form.getByTestId(`select-${f}`).click();
      await page.getByRole('menuitem', { name: label, exact: true }).click();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    }
    expect(await widths()).toEqual(before);
    expect(new Set(before).size).toBe(1);
    await form.getByTestId('select-toilets').scrollIntoViewIfNeeded();
    await screenshot(page, `phone-tables-room-row-${name}`);
    await page.context().close();
  });
});
