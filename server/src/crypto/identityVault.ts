import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';
import { encryptIdentityField } from './identityCipher';
import { StartError, unreadable } from '../startup';

// Every build of the app carries the pass phrase of the identity fields, so the
// database keeps them under a key of the server's own (AES-256-GCM) instead: a copy
// of the database alone reads none. Replies re-encrypt them in the app's form.

/** Where the key is kept when no setting gives it, beside the database. */
export const IDENTITY_KEY_FILE = 'identity-storage-key';
const KEY_HEX = /^[0-9a-f]{64}$/i;
/** Marks the at-rest form (and its version). */
const PREFIX = 'v1.';
const IV_LEN = 12;
const TAG_LEN = 16;

export type IdentityVault = {
  /** The stored form of a number; '' stays ''. */
  seal(plain: string): string;
  /** The number a stored value holds; '' when it holds none or does not open with this key. */
  open(stored: string): string;
  /** A stored value as a reply carries it: encrypted with the app's pass phrase; '' when there is none. */
  forReply(stored: string): string;
};

export function identityVault(key: Buffer, passPhrase: string): IdentityVault {
  if (key.length !== 32) throw new Error('the identity storage key must be 32 bytes');
  const open = (stored: string): string => {
    if (typeof stored !== 'string' || !stored.startsWith(PREFIX)) return '';
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    if (raw.length < IV_LEN + TAG_LEN) return '';
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_LEN));
      decipher.setAuthTag(raw.subarray(raw.length - TAG_LEN));
      return Buffer.concat([decipher.update(raw.subarray(IV_LEN, raw.length - TAG_LEN)), decipher.final()]).toString('utf8');
    } catch {
      return '';
    }
  };
  return {
    seal(plain) {
      if (plain === '') return '';
      const iv = randomBytes(IV_LEN);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url');
    },
    open,
    forReply(stored) {
      const plain = open(stored);
      return plain === '' ? '' : encryptIdentityField(plain, passPhrase);
    },
  };
}

/**
 * The server's key: the setting when given (64 hex digits), else the one in the data
 * folder, made there on the first start. Losing it loses the stored numbers.
 */
export function loadIdentityKey(dataDir: string, configured: string | null): Buffer {
  if (configured !== null) {
    if (!KEY_HEX.test(configured)) throw new StartError('IDENTITY_STORAGE_KEY must be 64 hexadecimal digits');
    return Buffer.from(configured, 'hex');
  }
  const file = path.join(dataDir, IDENTITY_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e;
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    throw unreadable(file, e);
  }
  if (!KEY_HEX.test(text)) throw new StartError(`${file} does not hold a key of 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}

export const identityVaultFor = (settings: Settings): IdentityVault =>
  identityVault(loadIdentityKey(settings.dataDir, settings.identityStorageKey), settings.identityPassPhrase);
