import type { ListingFolder } from '../ListingRecord';
import type { PickedPhoto } from '../../ui/platform/pickPhotos';

export type PictureGroupId = 'entrust' | 'indoor' | 'outdoor' | 'identity' | 'certificate';
export type PicturePart = 'entrpho' | 'indopho' | 'outdpho' | 'userpho' | 'hoprpho';

export type PictureGroup = {
  id: PictureGroupId;
  folder: ListingFolder;
  part: PicturePart;
  ownerLabel: string;
  agentLabel: string;
  button: string;
  maxWidth: number;
  maxHeight: number;
  /** Cap the photo library itself applies; null leaves the choice open. */
  libraryLimit: number | null;
  /** Most pictures the group keeps; a larger pick is refused with `overLimit`. */
  most: number;
  overLimit: string;
  /** Shown when a submission finds the group empty. */
  missing: string;
  agentOnly: boolean;
};

const group = (
  g: Omit<PictureGroup, 'agentLabel' | 'agentOnly'> &
    Partial<Pick<PictureGroup, 'agentLabel' | 'agentOnly'>>,
): PictureGroup => ({
  agentLabel: g.ownerLabel,
  agentOnly: false,
  ...g,
});

export const pictureGroups: Record<PictureGroupId, PictureGroup> = {
  indoor: group({
    id: 'indoor',
    folder: 'indoorImage',
    part: 'indopho',
    ownerLabel: '室内效果：',
    button: '选择图片(最多8张)',
    maxWidth: 300,
    maxHeight: 200,
    libraryLimit: 8,
    most: 8,
    overLimit: '最多可上传8张图片！',
    missing: '请上传室内装修图',
  }),
  outdoor: group({
    id: 'outdoor',
    folder: 'outdoorImage',
    part: 'outdpho',
    ownerLabel: '小区环境：',
    button: '选择图片(最多8张)',
    maxWidth: 441,
    maxHeight: 358,
    libraryLimit: null,
    most: 8,
    overLimit: '最多可上传8张图片！',
    missing: '请上传小区环境图',
  }),
  identity: group({
    id: 'identity',
    folder: 'userImage',
    part: 'userpho',
    ownerLabel: '上传身份证：',
    agentLabel: '业主身份证：',
    button: '选择图片(最多2张)',
    maxWidth: 441,
    maxHeight: 358,
    libraryLimit: null,
    most: 2,
    overLimit: '最多只能上传两张！',
    missing: '请上传身份证',
  }),
  certificate: group({
    id: 'certificate',
    folder: 'hoprtyImage',
    part: 'hoprpho',
    ownerLabel: '上传房产证或抵押合同：',
    button: '选择图片(最多8张)',
    maxWidth: 441,
    maxHeight: 358,
    libraryLimit: null,
    most: 8,
    overLimit: '最多可上传8张图片！',
    missing: '请上传房产证或抵押借款合同',
  }),
  entrust: group({
    id: 'entrust',
    folder: 'entrustImage',
    part: 'entrpho',
    ownerLabel: '上传业主委托书：',
    button: '选择图片(最多2张)',
    maxWidth: 441,
    maxHeight: 358,
    libraryLimit: null,
    most: 2,
    overLimit: '最多可上传2张图片！',
    missing: '请上传业主委托书',
    agentOnly: true,
  }),
};

/** Upload order, which is also the order of the picture-name parts. */
export const uploadOrder: readonly PictureGroupId[] = [
  'entrust',
  'indoor',
  'outdoor',
  'identity',
  'certificate',
];

/** Order in which a submission looks for an empty group. */
export const checkOrder: readonly PictureGroupId[] = [
  'indoor',
  'outdoor',
  'identity',
  'certificate',
  'entrust',
];

export const groupsOf = (agent: boolean) => (id: PictureGroupId) =>
  agent || !pictureGroups[id].agentOnly;

export type PictureSets = Record<PictureGroupId, readonly PickedPhoto[]>;

export const noPictures = (): PictureSets => ({
  entrust: [],
  indoor: [],
  outdoor: [],
  identity: [],
  certificate: [],
});
