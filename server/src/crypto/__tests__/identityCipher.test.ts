/*
 * Round-trips sample texts between three parties that must agree on one ciphertext layout: the
 * server's cipher, the app's decryptor and the openssl command. Damaged or foreign input goes to
 * the server's decryptor, which has to answer with an empty text instead of throwing. Several
 * tests start openssl as a child process, so it must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { decryptIdentityField as appDecrypt } from '../../../../core/crypto/decryptIdentityField';
import { decryptIdentityField, encryptIdentityField } from '../identityCipher';

// The app's config reads Expo settings, which do not load under plain node.
jest.mock('../../../../core/config', () => ({ IdentityPassPhrase: '' }));

const passPhrase = 'k3v9x2m7q';

/**
 * Order matters, since the one-line test takes the long text by its index, 4. The sixteen ASCII
 * characters fill a block exactly, so PKCS#7 adds a whole block of padding and the body is 32
 * bytes.
 */
const samples = [
  ['identity number', '44030419900101123X'],
  ['Chinese text', '深圳市福田区'],
  ['certificate number with letters', 'B4403202301007'],
  ['text of exactly one block', '0123456789abcdef'],
  [
    'long text',
    '广东省深圳市福田区福华三路深圳国际交易广场写字楼二十八层2801室，联系人：张先生。'.repeat(3),
  ],
];

/**
 * Without -A openssl expects Base64 broken into short lines, while the server writes a single
 * line. A nonzero exit makes execFileSync throw, so a failed decryption fails the test even though
 * stderr is dropped.
 */
function opensslDecrypt(cipher: string, phrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${phrase}`],
    {
      input: cipher,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString('utf8');
}

describe('encryptIdentityField', () => {
  test.each(samples)('the app reads the server output (%s)', (_, plain) => {
    expect(appDecrypt(encryptIdentityField(plain, passPhrase), passPhrase)).toBe(plain);
  });

  test.each(samples)('openssl reads the server output (%s)', (_, plain) => {
    expect(opensslDecrypt(encryptIdentityField(plain, passPhrase), passPhrase)).toBe(plain);
  });

  test('writes one line of Base64 starting with the salted marker', () => {
    const cipher = encryptIdentityField(samples[4][1], passPhrase);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(cipher, 'base64').subarray(0, 8).toString('latin1')).toBe('Salted__');
  });

  test('uses a fresh salt each time', () => {
    const a = encryptIdentityField('44030419900101123X', passPhrase);
    const b = encryptIdentityField('44030419900101123X', passPhrase);
    expect(a).not.toBe(b);
    // Bytes 8 to 15 hold the salt; comparing them shows that the salt itself changed, not just the
    // text after it.
    expect(Buffer.from(a, 'base64').subarray(8, 16)).not.toEqual(
      Buffer.from(b, 'base64').subarray(8, 16),
    );
  });
});

describe('decryptIdentityField (server)', () => {
  test.each(samples)('reads its own output and what openssl writes (%s)', (_, plain) => {
    expect(decryptIdentityField(encryptIdentityField(plain, passPhrase), passPhrase)).toBe(plain);
    // No -A here, so openssl wraps its Base64 and ends it with a newline; the decryptor has to
    // strip that whitespace before its length check.
    const wrapped = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-pass', `pass:${passPhrase}`],
      {
        input: plain,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString('utf8');
    expect(decryptIdentityField(wrapped, passPhrase)).toBe(plain);
  });

  // The cases stop at different checks. "undefined" has 9 characters, not a multiple of 4; the
  // unmarked text is 32 bytes, so its length would pass and only the marker comparison rejects it;
  // "abc" leaves a 3-byte body.
  test.each([
    ['a wrong pass phrase', encryptIdentityField('44030419900101123X', 'a1b2c3d4e')],
    ['an empty text', ''],
    ['"undefined"', 'undefined'],
    ['text that is not Base64', '身份证***'],
    [
      'Base64 without the salted marker',
      Buffer.from('44030419900101123X0123456789abcd').toString('base64'),
    ],
    ['the marker and salt alone', Buffer.from('Salted__12345678').toString('base64')],
    ['a body that is not whole blocks', Buffer.from('Salted__12345678abc').toString('base64')],
  ])('gives an empty text for %s', (_, cipher) => {
    expect(decryptIdentityField(cipher, passPhrase)).toBe('');
  });

  test('gives an empty text when the plain bytes are not UTF-8', () => {
    // The pass phrase is right and the padding valid, so decryption itself succeeds; 0xff can't
    // occur in UTF-8, and the strict decoder is what refuses it.
    const cipher = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-A', '-pass', `pass:${passPhrase}`],
      {
        input: Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    ).toString('utf8');
    expect(decryptIdentityField(cipher, passPhrase)).toBe('');
  });
});
