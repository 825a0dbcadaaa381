/** A staff account's state (`State`): 1 "刚注册", 2 "待审批", 3 "通过", 4 "正常". */
export const JUST_REGISTERED = 1;
export const AWAITING_APPROVAL = 2;
/** Approved by the administrator: from here up the account may work. */
export const APPROVED = 3;
/** An agent working with an officer. */
export const WORKING = 4;
/** Open parties (assigned, their sheet not yet evaluated) an agent or officer takes at most: "接单数：n/10". */
export const OPEN_PARTIES_MAX = 10;

/** A listing's state (`Vendstate`, `Leasstate`): 1 "刚发布", 2 "待审核", 3 "已通过" (shown to the public). */
export const LISTING_NEW = 1;
export const LISTING_IN_REVIEW = 2;
export const LISTING_ONLINE = 3;
export type ListingState = typeof LISTING_NEW | typeof LISTING_IN_REVIEW | typeof LISTING_ONLINE;
