// Body schemas of the JSON keys. They bound what reaches a handler (an object, texts of a
// sane length) and leave the judging of values to it, since the app reads its reply codes:
// a field's type is any scalar, so nothing is coerced and a number where a text belongs
// still gets the handler's own refusal.

const SCALAR = ['string', 'number', 'boolean', 'null'];

/** A scalar field; a text longer than `maxLength` is refused before the handler. */
export const text = (maxLength: number) => ({ type: SCALAR, maxLength });

export const PHONE = text(32);
export const ID = text(64);
/** Login stamps, codes, identity numbers and other short tokens. */
export const TOKEN = text(128);
/** Passwords: longer than any password may be, short enough not to be worth hashing. */
export const PASSWORD = text(256);
/** A small number sent as a number or as its digits (roles, answers, districts, steps). */
export const SMALL = text(16);

export const objectSchema = (properties: Record<string, object>) => ({
  type: 'object',
  properties,
});

export const idSchema = objectSchema({ id: ID });
export const phoneSchema = objectSchema({ phone: PHONE });
export const deleteSchema = objectSchema({ id: ID, userPhone: PHONE });
