import { shownText } from '../../core/api';
import type { UserRecord } from '../../core/store';
import { decryptIdentities } from '../../core/crypto';
import { photoSlots } from './staffPhotos';
import { APPROVED, AWAITING_APPROVAL, JUST_REGISTERED } from '../../core/rules';

/** The stored gender as a button position; any other value chooses none. */
export function genderPosition(v: unknown): 0 | 1 | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return n === 0 ? 0 : n === 1 ? 1 : undefined;
}

/** What the profile page takes from the stored account. */
export type LoadedProfile = {
  account: string;
  name: string;
  gender: 0 | 1 | undefined;
  district: unknown;
  zone: unknown;
  /** Photo fields by record field name. */
  photos: Record<(typeof photoSlots)[number]['field'], string>;
  /** Decrypted for the view only; never stored or sent. */
  userId: string;
  agentId: string;
  role: unknown;
  loginState: unknown;
};

export const emptyProfile: LoadedProfile = {
  account: '',
  name: '',
  gender: undefined,
  district: undefined,
  zone: undefined,
  photos: { Usarrphoto: '', Usarrphott: '', Agarrphoto: '', Potrtphoto: '' },
  userId: '',
  agentId: '',
  role: undefined,
  loginState: undefined,
};

export async function loadProfile(u: UserRecord): Promise<LoadedProfile> {
  const cipherId = shownText(u.UserId);
  // No agent number is shown without an identity number.
  const [userId, agentId] = cipherId
    ? await decryptIdentities(cipherId, shownText(u.AgentId))
    : ['', ''];
  const photos = { ...emptyProfile.photos };
  for (const slot of photoSlots) photos[slot.field] = shownText(u[slot.field]);
  return {
    account: shownText(u.UserPhone),
    name: shownText(u.SurName),
    gender: genderPosition(u.Gender),
    district: u.Seleregion,
    zone: u.Zoneregion,
    photos,
    // A field that does not decrypt reads as empty.
    userId,
    agentId,
    role: u.Selevalue,
    loginState: u.Loginstate,
  };
}

export type PageState = 1 | 2 | 3 | undefined;
export type PageAction = { type: string };

/** `firpage`, `twopage` and `threepage` pick the form, the waiting view and the approved view. */
export function pageReducer(state: PageState, action: PageAction): PageState {
  switch (action.type) {
    case 'firpage':
      return 1;
    case 'twopage':
      return 2;
    case 'threepage':
      return 3;
    default:
      return state;
  }
}

/** The action the account's state names; none for any other state, 4 included. */
export function pageActionFor(state: unknown): PageAction | null {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state;
  if (n === JUST_REGISTERED) return { type: 'firpage' };
  if (n === AWAITING_APPROVAL) return { type: 'twopage' };
  if (n === APPROVED) return { type: 'threepage' };
  return null;
}
