import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { IdentityVault } from '../crypto/identityVault';
import { sealIdentityFields } from './migrations/007_hardening';

export type Db = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');

/** What a migration written in code may need besides the database. */
export type MigrationEnv = { identityPassPhrase: string; identity: IdentityVault };

/** Work SQL cannot do (such as re-encrypting values); runs after its migration's SQL, in the same transaction. */
export type MigrationStep = (db: Db, env: MigrationEnv) => void;

/** Code steps by the name of the migration they belong to. */
const codeSteps: Record<string, MigrationStep> = {
  '007_hardening.sql': sealIdentityFields,
};

/** Opens the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string, env: MigrationEnv): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tlv.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, env);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * Runs the numbered .sql files not yet applied, in order, each in one transaction
 * together with its code step, if it has one; a step that throws undoes its migration.
 */
export function migrate(db: Db, env: MigrationEnv): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      codeSteps[f]?.(db, env);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        f,
        Date.now(),
      );
    })();
  }
}

/** One value per database, made on first use: prepared statements outlive a request. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let v = made.get(db);
    if (v === undefined) made.set(db, (v = make(db)));
    return v;
  };
}
