import { decryptIdentities } from '..';
import { chineseText, identityNumber } from './fixtures';

jest.mock('../../config', () => ({
  IdentityPassPhrase: jest.requireActual('./fixtures').passPhrase,
}));

test('decrypts each field in order, an empty one as empty', async () => {
  expect(await decryptIdentities(identityNumber.cipher, '', chineseText.cipher)).toEqual([
    identityNumber.plain,
    '',
    chineseText.plain,
  ]);
});

test('while the cipher cannot be fetched every field reads as empty, and the next call asks again', async () => {
  await jest.isolateModulesAsync(async () => {
    let arrives = false;
    jest.doMock('../decryptIdentityField', () => {
      if (!arrives) throw new Error('chunk missing');
      return jest.requireActual('../decryptIdentityField');
    });
    const { decryptIdentities: decrypt } = require('..') as typeof import('..');
    expect(await decrypt(identityNumber.cipher, chineseText.cipher)).toEqual(['', '']);
    arrives = true;
    expect(await decrypt(identityNumber.cipher)).toEqual([identityNumber.plain]);
  });
});
