// Expo's runtime on the web (among it the loader of the chunks that import() fetches).
import 'expo';
import { createElement, startTransition, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders the root into the page's #root. The first render runs as a transition, so
 * React yields to the browser every few milliseconds instead of holding the main
 * thread for the whole tree; the page's static frame stays in #root until React
 * commits the finished tree, in one change.
 */
export function startRoot(Root: ComponentType): void {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(createElement(Root)));
}
