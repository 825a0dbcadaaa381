import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { prepareAccounts } from '../../server/src/seed';
import type { Settings } from '../../server/src/settings';
import { artifacts, e2ePassPhrase, webDir } from './env';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export type System = {
  server: TestServer;
  browser: Browser;
  url: string;
  close: () => Promise<void>;
};

/** The real server on a free loopback port with a fresh data folder, and a browser; `settings` e.g. seed the demo accounts. */
export async function startSystem(settings: Partial<Settings> = {}): Promise<System> {
  const server = await startTestServer(
    { webDir: webDir(), identityPassPhrase: e2ePassPhrase, ...settings },
    true,
  );
  await prepareAccounts(server.app.ctx, () => {});
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  return {
    server,
    browser,
    url: server.url,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Phone widths the screens are looked at: a common large phone, and two narrower ones. */
export const PHONE = {
  wide: { width: 412, height: 860 },
  w390: { width: 390, height: 844 },
  w360: { width: 360, height: 780 },
} as const;

/** A fresh page (its own cookies and storage) at a phone-like size. */
export async function newPage(
  sys: System,
  viewport: { width: number; height: number } = PHONE.wide,
  /**
   * firstStart: the privacy consent is not given yet. Otherwise it is, as after any earlier start.
   * beforeLoad: runs on the page before it is opened (to watch or hold what it loads from the start).
   * until: how far the opening goes before this returns (the page's load event unless told).
   * scale: the screen's pixels a point (1 unless told).
   */
  opts: {
    firstStart?: boolean;
    beforeLoad?: (page: Page) => unknown;
    until?: 'commit' | 'load';
    scale?: number;
  } = {},
): Promise<Page> {
  const context = await sys.browser.newContext({
    viewport,
    locale: 'zh-CN',
    deviceScaleFactor: opts.scale,
  });
  if (!opts.firstStart) {
    await context.addInitScript(() => {
      if (window.localStorage.getItem('firstvisit') === null)
        window.localStorage.setItem('firstvisit', '1');
    });
  }
  const page = await context.newPage();
  await opts.beforeLoad?.(page);
  await page.goto(sys.url, { waitUntil: opts.until ?? 'load' });
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}/${name}.png` });
}

/** Polls until the check passes (or its last failure is thrown after the time limit). */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (v: T) => void,
  ms = 15000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    try {
      check(v);
      return v;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
