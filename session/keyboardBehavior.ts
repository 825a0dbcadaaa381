/** How the session screens make room for the on-screen keyboard. */
export const keyboardBehavior = 'height' as const;
