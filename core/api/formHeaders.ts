// Native needs the multipart type named; its networking layer adds the boundary.
export const namedFormHeaders: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
