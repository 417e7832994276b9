import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** An RSA public key as a JWK: modulus and exponent in unpadded base64url. */
export type RsaPublicJwk = { kty: string; n: string; e: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// DigestInfo header of a SHA-256 hash (RFC 8017, section 9.2, note 1).
const SHA256_DIGEST_INFO = [
  0x30, 0x31, 0x30, 0x0d, 0x06, 0x09, 0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x01, 0x05,
  0x00, 0x04, 0x20,
];

/** Bytes of standard or url-safe base64, padding optional; null for anything else. */
export function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) return null;
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    value = (value << 6) | BASE64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

function toBigInt(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

function toBytes(n: bigint, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = length - 1; i >= 0; i--) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/**
 * Checks an RSA PKCS#1 v1.5 signature with SHA-256 (Alipay's RSA2) over the UTF-8 bytes of
 * `message`. `signature` is standard base64. Any malformed input is a failed check.
 */
export function verifyRsaSha256(message: string, signature: string, key: RsaPublicJwk): boolean {
  if (key.kty !== 'RSA') return false;
  const modulusBytes = base64Bytes(key.n);
  const exponentBytes = base64Bytes(key.e);
  const sig = base64Bytes(signature);
  if (!modulusBytes || !exponentBytes || !sig) return false;
  const n = toBigInt(modulusBytes);
  const e = toBigInt(exponentBytes);
  const k = modulusBytes.length - (modulusBytes[0] === 0 ? 1 : 0);
  const s = toBigInt(sig);
  if (n === 0n || sig.length !== k || s >= n) return false;
  const encoded = toBytes(modPow(s, e, n), k);
  const hash = sha256(utf8ToBytes(message));
  const tail = [...SHA256_DIGEST_INFO, ...hash];
  const padding = k - 3 - tail.length;
  if (padding < 8) return false;
  const expected = [0x00, 0x01, ...new Array<number>(padding).fill(0xff), 0x00, ...tail];
  let diff = 0;
  for (let i = 0; i < k; i++) diff |= encoded[i]! ^ expected[i]!;
  return diff === 0;
}
