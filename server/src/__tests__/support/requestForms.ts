// The wanted-request forms as the app sends them: keys, part orders and a valid set of values.

export type Kind = 'purchase' | 'rent';
export const KEYS = {
  purchase: {
    add: 'addbuyvend',
    list: 'buyvendifmt',
    listField: 'buyvdifmts',
    query: 'bvdquery',
    one: 'bonevdifmts',
    update: 'bonevdupdate',
    remove: 'deletebuyvend',
    price: 'totalprice',
    Price: 'Totalprice',
  },
  rent: {
    add: 'addbuyleas',
    list: 'buyleasifmt',
    listField: 'buylsifmts',
    query: 'blsquery',
    one: 'boneleifmts',
    update: 'bonelsupdate',
    remove: 'deletebuyleas',
    price: 'rent',
    Price: 'Rent',
  },
} as const;
export const KINDS: Kind[] = ['purchase', 'rent'];

export type Values = Record<string, string | undefined>;

export const written = (kind: Kind): Values => ({
  Seleregion: '3',
  Zoneregion: '9',
  houstype: '2',
  acreage: '85.5',
  rooms: '0',
  offices: '7',
  toilets: '7',
  heightss: '5',
  orientations: '8',
  decoration: '5',
  [KEYS[kind].price]: kind === 'purchase' ? '300' : '3000',
});

export const CREATE_ORDER = (kind: Kind) => [
  'UserPhone',
  'SurName',
  'Gender',
  'Seleregion',
  'Zoneregion',
  'houstype',
  'acreage',
  'rooms',
  'offices',
  'toilets',
  'heightss',
  'orientations',
  'decoration',
  KEYS[kind].price,
  'outputHTML',
];
export const UPDATE_ORDER = (kind: Kind) => [
  'id',
  'Seleregion',
  'Zoneregion',
  'houstype',
  'acreage',
  'rooms',
  'offices',
  'toilets',
  'heightss',
  'orientations',
  'decoration',
  KEYS[kind].price,
  'outputHTML',
];

/** Parts in the app's order; a value of undefined leaves the part out. */
export const partsOf = (order: string[], values: Values): [string, string][] =>
  order.filter((n) => values[n] !== undefined).map((n) => [n, values[n] as string]);
