import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { LISTING_ONLINE } from '../../../core/rules';
import { perDatabase, type Db } from '../db/database';
import type { Reply } from '../routes/registry';
import { COMPRESS_MIN_BYTES, ENCODINGS, encode, type Encoding } from './encodings';

/**
 * Ready-made reply bytes for the public listing endpoints, which everyone asks
 * with a handful of filter shapes and which change only when a listing does.
 *
 * Staleness: temporary triggers bump a counter inside the very statement that
 * writes a listing row the public sees (an approved row inserted, changed, made
 * or unmade approved, or deleted, cascades included), so the counter moves in
 * the writer's own transaction, whichever code path wrote. Rows that only wait
 * for review never move it: the public replies are made of approved rows alone.
 * A lookup that sees another counter value than the one the entries were made
 * under empties the cache first; entries are built again when next asked.
 * A rolled-back write rolls the counter back too.
 *
 * A reply not kept is built by `buildAside` (on a reader thread, which also encodes
 * it for the client that asked) when given, else on the event loop; other encodings
 * are made on the thread pool. Requests for a key whose bytes are still being made
 * wait for that one build (single flight).
 */

/** A reply made aside: its plain bytes, and those encoded as asked when it was worth it. */
export type BuiltAside = { plain: Buffer; encoded?: Buffer };

type Entry = { plain: Buffer; encoded: Partial<Record<Encoding, Promise<Buffer>>>; size: number };

/** `joined`: requests that waited for the bytes another request was making. */
export type ReplyCacheStats = {
  hits: number;
  joined: number;
  misses: number;
  entries: number;
  bytes: number;
  generation: number;
};

export type ReplyCache = {
  /**
   * The reply under `key`: the kept bytes while no listing changed since they
   * were made, else `build()`'s reply, encoded and kept. Sets the reply headers;
   * the caller sends what it returns.
   */
  serve(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Reply | Buffer,
    buildAside?: (encoding: Encoding | null) => Promise<BuiltAside>,
  ): Promise<Buffer>;
  stats(): ReplyCacheStats;
};

/** The tables whose rows the cached replies are made from. */
const SOURCE_TABLES = ['sale_listings', 'lease_listings'];
/** The listing state the public sees; no other state's rows are in a public reply. */
const PUBLIC_STATE = LISTING_ONLINE;

const JSON_TYPE = 'application/json; charset=utf-8';

function watchSourceTables(db: Db): () => number {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS listing_generation (n INTEGER NOT NULL)');
  db.exec(
    'INSERT INTO temp.listing_generation (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.listing_generation)',
  );
  const publicRow: Record<string, string> = {
    INSERT: `NEW.state = ${PUBLIC_STATE}`,
    UPDATE: `OLD.state = ${PUBLIC_STATE} OR NEW.state = ${PUBLIC_STATE}`,
    DELETE: `OLD.state = ${PUBLIC_STATE}`,
  };
  for (const table of SOURCE_TABLES) {
    for (const [event, when] of Object.entries(publicRow)) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_generation AFTER ${event} ON main.${table} ` +
          `WHEN ${when} BEGIN UPDATE listing_generation SET n = n + 1; END`,
      );
    }
  }
  const read = db.prepare('SELECT n FROM temp.listing_generation').pluck();
  return () => read.get() as number;
}

function makeReplyCache(db: Db, maxBytes: number): ReplyCache {
  const generation = watchSourceTables(db);
  const lru =
    maxBytes > 0
      ? new LRUCache<string, Entry>({ maxSize: maxBytes, sizeCalculation: (e) => e.size })
      : null;
  // Replies being built aside, and entries whose compressed bytes are still being
  // made, kept or not, so that a request arriving meanwhile waits for them
  // instead of building its own.
  const building = new Map<string, Promise<Entry>>();
  const inFlight = new Map<string, Entry>();
  let madeUnder = generation();
  let hits = 0;
  let joined = 0;
  let misses = 0;

  const lookup = async (
    key: string,
    build: () => Reply | Buffer,
    buildAside: ((encoding: Encoding | null) => Promise<BuiltAside>) | undefined,
    wanted: Encoding | null,
  ): Promise<{ entry: Entry; keep: boolean }> => {
    // Inside an open transaction the rows read may still be rolled back.
    if (db.inTransaction) return { entry: fresh(build), keep: false };
    const now = generation();
    if (now !== madeUnder) {
      lru?.clear();
      building.clear();
      inFlight.clear();
      madeUnder = now;
    }
    const kept = lru?.get(key);
    if (kept) {
      hits += 1;
      return { entry: kept, keep: true };
    }
    const making = inFlight.get(key) ?? building.get(key);
    if (making) {
      joined += 1;
      return { entry: await making, keep: true };
    }
    misses += 1;
    if (!buildAside) {
      const entry = fresh(build);
      lru?.set(key, entry);
      // Started now, before this turn of the event loop ends, so the requests of this turn share it.
      if (wanted && entry.plain.length >= COMPRESS_MIN_BYTES)
        void encoded(key, entry, true, wanted).catch(() => undefined);
      return { entry, keep: true };
    }
    const built = buildAside(wanted)
      .catch((): BuiltAside => ({ plain: fresh(build).plain }))
      .then(({ plain, encoded }): Entry => {
        const entry: Entry = { plain, encoded: {}, size: plain.length };
        if (wanted && encoded) {
          entry.encoded[wanted] = Promise.resolve(encoded);
          entry.size += encoded.length;
        }
        if (building.get(key) === built) {
          building.delete(key);
          // Not kept when a public row changed while it was being built.
          if (generation() === now) lru?.set(key, entry);
        }
        return entry;
      });
    building.set(key, built);
    return { entry: await built, keep: true };
  };

  const encoded = (
    key: string,
    entry: Entry,
    keep: boolean,
    encoding: Encoding,
  ): Promise<Buffer> => {
    const made = entry.encoded[encoding];
    if (made) return made;
    const making = encode[encoding](entry.plain).then(
      (bytes) => {
        entry.size += bytes.length;
        // Set again so the bound counts the added bytes.
        if (lru?.peek(key) === entry) lru.set(key, entry);
        return bytes;
      },
      (err: unknown) => {
        delete entry.encoded[encoding];
        throw err;
      },
    );
    entry.encoded[encoding] = making;
    if (keep) {
      inFlight.set(key, entry);
      const settle = () => {
        if (inFlight.get(key) === entry) inFlight.delete(key);
      };
      making.then(settle, settle);
    }
    return making;
  };

  return {
    async serve(req, reply, key, build, buildAside) {
      const wanted = acceptedEncoding(req);
      const { entry, keep } = await lookup(key, build, buildAside, wanted);
      reply.type(JSON_TYPE);
      const encoding = entry.plain.length >= COMPRESS_MIN_BYTES ? wanted : null;
      if (!encoding) return entry.plain;
      const bytes = await encoded(key, entry, keep, encoding);
      reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
      return bytes;
    },
    stats: () => ({
      hits,
      joined,
      misses,
      entries: lru?.size ?? 0,
      bytes: lru?.calculatedSize ?? 0,
      generation: generation(),
    }),
  };
}

function fresh(build: () => Reply | Buffer): Entry {
  const made = build();
  const plain = Buffer.isBuffer(made) ? made : Buffer.from(JSON.stringify(made));
  return { plain, encoded: {}, size: plain.length };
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
