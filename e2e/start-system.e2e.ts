import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, npmStart, stopByPid, type UserStart } from '../server/src/testing/userStart';
import { pageScriptsOf } from '../scripts/web-export';
import { e2ePassPhrase } from './support/env';
import { findChromium, screenshot } from './support/system';

// Two systems from one checkout, started as a user starts them: the second, on a data
// folder of its own with another pass phrase, needs another web build; the first keeps
// serving the one it started with.

jest.setTimeout(300_000);

const dirs: string[] = [];
const running: UserStart[] = [];
afterAll(async () => {
  for (const s of running) await stopByPid(s, 'SIGKILL', 2000);
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function startOn(passPhrase: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-two-'));
  dirs.push(dataDir);
  const port = await freePort();
  const s = npmStart({
    DATA_DIR: dataDir,
    PORT: String(port),
    IDENTITY_PASS_PHRASE: passPhrase,
    LOG: '0',
  });
  running.push(s);
  await s.waitFor('is running');
  return { s, url: `http://127.0.0.1:${port}` };
}

test('the first server still serves its page, scripts and all, after a second one started on another data folder', async () => {
  const first = await startOn(e2ePassPhrase);
  const page = await (await fetch(first.url)).text();
  expect(pageScriptsOf(page).length).toBeGreaterThan(0);

  const second = await startOn('e2esecond7');
  const secondPage = await (await fetch(second.url)).text();
  // The pass phrase is in the bundle, so the second build's scripts are others.
  expect(pageScriptsOf(secondPage)).not.toEqual(pageScriptsOf(page));

  expect(await (await fetch(first.url)).text()).toBe(page);
  for (const src of pageScriptsOf(page))
    expect([src, (await fetch(first.url + src)).status]).toEqual([src, 200]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const tab = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    ).newPage();
    await tab.goto(first.url);
    // Drawn by the app itself, not by the page's static frame.
    await tab.getByTestId('company-home').getByText('我们的优势', { exact: true }).waitFor();
    await screenshot(tab, 'two-servers-first-390');
  } finally {
    await browser.close();
  }

  for (const s of [first.s, second.s]) expect(await stopByPid(s)).toEqual([]);
});
