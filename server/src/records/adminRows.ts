import type { Account } from '../db/repos/accounts';
import type { IdentityVault } from '../crypto/identityVault';
import type { UserRecord } from './userRecord';

// What the administrator's account review shows of other accounts, and nothing
// more: never their login stamp or anything of their password.

/** A row of the customer and owner table. */
export type AccountRow = Pick<UserRecord, 'SurName' | 'UserPhone' | 'Gender' | 'Selevalue'>;

/** A row of the staff table. */
export type StaffRow = AccountRow & Pick<UserRecord, 'Seleregion' | 'State'>;

/** The staff detail, with the identity numbers encrypted with the app's pass phrase. */
export type StaffDetail = Omit<UserRecord, 'Selevalue' | 'Loginstate' | 'Singularacar'>;

export const toAccountRow = (a: Account): AccountRow => ({
  SurName: a.sur_name,
  UserPhone: a.phone,
  Gender: a.gender,
  Selevalue: a.role,
});

export const toStaffRow = (a: Account): StaffRow => ({
  ...toAccountRow(a),
  Seleregion: a.seleregion,
  State: a.state,
});

export function toStaffDetail(a: Account, identity: IdentityVault): StaffDetail {
  return {
    UserPhone: a.phone,
    SurName: a.sur_name,
    Gender: a.gender,
    Seleregion: a.seleregion,
    Zoneregion: a.zoneregion,
    State: a.state,
    UserId: identity.forReply(a.user_id_enc),
    AgentId: identity.forReply(a.agent_id_enc),
    Usarrphoto: a.usarrphoto,
    Usarrphott: a.usarrphott,
    Agarrphoto: a.agarrphoto,
    Potrtphoto: a.potrtphoto,
  };
}
