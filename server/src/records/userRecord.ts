import type { Account } from '../db/repos/accounts';

/** The account record as the app stores it under `user`. The password hash never leaves the server. */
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
  /** Encrypted identity number, '' when none is on record. */
  UserId: string;
  /** Encrypted certificate or work-permit number, '' when none is on record. */
  AgentId: string;
  Usarrphoto: string;
  Usarrphott: string;
  Agarrphoto: string;
  Potrtphoto: string;
};

export function toUserRecord(a: Account): UserRecord {
  return {
    UserPhone: a.phone,
    SurName: a.sur_name,
    Gender: a.gender,
    Selevalue: a.role,
    Loginstate: a.login_state,
    State: a.state,
    Seleregion: a.seleregion,
    Zoneregion: a.zoneregion,
    Singularacar: a.singularacar,
    UserId: a.user_id_enc,
    AgentId: a.agent_id_enc,
    Usarrphoto: a.usarrphoto,
    Usarrphott: a.usarrphott,
    Agarrphoto: a.agarrphoto,
    Potrtphoto: a.potrtphoto,
  };
}

/**
 * The login reply field that carries the record, by role. The app takes the
 * first present of `aruser`, `user`, `aduser`, and reads the assigned staff
 * only beside `aruser` (agent and officer) or `user` (officer).
 */
export type LoginRecordField = 'aruser' | 'user' | 'aduser';

export function loginRecordField(role: number): LoginRecordField {
  if (role === 1 || role === 2) return 'aruser';
  if (role === 3) return 'user';
  return 'aduser';
}

/** `{ aruser | user | aduser: record }` for a login reply. */
export function loginRecord(a: Account): Partial<Record<LoginRecordField, UserRecord>> {
  return { [loginRecordField(a.role)]: toUserRecord(a) };
}
