import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';
import { encryptIdentityField } from './identityCipher';
import { StartError, unreadable } from '../startup';

// Every build of the app carries the pass phrase of the identity fields, so the
// database keeps them under a key of the server's own (AES-256-GCM) instead: a copy
// of the database alone reads none. Replies re-encrypt them in the app's form.

/** The key's file name in its folder (and, from earlier starts, in the data folder). */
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
      return Buffer.concat([
        decipher.update(raw.subarray(IV_LEN, raw.length - TAG_LEN)),
        decipher.final(),
      ]).toString('utf8');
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

/** The key's folder when no setting names one: beside the data folder (`data` → `data-keys`), never inside it. */
export const defaultIdentityKeyDir = (dataDir: string) =>
  path.join(path.dirname(dataDir), `${path.basename(dataDir)}-keys`);

const readKeyText = (file: string) => fs.readFileSync(file, 'utf8').trim();

/**
 * Earlier starts kept the key in the data folder. It moves to the key folder, unless
 * a different key is there already: then nothing is touched and the start stops, since
 * only the operator knows which one the stored numbers were written with.
 */
function moveOldKey(oldFile: string, file: string, say: (line: string) => void): void {
  if (oldFile === file || !fs.statSync(oldFile, { throwIfNoEntry: false })?.isFile()) return;
  if (fs.existsSync(file)) {
    if (readKeyText(file) !== readKeyText(oldFile)) {
      throw new StartError(
        `two different identity storage keys, ${oldFile} and ${file}: keep the one the database was written with in ${file} and remove the other`,
      );
    }
    fs.unlinkSync(oldFile);
    say(`identity storage key: removed the copy in the data folder (${oldFile}); ${file} stays`);
    return;
  }
  try {
    fs.renameSync(oldFile, file);
  } catch (e) {
    if ((e as { code?: string }).code !== 'EXDEV') throw e;
    // Another file system: copy, check, and only then remove the old one.
    fs.copyFileSync(oldFile, file, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(file, 0o600);
    if (readKeyText(file) !== readKeyText(oldFile))
      throw new StartError(`copying ${oldFile} to ${file} went wrong: the old file is kept`);
    fs.unlinkSync(oldFile);
  }
  say(
    `identity storage key moved out of the data folder, from ${oldFile} to ${file}: back it up apart from the data`,
  );
}

/**
 * The server's key: the setting when given (64 hex digits), else the file in the key
 * folder, made there on the first start. Losing it loses the stored numbers.
 */
export function loadIdentityKey(
  dataDir: string,
  keyDir: string | null,
  configured: string | null,
  say: (line: string) => void = (line) => console.warn(line),
): Buffer {
  if (configured !== null) {
    if (!KEY_HEX.test(configured))
      throw new StartError('IDENTITY_STORAGE_KEY must be 64 hexadecimal digits');
    return Buffer.from(configured, 'hex');
  }
  const dir = path.resolve(keyDir ?? defaultIdentityKeyDir(dataDir));
  const file = path.join(dir, IDENTITY_KEY_FILE);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw new StartError(
      `identity key folder ${dir} cannot be made (${(e as { code?: string }).code}): set IDENTITY_KEY_DIR to a folder the server may write, outside the data folder`,
    );
  }
  moveOldKey(path.join(path.resolve(dataDir), IDENTITY_KEY_FILE), file, say);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e;
  }
  let text: string;
  try {
    text = readKeyText(file);
  } catch (e) {
    throw unreadable(file, e);
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) {
    throw new StartError(
      `${file} is open to other users: make it readable by the server's user only (chmod 600)`,
    );
  }
  if (!KEY_HEX.test(text))
    throw new StartError(`${file} does not hold a key of 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}

export const identityVaultFor = (settings: Settings): IdentityVault =>
  identityVault(
    loadIdentityKey(settings.dataDir, settings.identityKeyDir, settings.identityStorageKey),
    settings.identityPassPhrase,
  );
