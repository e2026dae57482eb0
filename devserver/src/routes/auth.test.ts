/*
 * Plays the client's side of password login, captcha-guarded SMS login and the forced password
 * change, sending requests to the server that testServer gives. What a user would read off a
 * picture, the image code or the puzzle offset, is fetched through the `/__dev` routes. The `rsa`
 * and `aes` helpers produce what `rsaDecrypt` and `aesEcbDecrypt` in auth.ts undo, so padding,
 * encoding and key handling must stay equal on both sides. Image codes, puzzles and puzzle passes
 * are used up by the server, which is why the tests fetch new ones per attempt and replay old ones
 * to see them refused.
 */
import { describe, expect, it } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { testServer } from '../test-server';
import { devSmsCode } from './auth';

/**
 * Must be the partner of the private key that auth.ts loads; with an unmatched pair no login below
 * could succeed.
 */
const publicKey = forge.pki.publicKeyFromPem(
  readFileSync(path.resolve(import.meta.dirname, '../../../public/assets/rsa/public.pem'), 'utf8'),
);
const rsa = (s: string) =>
  forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(s), 'RSAES-PKCS1-V1_5'));
/**
 * The key is taken as text, not decoded from hex: the 16 characters of `secretKey` are the 16
 * bytes aes-128 needs. ECB has no initialisation vector, hence the null.
 */
const aes = (s: string, key: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([c.update(s, 'utf8'), c.final()]).toString('base64');
};

const server = testServer({ per: 'file' });
// The captcha service answers in its own form, so these read the body as it comes.
const post = async (path: string, body: unknown, token?: string) =>
  (await server.request('POST', `/tavu-api${path}`, { body, token })).body;
const get = (path: string) => server.call('GET', path);
/** What the development back end tells tests: the image code, a puzzle's answer. */
const peek = async (path: string, query: Record<string, string>) =>
  (await server.request('GET', path, { query })).body;

describe('password login', () => {
  it('needs the image code once and the RSA-encrypted password', async () => {
    const { data } = await get('/code');
    expect(data.img).toMatch(/^data:image\/png;base64,iVBOR/);
    const { code } = await peek('/__dev/image-code', { uuid: data.uuid });
    // Kept in a variable so that the identical body can be sent a second time below.
    const body = { code, username: 'wz_demo', password: rsa('Demo@2024'), uuid: data.uuid };
    const okAnswer = await post('/auth/loginV2', body);
    expect(okAnswer.code).toBe(200);
    expect(okAnswer.data.tokenValue).toMatch(/^[0-9a-f]{32}$/);
    // the code is used up
    expect((await post('/auth/loginV2', body)).msg).toBe('验证码错误');
  });

  // The first row sends the password unencrypted and stops at decryption; the second decrypts well
  // and stops at the comparison with the account.
  it.each([
    ['a plain password', (p: string) => p, '密码解密失败'],
    ['a wrong password', () => rsa('nope'), '用户不存在/密码错误'],
  ])('refuses %s', async (_n, enc, msg) => {
    // Each case needs its own image code, since the handler checks that first and would otherwise
    // answer with the code error.
    const { data } = await get('/code');
    const { code } = await peek('/__dev/image-code', { uuid: data.uuid });
    const res = await post('/auth/loginV2', {
      code,
      username: 'wz_demo',
      password: enc('Demo@2024'),
      uuid: data.uuid,
    });
    expect(res).toMatchObject({ code: 500, msg });
  });
});

// The bodies lack fields or, for `phoneNumber`, hold an object where text is required. The captcha
// routes answer with `repCode` because they pass their own `invalid` function.
it.each([
  ['/auth/loginV2', { username: 'wz_demo', password: 'x' }, { code: 400, data: null }],
  ['/auth/sendSms', { phoneNumber: { number: '13800000001' } }, { code: 400, data: null }],
  ['/auth/captcha/get', {}, { repCode: '6110', repData: null }],
  ['/auth/captcha/check', { token: 'x' }, { repCode: '6110', repData: null }],
])(
  '%s refuses a body that fails its schema, in the answer form of its service',
  async (path, body, answer) => {
    expect(await post(path, body)).toMatchObject(answer);
  },
);

describe('captcha-guarded SMS login', () => {
  // Fetches a puzzle and answers it `offsetShift` pixels beside the true offset, so 0 passes. The
  // verification is built even when the check fails.
  async function solved(phone: string, offsetShift = 0) {
    const puzzle = await post('/auth/captcha/get', { captchaType: 'blockPuzzle' });
    const { token, secretKey } = puzzle.repData;
    const { x } = await peek('/__dev/captcha', { token });
    // `x` is an integer, so the appended `.0` still parses to the same number: 120 is sent as
    // `120.0`. The server does not compare `y`.
    const point = `{"x":${x + offsetShift}.0,"y":5}`;
    const check = await post('/auth/captcha/check', {
      pointJson: aes(point, secretKey),
      captchaType: 'blockPuzzle',
      token,
    });
    return { check, verification: aes(`${token}---${point}`, secretKey), phone };
  }

  it('sends a code only after a passed puzzle, once per pass, and logs in with it', async () => {
    const { check, verification } = await solved('13800000001');
    expect(check).toMatchObject({ repCode: '0000', repData: { result: true } });
    expect(
      (
        await post('/auth/sendSms', {
          captchaVerification: verification,
          phoneNumber: '13800000001',
        })
      ).code,
    ).toBe(200);
    // The first request removed the token from the verified ones, so the same verification no
    // longer finds a match.
    expect(
      (
        await post('/auth/sendSms', {
          captchaVerification: verification,
          phoneNumber: '13800000001',
        })
      ).msg,
    ).toBe('请先完成安全验证');
    const login = await post('/auth/smsLogin', {
      phone: '13800000001',
      smsCode: devSmsCode('13800000001'),
    });
    expect(login.data.tokenValue).toBeTruthy();
  });

  it('refuses a point off the cut-out, and a token checked twice', async () => {
    // A shift of 30 pixels lies well outside the tolerance of 6.
    const { check } = await solved('13800000001', 30);
    expect(check.repCode).toBe('6111');
    const puzzle = await post('/auth/captcha/get', { captchaType: 'blockPuzzle' });
    // The point is unreadable on purpose: the first check fails, yet it marks the puzzle as used,
    // which the second answer shows.
    const args = { pointJson: 'x', captchaType: 'blockPuzzle', token: puzzle.repData.token };
    await post('/auth/captcha/check', args);
    expect((await post('/auth/captcha/check', args)).repCode).toBe('6110');
  });
});

describe('first login and password change', () => {
  /** A password login as the app makes it: an image code, then the encrypted password. */
  async function loginAs(username: string, password: string): Promise<string> {
    const { data } = await get('/code');
    const { code } = await peek('/__dev/image-code', { uuid: data.uuid });
    const login = await post('/auth/loginV2', { code, username, password: rsa(password), uuid: data.uuid });
    return login.data.tokenValue;
  }

  it('a first-login user changes the initial password once; the profile then says so', async () => {
    const token = await loginAs('wz_new', 'Init@1234');
    const profile = () => server.call('GET', '/platform/system/user/profile', { token });
    expect((await profile()).data.changePwd).toBe(0);
    // The passwords go unencrypted here, because this route compares them as they come, unlike the
    // login.
    const change = (oldPassword: string) =>
      post('/platform/system/user/resetInitialPwd', { oldPassword, newPassword: 'New@12345' }, token);
    // A wrong old password must change nothing, or the next call with the right one would fail.
    expect((await change('x')).code).toBe(500);
    expect(await change('Init@1234')).toMatchObject({ code: 200, data: true });
    expect((await profile()).data.changePwd).toBe(1);
  });

  it('the user without a role has no app functions', async () => {
    const token = await loginAs('wz_norole', 'Demo@2024');
    const res = await server.call('GET', '/platform/system/app/getFunctions', {
      token,
      headers: { 'x-system-code': 'wz' },
    });
    // Having no role is an ordinary success with an empty list, not an error.
    expect(res).toMatchObject({ code: 200, data: [] });
  });
});
