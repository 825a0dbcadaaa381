/** @jest-environment node */
import fs from 'node:fs';
import { buildPageScript, pageScriptFile } from '../../../scripts/build-richtext-webview';

test('the committed WebView page script is built from the current sources', async () => {
  // When this fails, rebuild it: npx tsx scripts/build-richtext-webview.ts
  const fresh = await buildPageScript();
  expect(fs.readFileSync(pageScriptFile, 'utf8') === fresh).toBe(true);
});
