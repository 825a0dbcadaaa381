/** The account roles (`Selevalue`) as the app and the server number them. */
export const CUSTOMER = 1;
export const OWNER = 2;
export const AGENT = 3;
export const OFFICER = 4;
export const ADMIN = 8;

/** The roles of a deal's parties, and of the staff who serve them. */
export const PARTY_ROLES: readonly number[] = [CUSTOMER, OWNER];
export const STAFF_ROLES: readonly number[] = [AGENT, OFFICER];

export const isPartyRole = (role: number) => role === CUSTOMER || role === OWNER;
export const isStaffRole = (role: number) => role === AGENT || role === OFFICER;
