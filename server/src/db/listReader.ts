// A reader thread: its own connection to the database file, answering public list
// queries so that building a reply that is not cached does not hold the event loop.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { listingsRepo, type ListingKind, type PublicFilters } from './repos/listings';
import { publicListBytes } from '../services/publicList';

const db = new Database((workerData as { file: string }).file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const repo = listingsRepo(db);

parentPort!.on('message', (m: { id: number; kind: ListingKind; filters: PublicFilters }) => {
  try {
    parentPort!.postMessage({ id: m.id, bytes: publicListBytes(repo, m.kind, m.filters) });
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: String(e) });
  }
});
