import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Widths in em of the sans-serif faces the app meets (Roboto on phones, Arial-like
// faces and Noto CJK in browsers); a little generous so a fitted text never clips.
const NARROW: Record<string, number> = {
  '-': 0.34,
  '.': 0.28,
  ',': 0.28,
  ' ': 0.28,
  ':': 0.28,
  '/': 0.28,
  '(': 0.33,
  ')': 0.33,
};
const MARGIN = 1.06;

const emsOf = (ch: string): number => {
  if (ch in NARROW) return NARROW[ch];
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1; // CJK, full-width forms and symbols such as ㎡
  if (ch >= 'A' && ch <= 'Z') return 0.68;
  return 0.57;
};

/** About how many em a one-line text takes. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += emsOf(ch);
  return ems * MARGIN;
}

/** The largest size, from `size` down to `least`, at which the text fits `width` on one line. */
export function fittingFontSize(text: string, width: number, size: number, least: number): number {
  const ems = textEms(text);
  if (ems === 0 || width <= 0) return size;
  const fits = Math.floor((width / ems) * 2) / 2;
  return Math.max(least, Math.min(size, fits));
}

/**
 * The font size at which `text` fits the box that `onLayout` reports, less `inset`
 * (padding and border). Until the box is measured the full size stands.
 */
export function useFittedFontSize(text: string, size: number, least: number, inset: number) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return {
    fontSize: width > 0 ? fittingFontSize(text, width - inset, size, least) : size,
    onLayout,
  };
}
