/*
 * Checks in a browser what the web app fetches for its first page, and when: scripts, split
 * chunks, pictures and API calls. One seeded system serves the whole run, while the browser tests
 * open pages of their own and close them, so none leans on another's page. Listeners and routes
 * record the traffic, and the records are compared with pageScripts() and with the built files on
 * disk. A slow file is played by a route that waits on a promise, a lost one by a route that
 * aborts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pageScripts, webDir } from './support/env';
import { PHONE, eventually, newPage, screenshot, startSystem, type System } from './support/system';
import { untilStill } from './support/pictures';
import { loginViaUi } from './support/steps';

const DEMO_PASSWORD = 'Demo-1234';
const DEMO = { owner: '13900000002', seededCustomer: '13900000005' };

let sys: System;
beforeAll(async () => {
  sys = await startSystem({ seedDemo: true, demoPassword: DEMO_PASSWORD });
});
afterAll(() => sys.close());

const jsDir = () => path.join(webDir(), '_expo/static/js/web');
/** The build's chunks that hold the editor's engine (its document model names the editor's class). */
const engineChunks = () =>
  fs
    .readdirSync(jsDir())
    .filter(
      (f) =>
        f.endsWith('.js') &&
        fs.readFileSync(path.join(jsDir(), f), 'utf8').includes('ProseMirror-hideselection'),
    );

/** A fresh page that records every script it loads, from the first one. */
async function watchedPage(
  viewport: { width: number; height: number } = PHONE.w390,
): Promise<{ page: Page; loaded: string[] }> {
  // The caller gets this same array, and the listener goes on pushing to it, so a test sees later
  // chunks by reading it again after a click.
  const loaded: string[] = [];
  const page = await newPage(sys, viewport, {
    // The listener goes on before the page loads; added after newPage returns, it would miss the
    // scripts of the first load.
    beforeLoad: (p) =>
      p.on('response', (r) => {
        // Filtering on the resource type leaves pictures, styles and API replies out. The base
        // name of the pathname drops folders and any query, so entries compare directly with the
        // file names from pageScripts() and engineChunks().
        if (r.request().resourceType() === 'script')
          loaded.push(path.basename(new URL(r.url()).pathname));
      }),
  });
  return { page, loaded };
}

test('the build splits the editor out: one chunk, named by no script of the page', () => {
  const engine = engineChunks();
  // Later tests take engineChunks()[0] as the whole engine. That holds while exactly one chunk
  // carries the marker text, and with none the index would give undefined.
  expect(engine).toHaveLength(1);
  expect(pageScripts()).not.toContain(engine[0]);
});

test('the web build goes without react-native-screens, whose views are off in a browser', () => {
  const scripts = fs.readdirSync(jsDir()).filter((f) => f.endsWith('.js'));
  // The built text is searched rather than the file names, so the library is found even when it is
  // bundled into a chunk with another name.
  const withScreens = scripts.filter((f) =>
    fs.readFileSync(path.join(jsDir(), f), 'utf8').includes('RNSScreen'),
  );
  expect(withScreens).toEqual([]);
});

test('the first page loads only the scripts the page names, and works without any chunk', async () => {
  const { page, loaded } = await watchedPage(PHONE.w360);
  await page.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
  // The featured staff cards come from the server: the page has done its work.
  await page
    .getByTestId('company-home')
    .getByText(/接单数/)
    .first()
    .waitFor();
  // Waits for the network to go quiet, so that a late chunk would already be in the list when it
  // is compared.
  await page.waitForLoadState('networkidle');
  // Both sides are sorted because responses may arrive in any order. Duplicates still count: a
  // script loaded twice would make the lists differ.
  expect([...loaded].sort()).toEqual([...pageScripts()].sort());
  await screenshot(page, 'first-page-360');

  // Its other top tabs come in one chunk, which is not the editor's.
  await page.getByRole('tab', { name: '服务费用', exact: true }).click();
  await page.getByTestId('fee-table').getByText('亲属间过户', { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  // What remains after taking out the page's own scripts is what the click on the tab fetched,
  // since the comparison above found nothing else before it.
  const homeChunks = loaded.filter((s) => !pageScripts().includes(s));
  expect(homeChunks).toHaveLength(1);
  expect(homeChunks).not.toContain(engineChunks()[0]);
  await page.getByRole('tab', { name: '公司简介', exact: true }).click();
  await page.getByRole('tab', { name: '带办专员', exact: true }).click();
  await page
    .getByTestId('agents-tab')
    .getByText(/接单数/)
    .first()
    .waitFor();
  // The list only grows, so equality with the earlier homeChunks means that the two further tabs
  // brought no new script.
  expect(loaded.filter((s) => !pageScripts().includes(s))).toEqual(homeChunks);

  // Another tab fetches its own chunk, and still not the editor's.
  await page.getByRole('tab', { name: '购房攻略', exact: true }).click();
  await page.getByRole('tab', { name: '交易流程', exact: true }).click();
  await page.getByTestId('guide-stage-1').waitFor();
  await page.waitForLoadState('networkidle');
  expect(loaded.length).toBeGreaterThan(pageScripts().length);
  expect(loaded).not.toContain(engineChunks()[0]);
  await page.context().close();
});

test('the app’s scripts start once the frame’s pictures are in, and without them when one never comes', async () => {
  // Each picture's arrival and each script's request, in the order they happen.
  const order: string[] = [];
  const watched = await newPage(sys, PHONE.w390, {
    beforeLoad: (p) => {
      p.on('request', (r) => {
        // Scripts are noted when asked for, pictures below when they have fully arrived. That
        // pairing is what proves the wait: a script's entry after a picture's means it was not
        // even requested before the picture was in.
        if (r.resourceType() === 'script') order.push(`script ${path.basename(r.url())}`);
      });
      p.on('requestfinished', (r) => {
        if (/Banner_[14]/.test(r.url())) order.push(`picture ${path.basename(r.url())}`);
      });
    },
  });
  await watched.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
  const firstScript = order.findIndex((e) => e.startsWith('script'));
  // Banner_1 and Banner_4 both match the pattern above, so two picture entries must stand before
  // the first script.
  expect(order.slice(0, firstScript).filter((e) => e.startsWith('picture')).length).toBe(2);
  // Not sorted here, unlike in the test before: the scripts must be asked for in the order in
  // which the page names them. Chunks requested later fall outside the slice.
  expect(order.filter((e) => e.startsWith('script')).slice(0, pageScripts().length)).toEqual(
    pageScripts().map((s) => `script ${s}`),
  );
  await watched.context().close();

  // A picture held for ever: the app starts all the same, a moment later.
  const held = await newPage(sys, PHONE.w390, {
    until: 'commit',
    // A handler that neither continues, fulfils nor aborts the route leaves the request pending
    // until the context is closed.
    beforeLoad: (p) => p.route(/Banner_4/, () => undefined),
  });
  await held
    .getByTestId('company-home')
    .getByText('我们的优势', { exact: true })
    .waitFor({ timeout: 15_000 });
  await held.context().close();
});

test('the first start’s consent comes in chunks of its own, and opens whole once they are there', async () => {
  const named = new Set(pageScripts());
  const held: string[] = [];
  // A placeholder to satisfy the type. The promise's executor runs at once, so by the next
  // statement release is the real resolve function.
  let release = () => undefined as void;
  const holding = new Promise<void>((resolve) => (release = resolve));
  const page = await newPage(sys, PHONE.w360, {
    firstStart: true,
    beforeLoad: (p) =>
      p.route('**/_expo/static/js/web/*.js', async (route) => {
        const file = path.basename(new URL(route.request().url()).pathname);
        // Scripts named by the page pass straight through, or the app itself could not start. Any
        // other chunk is noted first and then held, so the test can see it was requested while its
        // code is still away.
        if (named.has(file)) return route.continue();
        held.push(file);
        await holding;
        return route.continue();
      }),
  });
  await page.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
  // Both asked for at once: the modal's code and the policy's text.
  await eventually(
    async () => held.map((f) => f.replace(/-[0-9a-f]+\.js$/, '')).sort(),
    (files) => expect(files).toEqual(['DialogBody', 'PrivacyPolicyText']),
  );
  // With both chunks still held there must be no button to agree with: the consent may not show in
  // part, without the text it asks about.
  expect(await page.getByRole('button', { name: '同意', exact: true }).count()).toBe(0);
  release();
  const consent = page.getByTestId('first-start-consent');
  await consent.getByRole('button', { name: '同意', exact: true }).waitFor();
  await expect(consent.getByText('最新更新日期：2022年01月12日').isVisible()).resolves.toBe(true);
  await page.context().close();
});

test('a policy text that did not arrive leaves the retry in its place in the consent; a press brings it', async () => {
  // The route reads this flag on every request, so setting it to false later lets the retry
  // through without touching the route.
  let failing = true;
  const page = await newPage(sys, PHONE.w360, {
    firstStart: true,
    // Just the policy's text is cut off. The dialog's own chunk arrives, which gives the retry
    // button a place to appear.
    beforeLoad: (p) =>
      p.route('**/_expo/static/js/web/PrivacyPolicyText-*.js', (route) =>
        failing ? route.abort('connectionfailed') : route.continue(),
      ),
  });
  const consent = page.getByTestId('first-start-consent');
  const retry = consent.getByRole('button', { name: '加载失败，点此重试' });
  await retry.waitFor();
  await screenshot(page, 'first-page-consent-text-failed-360');
  failing = false;
  await retry.click();
  await consent.getByText('最新更新日期：2022年01月12日').waitFor();
  await expect(
    consent.getByRole('button', { name: '同意', exact: true }).isVisible(),
  ).resolves.toBe(true);
  expect(await retry.count()).toBe(0);
  await page.context().close();
});

test('a top tab draws its page when first shown: the agents are asked for only then', async () => {
  const asked: string[] = [];
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { page } = await watchedPage(PHONE.w360);
  page.on('request', (r) => {
    // Takes the last path segment of an API address, so "/api/rncheckuser" is recorded as
    // "rncheckuser"; requests for files do not match.
    const key = /\/api\/(\w+)$/.exec(r.url())?.[1];
    if (key) asked.push(key);
  });
  // Holds the agents' reply until release(), so the checks after the click see the tab mounted and
  // its query sent before any data has come back.
  await page.route('**/api/rncheckuser', async (route) => {
    await held;
    return route.continue();
  });
  await page
    .getByTestId('company-home')
    .getByText(/接单数/)
    .first()
    .waitFor();
  await page.waitForLoadState('networkidle');
  // The home page has finished its own work by now, so a query for the agents' tab would mean that
  // a tab out of sight was drawn early.
  expect(asked).not.toContain('rncheckuser');
  expect(await page.getByTestId('agents-tab').count()).toBe(0);

  await page.getByRole('tab', { name: '带办专员', exact: true }).click();
  await page.getByTestId('agents-tab').waitFor();
  await eventually(
    async () => asked,
    (a) => expect(a).toContain('rncheckuser'),
  );
  release();
  await page
    .getByTestId('agents-tab')
    .getByText(/接单数/)
    .first()
    .waitFor();
  // The guide's second page waits for its tab in the same way.
  await page.getByRole('tab', { name: '购房攻略', exact: true }).click();
  await page
    .getByTestId(/^tax-table-/)
    .first()
    .waitFor();
  // The tax table proves that the guide's first page is up, so the missing stage means its second
  // page is not mounted, rather than that the guide is still loading.
  expect(await page.getByTestId('guide-stage-1').count()).toBe(0);
  await page.getByRole('tab', { name: '交易流程', exact: true }).click();
  await page.getByTestId('guide-stage-1').waitFor();
  await page.context().close();
});

test('the pictures come in the size the screen needs, the first banner fetched once, from the page', async () => {
  const banners: string[] = [];
  // Two device pixels to a point decide the sizes expected below: a 45 point icon needs 90 pixels,
  // the 280 point picture 560, and the 360 point banner 720, for which the 860 pixel file is
  // taken.
  const page = await newPage(sys, PHONE.w360, {
    scale: 2,
    until: 'commit',
    beforeLoad: (p) =>
      p.on('request', (r) => {
        if (r.url().includes('/Banner_1')) banners.push(path.basename(new URL(r.url()).pathname));
      }),
  });
  const home = page.getByTestId('company-home');
  await home
    .getByText(/接单数/)
    .first()
    .waitFor();
  await page.waitForLoadState('networkidle');
  // Reads currentSrc, the file the browser really picked. The box is rounded because layout can
  // give fractions of a pixel.
  const shown = await home.locator('img').evaluateAll((imgs) =>
    imgs.map((i) => {
      const img = i as HTMLImageElement;
      return {
        file: new URL(img.currentSrc).pathname.split('/').pop(),
        wide: img.naturalWidth,
        box: Math.round(img.getBoundingClientRect().width),
      };
    }),
  );
  // Banner, 理解我们, four service icons, the advantages' picture; then the staff portraits.
  expect(shown.slice(0, 7)).toEqual([
    { file: 'Banner_1-860w.jpg', wide: 860, box: 360 },
    { file: 'Banner_4-860w.jpg', wide: 860, box: 360 },
    ...['12', '13', '1', '2'].map((n) => ({ file: `${n}-90w.jpg`, wide: 90, box: 45 })),
    { file: 'yous-560w.png', wide: 560, box: 280 },
  ]);
  // One entry covers two rules: the preload and the image must agree on the same file, and the
  // image must not fetch it a second time.
  expect(banners).toEqual(['Banner_1-860w.jpg']);
  // Asked for by the page's preload, before any script ran.
  expect(
    await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          e.name.includes('/Banner_1'),
        )?.initiatorType,
    ),
  ).toBe('link');
  await screenshot(page, 'first-page-pictures-360-dpr2');
  await page.context().close();
});

test('a tab whose chunk is on its way shows the waiting view; one that did not arrive offers another try', async () => {
  const { page } = await watchedPage(PHONE.w360);
  const named = new Set(pageScripts());
  // The route below reads this when a request comes in: 'never' aborts the chunk, 'later' holds it
  // until release().
  let arrive: 'never' | 'later' = 'never';
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    if (named.has(path.basename(new URL(route.request().url()).pathname))) return route.continue();
    if (arrive === 'never') return route.abort('connectionfailed');
    await held;
    return route.continue();
  });
  await page.getByRole('tab', { name: '房产信息', exact: true }).click();
  const retry = page.getByRole('button', { name: '加载失败，点此重试' });
  await retry.waitFor();
  await screenshot(page, 'first-page-chunk-failed-360');

  // Must change before the click, as the retry sends its request at once and would otherwise be
  // aborted again.
  arrive = 'later';
  await retry.click();
  await page.getByRole('progressbar', { name: '加载中' }).first().waitFor();
  await screenshot(page, 'first-page-chunk-waiting-360');
  release();
  await page
    .getByTestId('sale-listings')
    .getByTestId(/^listing-row-/)
    .first()
    .waitFor();
  // The retry must give way to the listings, not stay on the page beside them.
  expect(await retry.count()).toBe(0);
  await page.context().close();
});

test('a publishing form fetches the editor’s chunk when it opens, and the editor works', async () => {
  const { page, loaded } = await watchedPage();
  await loginViaUi(page, { phone: DEMO.owner, password: DEMO_PASSWORD });
  await page.getByRole('tab', { name: '发布出售', exact: true }).click();
  const form = page.getByTestId('publish-sale');
  const remark = form.getByTestId('remark-content');
  await remark.waitFor();
  expect(loaded).toContain(engineChunks()[0]);

  await remark.scrollIntoViewIfNeeded();
  // The form may still be sliding in; a click aimed at a moving box could land beside the editor.
  await untilStill(() => remark.boundingBox());
  await remark.click();
  // Nothing is selected, so the button sets bold for the text to come. The typing goes to whatever
  // has the focus, so the exact markup below also shows that the button left the focus in the
  // editor.
  await form.getByRole('button', { name: 'B 加粗', exact: true }).click();
  await page.keyboard.type('近地铁');
  await eventually(
    () => remark.innerHTML(),
    (html) => expect(html).toBe('<p><strong>近地铁</strong></p>'),
  );
  await screenshot(page, 'first-page-editor-arrived-390');
  await page.context().close();
});

test('the transaction sheet’s remark editor arrives the same way, in its dark look', async () => {
  const { page, loaded } = await watchedPage(PHONE.w360);
  await loginViaUi(page, { phone: DEMO.seededCustomer, password: DEMO_PASSWORD });
  await page.getByRole('tab', { name: '交易进度', exact: true }).click();
  await page.getByRole('button', { name: '成交报告', exact: true }).click();
  const remark = page.getByTestId('transaction-sheet').getByTestId('sheet-remark-content');
  await remark.waitFor();
  expect(loaded).toContain(engineChunks()[0]);
  // Computed styles come back as rgb() strings whatever notation the style sheet uses, so the
  // expected colours are written that way.
  const look = await remark.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.color, s.caretColor];
  });
  expect(look).toEqual(['rgb(46, 56, 71)', 'rgb(255, 255, 255)', 'rgb(255, 0, 0)']);
  await remark.scrollIntoViewIfNeeded();
  await screenshot(page, 'first-page-sheet-remark-360');
  await page.context().close();
});
