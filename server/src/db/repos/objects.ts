import type { Db } from '../database';

export type StoredObject = {
  bucket: string;
  object_key: string;
  content_type: string;
  size: number;
  stored_at: number;
};

export function objectsRepo(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO objects (bucket, object_key, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, stored_at = excluded.stored_at`,
  );
  const get = db.prepare('SELECT * FROM objects WHERE bucket = ? AND object_key = ?');
  // Bounds on the key rather than LIKE, so the key's index serves; "0" follows "/".
  const usage = db.prepare(
    "SELECT COUNT(*) AS objects, COALESCE(SUM(size), 0) AS bytes FROM objects WHERE object_key >= ? || '/' AND object_key < ? || '0'",
  );
  return {
    recordObject: (bucket: string, key: string, contentType: string, size: number) =>
      void upsert.run(bucket, key, contentType, size, Date.now()),
    findObject: (bucket: string, key: string) => get.get(bucket, key) as StoredObject | undefined,
    /** How many objects, of how many bytes, all buckets together hold under `<folder>/`. */
    usageOfFolder: (folder: string) =>
      usage.get(folder, folder) as { objects: number; bytes: number },
    /** True when every key is held in the bucket. */
    holdsAll: (bucket: string, keys: string[]) =>
      keys.every((k) => get.get(bucket, k) !== undefined),
  };
}
