import { AMOUNT_PATTERN } from '../../core/rules';
import {
  atLeast,
  atMost,
  choice as choiceOf,
  matches,
  positive as positiveOf,
  required,
  type Rule,
} from '../../ui/form/formRules';
import type { ListingKind } from '../ListingRecord';

/** The checked fields of both publishing forms; selectors hold a key, typed fields the text as typed. */
export type ListingFormValues = {
  housecode: string;
  headings: string;
  Zoneregion?: number;
  houseName: string;
  address: string;
  acreage: string;
  houstype?: number;
  rooms?: number;
  offices?: number;
  toilets?: number;
  orientations?: number;
  decoration?: number;
  heightss?: number;
  totalheight: string;
  placingprice: string;
  costprice: string;
  rent: string;
  deposit: string;
  rental: string;
};

export type ListingField = keyof ListingFormValues;

export const emptyListingForm: ListingFormValues = {
  housecode: '',
  headings: '',
  houseName: '',
  address: '',
  acreage: '',
  totalheight: '',
  placingprice: '',
  costprice: '',
  rent: '',
  deposit: '',
  rental: '',
};

type R = Rule<ListingFormValues>;

const choice = choiceOf<ListingFormValues>;
const positive = positiveOf<ListingFormValues>;

/** Every rule of the publishing forms; a field shows the message of its first broken rule. */
export const listingFormRules: Record<ListingField, readonly R[]> = {
  housecode: [required('请输入房源编码')],
  headings: [required('请输入房子的特色'), atLeast(6, '不能少于6个'), atMost(30, '不能多于30个')],
  Zoneregion: choice(/^[1-9][0-7]{0,1}$/, '请选择所在片区'),
  houseName: [required('请输入楼盘名称')],
  address: [required('请输入楼盘地址')],
  acreage: [required('请输入房产面积'), matches(AMOUNT_PATTERN, '请输入正确的面积数')],
  // The entry "请选择" (0) is no room count.
  rooms: choice(/^[1-9]$/, '请选择房间数量'),
  offices: choice(/^[1-7]$/, '请选择客厅数量'),
  toilets: choice(/^[1-7]$/, '请选择卫生间数量'),
  decoration: choice(/^(?:10|[1-9])$/, '请选择装修品质'),
  heightss: choice(/^[1-5]$/, '请选择大概所在楼层'),
  totalheight: [required('请输入总楼层数'), matches(/^[1-9][0-9]{0,1}$/, '请输入正确的总楼层数')],
  houstype: choice(/^[1-8]$/, '请选择房产类型'),
  orientations: choice(/^[1-8]$/, '请选择房产朝向'),
  placingprice: positive('请输入房产证登记价格'),
  costprice: positive('请输入出售金额'),
  rent: positive('请输入您要求出租的价格'),
  deposit: positive('请输入您要求几个月押金'),
  rental: positive('请输入您要求几个月租金'),
};

/** The price fields each kind's form shows, in the order the request carries them. */
export const priceFields: Record<ListingKind, readonly ListingField[]> = {
  sale: ['costprice', 'placingprice'],
  lease: ['rent', 'deposit', 'rental'],
};
