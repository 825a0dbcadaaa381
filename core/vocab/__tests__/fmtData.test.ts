/**
 * @jest-environment ./core/vocab/__tests__/support/shanghaiTimeEnv.js
 */
import { fmtData } from '../fmtData';

describe('fmtData in Asia/Shanghai (UTC+8, no daylight saving)', () => {
  test('the zone really applies to this file', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  test.each([
    // 2021-03-04 05:06:07 UTC+8: every part below 10 is padded
    [1614805567000, '2021-03-04 05:06:07'],
    ['1614805567000', '2021-03-04 05:06:07'],
    // 1970-01-01 00:00:00 UTC is already 08:00 in Shanghai
    [0, '1970-01-01 08:00:00'],
    // two-digit parts stay as they are; 16:00 UTC moves to the next local day
    [1703951999000, '2023-12-30 23:59:59'],
    [1703952000000, '2023-12-31 00:00:00'],
  ])('%p gives %p', (input, expected) => {
    expect(fmtData(input)).toBe(expected);
  });

  test('only the leading digits of a text count', () => {
    expect(fmtData('1614805567000abc')).toBe('2021-03-04 05:06:07');
    expect(fmtData('1614805567000.999')).toBe('2021-03-04 05:06:07');
    expect(fmtData(1614805567000.9)).toBe('2021-03-04 05:06:07');
  });

  test.each([[''], ['abc'], [' 1614805567000'], ['-1'], [-1], [NaN], [null], [undefined]])(
    'input %p that does not start with a digit gives empty text',
    (input) => {
      expect(fmtData(input as string)).toBe('');
    },
  );

  test('digits beyond the representable range give empty text, not NaN parts', () => {
    expect(fmtData('99999999999999999999')).toBe('');
  });
});
