/** The two looks of a remark editor: the usual one, and the transaction sheet's dark one. */
export type RichTextLook = 'light' | 'dark';

/** Background of the area around the text in each look. */
export const lookBackground: Record<RichTextLook, string> = { light: '#fff', dark: '#2e3847' };

// The stack react-native-web gives every Text (Roboto on Android), so a remark is set in the
// app's own type; without it a page falls back to its default serif.
export const appFontStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Class names of the remark text in the given look. */
export const richTextClass = (look: RichTextLook) =>
  look === 'dark' ? 'tlv-richtext tlv-richtext-dark' : 'tlv-richtext';

/** Look of the remark text wherever it is edited or shown. */
export const richTextCss = `
.tlv-richtext { font-family: ${appFontStack}; font-size: 16px; line-height: 1.5; color: #222; outline: none; white-space: pre-wrap; word-wrap: break-word; padding: 6px 8px; box-sizing: border-box; }
.tlv-richtext.tlv-richtext-dark { background-color: ${lookBackground.dark}; color: #fff; caret-color: red; }
.tlv-richtext p { margin: 0 0 6px; }
.tlv-richtext h1 { font-size: 22px; margin: 4px 0 8px; }
.tlv-richtext ul, .tlv-richtext ol { margin: 0 0 6px; padding-left: 24px; }
.tlv-richtext li p { margin: 0; }
.tlv-richtext.ProseMirror-focused { outline: none; }
`;
