/*
 * Checks that a series of filter choices becomes the right query body for the list endpoints. Each
 * case folds its choices through `chooseFilter`, starting from `noFilters`, and hands the
 * resulting state to `filterBody`, where the listing kind selects cost or rent bounds. The closing
 * suite takes the area and price selectors band by band and compares their bounds with a list of
 * edges.
 */
import {
  chooseFilter,
  filterBody,
  noFilters,
  offersZone,
  type FilterSelector,
  type PublicFilterState,
} from '../public/publicFilters';
import type { ListingKind } from '../ListingRecord';

type Choice = [FilterSelector, number];
/**
 * Applies the choices from left to right, so their order matters when a district clears a
 * sub-district. Each run starts from the shared `noFilters`, so `chooseFilter` has to return a new
 * state; changing its argument would leak choices into later cases.
 */
const after = (choices: Choice[]): PublicFilterState =>
  choices.reduce((f, [s, k]) => chooseFilter(f, s, k), noFilters);

describe('filter choices → query body', () => {
  // Key 0 (不限) works in two ways: district, sub-district and rooms send it as 0, while area and
  // price drop their bounds. A selector that was not touched adds nothing to the body.
  test.each<[string, ListingKind, Choice[], object]>([
    ['nothing chosen', 'sale', [], {}],
    ['nothing chosen (lease)', 'lease', [], {}],
    ['"不限" district is sent as 0', 'sale', [['district', 0]], { seleregion: 0 }],
    [
      'a district and one of its sub-districts',
      'sale',
      [
        ['district', 5],
        ['zone', 3],
      ],
      { seleregion: 5, zoneregion: 3 },
    ],
    [
      '"不限" sub-district is sent as 0',
      'lease',
      [
        ['district', 5],
        ['zone', 0],
      ],
      { seleregion: 5, zoneregion: 0 },
    ],
    [
      'another district clears the sub-district',
      'sale',
      [
        ['district', 5],
        ['zone', 3],
        ['district', 3],
      ],
      { seleregion: 3 },
    ],
    [
      '"不限" district after a sub-district drops it',
      'sale',
      [
        ['district', 5],
        ['zone', 3],
        ['district', 0],
      ],
      { seleregion: 0 },
    ],
    [
      'the same district chosen again clears it too',
      'sale',
      [
        ['district', 5],
        ['zone', 3],
        ['district', 5],
      ],
      { seleregion: 5 },
    ],
    ['"不限" rooms is sent as 0', 'sale', [['rooms', 0]], { rooms: 0 }],
    ['"八房以上" is rooms 9', 'lease', [['rooms', 9]], { rooms: 9 }],
    [
      '"不限" area sends no bound',
      'sale',
      [
        ['area', 3],
        ['area', 0],
      ],
      {},
    ],
    [
      '"不限" price sends no bound',
      'sale',
      [
        ['price', 2],
        ['price', 0],
      ],
      {},
    ],
    [
      'a later band replaces the earlier',
      'lease',
      [
        ['price', 8],
        ['price', 1],
      ],
      { minrent: 0, maxrent: 1000 },
    ],
  ])('%s', (_, kind, choices, body) => {
    expect(filterBody(kind, after(choices))).toEqual(body);
  });

  test('every filter at once, in the order the server reads them', () => {
    // The choices are made out of order on purpose. Sub-district 1 is wiped by the district chosen
    // after it, and 2 is then picked under that district.
    const f = after([
      ['price', 3],
      ['area', 2],
      ['rooms', 4],
      ['zone', 1],
      ['district', 6],
      ['zone', 2],
    ]);
    // `toEqual` on objects ignores key order, so the entries are compared as an array.
    expect(Object.entries(filterBody('sale', f))).toEqual([
      ['seleregion', 6],
      ['zoneregion', 2],
      ['rooms', 4],
      ['minacre', 50],
      ['maxacre', 70],
      ['mincost', 400],
      ['maxcost', 600],
    ]);
    // The same state is read as a lease: the last two keys change to rent bounds. Just the keys
    // are compared, since price band 3 means 2000 to 3000 here instead of 400 to 600.
    expect(Object.keys(filterBody('lease', f))).toEqual([
      'seleregion',
      'zoneregion',
      'rooms',
      'minacre',
      'maxacre',
      'minrent',
      'maxrent',
    ]);
  });

  test('a sub-district is offered only under a district', () => {
    // A district of 0 means no limit, so it offers no sub-districts either.
    expect([noFilters, after([['district', 0]]), after([['district', 2]])].map(offersZone)).toEqual(
      [false, false, true],
    );
  });
});

// Each band starts where the one below it ends, so 50.5㎡ or 200.5万 still falls in one;
// the top band is open.
describe.each<[string, ListingKind, string, string, (number | undefined)[]]>([
  ['area', 'sale', 'minacre', 'maxacre', [0, 50, 70, 100, 143, 200, 300, undefined]],
  ['area', 'lease', 'minacre', 'maxacre', [0, 50, 70, 100, 143, 200, 300, undefined]],
  ['price', 'sale', 'mincost', 'maxcost', [0, 200, 400, 600, 800, 1000, 1400, undefined]],
  [
    'price',
    'lease',
    'minrent',
    'maxrent',
    [0, 1000, 2000, 3000, 4000, 6000, 8000, 10000, undefined],
  ],
])('%s bands of a %s', (selector, kind, min, max, edges) => {
  // Pairs neighbouring edges into bands: for area, band 1 is 0 to 50 and band 2 is 50 to 70. Keys
  // start at 1 because 0 is taken by 不限, and the closing undefined leaves the last band open.
  const bands = edges.slice(0, -1).map((low, i) => [i + 1, low, edges[i + 1]] as const);
  test.each(bands)('band %i runs from %p to %p', (key, low, high) => {
    const body = filterBody(kind, chooseFilter(noFilters, selector as FilterSelector, key));
    expect(body).toEqual(high === undefined ? { [min]: low } : { [min]: low, [max]: high });
  });
});
