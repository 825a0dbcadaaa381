import type { PageConfig } from './pageProtocol';
import { pageScript } from './pageScriptFile';
import { lookBackground, richTextCss } from './richTextStyle';

// The page loads nothing from anywhere; its only script is the editor's own.
const policy =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:";

/** JSON that cannot end the data block it stands in, whatever text it carries. */
export const inertJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

/**
 * The WebView page of the native remark editor or view. The remark travels
 * as data (a JSON block the browser never runs) and the editor parses it
 * through the remark schema.
 */
export function richTextPage(config: PageConfig): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    `<style>html,body{margin:0;padding:0;background:${lookBackground[config.look]};}${richTextCss}</style>`,
    '</head><body><div id="richtext"></div>',
    `<script type="application/json" id="richtext-config">${inertJson(config)}</script>`,
    `<script>${pageScript()}</script>`,
    '</body></html>',
  ].join('');
}
