import { shownText } from '../../core/api';
import { UserPhotoBaseUrl } from '../../core/upload/uploadToBucket';

/** The four photos of a staff profile, in the order they are picked, uploaded and sent. */
export const photoSlots = [
  {
    part: 'uspho',
    field: 'Usarrphoto',
    formLabel: '上传身份证人面像：',
    viewHeading: '你的身份证人像面',
    name: '身份证人像面',
    placeholder: 'positive.png',
  },
  {
    part: 'uspht',
    field: 'Usarrphott',
    formLabel: '上传身份证国徽面：',
    viewHeading: '你的身份证国徽面像',
    name: '身份证国徽面',
    placeholder: 'otherside.png',
  },
  {
    part: 'agpho',
    field: 'Agarrphoto',
    formLabel: '上传上岗证：',
    viewHeading: '你的上岗证',
    name: '上岗证',
    placeholder: null,
  },
  {
    part: 'ptpho',
    field: 'Potrtphoto',
    formLabel: '上传个人头像：',
    viewHeading: '工作头像',
    name: '个人头像',
    placeholder: null,
  },
] as const;

export type PhotoSlot = (typeof photoSlots)[number];

/** The names of a photo field: one name, or several joined by ","; none when empty. */
export function photoNames(field: unknown): string[] {
  return shownText(field)
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
}

/** Address of an account's photo in the user-photo bucket. */
export function userPhotoUrl(phone: string, name: string): string {
  return `${UserPhotoBaseUrl}${encodeURIComponent(phone)}/${encodeURIComponent(name)}`;
}
