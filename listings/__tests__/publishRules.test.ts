/*
 * Runs single values through the publishing form's rules and compares the message of the first
 * rule broken, or null when the value passes. The table pairs each field with inputs on both sides
 * of its limits.
 */
import { firstBroken } from '../../ui/form/formRules';
import { emptyListingForm, listingFormRules, type ListingField } from '../publish/publishRules';

/**
 * The whole form is passed along as well, but it is the empty one in each case, so results depend
 * on the tested value alone.
 */
const check = (field: ListingField, value: unknown) =>
  firstBroken(listingFormRules[field], value, emptyListingForm);

/**
 * Limits are tested from both sides: headings of 5 and 6 or 30 and 31 characters, and total floors
 * of 0, 1, 99 and 100. Decimal texts fail on a leading zero ('01') or a third decimal ('12.345'),
 * while '0.5' and '88.25' pass. Area has separate messages for empty and malformed input; rent
 * uses one for both.
 */
const cases: [ListingField, unknown, string | null][] = [
  ['housecode', '', '请输入房源编码'],
  ['housecode', 'x', null],
  ['housecode', 'A'.repeat(80), null],
  ['headings', '', '请输入房子的特色'],
  ['headings', '五个字而已', '不能少于6个'],
  ['headings', '六个字刚刚好', null],
  ['headings', '字'.repeat(30), null],
  ['headings', '字'.repeat(31), '不能多于30个'],
  ['Zoneregion', undefined, '请选择所在片区'],
  ['Zoneregion', 0, '请选择所在片区'],
  ['Zoneregion', 1, null],
  ['Zoneregion', 17, null],
  ['houseName', '', '请输入楼盘名称'],
  ['address', '', '请输入楼盘地址'],
  ['acreage', '', '请输入房产面积'],
  ['acreage', '0', '请输入正确的面积数'],
  ['acreage', '0.00', '请输入正确的面积数'],
  ['acreage', '01', '请输入正确的面积数'],
  ['acreage', '12.345', '请输入正确的面积数'],
  ['acreage', '-5', '请输入正确的面积数'],
  ['acreage', '0.5', null],
  ['acreage', '120', null],
  ['acreage', '88.25', null],
  // "请选择" (0) is no count in the room selectors.
  ['rooms', undefined, '请选择房间数量'],
  ['rooms', 0, '请选择房间数量'],
  ['rooms', 9, null],
  ['offices', 0, '请选择客厅数量'],
  ['offices', 7, null],
  ['toilets', 0, '请选择卫生间数量'],
  ['toilets', 1, null],
  ['houstype', 0, '请选择房产类型'],
  ['houstype', 5, null],
  ['orientations', undefined, '请选择房产朝向'],
  ['orientations', 0, '请选择房产朝向'],
  ['orientations', 8, null],
  ['decoration', 0, '请选择装修品质'],
  ['decoration', 5, null],
  ['heightss', 0, '请选择大概所在楼层'],
  ['heightss', 5, null],
  ['totalheight', '', '请输入总楼层数'],
  ['totalheight', '0', '请输入正确的总楼层数'],
  ['totalheight', '05', '请输入正确的总楼层数'],
  ['totalheight', '100', '请输入正确的总楼层数'],
  ['totalheight', '1', null],
  ['totalheight', '99', null],
  ['placingprice', '', '请输入房产证登记价格'],
  ['placingprice', '0', '请输入房产证登记价格'],
  ['costprice', '01', '请输入出售金额'],
  ['costprice', '450.5', null],
  ['rent', '', '请输入您要求出租的价格'],
  ['rent', '12.345', '请输入您要求出租的价格'],
  ['deposit', '0.00', '请输入您要求几个月押金'],
  ['deposit', '1', null],
  ['rental', '', '请输入您要求几个月租金'],
  ['rental', '3', null],
];

test.each(cases)('%s = %p → %p', (field, value, message) => {
  expect(check(field, value)).toBe(message);
});
