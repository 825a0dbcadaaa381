import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { artifacts, pageScripts } from './support/env';
import { PHONE, eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { untilStill } from './support/pictures';
import { featureCells, understand } from '../info/content/home';

// The page's static frame: drawn from the HTML alone before any script has run, in
// the boxes the app's own frame takes once React has rendered it, and replaced by
// that frame in one change.

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys.close());

const TOP = ['公司首页', '公司简介', '带办专员', '服务费用'];
const GUIDE = ['交易税费', '交易流程'];
const BOTTOM = ['首页', '购房攻略', '房产信息', '个人中心'];
const PICTURES = /\.(png|jpe?g|webp)(\?|$)/;

type Label = { text: string; box: number[]; colour: string; bar: number[] };

/**
 * Each tab label that shows within `scope` (the tab bars draw some labels twice, one
 * copy faded out), with its box, its colour and the box of the bar it stands on: the
 * nearest element below it that paints a background.
 */
function labels(
  page: Page,
  scope: string,
  texts: readonly string[] = [...TOP, ...BOTTOM],
): Promise<Label[]> {
  return page.evaluate(
    ({ scope, texts }) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
      };
      const shows = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        for (let e: Element | null = el; e; e = e.parentElement)
          if (getComputedStyle(e).opacity === '0') return false;
        return true;
      };
      const barOf = (el: Element) => {
        let e = el.parentElement;
        while (e && getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)') e = e.parentElement;
        return e ? box(e) : [];
      };
      return texts.map((text) => {
        const found = Array.from(document.querySelectorAll(`#root ${scope} *`)).filter(
          (el) => el.childElementCount === 0 && el.textContent === text && shows(el),
        );
        if (found.length !== 1) return { text, box: [], colour: `${found.length} copies`, bar: [] };
        return {
          text,
          box: box(found[0]),
          colour: getComputedStyle(found[0]).color,
          bar: barOf(found[0]),
        };
      });
    },
    { scope, texts },
  );
}

/** The strips of the two bars as pixels: the top bar with its shadow, and the bottom bar. */
async function barStrips(
  page: Page,
  viewport: { width: number; height: number },
): Promise<Buffer[]> {
  return [
    await page.screenshot({ clip: { x: 0, y: 0, width: viewport.width, height: 50 } }),
    await page.screenshot({
      clip: { x: 0, y: viewport.height - 58, width: viewport.width, height: 58 },
    }),
  ];
}

test('the page draws the frame before its scripts have run, hidden from assistive tools, and the app replaces it in one change', async () => {
  const entry = pageScripts().at(-1)!;
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const page = await newPage(sys, PHONE.w390, {
    until: 'commit',
    beforeLoad: async (p) => {
      // What the root holds at the change that takes the frame out.
      await p.addInitScript(() => {
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of Array.from(r.removedNodes)) {
              if (n instanceof Element && n.classList.contains('shell')) {
                (window as unknown as { swap: unknown }).swap = {
                  tablists: document.querySelectorAll('#root [role=tablist]').length,
                  shells: document.querySelectorAll('.shell').length,
                };
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await p.route(`**/${entry}`, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  const shell = page.locator('#root > .shell');
  await shell.waitFor();
  // Painted, with the entry script still on its way: no script of the app has run.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  // The app's scripts may not even be asked for yet (they start after the frame's pictures
  // have painted): the document can be complete, and the root holds the frame alone.
  expect(await page.locator('#root > :not(.shell)').count()).toBe(0);
  expect(
    (await labels(page, '.shell')).map((l) => l.text + (l.box.length ? '' : ' missing')),
  ).toEqual([...TOP, ...BOTTOM]);
  // The first banner and the page's largest picture too, in the files the app picks for this screen.
  await eventually(
    () =>
      shell
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => [
            i.currentSrc.split('/').pop(),
            i.complete && i.naturalWidth > 0,
          ]),
        ),
    (v) =>
      expect(v).toEqual([
        ['Banner_1-430w.jpg', true],
        ['Banner_4-430w.jpg', true],
      ]),
  );
  await screenshot(page, 'app-shell-held-390');

  // Nothing of it for screen readers or the keyboard.
  expect(await shell.getAttribute('aria-hidden')).toBe('true');
  expect(
    await shell.evaluate(
      (el) =>
        el.querySelectorAll('a, button, input, select, textarea, [tabindex], [contenteditable]')
          .length,
    ),
  ).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(0);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  release();
  await page.getByRole('tab', { name: '公司首页' }).waitFor();
  expect(await shell.count()).toBe(0);
  // Taken out in the same change that brought both tab bars: no frame without them.
  expect(await page.evaluate(() => (window as unknown as { swap: unknown }).swap)).toEqual({
    tablists: 2,
    shells: 0,
  });
  await page.context().close();
});

// Phones, and a desktop window, where the bottom tabs put their labels beside the icons.
const WIDTHS = [
  ['360', PHONE.w360],
  ['390', PHONE.w390],
  ['1280', { width: 1280, height: 800 }],
] as const;

describe.each(WIDTHS)('at %s wide', (name, viewport) => {
  test('the frame and the rendered app put the tab bars in the same boxes, to the pixel', async () => {
    // The frame alone: no script runs. In both, the pictures held back, as they are
    // while they load, so that the banner under the top bar's shadow stays blank.
    const frame = await newPage(sys, viewport, {
      beforeLoad: async (p) => {
        await p.route('**/*.js', (r) => r.abort());
        await p.route(PICTURES, (r) => r.abort());
      },
    });
    const app = await newPage(sys, viewport, {
      beforeLoad: (p) => p.route(PICTURES, (r) => r.abort()),
    });
    await app.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
    await untilStill(() => labels(app, '[role=tablist]'));

    const drawn = await labels(frame, '.shell');
    const rendered = await labels(app, '[role=tablist]');
    expect(drawn).toEqual(rendered);
    // Each label on its bar: the top bar's items are 100 wide, the bottom bar's share the width.
    expect(rendered.map((l) => l.bar.join(','))).toEqual([
      ...TOP.map(() => `0,0,${viewport.width},48`),
      ...BOTTOM.map(() => `0,${viewport.height - 58},${viewport.width},58`),
    ]);

    const [frameStrips, appStrips] = [
      await barStrips(frame, viewport),
      await barStrips(app, viewport),
    ];
    await screenshot(frame, `app-shell-${name}`);
    await screenshot(app, `app-shell-rendered-${name}`);
    for (const [i, strip] of frameStrips.entries()) {
      if (!strip.equals(appStrips[i])) {
        fs.mkdirSync(artifacts, { recursive: true });
        fs.writeFileSync(`${artifacts}/app-shell-strip-${name}-${i}-frame.png`, strip);
        fs.writeFileSync(`${artifacts}/app-shell-strip-${name}-${i}-app.png`, appStrips[i]);
      }
      expect([i, strip.equals(appStrips[i])]).toEqual([i, true]);
    }
    await frame.context().close();
    await app.context().close();
  });
});

/**
 * The boxes of the first page's texts down to its largest picture, and of that
 * picture with the file it shows, as the texts stand in `info/content/home.ts`.
 */
function pageTop(page: Page) {
  const texts = [
    ...featureCells.flatMap((c) => [c.figure, c.word, c.caption]),
    understand.title,
    understand.subtitle,
    ...understand.lines,
  ];
  const picture = understand.picture.replace(/\.jpg$/, '');
  return page.evaluate(
    ({ texts, picture }) => {
      const box = (el: Element | undefined) => {
        if (!el) return 'missing';
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10).join(',');
      };
      const all = Array.from(document.querySelectorAll('#root *'));
      const img = all.find(
        (el) => el instanceof HTMLImageElement && el.currentSrc.includes(`/${picture}`),
      ) as HTMLImageElement | undefined;
      return [
        ...texts.map(
          (text) =>
            `${text} ${box(all.find((el) => el.childElementCount === 0 && el.textContent === text))}`,
        ),
        `${picture} ${box(img)} ${img?.currentSrc.split('/').pop()}`,
      ];
    },
    { texts, picture },
  );
}

describe.each(WIDTHS)('"公司首页" at %s wide', (name, viewport) => {
  test('the frame draws the top of the page, down to its largest picture, where the app draws it', async () => {
    const frame = await newPage(sys, viewport, {
      beforeLoad: (p) => p.route('**/*.js', (r) => r.abort()),
    });
    const app = await newPage(sys, viewport);
    await app.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
    await untilStill(() => pageTop(app));
    const rendered = await pageTop(app);
    // The frame's picture shows once its file has come.
    await eventually(
      () => pageTop(frame),
      (drawn) => expect(drawn).toEqual(rendered),
    );
    await screenshot(frame, `app-shell-page-${name}`);
    await frame.context().close();
    await app.context().close();
  });
});

// A reload opens the screen of its address; the frame draws that screen's bars.
describe.each([
  ['/company', '公司简介', '首页'],
  ['/guide/process', '交易流程', '购房攻略'],
  ['/listings', null, '房产信息'],
  ['/me', null, '个人中心'],
])('on %s', (path, topTab, bottomTab) => {
  test('the frame draws the bars the app then draws, with the same tabs selected', async () => {
    const viewport = PHONE.w390;
    const texts = [...TOP, ...GUIDE, ...BOTTOM];
    const frame = await newPage(sys, viewport, {
      beforeLoad: (p) => p.route('**/*.js', (r) => r.abort()),
    });
    await frame.goto(`${sys.url}${path}`);
    const app = await newPage(sys, viewport, {
      beforeLoad: (p) => p.route(PICTURES, (r) => r.abort()),
    });
    await app.goto(`${sys.url}${path}`);
    await app.getByRole('tab', { name: bottomTab, selected: true }).waitFor();
    if (topTab) await app.getByRole('tab', { name: topTab, selected: true }).waitFor();
    await untilStill(() => labels(app, '[role=tablist]', texts));

    const drawn = await labels(frame, '.shell', texts);
    expect(drawn).toEqual(await labels(app, '[role=tablist]', texts));
    // The selected ones in the colour of a selected tab.
    const on = await frame.evaluate(() =>
      Array.from(document.querySelectorAll('.shell .on'))
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.textContent),
    );
    expect(on).toEqual([topTab, bottomTab].filter(Boolean));
    await screenshot(frame, `app-shell-${path.replace(/\//g, '_')}-390`);
    const bottomStrip = async (p: Page) =>
      p.screenshot({ clip: { x: 0, y: viewport.height - 58, width: viewport.width, height: 58 } });
    expect((await bottomStrip(frame)).equals(await bottomStrip(app))).toBe(true);
    await frame.context().close();
    await app.context().close();
  });
});
