/*
 * Reads and writes rows of the accounts table through statements prepared once per repository.
 * Updates are the exception: their SQL is built on each call from the columns being changed.
 * Inserting and updating both read the row back by id, so callers get what the database holds,
 * including column defaults.
 */
import type { Db } from '../database';

export type Account = {
  id: number;
  phone: string;
  password_hash: string;
  sur_name: string;
  gender: number;
  role: number;
  login_state: string;
  state: number;
  seleregion: number;
  zoneregion: number;
  singularacar: number;
  singularuser: number;
  average: number;
  user_id_enc: string;
  agent_id_enc: string;
  usarrphoto: string;
  usarrphott: string;
  agarrphoto: string;
  potrtphoto: string;
  created_at: number;
};

export type NewAccount = Pick<
  Account,
  'phone' | 'password_hash' | 'sur_name' | 'gender' | 'role' | 'login_state'
> &
  Partial<Pick<Account, 'state' | 'singularacar'>>;

/** Columns a profile or a transaction may change; never the phone or the role. */
export type AccountChanges = Partial<Omit<Account, 'id' | 'phone' | 'role' | 'created_at'>>;

/**
 * Column names can't be bound as parameters and go into the UPDATE text, so names are checked
 * against this set at run time, when the type no longer exists. A new changeable column must be
 * added here, or updateAccount silently ignores it.
 */
const changeable = new Set<keyof AccountChanges>([
  'password_hash',
  'sur_name',
  'gender',
  'login_state',
  'state',
  'seleregion',
  'zoneregion',
  'singularacar',
  'singularuser',
  'average',
  'user_id_enc',
  'agent_id_enc',
  'usarrphoto',
  'usarrphott',
  'agarrphoto',
  'potrtphoto',
]);

export function accountsRepo(db: Db) {
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (phone, password_hash, sur_name, gender, role, login_state, state, singularacar, created_at)
     VALUES (@phone, @password_hash, @sur_name, @gender, @role, @login_state, @state, @singularacar, @created_at)`,
  );
  // The roles arrive as one JSON array, so a single statement serves lists of any length; an empty
  // list matches no row.
  const byRoles = db.prepare(
    'SELECT * FROM accounts WHERE role IN (SELECT value FROM json_each(?)) ORDER BY id',
  );
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?');
  const count = db.prepare('SELECT COUNT(*) FROM accounts').pluck();

  return {
    findAccountByPhone: (phone: string) => byPhone.get(phone) as Account | undefined,
    findAccountById: (id: number) => byId.get(id) as Account | undefined,
    listAccountsByRoles: (roles: readonly number[]) =>
      byRoles.all(JSON.stringify(roles)) as Account[],
    countAccounts: () => count.get() as number,
    insertAccount(a: NewAccount): Account {
      // Later keys win: the caller may override state 1 and singularacar 0, but created_at is set
      // here regardless.
      const info = insert.run({ state: 1, singularacar: 0, ...a, created_at: Date.now() });
      return byId.get(info.lastInsertRowid) as Account;
    },
    updateAccount(id: number, changes: AccountChanges): Account {
      const cols = (Object.keys(changes) as (keyof AccountChanges)[]).filter((c) =>
        changeable.has(c),
      );
      // With no column left there is nothing to put after SET, which would be invalid SQL, so the
      // row is just read.
      if (cols.length) {
        db.prepare(
          `UPDATE accounts SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
        ).run({ ...changes, id });
      }
      return byId.get(id) as Account;
    },
    deleteAccount: (id: number) => remove.run(id).changes > 0,
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
