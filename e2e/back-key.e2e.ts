import type { Page } from 'playwright-core';
import { PHONE, eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { loginViaUi } from './support/steps';
import { untilStill } from './support/pictures';

// The browser's Back walks the road a phone's back key walks: the top dialog first,
// then the stack, then the first tab; only "首页" leaves the page.

const DEMO_PASSWORD = 'Demo-1234';
let sys: System;
beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
});
afterAll(() => sys.close());

const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const pathSoon = async (page: Page) => path(page);
const selected = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true });

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

test('a stack screen and a bottom tab: Back goes to the list, then to "首页", and leaves from there only', async () => {
  const page = await newPage(sys, PHONE.w360);
  await page.getByRole('tab', { name: '房产信息' }).click();
  await eventually(
    () => pathSoon(page),
    (p) => expect(p).toBe('/listings'),
  );
  const row = page.locator('[data-testid^="listing-row-"]').filter({ visible: true }).first();
  await row.click();
  const detail = page.getByTestId('public-listing-detail').filter({ visible: true });
  await detail.waitFor();
  expect(path(page)).toMatch(/^\/listings\/sale\/\w+/);

  await back(page);
  await detail.waitFor({ state: 'detached' });
  await row.waitFor();
  expect(path(page)).toBe('/listings');
  await back(page);
  await selected(page, '首页').waitFor();
  await selected(page, '公司首页').waitFor();
  expect(path(page)).toBe('/');
  await screenshot(page, 'back-key-home-360');
  await page.context().close();
});

test('a detail in a back office: Back closes it and keeps the app; the next Back returns to "首页"; a reload keeps the tab', async () => {
  const page = await newPage(sys, PHONE.w390);
  await loginViaUi(page, { phone: '13900000001', password: DEMO_PASSWORD });
  expect(path(page)).toBe('/me');
  await page.getByRole('tab', { name: '需求管理', exact: true }).click();
  const panel = page.getByTestId('my-purchase-requests');
  await panel.getByRole('button', { name: '详情', exact: true }).first().click();
  const detail = page.getByTestId('request-detail-purchase');
  await detail.getByText(' 购房要求 ').waitFor();
  await untilStill(() => detail.boundingBox());
  const opener = panel.getByRole('button', { name: '详情', exact: true }).first();

  // The keyboard stays in the window while it is open.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await detail.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await back(page);
  await detail.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: '退出' }).waitFor();
  expect(path(page)).toBe('/me');
  // The focus goes back to the button that opened it.
  await eventually(
    () => opener.evaluate((b) => b === document.activeElement),
    (v) => expect(v).toBe(true),
  );
  await screenshot(page, 'back-key-closed-detail-390');
  // Giving the focus back does not scroll the tabs' frame sideways: the page stays centred.
  const heading = await page.getByText('购房信息', { exact: true }).boundingBox();
  expect(Math.abs(heading!.x + heading!.width / 2 - 390 / 2)).toBeLessThan(20);

  // "提交上线": the window is gone before the alert shows, not sliding out empty behind it.
  await opener.click();
  await detail.getByText(' 购房要求 ').waitFor();
  await untilStill(() => detail.boundingBox());
  await detail.getByRole('button', { name: '提交上线', exact: true }).click();
  const alert = page.getByRole('alert').filter({ hasText: '正在完善中' });
  await alert.waitFor();
  expect(await detail.isVisible()).toBe(false);
  await screenshot(page, 'back-key-online-alert-390');
  // Back leaves an alert standing, as a phone's back key does.
  await back(page);
  await untilStill(() => alert.boundingBox());
  expect(await alert.isVisible()).toBe(true);
  await alert.getByRole('button', { name: '确定' }).click();
  await alert.waitFor({ state: 'detached' });
  // The closed alert gives its history entry back in a step of its own; a Back before that ends only takes that entry.
  await page.waitForFunction(
    () => !(window.history.state as { dialogDepth?: number } | null)?.dialogDepth,
  );
  expect(path(page)).toBe('/me');

  await back(page);
  await selected(page, '需求管理').waitFor({ state: 'detached' });
  await back(page);
  await selected(page, '首页').waitFor();
  expect(path(page)).toBe('/');

  // A reload where the screen needs nothing unsaved opens the same screen again.
  await page.getByRole('tab', { name: '购房攻略' }).click();
  await page.getByRole('tab', { name: '交易流程' }).click();
  await eventually(
    () => pathSoon(page),
    (p) => expect(p).toBe('/guide/process'),
  );
  await page.reload();
  await selected(page, '交易流程').waitFor();
  await back(page);
  await selected(page, '交易税费').waitFor();
  await page.context().close();
});

test('a first visit on another path opens that screen, and Back from it reaches "首页" before leaving', async () => {
  const page = await newPage(sys, PHONE.w360);
  await page.goto(`${sys.url}/guide`);
  await selected(page, '购房攻略').waitFor();
  const fresh = await page.context().newPage();
  await fresh.goto(`${sys.url}/listings`);
  await selected(fresh, '房产信息').waitFor();
  await back(fresh);
  await selected(fresh, '首页').waitFor();
  expect(path(fresh)).toBe('/');
  await page.context().close();
});

test('the first-start consent: Back does not close it, and the keyboard stays inside from the start', async () => {
  const page = await newPage(sys, PHONE.w360, { firstStart: true });
  const consent = page.getByTestId('first-start-consent');
  await consent.waitFor();
  // At once, while it still slides in.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await consent.evaluate((c) => c.contains(document.activeElement))).toBe(true);
  }
  await back(page);
  await back(page);
  await untilStill(() => consent.boundingBox());
  expect(await consent.isVisible()).toBe(true);
  expect(page.url()).toContain(sys.url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await consent.waitFor({ state: 'detached' });
  await page.context().close();
});
