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

/**
 * The bytes in memory of their own, of their size, so they can be handed over whole:
 * a slice of a larger block (Node's shared pool, zlib's output chunk) is copied out.
 */
function alone(b: Buffer): Buffer<ArrayBuffer> {
  if (b.buffer instanceof ArrayBuffer && b.byteOffset === 0 && b.byteLength === b.buffer.byteLength)
    return b as Buffer<ArrayBuffer>;
  const own = Buffer.allocUnsafeSlow(b.length);
  b.copy(own);
  return own;
}

parentPort!.on(
  'message',
  (m: { id: number; kind: ListingKind; filters: PublicFilters; encoding: Encoding | null }) => {
    try {
      const plain = alone(publicListBytes(repo, m.kind, m.filters));
      const encoded =
        m.encoding && plain.length >= COMPRESS_MIN_BYTES
          ? alone(encodeSync[m.encoding](plain))
          : undefined;
      parentPort!.postMessage(
        { id: m.id, plain, encoded },
        encoded ? [plain.buffer, encoded.buffer] : [plain.buffer],
      );
    } catch (e) {
      parentPort!.postMessage({ id: m.id, error: String(e) });
    }
  },
);
