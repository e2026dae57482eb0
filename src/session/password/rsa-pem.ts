// RSA PKCS #1 v1.5 encryption with a PEM public key. jsencrypt is large and only a submitted password needs it,
// so this module is loaded on demand (encrypt-password.ts).
import { JSEncrypt } from 'jsencrypt';
import { encodeBase64 } from '../../platform/base64';

const PEM_OPENINGS = ['-----BEGIN RSA PUBLIC KEY-----', '-----BEGIN PUBLIC KEY-----'];

/** Encrypts with the given PEM (PKCS #1 or SubjectPublicKeyInfo); standard Base64 out. */
export function encryptWithPem(pem: string, text: string): string {
  const firstLine = pem.split(/\r\n|\r|\n/)[0]?.trim() ?? '';
  if (!PEM_OPENINGS.includes(firstLine)) throw new Error('public key: unsupported PEM format');
  const rsa = new JSEncrypt();
  rsa.setPublicKey(pem);
  // jsencrypt only parses the key: its own padding checks the length in characters, not bytes (so a long
  // non-ASCII text is cut into a broken block) and writes an astral character as two 3-byte halves.
  const key = rsa.getKey() as unknown as { n: { toString(radix: number): string }; e: number };
  const n = BigInt(`0x${key.n.toString(16)}`);
  const k = Math.ceil(n.toString(2).length / 8);
  const message = new TextEncoder().encode(text);
  if (message.length > k - 11) throw new Error('password too long for the public key');
  // RSAES-PKCS1-v1_5: 00 02, random non-zero padding, 00, the message.
  const block = new Uint8Array(k);
  block[1] = 2;
  const padEnd = k - message.length - 1;
  const random = new Uint8Array(padEnd - 2);
  for (let filled = 0; filled < random.length;) {
    crypto.getRandomValues(random.subarray(filled));
    for (let i = filled; i < random.length; i++) if (random[i] !== 0) random[filled++] = random[i]!;
  }
  block.set(random, 2);
  block.set(message, padEnd + 1);
  const cipher = modPow(BigInt(`0x${toHex(block)}`), BigInt(key.e), n);
  const hex = cipher.toString(16).padStart(k * 2, '0');
  return encodeBase64(Uint8Array.from({ length: k }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16)));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}
