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

/** Chinese characters only. */
export const CHINESE_PATTERN = /^[\u4e00-\u9fa5]+$/;
/** Longest surname (or name) a registration takes, in characters. */
export const SURNAME_MAX = 4;
/** A staff member's name on the profile: two Chinese characters or more. */
export const STAFF_NAME_PATTERN = /^[\u4e00-\u9fa5]{2,}$/;
/** A resident identity number of 18 characters. */
export const IDENTITY_NUMBER_PATTERN =
  /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
/** A business agent's certificate number. */
export const AGENT_CERTIFICATE_PATTERN = /^J\d{6}$/;
