// Bundles the remark editor's page script for the native WebView into
// ui/richtext/generated/richTextPageScript.txt, an asset file the app reads when
// the first editor or view opens (it stays out of the JavaScript bundle). Run
// after changing the schema, the toolbar commands or the page script:
// npx tsx scripts/build-richtext-webview.ts
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');
const entry = path.join(root, 'ui/richtext/webview/pageScript.ts');
export const pageScriptFile = path.join(root, 'ui/richtext/generated/richTextPageScript.txt');

/** The text of the page script file, from the current sources. */
export async function buildPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    // Every Android System WebView and iOS WKWebView the app runs on reads ES2019.
    target: 'es2019',
    platform: 'browser',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text.trim();
  // The script stands inline in the page: it must not be able to end its own tag.
  if (/<\/script/i.test(code)) throw new Error('bundle holds "</script"');
  // The few tabs and typographic quotes in the bundle stand in strings, templates and
  // patterns, where an escape means the same; then the text is plain ASCII.
  const ascii = code.replace(
    /[^\x20-\x7e\n]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  new Function(ascii); // still parses
  return ascii + '\n';
}

if (require.main === module) {
  buildPageScript()
    .then((text) => {
      fs.writeFileSync(pageScriptFile, text);
      console.log(
        `wrote ${path.relative(root, pageScriptFile)} (${Math.round(text.length / 1024)} KiB)`,
      );
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
