import type { Account } from '../db/repos/accounts';

/**
 * A staff member as every public list and card shows one: these seven fields
 * and nothing else (no login stamp, identity numbers or other photos).
 */
export type StaffCard = {
  UserPhone: string;
  SurName: string;
  Seleregion: number;
  Zoneregion: number;
  Singularuser: number;
  Average: number;
  Potrtphoto: string;
};

export function toStaffCard(a: Account): StaffCard {
  return {
    UserPhone: a.phone,
    SurName: a.sur_name,
    Seleregion: a.seleregion,
    Zoneregion: a.zoneregion,
    Singularuser: a.singularuser,
    Average: a.average,
    Potrtphoto: a.potrtphoto,
  };
}

type Prefixed<P extends string> = { [K in keyof StaffCard as `${P}${K}`]: StaffCard[K] };

function prefixed<P extends string>(prefix: P, a: Account): Prefixed<P> {
  const card = toStaffCard(a);
  return Object.fromEntries(Object.entries(card).map(([k, v]) => [prefix + k, v])) as Prefixed<P>;
}

/** The follow-up agent as the app stores it under `agendata` (`agenifmt`). */
export const toAssignedAgentRecord = (a: Account) => prefixed('agen', a);
/** The mortgage officer as the app stores it under `mortdata` (`mortifmt`, `mortinfor`, `motrifmt`). */
export const toAssignedOfficerRecord = (a: Account) => prefixed('mort', a);
