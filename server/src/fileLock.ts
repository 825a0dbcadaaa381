// Locks that the operating system drops when the process ends, so a crash leaves
// none behind: SQLite's own file locks, held by a connection in exclusive locking
// mode on a small file of its own for as long as the connection is open.
import Database from 'better-sqlite3';

export type FileLock = { release: () => void };

/**
 * Takes the lock on `file` (made when missing) without waiting: 'exclusive' when no
 * one else holds it in any way, 'shared' beside other shared holders. null when refused.
 */
export function tryLockFile(file: string, mode: 'exclusive' | 'shared'): FileLock | null {
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    // In this locking mode the first read keeps a shared lock, the first write an exclusive one.
    if (mode === 'exclusive') db.exec('BEGIN EXCLUSIVE; COMMIT');
    else db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw e;
  }
  held.add(db);
  return {
    release: () => {
      held.delete(db);
      if (db.open) db.close();
    },
  };
}

// Keeps every open lock reachable, so that none is ever closed behind its holder's back.
const held = new Set<Database.Database>();
