import type { ChainedCommands, Editor } from '@tiptap/core';

/** The toolbar's actions, in the order its buttons stand. */
export const toolbarActions = [
  'bold',
  'italic',
  'bulletList',
  'orderedList',
  'strike',
  'underline',
  'heading1',
  'hideKeyboard',
] as const;
export type RichTextAction = (typeof toolbarActions)[number];

/** For each formatting action, whether the selection already carries it. */
export type MarkState = Partial<Record<RichTextAction, boolean>>;

const toggles: Record<
  Exclude<RichTextAction, 'hideKeyboard'>,
  (c: ChainedCommands) => ChainedCommands
> = {
  bold: (c) => c.toggleBold(),
  italic: (c) => c.toggleItalic(),
  bulletList: (c) => c.toggleBulletList(),
  orderedList: (c) => c.toggleOrderedList(),
  strike: (c) => c.toggleStrike(),
  underline: (c) => c.toggleUnderline(),
  heading1: (c) => c.toggleHeading({ level: 1 }),
};

export function isToolbarAction(v: unknown): v is RichTextAction {
  return typeof v === 'string' && (toolbarActions as readonly string[]).includes(v);
}

export function runAction(editor: Editor, action: RichTextAction): void {
  if (action === 'hideKeyboard') {
    editor.commands.blur();
    return;
  }
  toggles[action](editor.chain().focus()).run();
}

export function markState(editor: Editor): MarkState {
  return {
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    strike: editor.isActive('strike'),
    underline: editor.isActive('underline'),
    heading1: editor.isActive('heading', { level: 1 }),
  };
}

/** What the editor yields: its HTML, or '' while it holds no text. */
export const remarkHtml = (editor: Editor): string => (editor.isEmpty ? '' : editor.getHTML());

/** What an editor starts with: a field that was never set comes back as the text "undefined". */
export const startingHtml = (html: string | undefined): string =>
  !html || html === 'undefined' ? '' : html;

/**
 * What a screen reader is told of the remark text: an editable one is a multi-line field
 * with its name; a shown one is plain content (the engine would call it a field too).
 */
export function remarkTextAttributes(editable: boolean, label?: string): Record<string, string> {
  if (!editable) return { role: 'presentation' };
  return { role: 'textbox', 'aria-multiline': 'true', ...(label ? { 'aria-label': label } : {}) };
}
