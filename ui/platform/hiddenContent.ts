/**
 * Keeps content that is hidden from screen readers out of reach of the keyboard too.
 * Phones need nothing: their screen readers and focus already skip hidden screens.
 * Returns a function that stops it.
 */
export function keepHiddenContentInert(): () => void {
  return () => {};
}
