/*
 * Checks the app's frame: the names and order of the bottom and top tabs, and the icons that
 * follow the focus. Both tests use one page opened in beforeAll, and the second goes on from where
 * the first left it, with the first bottom tab in focus, so their order matters.
 */
import type { Page } from 'playwright-core';
import { eventually, newPage, screenshot, startSystem, type System } from './support/system';

let sys: System;
let page: Page;

beforeAll(async () => {
  sys = await startSystem();
  page = await newPage(sys);
});
afterAll(() => sys.close());

// react-native-web draws a picture as a background (with a transparent <img> inside), and
// the tab bar keeps both pictures of a tab and fades one out: count only what shows.
const iconSources = () =>
  page.$$eval('div', (divs) =>
    divs
      .map((d) => ({ d, bg: getComputedStyle(d).backgroundImage }))
      .filter(({ d, bg }) => {
        if (!bg.includes('/oss/tabicons/')) return false;
        // Opacity is not inherited in computed styles, so a picture inside a faded parent still
        // reports 1 itself. Every ancestor has to be asked.
        for (let e: Element | null = d; e; e = e.parentElement)
          if (Number(getComputedStyle(e).opacity) === 0) return false;
        return true;
      })
      .map(({ bg }) => bg.replace(/^url\("?|"?\)$/g, '')),
  );

/**
 * Takes a tab's label, or the first line of its text when it has none.
 */
const tabNames = (list: ReturnType<Page['getByRole']>) =>
  list
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((t) => t.getAttribute('aria-label') || (t as HTMLElement).innerText.split('\n')[0]),
    );

test('four bottom tabs in order, the focused one with the filled icon', async () => {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const labels = await tabNames(page.getByRole('tablist').last());
  expect(labels).toEqual(['首页', '购房攻略', '房产信息', '个人中心']);
  // Polled, because the old and new pictures may both show for a moment while they fade.
  await eventually(iconSources, (s) =>
    expect(s.map((u) => u.split('/').pop())).toEqual([
      'index-copy-25w.png',
      'biaoqian-xianxing-25w.png',
      'xiaoxi-xianxing-25w.png',
      'geren-xianxing-25w.png',
    ]),
  );
  // The icons are real pictures from the store, in the size of their box on this screen (one pixel a point).
  const loaded = await page.$$eval('img', (imgs) =>
    imgs
      .filter((i) => (i as HTMLImageElement).src.includes('/oss/tabicons/'))
      .map((i) => (i as HTMLImageElement).naturalWidth),
  );
  // The bar keeps two pictures for each tab, so more than four may be found.
  expect(loaded.length).toBeGreaterThanOrEqual(4);
  expect(loaded.every((w) => w === 25)).toBe(true);
  await screenshot(page, 'frame-home');
});

test('the top tabs of 首页 and 购房攻略, and the icons swap with the focus', async () => {
  expect(await tabNames(page.getByRole('tablist').first())).toEqual([
    '公司首页',
    '公司简介',
    '带办专员',
    '服务费用',
  ]);

  await page.getByRole('tab', { name: '购房攻略' }).click();
  await page.getByText('交易流程').first().waitFor();
  // Picked by its text, since the top tabs of 首页 can still be mounted beside it.
  const guide = page.getByRole('tablist').filter({ hasText: '交易税费' });
  expect(await tabNames(guide)).toEqual(['交易税费', '交易流程']);
  await eventually(iconSources, (s) =>
    expect(s.map((u) => u.split('/').pop())).toEqual([
      'index-25w.png',
      'biaoqian-mianxing-25w.png',
      'xiaoxi-xianxing-25w.png',
      'geren-xianxing-25w.png',
    ]),
  );
  await screenshot(page, 'frame-guide');
});
