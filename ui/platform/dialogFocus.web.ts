import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { View } from 'react-native';

// The modal's own trap starts only when its opening animation has ended, so a Tab
// pressed meanwhile (a first visit's consent slides in as the page loads) walked to
// the page behind it. This one holds from the first frame the dialog draws, for the
// top dialog only, and gives the focus back to what had it before. It moves the focus
// on Tab itself: the modal's trap, starting in the middle of a move the browser makes
// (the old element blurred, the new one not focused yet), pulled the focus onto the
// dialog's own box.

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
const open: HTMLElement[] = [];

function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0,
  );
}

/** Focuses `el`, again if a handler of the move took the focus elsewhere meanwhile. */
function focusOn(el: HTMLElement, preventScroll: boolean): void {
  el.focus({ preventScroll });
  if (document.activeElement !== el) el.focus({ preventScroll });
}

function focusInto(box: HTMLElement, last = false): void {
  const all = tabbables(box);
  const target = (last ? all.at(-1) : all[0]) ?? box;
  if (target === box) holdFocus(box);
  focusOn(target, true);
}

/**
 * The dialog itself takes the focus when it opens: the first thing in it may be a
 * long text that would otherwise show a focus ring before anyone pressed a key, and
 * the next Tab goes to the first control inside.
 */
function holdFocus(box: HTMLElement): void {
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.style.outline = 'none';
}

function onKeyDown(e: KeyboardEvent): void {
  const box = open.at(-1);
  if (e.key !== 'Tab' || !box) return;
  const all = tabbables(box);
  const now = document.activeElement as HTMLElement | null;
  const at = all.indexOf(now as HTMLElement);
  const edge = e.shiftKey ? at <= 0 : at === -1 || at === all.length - 1;
  // A rich-text editor's own Tab (a list's indent) stays its own inside the dialog.
  if (!edge && now?.isContentEditable) return;
  e.preventDefault();
  if (edge) focusInto(box, e.shiftKey);
  else focusOn(all[at + (e.shiftKey ? -1 : 1)], false);
}

function onFocusIn(e: FocusEvent): void {
  const box = open.at(-1);
  if (box && e.target instanceof Node && !box.contains(e.target)) focusInto(box);
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/** A ref for the dialog's content: while `isOpen`, the focus stays inside it. */
export function useDialogFocus(isOpen: boolean): Ref<View> {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);
  const ref = useCallback((el: View | null) => setBox(el as unknown as HTMLElement | null), []);

  useLayoutEffect(() => {
    if (!isOpen) return;
    opener.current = document.activeElement;
  }, [isOpen]);

  useLayoutEffect(() => {
    if (!isOpen || !box) return;
    open.push(box);
    if (!box.contains(document.activeElement)) {
      holdFocus(box);
      box.focus({ preventScroll: true });
    }
    return () => {
      open.splice(open.indexOf(box), 1);
      const back = opener.current;
      const under = open.at(-1);
      // Back to the opener, where it still stands in what is now on top.
      if (
        back instanceof HTMLElement &&
        back.isConnected &&
        back !== document.body &&
        (!under || under.contains(back))
      )
        back.focus({ preventScroll: true });
      else if (under) focusInto(under);
    };
  }, [isOpen, box]);

  return ref;
}
