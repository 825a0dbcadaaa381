import { richTextCss } from './richTextStyle';

const STYLE_ID = 'tlv-richtext-style';

/** Adds the remark look to the page once, before the first editor or view draws. */
export function ensureRichTextCss(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = richTextCss;
  document.head.appendChild(el);
}
