// The stack react-native-web gives every Text (Roboto on Android), so a remark is set in the
// app's own type; without it a page falls back to its default serif.
export const appFontStack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Look of the remark text wherever it is edited or shown. */
export const richTextCss = `
.tlv-richtext { font-family: ${appFontStack}; font-size: 16px; line-height: 1.5; color: #222; outline: none; white-space: pre-wrap; word-wrap: break-word; padding: 6px 8px; box-sizing: border-box; }
.tlv-richtext p { margin: 0 0 6px; }
.tlv-richtext h1 { font-size: 22px; margin: 4px 0 8px; }
.tlv-richtext ul, .tlv-richtext ol { margin: 0 0 6px; padding-left: 24px; }
.tlv-richtext li p { margin: 0; }
.tlv-richtext.ProseMirror-focused { outline: none; }
`;
