export const keyboardBehavior = 'padding' as const;
