import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { IdentityPassPhrase } from '../config';

// OpenSSL's "enc -salt" layout: "Salted__", an 8-byte salt, then the ciphertext.
const MARKER = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f];
const SALT_END = 16;
const KEY_LEN = 32;
const IV_LEN = 16;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE: Record<string, number> = {};
for (let i = 0; i < B64.length; i++) B64_VALUE[B64[i]] = i;

/** Strict standard Base64; whitespace (openssl wraps at 64 columns) is ignored. */
function fromBase64(text: string): Uint8Array | null {
  const s = text.replace(/\s+/g, '');
  if (s.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(s)) return null;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    const n =
      (B64_VALUE[s[i]] << 18) |
      (B64_VALUE[s[i + 1]] << 12) |
      ((B64_VALUE[s[i + 2]] ?? 0) << 6) |
      (B64_VALUE[s[i + 3]] ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

/** Strict UTF-8: decodeURIComponent throws on malformed sequences. */
function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const b of bytes) escaped += `%${b < 16 ? '0' : ''}${b.toString(16)}`;
  return decodeURIComponent(escaped);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** EVP_BytesToKey with MD5 and one iteration: key (32 bytes) and IV (16 bytes). */
function deriveKeyIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < KEY_LEN + IV_LEN) {
    block = md5(concat(block, pass, salt));
    material = concat(material, block);
  }
  return { key: material.slice(0, KEY_LEN), iv: material.slice(KEY_LEN, KEY_LEN + IV_LEN) };
}

/**
 * Decrypts an identity field (`UserId`, `AgentId`) as the server sends it.
 * A field that does not decrypt to UTF-8 text gives '' so that pages show an
 * empty field instead of failing.
 */
export function decryptIdentityField(cipherText: string, passPhrase: string): string {
  if (typeof cipherText !== 'string' || typeof passPhrase !== 'string') return '';
  try {
    const raw = fromBase64(cipherText);
    if (!raw || raw.length <= SALT_END || MARKER.some((b, i) => raw[i] !== b)) return '';
    const { key, iv } = deriveKeyIv(utf8ToBytes(passPhrase), raw.slice(MARKER.length, SALT_END));
    return utf8Text(cbc(key, iv).decrypt(raw.slice(SALT_END)));
  } catch {
    return '';
  }
}

/** Decrypts an identity field with the build's pass phrase. */
export function decryptIdentity(cipherText: string): string {
  return decryptIdentityField(cipherText, IdentityPassPhrase);
}
