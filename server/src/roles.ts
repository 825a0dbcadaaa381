/** The account roles (`Selevalue`) as the app and the server number them. */
export const CUSTOMER = 1;
export const OWNER = 2;
export const AGENT = 3;
export const OFFICER = 4;
export const ADMIN = 8;
