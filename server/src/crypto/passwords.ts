import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

/**
 * A first-come line in front of scrypt. Each hash holds one of libuv's few pool
 * threads for tens of milliseconds; unbounded, a burst of logins takes them all
 * and the object store's file writes wait behind it.
 */
export class HashLine {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private limit: number) {}

  setLimit(limit: number) {
    this.limit = Math.max(1, limit);
    this.next();
  }

  stats() {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private next() {
    while (this.running < this.limit && this.waiting.length > 0) {
      this.running += 1;
      this.waiting.shift()!();
    }
  }
}

/** One line for the process: the thread pool it protects is the process's. */
export const passwordLine = new HashLine(2);

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return passwordLine.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(
          password,
          salt,
          KEYLEN,
          { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        ),
      ),
  );
}

/** "scrypt$N$salt$hash", all Base64; the only form in which a password is kept. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
