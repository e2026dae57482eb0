/*
 * Checks the password rules and the RSA encryption separately from the controllers. The rules are
 * plain input and message pairs. Encryption is tested by round trip: the public key file encrypts
 * and the development private key, through node-forge, decrypts, so a second library confirms the
 * result. The size limits assume that this key is 2048 bits long.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { checkPasswordRules } from './password-rules';
import { encryptPassword, setPublicKeyPemForTests } from './encrypt-password';
import { encryptWithPem } from './rsa-pem';

const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Must be the public half of the private key read below, otherwise every round trip fails.
 */
const publicPem = readFileSync(path.join(root, 'public/assets/rsa/public.pem'), 'utf8');
const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(path.join(root, 'devserver/keys/dev-rsa-private.pem'), 'utf8'),
);

/**
 * Undoes the encryption in reverse order: Base64 to bytes, RSA to the padded message's content,
 * then UTF-8 to text.
 */
function decrypt(b64: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
}

describe('checkPasswordRules', () => {
  // In the last two rows the plain characters count one each and the emoji two: 4 + 2 + 2 = 8
  // passes, 4 + 2 + 1 = 7 does not.
  it.each([
    ['Abcdef1!', null],
    ['Abcde1!', '密码长度至少为8位！'],
    ['ABCDEF1!', '至少一个大写和小写字母'],
    ['abcdef1!', '至少一个大写和小写字母'],
    ['Abcdefg!', '至少一个数字'],
    ['Abcdefg1#', '至少一个特殊字符'],
    // full-width letters and digits do not count
    ['Ａｂｃ１２３４!', '至少一个大写和小写字母'],
    ['Abcdef１!', '至少一个数字'],
    // rules are tested before the length: a short weak password names the first broken class
    ['abc', '至少一个大写和小写字母'],
    // length in UTF-16 code units: an astral character counts twice
    ['Ab1!😀😀', null],
    ['Ab1!😀 ', '密码长度至少为8位！'],
  ])('%j -> %j', (pw, msg) => {
    expect(checkPasswordRules(pw)).toBe(msg);
  });
});

describe('encryptPassword', () => {
  it('gives a different text each time that the development private key decrypts', async () => {
    setPublicKeyPemForTests(publicPem);
    const a = await encryptPassword('Abc123!中文');
    const b = await encryptPassword('Abc123!中文');
    // Random padding makes equal inputs differ, so equal passwords cannot be told from the sent
    // text.
    expect(a).not.toBe(b);
    // a 2048-bit block: 256 bytes -> 344 Base64 characters, standard alphabet, no line breaks
    for (const s of [a, b]) expect(s).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(decrypt(a)).toBe('Abc123!中文');
    expect(decrypt(b)).toBe('Abc123!中文');
  });

  it('accepts the PKCS #1 key form too', () => {
    const key = forge.pki.publicKeyFromPem(publicPem);
    const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(key);
    expect(pkcs1.startsWith('-----BEGIN RSA PUBLIC KEY-----')).toBe(true);
    expect(decrypt(encryptWithPem(pkcs1, 'x'))).toBe('x');
  });

  it('fails on another PEM kind and on input longer than the block allows', () => {
    expect(() => encryptWithPem('-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----', 'x')).toThrow(
      /PEM/,
    );
    // The padding needs 11 of the 256 bytes, which leaves 245: 246 must throw and 245 must still
    // decrypt.
    expect(() => encryptWithPem(publicPem, 'x'.repeat(246))).toThrow(/too long/);
    expect(decrypt(encryptWithPem(publicPem, 'x'.repeat(245)))).toHaveLength(245);
  });

  it('counts the limit in UTF-8 bytes and writes astral characters as real UTF-8', () => {
    // 82 CJK characters are 246 bytes: one too many, though only 82 characters long
    expect(() => encryptWithPem(publicPem, '中'.repeat(82))).toThrow(/too long/);
    // 81 characters of 3 bytes plus 2 ASCII bytes make 243 + 2 = 245, exactly the limit.
    expect(decrypt(encryptWithPem(publicPem, '中'.repeat(81) + 'xx'))).toBe('中'.repeat(81) + 'xx');
    expect(decrypt(encryptWithPem(publicPem, 'Ab1!😀密码'))).toBe('Ab1!😀密码');
  });
});
