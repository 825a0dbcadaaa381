import { acreage, costpri, rentes } from '../OptionTables';
import type { SelectTable } from '../OptionTables';
import { areaBounds, rentBounds, salePriceBounds } from '../filterBands';

type Bounds = { min?: number; max?: number };

const kinds: [string, SelectTable, (key: number) => Bounds][] = [
  ['area', acreage, (k) => ({ min: areaBounds(k).minacre, max: areaBounds(k).maxacre })],
  [
    'sale price',
    costpri,
    (k) => ({ min: salePriceBounds(k).mincost, max: salePriceBounds(k).maxcost }),
  ],
  ['rent', rentes, (k) => ({ min: rentBounds(k).minrent, max: rentBounds(k).maxrent })],
];

const bandsHolding = (table: SelectTable, bounds: (key: number) => Bounds, v: number) =>
  table
    .slice(1)
    .map((o) => o.key)
    .filter((k) => {
      const { min, max } = bounds(k);
      return (min === undefined || v > min) && (max === undefined || v <= max);
    });

describe.each(kinds)('%s bands', (_kind, table, bounds) => {
  test('"不限" and keys outside the table set no bound', () => {
    for (const k of [0, table.length, -1, 1.5]) expect(bounds(k)).toEqual({});
  });

  test('every band has a lower bound, only the open top band lacks an upper one', () => {
    const last = table.length - 1;
    for (let k = 1; k < last; k++) {
      const { min, max } = bounds(k);
      expect(min).toEqual(expect.any(Number));
      expect(max).toBeGreaterThan(min!);
    }
    expect(bounds(last).max).toBeUndefined();
    expect(bounds(last).min).toEqual(expect.any(Number));
  });

  test('each band starts where the previous one ends', () => {
    for (let k = 2; k < table.length; k++) expect(bounds(k).min).toBe(bounds(k - 1).max);
  });

  test("the upper bound matches the band's label", () => {
    for (let k = 1; k < table.length - 1; k++) {
      const upper = /(\d+)(?:㎡|万|元)/.exec(table[k].label.replace(/^\d+-/, ''));
      expect(Number(upper![1])).toBe(bounds(k).max);
    }
  });
});

describe('every value falls in exactly one band', () => {
  test.each([
    ['area', 50.5, [2]],
    ['area', 70.01, [3]],
    ['area', 0.5, [1]],
    ['area', 50, [1]],
    ['area', 70, [2]],
    ['area', 70.5, [3]],
    ['area', 71, [3]],
    ['area', 300.5, [7]],
    ['sale price', 200.5, [2]],
    ['sale price', 600, [3]],
    ['sale price', 600.5, [4]],
    ['sale price', 601, [4]],
    ['sale price', 1400, [6]],
    ['sale price', 1400.5, [7]],
    ['sale price', 99999, [7]],
    ['rent', 1000.5, [2]],
    ['rent', 6000, [5]],
    ['rent', 6001, [6]],
    ['rent', 10000, [7]],
    ['rent', 10000.5, [8]],
  ])('%s %p falls in band(s) %p', (kind, value, keys) => {
    const [, table, bounds] = kinds.find(([name]) => name === kind)!;
    expect(bandsHolding(table, bounds, value)).toEqual(keys);
  });
});

test('the bounds keep the field names the listing query sends', () => {
  expect(areaBounds(2)).toEqual({ minacre: 50, maxacre: 70 });
  expect(areaBounds(7)).toEqual({ minacre: 300 });
  expect(salePriceBounds(2)).toEqual({ mincost: 200, maxcost: 400 });
  expect(salePriceBounds(7)).toEqual({ mincost: 1400 });
  expect(rentBounds(1)).toEqual({ minrent: 0, maxrent: 1000 });
  expect(rentBounds(8)).toEqual({ minrent: 10000 });
});
