import { choice, positive, type Rule } from '../ui/form/formRules';

/** The form fields of a wanted request; selectors hold a key, typed fields the text as typed. */
export type RequestFormValues = {
  Zoneregion?: number;
  houstype?: number;
  acreage: string;
  rooms?: number;
  offices?: number;
  toilets?: number;
  heightss?: number;
  orientations?: number;
  decoration?: number;
  totalprice: string;
  rent: string;
};

export type RequestField = keyof RequestFormValues;

export const emptyRequestForm: RequestFormValues = { acreage: '', totalprice: '', rent: '' };

type R = Rule<RequestFormValues>;

/**
 * The rules of the create form and of the detail alike. "请选择" (key 0) is a
 * count for 房 and 厅 and no choice elsewhere; every toilet count the 卫
 * selector offers is taken.
 */
export const requestFormRules: Record<RequestField, readonly R[]> = {
  Zoneregion: [],
  acreage: positive('请输入期望面积'),
  houstype: choice(/^[1-8]$/, '请选择房产类型'),
  rooms: choice(/^[0-9]$/, '请选择期望房间数量'),
  offices: choice(/^[0-9]$/, '请选择期望客厅数量'),
  toilets: choice(/^[1-7]$/, '请选择期望卫生间数量'),
  heightss: choice(/^[1-5]$/, '请选择期望大概所在楼层'),
  orientations: choice(/^[1-8]$/, '请选择期望房产朝向'),
  decoration: choice(/^(?:10|[1-9])$/, '请选择期望装修品质'),
  totalprice: positive('请输入您能接受的金额'),
  rent: positive('请输入您期望的租金'),
};
