import type { Db } from '../database';

export type RequestKind = 'purchase' | 'rent';
export const REQUEST_KINDS: readonly RequestKind[] = ['purchase', 'rent'];

/** What a customer writes, on create and on every update alike. */
export type RequestFields = {
  seleregion: number;
  zoneregion: number;
  houstype: number;
  acreage: string;
  rooms: number;
  offices: number;
  toilets: number;
  heightss: number;
  orientations: number;
  decoration: number;
  /** Total price in 万 (purchase) or rent in 元/月 (rent). */
  price: string;
  output_html: string | null;
};

export type RequestOwner = {
  account_id: number;
  user_phone: string;
  sur_name: string;
  gender: number;
};

export type RequestRow = RequestFields &
  RequestOwner & {
    id: string;
    kind: RequestKind;
    created_at: number;
  };

const FIELDS: readonly (keyof RequestFields)[] = [
  'seleregion',
  'zoneregion',
  'houstype',
  'acreage',
  'rooms',
  'offices',
  'toilets',
  'heightss',
  'orientations',
  'decoration',
  'price',
  'output_html',
];
const COLUMNS = [
  'id',
  'kind',
  'account_id',
  'user_phone',
  'sur_name',
  'gender',
  ...FIELDS,
  'created_at',
];

export function requestsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO wanted_requests (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const own = db.prepare(
    'SELECT * FROM wanted_requests WHERE id = ? AND kind = ? AND account_id = ?',
  );
  const list = db.prepare(
    'SELECT * FROM wanted_requests WHERE account_id = ? AND kind = ? ORDER BY created_at DESC, rowid DESC',
  );
  const countKind = db
    .prepare('SELECT COUNT(*) FROM wanted_requests WHERE account_id = ? AND kind = ?')
    .pluck();
  const countAll = db.prepare('SELECT COUNT(*) FROM wanted_requests WHERE account_id = ?').pluck();
  const update = db.prepare(
    `UPDATE wanted_requests SET ${FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id AND kind = @kind AND account_id = @account_id`,
  );
  const remove = db.prepare(
    'DELETE FROM wanted_requests WHERE id = ? AND kind = ? AND account_id = ?',
  );

  return {
    insertRequest(row: RequestRow): void {
      insert.run(row);
    },
    /** The request when it is of that kind and the account's own. */
    findOwnRequest: (kind: RequestKind, id: string, accountId: number) =>
      own.get(id, kind, accountId) as RequestRow | undefined,
    listOwnRequests: (kind: RequestKind, accountId: number) =>
      list.all(accountId, kind) as RequestRow[],
    /** Requests of one kind, or of both kinds together. */
    countOwnRequests: (kind: RequestKind | 'all', accountId: number): number =>
      (kind === 'all' ? countAll.get(accountId) : countKind.get(accountId, kind)) as number,
    /** Replaces what the customer wrote; the owner columns stay. */
    updateOwnRequest: (kind: RequestKind, id: string, accountId: number, fields: RequestFields) =>
      update.run({ ...fields, id, kind, account_id: accountId }).changes === 1,
    deleteOwnRequest: (kind: RequestKind, id: string, accountId: number) =>
      remove.run(id, kind, accountId).changes === 1,
  };
}

export type RequestsRepo = ReturnType<typeof requestsRepo>;
