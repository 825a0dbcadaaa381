// A reader thread: its own connection to the database file, answering public list
// queries so that building a reply that is not cached does not hold the event loop.
// It encodes the reply too, for the client that asked, off the shared thread pool.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { listingsRepo, type ListingKind, type PublicFilters } from './repos/listings';
import { publicListBytes } from '../services/publicList';
import { COMPRESS_MIN_BYTES, encodeSync, type Encoding } from '../cache/encodings';

const db = new Database((workerData as { file: string }).file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const repo = listingsRepo(db);

/** A buffer that owns its whole memory is handed over; a slice of Node's shared pool is copied. */
const ownMemory = (b: Buffer) =>
  b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? [b.buffer as ArrayBuffer] : [];

parentPort!.on(
  'message',
  (m: { id: number; kind: ListingKind; filters: PublicFilters; encoding: Encoding | null }) => {
    try {
      const plain = publicListBytes(repo, m.kind, m.filters);
      const encoded =
        m.encoding && plain.length >= COMPRESS_MIN_BYTES
          ? encodeSync[m.encoding](plain)
          : undefined;
      parentPort!.postMessage({ id: m.id, plain, encoded }, [
        ...ownMemory(plain),
        ...(encoded ? ownMemory(encoded) : []),
      ]);
    } catch (e) {
      parentPort!.postMessage({ id: m.id, error: String(e) });
    }
  },
);
