import type { Extensions } from '@tiptap/core';
import { StarterKit } from '@tiptap/starter-kit';

/**
 * The one document schema of remarks, on every platform: exactly what the
 * toolbar can make (paragraphs, line breaks, bold, italic, underline, strike,
 * first-level headings, bulleted and numbered lists). Shown HTML is parsed
 * through it too, so anything else it holds (scripts, links, handlers, styles)
 * never reaches the page.
 */
export function richTextExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [1] },
      blockquote: false,
      code: false,
      codeBlock: false,
      horizontalRule: false,
      link: false,
      dropcursor: false,
      trailingNode: false,
    }),
  ];
}
