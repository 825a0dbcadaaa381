import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// OpenSSL's "enc -salt" layout, which the app reads: "Salted__", an 8-byte
// salt, then AES-256-CBC ciphertext with PKCS#7 padding.
const MARKER = Buffer.from('Salted__', 'latin1');
const SALT_LEN = 8;
const KEY_LEN = 32;
const IV_LEN = 16;
const BLOCK = 16;

/** EVP_BytesToKey with MD5 and one iteration. */
function deriveKeyIv(passPhrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passPhrase, 'utf8');
  const parts: Buffer[] = [];
  let block = Buffer.alloc(0);
  let total = 0;
  while (total < KEY_LEN + IV_LEN) {
    block = createHash('md5').update(block).update(pass).update(salt).digest();
    parts.push(block);
    total += block.length;
  }
  const material = Buffer.concat(parts);
  return { key: material.subarray(0, KEY_LEN), iv: material.subarray(KEY_LEN, KEY_LEN + IV_LEN) };
}

/** Encrypts with a fresh salt; Base64 on one line. */
export function encryptIdentityField(plain: string, passPhrase: string): string {
  const salt = randomBytes(SALT_LEN);
  const { key, iv } = deriveKeyIv(passPhrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MARKER, salt, body]).toString('base64');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decrypts a field; anything that does not decrypt to UTF-8 text gives ''. */
export function decryptIdentityField(cipherText: string, passPhrase: string): string {
  return tryDecryptIdentityField(cipherText, passPhrase) ?? '';
}

/** As decryptIdentityField, but null when the text does not decrypt (so '' is told apart). */
export function tryDecryptIdentityField(cipherText: string, passPhrase: string): string | null {
  if (typeof cipherText !== 'string' || typeof passPhrase !== 'string') return null;
  // Buffer.from(…, 'base64') skips bad characters silently, so check first.
  const text = cipherText.replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const raw = Buffer.from(text, 'base64');
  const body = raw.subarray(MARKER.length + SALT_LEN);
  if (
    !raw.subarray(0, MARKER.length).equals(MARKER) ||
    body.length === 0 ||
    body.length % BLOCK !== 0
  ) {
    return null;
  }
  try {
    const { key, iv } = deriveKeyIv(
      passPhrase,
      raw.subarray(MARKER.length, MARKER.length + SALT_LEN),
    );
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return utf8.decode(Buffer.concat([decipher.update(body), decipher.final()]));
  } catch {
    return null;
  }
}
