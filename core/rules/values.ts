/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/;

/** A positive amount with at most two decimals and no leading zero. */
export const AMOUNT_PATTERN = /^(?!0+(?:\.0+)?$)(?:[1-9]\d*|0)(?:\.\d{1,2})?$/;

/** A password of 6 to 20 characters mixing at least two of letters, digits and other signs. */
export const PASSWORD_MIX = /^(?![\d]+$)(?![a-zA-Z]+$)(?![^\da-zA-Z]+$).{6,20}$/;

/** Longest reason a party gives for changing its staff. */
export const REASON_MAX = 200;

/** Longest remark of the transaction sheet, as its HTML, markup included. */
export const SHEET_REMARK_MAX = 200;
