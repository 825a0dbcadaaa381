import type { Db } from '../database';

export type SessionRow = {
  token_hash: string;
  account_id: number | null;
  created_at: number;
  last_seen_at: number;
};

export function sessionsRepo(db: Db) {
  const get = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeForAccount = db.prepare('DELETE FROM sessions WHERE account_id = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE last_seen_at < ?');
  return {
    findSession: (tokenHash: string) => get.get(tokenHash) as SessionRow | undefined,
    insertSession: (tokenHash: string, accountId: number, now: number) =>
      void insert.run(tokenHash, accountId, now, now),
    touchSession: (tokenHash: string, now: number) => void touch.run(now, tokenHash),
    deleteSession: (tokenHash: string) => void remove.run(tokenHash),
    deleteSessionsOfAccount: (accountId: number) => void removeForAccount.run(accountId),
    deleteIdleSessions: (before: number) => removeIdle.run(before).changes,
  };
}
