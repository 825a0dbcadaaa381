import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import zlib from 'node:zlib';
import { perDatabase, type Db } from '../db/database';
import type { Reply } from '../routes/registry';

/**
 * Ready-made reply bytes for the public listing endpoints, which everyone asks
 * with a handful of filter shapes and which change only when a listing does.
 *
 * Staleness: temporary triggers bump a counter inside the very statement that
 * writes a listing row (insert, any update, delete, cascades included), so the
 * counter moves in the writer's own transaction, whichever code path wrote.
 * A lookup that sees another counter value than the one the entries were made
 * under empties the cache first. A rolled-back write rolls the counter back too.
 */

export type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

type Entry = { plain: Buffer; br?: Buffer; gzip?: Buffer; size: number };

export type ReplyCacheStats = { hits: number; misses: number; entries: number; bytes: number; generation: number };

export type ReplyCache = {
  /**
   * The reply under `key`: the kept bytes while no listing changed since they
   * were made, else `build()`'s reply, encoded and kept. Sets the reply headers;
   * the caller sends what it returns.
   */
  serve(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Reply): Buffer;
  stats(): ReplyCacheStats;
};

/** The tables whose rows the cached replies are made from. */
const SOURCE_TABLES = ['sale_listings', 'lease_listings'];

// Brotli's default quality (11) takes tens of milliseconds on a full list; at 4 it costs
// about what gzip's default does and packs a list near twice as tight. Each entry pays once.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const encode: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliCompressSync(b, BROTLI),
  gzip: (b) => zlib.gzipSync(b),
};
/** Replies shorter than this gain nothing from compression. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

function watchSourceTables(db: Db): () => number {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS listing_generation (n INTEGER NOT NULL)');
  db.exec('INSERT INTO temp.listing_generation (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.listing_generation)');
  for (const table of SOURCE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_generation AFTER ${event} ON main.${table} ` +
          'BEGIN UPDATE listing_generation SET n = n + 1; END',
      );
    }
  }
  const read = db.prepare('SELECT n FROM temp.listing_generation').pluck();
  return () => read.get() as number;
}

function makeReplyCache(db: Db, maxBytes: number): ReplyCache {
  const generation = watchSourceTables(db);
  const lru = maxBytes > 0 ? new LRUCache<string, Entry>({ maxSize: maxBytes, sizeCalculation: (e) => e.size }) : null;
  let madeUnder = generation();
  let hits = 0;
  let misses = 0;

  const lookup = (key: string, build: () => Reply): { entry: Entry; keep: boolean } => {
    // Inside an open transaction the rows read may still be rolled back.
    if (!lru || db.inTransaction) return { entry: fresh(build), keep: false };
    const now = generation();
    if (now !== madeUnder) {
      lru.clear();
      madeUnder = now;
    }
    const kept = lru.get(key);
    if (kept) {
      hits += 1;
      return { entry: kept, keep: true };
    }
    misses += 1;
    const entry = fresh(build);
    lru.set(key, entry);
    return { entry, keep: true };
  };

  return {
    serve(req, reply, key, build) {
      const { entry, keep } = lookup(key, build);
      reply.type(JSON_TYPE);
      const encoding = entry.plain.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(req) : null;
      if (!encoding) return entry.plain;
      let bytes = entry[encoding];
      if (!bytes) {
        bytes = entry[encoding] = encode[encoding](entry.plain);
        entry.size += bytes.length;
        // Set again so the bound counts the added bytes.
        if (keep && lru?.get(key) === entry) lru.set(key, entry);
      }
      reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
      return bytes;
    },
    stats: () => ({ hits, misses, entries: lru?.size ?? 0, bytes: lru?.calculatedSize ?? 0, generation: generation() }),
  };
}

function fresh(build: () => Reply): Entry {
  const plain = Buffer.from(JSON.stringify(build()));
  return { plain, size: plain.length };
}

/** The encoding the client prefers among ours, or null for the plain bytes. */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  return typeof header === 'string' ? (negotiate(header, ENCODINGS) as Encoding | null) : null;
}

// One cache per database: the counter lives on its connection.
const slot = perDatabase((): { cache?: ReplyCache } => ({}));
export function replyCacheOf(db: Db, maxBytes: number): ReplyCache {
  const s = slot(db);
  return (s.cache ??= makeReplyCache(db, maxBytes));
}
