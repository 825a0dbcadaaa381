import { AGENT, isPartyRole } from '../../../core/rules';
import type { Account } from '../db/repos/accounts';
import type { IdentityVault } from '../crypto/identityVault';
import { toStaffDetail } from './adminRows';

/**
 * The account record as the app stores it under `user`: for replies to the account
 * itself only, as it carries the login stamp and the identity numbers. The password
 * hash never leaves the server.
 */
export type UserRecord = {
  UserPhone: string;
  SurName: string;
  Gender: number;
  Selevalue: number;
  Loginstate: string;
  State: number;
  Seleregion: number;
  Zoneregion: number;
  Singularacar: number;
  /** Identity number encrypted with the app's pass phrase, '' when none is on record. */
  UserId: string;
  /** Certificate or work-permit number, encrypted likewise; '' when none is on record. */
  AgentId: string;
  Usarrphoto: string;
  Usarrphott: string;
  Agarrphoto: string;
  Potrtphoto: string;
};

export function toUserRecord(a: Account, identity: IdentityVault): UserRecord {
  // What the administrator's detail shows, and what only the account itself gets.
  return {
    ...toStaffDetail(a, identity),
    Selevalue: a.role,
    Loginstate: a.login_state,
    Singularacar: a.singularacar,
  };
}

/**
 * The login reply field that carries the record, by role. The app takes the
 * first present of `aruser`, `user`, `aduser`, and reads the assigned staff
 * only beside `aruser` (agent and officer) or `user` (officer).
 */
export type LoginRecordField = 'aruser' | 'user' | 'aduser';

export function loginRecordField(role: number): LoginRecordField {
  if (isPartyRole(role)) return 'aruser';
  if (role === AGENT) return 'user';
  return 'aduser';
}

/** `{ aruser | user | aduser: record }` for a login reply. */
export function loginRecord(
  a: Account,
  identity: IdentityVault,
): Partial<Record<LoginRecordField, UserRecord>> {
  return { [loginRecordField(a.role)]: toUserRecord(a, identity) };
}
