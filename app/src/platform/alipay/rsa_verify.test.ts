import { createSign, generateKeyPairSync } from 'crypto';

import { base64Bytes, verifyRsaSha256, type RsaPublicJwk } from '@/platform/alipay/rsa_verify';

describe('verifyRsaSha256 agrees with Node', () => {
  test.each([1024, 2048])('%i-bit key', (bits) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
    const jwk = publicKey.export({ format: 'jwk' }) as RsaPublicJwk;
    const messages = ['apiname=com.alipay.account.auth&app_id=1', '', '青禾 ✓'];
    for (const message of messages) {
      const sign = createSign('RSA-SHA256').update(message, 'utf8').sign(privateKey, 'base64');
      expect(verifyRsaSha256(message, sign, jwk)).toBe(true);
      expect(verifyRsaSha256(`${message}x`, sign, jwk)).toBe(false);
      const bytes = Buffer.from(sign, 'base64');
      bytes[bytes.length - 1]! ^= 1;
      expect(verifyRsaSha256(message, bytes.toString('base64'), jwk)).toBe(false);
    }
  });

  test('a SHA-1 signature is not an RSA2 one', () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const jwk = publicKey.export({ format: 'jwk' }) as RsaPublicJwk;
    const sign = createSign('RSA-SHA1').update('m').sign(privateKey, 'base64');
    expect(verifyRsaSha256('m', sign, jwk)).toBe(false);
  });

  test.each([
    { kty: 'EC', n: 'AQAB', e: 'AQAB' },
    { kty: 'RSA', n: '', e: 'AQAB' },
    { kty: 'RSA', n: '***', e: 'AQAB' },
  ])('a key that is not usable fails the check: %o', (jwk) => {
    expect(verifyRsaSha256('m', 'AAAA', jwk)).toBe(false);
  });
});

describe('base64Bytes', () => {
  test.each([
    { text: '', bytes: [] },
    { text: 'AQAB', bytes: [1, 0, 1] },
    { text: '+/8=', bytes: [251, 255] },
    { text: '-_8', bytes: [251, 255] },
    { text: 'a', bytes: null },
    { text: 'a!bc', bytes: null },
  ])('$text → $bytes', ({ text, bytes }) => {
    const out = base64Bytes(text);
    expect(out === null ? null : [...out]).toEqual(bytes);
  });
});
