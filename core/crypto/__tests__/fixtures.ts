// Made with the openssl command line (OpenSSL 3.0), e.g.
//   printf '%s' 'TEXT' | openssl enc -aes-256-cbc -md md5 -salt -a -pass pass:k3v9x2m7q
// `notUtf8` encrypts the bytes ff fe c3 28 (printf '\xff\xfe\xc3\x28' | …), and
// `unsalted` was made with -nosalt instead of -salt.

export const passPhrase = 'k3v9x2m7q';

export const identityNumber = {
  plain: '44030419900101123X',
  cipher: 'U2FsdGVkX1/IMXK/1ibp2ElXX8BZIL9fUVrQO41Xxnic2AgvabMWdKriUxcDpa9P',
};

export const chineseText = {
  plain: '深圳市福田区',
  cipher: 'U2FsdGVkX185gvRIvLxBQV2E6sihtUV9r0D8rjXunTXmLFHGMEjgL8AImFQKjzSk',
};

// openssl -a wraps its Base64 at 64 columns.
export const longText = {
  plain:
    '广东省深圳市福田区福华三路深圳国际交易广场写字楼二十八层2801室，联系人：张先生，备注：此为测试用的较长地址文本。',
  cipher: [
    'U2FsdGVkX18ToDqHNXQp21enCmk8c0TyfIGBWb4KlFen63kFaODUkpLoPCRpuUZR',
    'Tt6PdB6yqRVgG6nszD1gqbxfibdtkOpMOBk5vZQ01UQkd7zkMHWbHBUpMkiLQuUB',
    'Vxf7yRQOX8wMx3K5etIq5KnaKK4QmzWmtmGHLtF5zs35HZVfpCL7PIkBzY9TPwvo',
    'SV3T6NxyBO0gs0aNV2iWpdaVWKoYuBU+IOxPmlK9ZzV9kcQhPH8jofJDkVBv4o63',
    '',
  ].join('\n'),
};

export const notUtf8 = 'U2FsdGVkX1+esSfPWfzPQARK8r8akOj8rNDSiD6jots=';

export const unsalted = 'rmfaMDF6HXrXcFYNog67mCgjwxXyn4AN9y22P1qlj68=';
