import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ListingKind, PublicFilters } from './repos/listings';

/** Public list replies built on reader threads; a failed thread's calls reject, and callers build on the event loop. */
export type ListReaders = {
  publicList(kind: ListingKind, filters: PublicFilters): Promise<Buffer>;
  close(): Promise<void>;
};

type Pending = { resolve: (b: Buffer) => void; reject: (e: Error) => void };
type Reader = { worker: Worker; pending: Map<number, Pending>; alive: boolean };

// The reader is TypeScript: the thread loads it through tsx, as `npm start` runs the server.
const bootstrap = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(path.join(__dirname, 'listReader.ts'))});`;

/** `count` readers on the database file, started on the first call. */
export function listReaders(file: string, count: number): ListReaders {
  let next = 0;
  let readers: Reader[] | null = null;
  const startReaders = (): Reader[] =>
    Array.from({ length: count }, () => {
      const r: Reader = {
        worker: new Worker(bootstrap, { eval: true, workerData: { file } }),
        pending: new Map(),
        alive: true,
      };
      r.worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
        const p = r.pending.get(m.id);
        r.pending.delete(m.id);
        if (r.pending.size === 0) r.worker.unref();
        if (m.bytes)
          p?.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
        else p?.reject(new Error(m.error));
      });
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
    });
  let seq = 0;
  return {
    publicList(kind, filters) {
      readers ??= startReaders();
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
      return new Promise<Buffer>((resolve, reject) => {
        if (r.pending.size === 0) r.worker.ref();
        r.pending.set(id, { resolve, reject });
        r.worker.postMessage({ id, kind, filters });
      });
    },
    async close() {
      await Promise.all((readers ?? []).map((r) => r.worker.terminate()));
      readers = [];
    },
  };
}
