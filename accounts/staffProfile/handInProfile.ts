import type { FormParts, ServerReply } from '../../core/api';
import { uploadUserPhoto } from '../../core/upload/uploadToBucket';
import type { PickedPhoto } from '../../ui/platform/pickPhotos';
import type { ProfileValues } from './profileRules';
import { photoSlots } from './staffPhotos';
import { updateuser } from './profileApi';

export type HandIn = {
  account: string;
  /** The four slots in their fixed order; null while a slot is empty. */
  photos: readonly (PickedPhoto | null)[];
  values: ProfileValues;
  /** Position of the chosen gender button; unset when none is chosen. */
  gender: 0 | 1 | undefined;
  role: unknown;
  loginState: unknown;
  withZone: boolean;
};

export type HandInOutcome =
  | { kind: 'missing'; names: string[] }
  | { kind: 'uploadFailed'; name: string }
  | { kind: 'replied'; reply: ServerReply | null };

/** The parts of `updateuser`, in the order the server reads them. */
export function profileParts(h: HandIn): FormParts {
  const v = h.values;
  return [
    ...photoSlots.map((slot, i) => [slot.part, h.photos[i]?.fileName] as const),
    ['Selevalue', h.role],
    ['UserId', v.UserId],
    ['AgentId', v.AgentId],
    ['UserPhone', h.account],
    ['SurName', v.SurName],
    ['Gender', h.gender],
    ['Seleregion', v.Seleregion],
    ...(h.withZone ? [['Zoneregion', v.Zoneregion] as const] : []),
    ['Loginstate', h.loginState],
  ];
}

/**
 * Uploads the four photos one after the other, each under the account's own
 * prefix, then sends the profile. The server accepts the profile only once the
 * store holds every photo, so the first upload that fails ends the hand-in.
 */
export async function handInProfile(h: HandIn): Promise<HandInOutcome> {
  const missing = photoSlots.filter((_, i) => !h.photos[i]).map((slot) => slot.name);
  if (missing.length) return { kind: 'missing', names: missing };
  for (const [i, slot] of photoSlots.entries()) {
    const photo = h.photos[i] as PickedPhoto;
    try {
      await uploadUserPhoto(`${h.account}/${photo.fileName}`, photo.mimeType, photo.uri);
    } catch {
      return { kind: 'uploadFailed', name: slot.name };
    }
  }
  return { kind: 'replied', reply: await updateuser(profileParts(h)) };
}
