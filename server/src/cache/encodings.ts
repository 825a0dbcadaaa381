import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The encodings the API's kept replies are sent in, the server's preference first. */
export type Encoding = 'br' | 'gzip';
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Replies shorter than this gain nothing from compression. */
export const COMPRESS_MIN_BYTES = 1024;

// Brotli's default quality (11) takes tens of milliseconds on a full list. On the lists'
// JSON, quality 2 packs a little tighter than 4 and than gzip's default, in 60% of the
// time 4 takes (0.4 against 0.7 ms a list). Each entry pays once.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** On the thread pool, for the event loop. */
export const encode: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) => brotli(b, BROTLI),
  gzip: (b) => gzip(b),
};
/** In the calling thread, for a thread of its own (a list reader). */
export const encodeSync: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliCompressSync(b, BROTLI),
  gzip: (b) => zlib.gzipSync(b),
};
