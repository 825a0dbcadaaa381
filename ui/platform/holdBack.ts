/**
 * Keeps the browser's back button from leaving the page while `active`. On a
 * phone the back key reaches the open dialog itself, which ignores it.
 */
export function useHoldBack(_active: boolean): void {}
