// The browser must set the multipart type itself, or the boundary goes missing.
export const namedFormHeaders: Record<string, string> = {};
