import { LISTING_ONLINE, type ListingState } from '../../../../core/rules';
import type { Db } from '../database';

export type ListingKind = 'sale' | 'lease';
export const LISTING_KINDS: readonly ListingKind[] = ['sale', 'lease'];

export type { ListingState } from '../../../../core/rules';

export const FLAG_COLUMNS = [
  'television',
  'refrigerator',
  'laundry',
  'conditioning',
  'heater',
  'furnace',
  'microwave',
  'bed',
  'dintable',
] as const;
export type FlagColumn = (typeof FLAG_COLUMNS)[number];

type CommonColumns = {
  id: string;
  account_id: number;
  user_phone: string;
  sur_name: string;
  gender: number;
  selevalue: number;
  ordernub: number;
  housecode: string;
  headings: string;
  seleregion: number;
  zoneregion: number;
  house_name: string;
  address: string;
  acreage: number;
  houstype: number;
  rooms: number;
  offices: number;
  toilets: number;
  orientations: number;
  decoration: number;
  heightss: number;
  totalheight: string;
  state: number;
  indoorphoto: string;
  outdoorphoto: string;
  userphoto: string;
  hoprtyphoto: string;
  entrustpho: string | null;
  output_html: string | null;
  created_at: number;
} & Record<FlagColumn, string>;

export type SalePrice = { placingprice: string; costprice: number };
export type LeasePrice = { rent: number; deposit: string; rental: string };

/** A stored listing; the price columns of the other kind are absent. */
export type ListingRow = CommonColumns & Partial<SalePrice> & Partial<LeasePrice>;
export type ListingBase = Omit<CommonColumns, 'created_at'>;
export type NewListing = ListingBase & (SalePrice | LeasePrice);

const COMMON = [
  'id',
  'account_id',
  'user_phone',
  'sur_name',
  'gender',
  'selevalue',
  'ordernub',
  'housecode',
  'headings',
  'seleregion',
  'zoneregion',
  'house_name',
  'address',
  'acreage',
  'houstype',
  'rooms',
  'offices',
  'toilets',
  'orientations',
  'decoration',
  'heightss',
  'totalheight',
  'state',
  ...FLAG_COLUMNS,
  'indoorphoto',
  'outdoorphoto',
  'userphoto',
  'hoprtyphoto',
  'entrustpho',
  'output_html',
  'created_at',
];

const KIND = {
  sale: {
    table: 'sale_listings',
    price: 'costprice',
    columns: [...COMMON, 'placingprice', 'costprice'],
  },
  lease: {
    table: 'lease_listings',
    price: 'rent',
    columns: [...COMMON, 'rent', 'deposit', 'rental'],
  },
} as const;

// What a row of the public list shows; the rest of a listing comes with its detail.
const PUBLIC_ROW_COMMON = [
  'id',
  'user_phone',
  'selevalue',
  'ordernub',
  'headings',
  'seleregion',
  'zoneregion',
  'rooms',
  'offices',
  'toilets',
  'acreage',
  'orientations',
  'indoorphoto',
] as const;
const PUBLIC_ROW = {
  sale: [...PUBLIC_ROW_COMMON, 'costprice'],
  lease: [...PUBLIC_ROW_COMMON, 'rent', 'deposit', 'rental'],
} as const;

/** Members of a JSON object, each with the column its value comes from. */
type JsonFields = readonly (readonly [string, string])[];
/** The REAL columns of the public row. */
const REAL_COLUMNS: readonly string[] = ['acreage', 'costprice', 'rent'];

export type PublicListingRow = Pick<
  ListingRow,
  (typeof PUBLIC_ROW_COMMON)[number] | 'costprice' | 'rent' | 'deposit' | 'rental'
>;

/** Public filters; an absent member does not filter. Lower bounds are exclusive, upper ones inclusive. */
export type PublicFilters = {
  seleregion?: number;
  zoneregion?: number;
  rooms?: number;
  minacre?: number;
  maxacre?: number;
  /** Sale price in 万 or monthly rent in 元, by kind. */
  minprice?: number;
  maxprice?: number;
};

// A band's lower bound is the previous band's upper one: exclusive here, so a value
// on the edge belongs to the lower band only.
const FILTER_CLAUSES: [keyof PublicFilters, (price: string) => string][] = [
  ['seleregion', () => 'seleregion = @seleregion'],
  ['zoneregion', () => 'zoneregion = @zoneregion'],
  ['rooms', () => 'rooms = @rooms'],
  ['minacre', () => 'acreage > @minacre'],
  ['maxacre', () => 'acreage <= @maxacre'],
  ['minprice', (p) => `${p} > @minprice`],
  ['maxprice', (p) => `${p} <= @maxprice`],
];

export function listingsRepo(db: Db) {
  const prepared = <T>(make: (kind: ListingKind) => T): Record<ListingKind, T> => ({
    sale: make('sale'),
    lease: make('lease'),
  });

  const insert = prepared((k) => {
    const cols = KIND[k].columns;
    return db.prepare(
      `INSERT INTO ${KIND[k].table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
    );
  });
  const byId = prepared((k) => db.prepare(`SELECT * FROM ${KIND[k].table} WHERE id = ?`));
  const own = prepared((k) =>
    db.prepare(`SELECT * FROM ${KIND[k].table} WHERE account_id = ? ORDER BY ordernub DESC, id`),
  );
  const countOwn = prepared((k) =>
    db.prepare(`SELECT COUNT(*) FROM ${KIND[k].table} WHERE account_id = ?`).pluck(),
  );
  const all = prepared((k) =>
    db.prepare(`SELECT * FROM ${KIND[k].table} ORDER BY ordernub DESC, id`),
  );
  const move = prepared((k) =>
    db.prepare(
      `UPDATE ${KIND[k].table} SET state = @to WHERE id = @id AND state = @from AND (@account IS NULL OR account_id = @account)`,
    ),
  );
  const remove = prepared((k) =>
    db.prepare(`DELETE FROM ${KIND[k].table} WHERE id = ? AND account_id = ?`),
  );

  // One statement per kind and set of present filters, so each query names only the
  // constraints it has and the planner can pick the index that fits them. Rows come
  // back as arrays: building them here costs half of what the driver's objects do.
  const publicQueries = new Map<string, ReturnType<Db['prepare']>>();
  function publicQuery(kind: ListingKind, present: (keyof PublicFilters)[]) {
    const key = `${kind}:${present.join(',')}`;
    let stmt = publicQueries.get(key);
    if (!stmt) {
      // The state inlined, not bound: the list's indexes are partial on `state = 3` (migration 008).
      const where = [
        `state = ${LISTING_ONLINE}`,
        ...FILTER_CLAUSES.filter(([f]) => present.includes(f)).map(([, c]) => c(KIND[kind].price)),
      ];
      stmt = db
        .prepare(
          `SELECT ${PUBLIC_ROW[kind].join(', ')} FROM ${KIND[kind].table} WHERE ${where.join(' AND ')} ORDER BY ordernub DESC LIMIT @limit`,
        )
        .raw(true);
      publicQueries.set(key, stmt);
    }
    return stmt;
  }

  // The same query inside an aggregate that writes the reply's list as JSON text in
  // SQLite, a lot cheaper than rows turned into objects and those into text. The inner
  // LIMIT keeps the query from being flattened into the aggregate, so the rows reach
  // it in the inner order. SQLite writes integers and short decimals as JavaScript
  // does, a whole REAL once cast to an integer; `safe` is 0 when a row holds another
  // number, and the caller then builds the list in JavaScript.
  const jsonQueries = new Map<string, ReturnType<Db['prepare']>>();
  function jsonQuery(kind: ListingKind, present: (keyof PublicFilters)[], fields: JsonFields) {
    const key = `${kind}:${present.join(',')}:${fields.map((f) => f.join('=')).join(',')}`;
    let stmt = jsonQueries.get(key);
    if (!stmt) {
      const cols: readonly string[] = PUBLIC_ROW[kind];
      if (fields.some(([name, c]) => !cols.includes(c) || !/^\w+$/.test(name)))
        throw new Error('a public list member that is not a public column');
      const value = (c: string) =>
        REAL_COLUMNS.includes(c)
          ? `CASE WHEN ${c} = CAST(${c} AS INTEGER) THEN CAST(${c} AS INTEGER) ELSE ${c} END`
          : c;
      const safe = (c: string) =>
        `CASE typeof(${c}) WHEN 'integer' THEN abs(${c}) <= ${Number.MAX_SAFE_INTEGER} ` +
        `WHEN 'real' THEN ${c} = round(${c}, 2) AND abs(${c}) < 1e12 ELSE 1 END`;
      const object = `json_object(${fields.map(([name, c]) => `'${name}', ${value(c)}`).join(', ')})`;
      stmt = db
        .prepare(
          `SELECT min(${cols.map(safe).join(' AND ')}) AS safe, CAST(json_group_array(${object}) AS BLOB) AS list ` +
            `FROM (${publicQuery(kind, present).source})`,
        )
        .raw(true);
      jsonQueries.set(key, stmt);
    }
    return stmt;
  }

  const presentOf = (filters: PublicFilters) =>
    FILTER_CLAUSES.map(([f]) => f).filter((f) => filters[f] !== undefined);
  const paramsOf = (filters: PublicFilters, limit: number) => {
    const params: Record<string, number> = { limit };
    for (const f of presentOf(filters)) params[f] = filters[f] as number;
    return params;
  };

  return {
    insertListing(kind: ListingKind, listing: NewListing, createdAt = Date.now()): ListingRow {
      const row = {
        placingprice: null,
        costprice: null,
        rent: null,
        deposit: null,
        rental: null,
        ...listing,
        created_at: createdAt,
      };
      const params = Object.fromEntries(
        KIND[kind].columns.map((c) => [c, (row as Record<string, unknown>)[c]]),
      );
      insert[kind].run(params);
      return byId[kind].get(listing.id) as ListingRow;
    },
    findListing: (kind: ListingKind, id: string) => byId[kind].get(id) as ListingRow | undefined,
    listOwnListings: (kind: ListingKind, accountId: number) =>
      own[kind].all(accountId) as ListingRow[],
    /** Listings of one kind, or of both kinds together. */
    countOwnListings: (kind: ListingKind | 'all', accountId: number): number =>
      kind === 'all'
        ? LISTING_KINDS.reduce((n, k) => n + (countOwn[k].get(accountId) as number), 0)
        : (countOwn[kind].get(accountId) as number),
    /** Moves a listing from one state to another; only the given publisher's when one is named. */
    setListingState: (
      kind: ListingKind,
      id: string,
      from: ListingState,
      to: ListingState,
      accountId: number | null = null,
    ) => move[kind].run({ id, from, to, account: accountId }).changes === 1,
    /** Deletes a publisher's listing in any state. */
    deleteListing: (kind: ListingKind, id: string, accountId: number) =>
      remove[kind].run(id, accountId).changes === 1,
    /** The list rows of approved listings matching the filters, newest first, at most `limit`. */
    queryPublicListings(
      kind: ListingKind,
      filters: PublicFilters,
      limit: number,
    ): PublicListingRow[] {
      const cols = PUBLIC_ROW[kind];
      return (
        publicQuery(kind, presentOf(filters)).all(paramsOf(filters, limit)) as unknown[][]
      ).map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < cols.length; i += 1) row[cols[i]] = values[i];
        return row as PublicListingRow;
      });
    },
    /**
     * The same rows as `queryPublicListings`, as the JSON text of an array of objects
     * with `fields`' members in their order; null when a row holds a number SQLite
     * would write otherwise than JavaScript does.
     */
    publicListJson(
      kind: ListingKind,
      filters: PublicFilters,
      limit: number,
      fields: JsonFields,
    ): Buffer | null {
      const [safe, list] = jsonQuery(kind, presentOf(filters), fields).get(
        paramsOf(filters, limit),
      ) as [number | null, Buffer];
      return safe === 0 ? null : list;
    },
    /** How SQLite reads the public list for these filters: the details of `EXPLAIN QUERY PLAN`. */
    explainPublicListings: (kind: ListingKind, filters: PublicFilters): string[] =>
      (
        db
          .prepare(`EXPLAIN QUERY PLAN ${publicQuery(kind, presentOf(filters)).source}`)
          .all(paramsOf(filters, 1)) as { detail: string }[]
      ).map((r) => r.detail),
    listAllListings: (kind: ListingKind) => all[kind].all() as ListingRow[],
  };
}

export type ListingsRepo = ReturnType<typeof listingsRepo>;
