/** One reply of the server: a code whose meaning the caller knows, and payload fields. */
export type ServerReply = { code?: unknown; [field: string]: unknown };

/** Codes compare by value: the text "1" is the code 1. */
export function codeIs(reply: ServerReply, code: number): boolean {
  return toNumber(reply.code) === code;
}

export function codeNumber(reply: ServerReply): number {
  return toNumber(reply.code);
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A collection that holds nothing: 0, "0", "", an empty array, or absent. */
export function isNone(collection: unknown): boolean {
  if (collection === undefined || collection === null) return true;
  if (Array.isArray(collection)) return collection.length === 0;
  if (typeof collection === 'object') return false;
  // eslint-disable-next-line eqeqeq
  return collection == 0;
}

/** The items of a collection, walked in order: an array, or an object's member values. */
export function itemsOf<T = Record<string, unknown>>(collection: unknown): T[] {
  if (isNone(collection)) return [];
  if (Array.isArray(collection)) return collection as T[];
  if (typeof collection === 'object') return Object.values(collection as object) as T[];
  return [];
}

/** A text field that was unset when written comes back as "undefined": show it as empty. */
export function shownText(v: unknown): string {
  if (v === undefined || v === null || v === 'undefined') return '';
  return String(v);
}
