import type { MarkState } from './editorCommands';
import type { RichTextLook } from './richTextStyle';

/** What the native side hands the page when it builds it. */
export type PageConfig = {
  editable: boolean;
  html: string;
  minHeight: number;
  look: RichTextLook;
  label?: string;
};

/** What the page tells the native side. */
export type PageMessage =
  | { type: 'change'; html: string }
  | { type: 'marks'; marks: MarkState }
  | { type: 'height'; height: number };

/** A message from the page, or null when it is not one of ours. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  const o = m as Record<string, unknown>;
  if (o.type === 'change' && typeof o.html === 'string') return { type: 'change', html: o.html };
  if (o.type === 'marks' && o.marks && typeof o.marks === 'object')
    return { type: 'marks', marks: o.marks as MarkState };
  if (o.type === 'height' && typeof o.height === 'number' && Number.isFinite(o.height))
    return { type: 'height', height: o.height };
  return null;
}
