import { firstBroken } from '../../ui/form/formRules';
import { emptyRequestForm, requestFormRules, type RequestField } from '../requestRules';

const check = (field: RequestField, value: unknown) =>
  firstBroken(requestFormRules[field], value, emptyRequestForm);

const AREA = '请输入期望面积';
const amounts: [unknown, string | null][] = [
  ['', AREA],
  ['0', AREA],
  ['0.00', AREA],
  ['012', AREA],
  ['12.345', AREA],
  ['-5', AREA],
  ['1 2', AREA],
  [undefined, AREA],
  ['0.5', null],
  ['12', null],
  ['12.34', null],
];

// 0 is "请选择" in every selector.
const selectors: [RequestField, string, unknown[], unknown[]][] = [
  ['rooms', '请选择期望房间数量', [0, 1, 9], [undefined, 10]],
  ['offices', '请选择期望客厅数量', [0, 1, 7], [undefined]],
  ['houstype', '请选择房产类型', [1, 5], [0, undefined]],
  ['toilets', '请选择期望卫生间数量', [1, 2, 3, 4, 5, 6, 7], [0, undefined]],
  ['heightss', '请选择期望大概所在楼层', [1, 5], [0, 6]],
  ['orientations', '请选择期望房产朝向', [1, 8], [0, 9]],
  ['decoration', '请选择期望装修品质', [1, 5], [0, undefined]],
];

test.each(amounts)('area %p → %p', (value, message) => {
  expect(check('acreage', value)).toBe(message);
});

test.each([
  ['totalprice', '请输入您能接受的金额'],
  ['rent', '请输入您期望的租金'],
] as const)('the price %s takes the amount rule with its own message', (field, message) => {
  for (const [value, areaMessage] of amounts)
    expect(check(field, value)).toBe(areaMessage === null ? null : message);
});

test.each(selectors)('%s: %s', (field, message, pass, fail) => {
  for (const v of pass) expect([v, check(field, v)]).toEqual([v, null]);
  for (const v of fail) expect([v, check(field, v)]).toEqual([v, message]);
});

test('the district and sub-district have no rule', () => {
  expect(check('Zoneregion', undefined)).toBeNull();
});
