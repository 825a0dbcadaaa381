/** A customer's wanted request as the server returns it; fields not named here are kept as received. */
export type WantedRequest = {
  _id: string;
  Seleregion?: unknown;
  Zoneregion?: unknown;
  Houstype?: unknown;
  Acreage?: unknown;
  Rooms?: unknown;
  Offices?: unknown;
  Toilets?: unknown;
  Heightss?: unknown;
  Orientations?: unknown;
  Decoration?: unknown;
  Totalprice?: unknown;
  Rent?: unknown;
  OutputHTML?: unknown;
  [field: string]: unknown;
};

/** Purchase-wanted or rent-wanted: one shape, the price apart. */
export type RequestKind = 'purchase' | 'rent';

/** What differs between the two kinds, on the forms, the tables and the detail. */
export const requestKinds = {
  purchase: {
    priceField: 'totalprice',
    priceRecordField: 'Totalprice',
    priceLabel: '总价：',
    priceUnit: '万',
    heading: '购房信息',
    empty: '还没发布购房信息',
    priceHead: '价格',
  },
  rent: {
    priceField: 'rent',
    priceRecordField: 'Rent',
    priceLabel: '租金：',
    priceUnit: '元/月',
    heading: '承租信息',
    empty: '还没发布承租信息',
    priceHead: '租金',
  },
} as const;
