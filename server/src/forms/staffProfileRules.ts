import {
  AGENT,
  AGENT_CERTIFICATE_PATTERN,
  IDENTITY_NUMBER_PATTERN,
  OFFICER,
  STAFF_NAME_PATTERN,
} from '../../../core/rules';
/** The staff profile's parts, as the profile page sends them. */
export const PHOTO_PARTS = ['uspho', 'uspht', 'agpho', 'ptpho'] as const;

/** An officer's work-permit number has no fixed form; keep it to plain, short text. */
const OFFICER_PERMIT = /^[A-Za-z0-9-]{0,32}$/;
const PLAIN_FILE_NAME = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * Sub-districts per district key, "不限" not counted; the same lists the app
 * chooses from. A district's keys run from 1 to its count.
 */
export const SUB_DISTRICT_COUNTS: readonly number[] = [0, 7, 2, 9, 4, 17, 6, 13, 3, 2, 3];

/** A photo name stays one segment under the account's own prefix. */
export function isPlainFileName(v: unknown): v is string {
  return typeof v === 'string' && PLAIN_FILE_NAME.test(v) && !v.includes('..') && v !== '.';
}

export type StaffProfile = {
  photos: [string, string, string, string];
  surName: string;
  /** null: no button chosen; the stored gender stays. */
  gender: 0 | 1 | null;
  seleregion: number;
  /** Agents only. */
  zoneregion: number | null;
  userId: string;
  agentId: string;
};

const wholeNumber = (v: string | undefined): number | null =>
  v !== undefined && /^\d{1,2}$/.test(v) ? Number(v) : null;

/** Reads and checks the hand-in of a staff member of the given role; null when any part is wrong. */
export function readStaffProfile(
  role: typeof AGENT | typeof OFFICER,
  parts: Record<string, string>,
): StaffProfile | null {
  const photos = PHOTO_PARTS.map((p) => parts[p]);
  if (!photos.every(isPlainFileName)) return null;

  const surName = parts.SurName ?? '';
  const userId = parts.UserId ?? '';
  const agentId = parts.AgentId ?? '';
  if (!STAFF_NAME_PATTERN.test(surName) || !IDENTITY_NUMBER_PATTERN.test(userId)) return null;
  if (!(role === AGENT ? AGENT_CERTIFICATE_PATTERN : OFFICER_PERMIT).test(agentId)) return null;

  const seleregion = wholeNumber(parts.Seleregion);
  if (seleregion === null || seleregion < 1 || seleregion > 10) return null;

  let zoneregion: number | null = null;
  if (role === AGENT) {
    zoneregion = wholeNumber(parts.Zoneregion);
    if (zoneregion === null || zoneregion < 1 || zoneregion > SUB_DISTRICT_COUNTS[seleregion])
      return null;
  }

  const g = parts.Gender;
  const gender = g === '0' ? 0 : g === '1' ? 1 : null;
  return {
    photos: photos as StaffProfile['photos'],
    surName,
    gender,
    seleregion,
    zoneregion,
    userId,
    agentId,
  };
}
