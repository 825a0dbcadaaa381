/**
 * While `active`, the browser's Back calls `onBack` instead of leaving the screen.
 * On a phone the back key reaches the open dialog itself (its `onRequestClose`).
 */
export function useHoldBack(_active: boolean, _onBack?: () => void): void {}

/** The web's first visit on another path than the first page's; nothing on a phone. */
export function startAboveFirstPage(_firstPath: string): void {}
