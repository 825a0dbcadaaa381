import { decryptIdentity, decryptIdentityField } from '../decryptIdentityField';
import { chineseText, identityNumber, longText, notUtf8, passPhrase, unsalted } from './fixtures';

jest.mock('../../config', () => ({ IdentityPassPhrase: 'k3v9x2m7q' }));

const samples = { identityNumber, chineseText, longText };

/** Base64 of the fixture with one byte xor-ed. */
function withByteFlipped(cipher: string, index: number): string {
  const raw = Buffer.from(cipher, 'base64');
  raw[index] ^= 0x01;
  return raw.toString('base64');
}

describe('decryptIdentityField', () => {
  test.each(Object.entries(samples))('reads the openssl output of %s', (_, { plain, cipher }) => {
    expect(decryptIdentityField(cipher, passPhrase)).toBe(plain);
  });

  test('the long sample really spans several Base64 lines', () => {
    expect(longText.cipher.trim().split('\n').length).toBeGreaterThan(1);
  });

  test.each([
    ['CRLF line ends', longText.cipher.replace(/\n/g, '\r\n'), longText.plain],
    [
      'spaces and tabs',
      ` ${identityNumber.cipher.slice(0, 20)} \t${identityNumber.cipher.slice(20)}\n`,
      identityNumber.plain,
    ],
  ])('ignores whitespace in the Base64 (%s)', (_, cipher, plain) => {
    expect(decryptIdentityField(cipher, passPhrase)).toBe(plain);
  });

  test.each([
    ['another phrase', 'a1b2c3d4e'],
    ['one character changed', 'k3v9x2m7r'],
    ['empty phrase', ''],
  ])('gives an empty text for a wrong pass phrase (%s)', (_, phrase) => {
    for (const { cipher } of Object.values(samples)) {
      expect(decryptIdentityField(cipher, phrase)).toBe('');
    }
  });

  test.each([
    ['empty text', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
    ['not Base64', '身份证***'],
    [
      'Base64 with a stray character',
      `${identityNumber.cipher.slice(0, 10)}!${identityNumber.cipher.slice(11)}`,
    ],
    ['truncated Base64', identityNumber.cipher.slice(0, -3)],
    ['no salted marker', unsalted],
    ['marker only', 'U2FsdGVkX18='],
    [
      'marker and salt, no ciphertext',
      Buffer.from(identityNumber.cipher, 'base64').subarray(0, 16).toString('base64'),
    ],
    [
      'ciphertext not whole blocks',
      Buffer.from(identityNumber.cipher, 'base64').subarray(0, 40).toString('base64'),
    ],
    [
      'last block dropped',
      Buffer.from(identityNumber.cipher, 'base64').subarray(0, 32).toString('base64'),
    ],
    ['padding broken', withByteFlipped(identityNumber.cipher, 31)],
    ['plain text not UTF-8', notUtf8],
  ])('gives an empty text instead of throwing: %s', (_, cipher) => {
    expect(decryptIdentityField(cipher, passPhrase)).toBe('');
  });

  test.each([undefined, null, 12345])('gives an empty text for the non-text value %p', (value) => {
    expect(decryptIdentityField(value as unknown as string, passPhrase)).toBe('');
  });
});

describe('decryptIdentity', () => {
  test('uses the build pass phrase', () => {
    expect(decryptIdentity(chineseText.cipher)).toBe(chineseText.plain);
    expect(decryptIdentity('undefined')).toBe('');
  });
});
