import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ListingKind, PublicFilters } from './repos/listings';
import type { BuiltAside } from '../cache/replyCache';
import type { Encoding } from '../cache/encodings';

/**
 * Public list replies built on reader threads, encoded as asked when worth it; a failed
 * thread's calls reject, and callers build on the event loop.
 */
export type ListReaders = {
  publicList(
    kind: ListingKind,
    filters: PublicFilters,
    encoding?: Encoding | null,
  ): Promise<BuiltAside>;
  close(): Promise<void>;
};

type Pending = { resolve: (b: BuiltAside) => void; reject: (e: Error) => void };
type Reader = { worker: Worker; pending: Map<number, Pending>; alive: boolean };

// The reader is TypeScript: the thread loads it through tsx, as `npm start` runs the server.
const bootstrap = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(path.join(__dirname, 'listReader.ts'))});`;

const asBuffer = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

/**
 * Up to `count` readers on the database file: one on the first call, another
 * whenever every running one is busy, so a quiet server keeps one thread.
 */
export function listReaders(file: string, count: number): ListReaders {
  let next = 0;
  let closed = false;
  const readers: Reader[] = [];
  const startReader = (): Reader => {
    const r: Reader = {
      worker: new Worker(bootstrap, { eval: true, workerData: { file } }),
      pending: new Map(),
      alive: true,
    };
    r.worker.on(
      'message',
      (m: { id: number; plain?: Uint8Array; encoded?: Uint8Array; error?: string }) => {
        const p = r.pending.get(m.id);
        r.pending.delete(m.id);
        if (r.pending.size === 0) r.worker.unref();
        if (m.plain)
          p?.resolve({ plain: asBuffer(m.plain), encoded: m.encoded && asBuffer(m.encoded) });
        else p?.reject(new Error(m.error));
      },
    );
    const fail = (e: Error) => {
      r.alive = false;
      for (const p of r.pending.values()) p.reject(e);
      r.pending.clear();
    };
    r.worker.on('error', fail);
    r.worker.on('exit', () => fail(new Error('list reader stopped')));
    // Idle readers do not keep the process up; busy ones do, until they answer.
    r.worker.unref();
    return r;
  };
  let seq = 0;
  return {
    publicList(kind, filters, encoding = null) {
      if (closed) return Promise.reject(new Error('list readers closed'));
      if (readers.length < count && readers.every((r) => !r.alive || r.pending.size > 0))
        readers.push(startReader());
      const live = readers.filter((r) => r.alive);
      if (live.length === 0) return Promise.reject(new Error('no list reader'));
      // The least busy reader, looked for from the next one in turn.
      next = (next + 1) % live.length;
      let r = live[next];
      for (let i = 1; i < live.length; i += 1) {
        const c = live[(next + i) % live.length];
        if (c.pending.size < r.pending.size) r = c;
      }
      const id = (seq += 1);
      return new Promise<BuiltAside>((resolve, reject) => {
        if (r.pending.size === 0) r.worker.ref();
        r.pending.set(id, { resolve, reject });
        r.worker.postMessage({ id, kind, filters, encoding });
      });
    },
    async close() {
      closed = true;
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}
