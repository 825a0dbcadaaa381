/** @jest-environment node */
import fs from 'node:fs';
import { buildPageScriptModule, pageScriptModule } from '../../../scripts/build-richtext-webview';

test('the committed WebView page script is built from the current sources', async () => {
  // When this fails, rebuild it: npx tsx scripts/build-richtext-webview.ts
  const fresh = await buildPageScriptModule();
  expect(fs.readFileSync(pageScriptModule, 'utf8') === fresh).toBe(true);
});
