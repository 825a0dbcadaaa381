import type { ProfileValues } from './profileRules';

/** What the agent's and the mortgage officer's profile pages do differently. */
export type ProfileVariant = {
  /** A sub-district is chosen on the form, sent after the district, and shown in the view. */
  withZone: boolean;
  /** Fields the form checks; the others pass as typed. */
  checked: readonly (keyof ProfileValues)[];
  /** Role and login stamp taken from the stored record again at hand-in, else as last loaded. */
  stampsAtHandIn: boolean;
  /** Shown when the account cannot be cancelled for its listings; null shows nothing. */
  listingsLeftMessage: string | null;
};

export const officerProfile: ProfileVariant = {
  withZone: false,
  checked: ['SurName', 'Seleregion', 'UserId'],
  stampsAtHandIn: true,
  listingsLeftMessage: null,
};

export const agentProfile: ProfileVariant = {
  withZone: true,
  checked: ['SurName', 'Seleregion', 'Zoneregion', 'UserId', 'AgentId'],
  stampsAtHandIn: false,
  listingsLeftMessage: '请删除所有出售出租信息再注销账号！',
};
