import { useLayoutEffect, useRef } from 'react';

// Each open dialog stands on a history entry of its own, a copy of the page's entry
// marked with its depth, so the browser's Back closes the top dialog as a phone's
// back key does. The navigators' linking keeps its own entries below (it finds them
// by the `id` in their state, which the copies keep). The entries are reconciled with
// the open dialogs in one place: dialogs open and close in any order (an alert over a
// detail, a panel closing as an alert opens), and a history step is asynchronous.

type Holder = { onBack: () => void };
type Marked = { dialogDepth?: number; [key: string]: unknown } | null;

const holders: Holder[] = [];
/** A step of ours in flight, and the page entry's id it started from. */
let stepping: { fromId: unknown } | null = null;

const depthOf = (state: unknown) => (state as Marked)?.dialogDepth ?? 0;
const baseState = () => {
  const { dialogDepth: _, ...rest } = (window.history.state as Marked) ?? {};
  return rest;
};

function settle(): void {
  if (stepping) return;
  const have = depthOf(window.history.state);
  const want = holders.length;
  for (let d = have + 1; d <= want; d++)
    window.history.pushState({ ...baseState(), dialogDepth: d }, '');
  if (want < have) {
    stepping = { fromId: baseState().id };
    window.history.go(want - have);
  }
}

let queued = false;
/** After React has committed what the event changed (a dialog closed by it unregisters first). */
function settleSoon(): void {
  if (queued) return;
  queued = true;
  setTimeout(() => {
    queued = false;
    settle();
  }, 0);
}

function onPopState(e: PopStateEvent): void {
  const have = depthOf(e.state);
  if (stepping) {
    const { fromId } = stepping;
    stepping = null;
    // Only our own entries went: nothing for the navigators to follow.
    if (baseState().id === fromId) e.stopImmediatePropagation();
    settleSoon();
    return;
  }
  if (have < holders.length) {
    e.stopImmediatePropagation();
    holders[holders.length - 1].onBack();
    settleSoon();
  } else if (have > holders.length) {
    // Entries of dialogs gone meanwhile: the navigators still follow this step.
    settleSoon();
  }
}

if (typeof window !== 'undefined') {
  // Registered before the navigation container's listener, so that a Back that
  // closes a dialog never reaches the navigators.
  window.addEventListener('popstate', onPopState);
  // The navigators' linking replaces the current entry's state with its own record;
  // a dialog's entry keeps its mark through that.
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const depth = depthOf(window.history.state);
    const keep = depth && state && typeof state === 'object' && !('dialogDepth' in state);
    replace(keep ? { ...state, dialogDepth: depth } : state, unused, url);
  };
  // A reload or a fresh visit on a dialog's entry: no dialog is open any more.
  settleSoon();
}

/**
 * While `active`, the browser's Back calls `onBack` instead of leaving the screen:
 * a dialog that closes on it gives its entry back, one that stays keeps it (the
 * first-start consent). On a phone the back key reaches the open dialog itself.
 */
export function useHoldBack(active: boolean, onBack: () => void = () => undefined): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!active) return;
    const holder: Holder = { onBack: () => latest.current() };
    holders.push(holder);
    settleSoon();
    return () => {
      holders.splice(holders.indexOf(holder), 1);
      settleSoon();
    };
  }, [active]);
}

/**
 * A first visit on another path than the first page's: the first page's entry goes
 * below it, so that Back from there still reaches "首页" before it leaves the page.
 */
export function startAboveFirstPage(firstPath: string): void {
  const { pathname, search, hash } = window.location;
  if (window.history.state !== null || pathname === firstPath) return;
  window.history.replaceState(null, '', firstPath);
  window.history.pushState(null, '', pathname + search + hash);
}
