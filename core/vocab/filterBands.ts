// Bounds that the public listing browser sends for a chosen filter band.
//
// Bands adjoin: each band runs from the previous band's upper bound (exclusive)
// to its own upper bound (inclusive), so every value falls in exactly one band:
// 50.5㎡ or 200.5万 in the next band, 600万 in "401-600万" only. The first band
// starts above 0 (the forms refuse 0), the open top band has no upper bound, and
// key 0 ("不限") or an unknown key leaves both bounds unset. The server compares
// min < value <= max. The labels keep their whole-number wording.

type Band = { min: number; max?: number };

/** Bands 1..n from the upper bounds of the closed bands; the last band is open. */
const bandsFrom = (uppers: readonly number[]): readonly Band[] => {
  const bands: Band[] = [];
  let min = 0;
  for (const max of uppers) {
    bands.push({ min, max });
    min = max;
  }
  bands.push({ min });
  return bands;
};

const areaBands = bandsFrom([50, 70, 100, 143, 200, 300]);
const priceBands = bandsFrom([200, 400, 600, 800, 1000, 1400]);
const rentBands = bandsFrom([1000, 2000, 3000, 4000, 6000, 8000, 10000]);

const bandOf = (bands: readonly Band[], key: number): Band | undefined =>
  Number.isInteger(key) && key >= 1 ? bands[key - 1] : undefined;

export type AreaBounds = { minacre?: number; maxacre?: number };
export type SalePriceBounds = { mincost?: number; maxcost?: number };
export type RentBounds = { minrent?: number; maxrent?: number };

/** Area bounds (㎡) of an `acreage` key. */
export function areaBounds(key: number): AreaBounds {
  const b = bandOf(areaBands, key);
  if (!b) return {};
  return b.max === undefined ? { minacre: b.min } : { minacre: b.min, maxacre: b.max };
}

/** Sale price bounds (万) of a `costpri` key. */
export function salePriceBounds(key: number): SalePriceBounds {
  const b = bandOf(priceBands, key);
  if (!b) return {};
  return b.max === undefined ? { mincost: b.min } : { mincost: b.min, maxcost: b.max };
}

/** Monthly rent bounds (元) of a `rentes` key. */
export function rentBounds(key: number): RentBounds {
  const b = bandOf(rentBands, key);
  if (!b) return {};
  return b.max === undefined ? { minrent: b.min } : { minrent: b.min, maxrent: b.max };
}
