/*
 * Keeps one row per grant with its time, so a caller can count an account's recent grants and drop
 * the old ones.
 */
import type { Db } from '../database';

/** Upload policies signed for an account, for its rate limit. */
export function uploadGrantsRepo(db: Db) {
  const recent = db
    .prepare('SELECT COUNT(*) FROM upload_grants WHERE account_id = ? AND granted_at > ?')
    .pluck();
  // With one cutoff for both, this removes just what the count leaves out: at 1000, a row of 1000
  // goes, 1001 stays.
  const pruneOld = db.prepare('DELETE FROM upload_grants WHERE account_id = ? AND granted_at <= ?');
  const record = db.prepare('INSERT INTO upload_grants (account_id, granted_at) VALUES (?, ?)');
  return {
    countGrantsSince: (accountId: number, since: number) => recent.get(accountId, since) as number,
    deleteGrantsBefore: (accountId: number, before: number) => void pruneOld.run(accountId, before),
    recordGrant: (accountId: number, at: number) => void record.run(accountId, at),
  };
}
