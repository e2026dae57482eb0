import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { buildApp } from '../server';
import { DevState } from '../state';
import { devSmsCode } from './auth';

const publicKey = forge.pki.publicKeyFromPem(
  readFileSync(path.resolve(import.meta.dirname, '../../../public/assets/rsa/public.pem'), 'utf8'),
);
const rsa = (s: string) =>
  forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(s), 'RSAES-PKCS1-V1_5'));
const aes = (s: string, key: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([c.update(s, 'utf8'), c.final()]).toString('base64');
};

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp(new DevState(), { quiet: true });
});
afterAll(() => app.close());

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json();
}
async function get(url: string) {
  return (await app.inject({ method: 'GET', url })).json();
}

describe('password login', () => {
  it('needs the image code once and the RSA-encrypted password', async () => {
    const { data } = await get('/tavu-api/code');
    expect(data.img).toMatch(/^data:image\/png;base64,iVBOR/);
    const { code } = await get(`/__dev/image-code?uuid=${data.uuid}`);
    const body = { code, username: 'wz_demo', password: rsa('Demo@2024'), uuid: data.uuid };
    const okAnswer = await post('/tavu-api/auth/loginV2', body);
    expect(okAnswer.code).toBe(200);
    expect(okAnswer.data.tokenValue).toMatch(/^[0-9a-f]{32}$/);
    // the code is used up
    expect((await post('/tavu-api/auth/loginV2', body)).msg).toBe('验证码错误');
  });

  it.each([
    ['a plain password', (p: string) => p, '密码解密失败'],
    ['a wrong password', () => rsa('nope'), '用户不存在/密码错误'],
  ])('refuses %s', async (_n, enc, msg) => {
    const { data } = await get('/tavu-api/code');
    const { code } = await get(`/__dev/image-code?uuid=${data.uuid}`);
    const res = await post('/tavu-api/auth/loginV2', {
      code,
      username: 'wz_demo',
      password: enc('Demo@2024'),
      uuid: data.uuid,
    });
    expect(res).toMatchObject({ code: 500, msg });
  });
});

describe('captcha-guarded SMS login', () => {
  async function solved(phone: string, offsetShift = 0) {
    const puzzle = await post('/tavu-api/auth/captcha/get', { captchaType: 'blockPuzzle' });
    const { token, secretKey } = puzzle.repData;
    const { x } = await get(`/__dev/captcha?token=${token}`);
    const point = `{"x":${x + offsetShift}.0,"y":5}`;
    const check = await post('/tavu-api/auth/captcha/check', {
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
        await post('/tavu-api/auth/sendSms', {
          captchaVerification: verification,
          phoneNumber: '13800000001',
        })
      ).code,
    ).toBe(200);
    expect(
      (
        await post('/tavu-api/auth/sendSms', {
          captchaVerification: verification,
          phoneNumber: '13800000001',
        })
      ).msg,
    ).toBe('请先完成安全验证');
    const login = await post('/tavu-api/auth/smsLogin', {
      phone: '13800000001',
      smsCode: devSmsCode('13800000001'),
    });
    expect(login.data.tokenValue).toBeTruthy();
  });

  it('refuses a point off the cut-out, and a token checked twice', async () => {
    const { check } = await solved('13800000001', 30);
    expect(check.repCode).toBe('6111');
    const puzzle = await post('/tavu-api/auth/captcha/get', { captchaType: 'blockPuzzle' });
    const args = { pointJson: 'x', captchaType: 'blockPuzzle', token: puzzle.repData.token };
    await post('/tavu-api/auth/captcha/check', args);
    expect((await post('/tavu-api/auth/captcha/check', args)).repCode).toBe('6110');
  });
});

describe('first login and password change', () => {
  it('a first-login user changes the initial password once; the profile then says so', async () => {
    const { data } = await get('/tavu-api/code');
    const { code } = await get(`/__dev/image-code?uuid=${data.uuid}`);
    const login = await post('/tavu-api/auth/loginV2', {
      code,
      username: 'wz_new',
      password: rsa('Init@1234'),
      uuid: data.uuid,
    });
    const headers = { 'tavu-token': login.data.tokenValue };
    const profile = async () =>
      (await app.inject({ method: 'GET', url: '/tavu-api/platform/system/user/profile', headers })).json();
    expect((await profile()).data.changePwd).toBe(0);
    const wrong = await post(
      '/tavu-api/platform/system/user/resetInitialPwd',
      { oldPassword: 'x', newPassword: 'New@12345' },
      headers,
    );
    expect(wrong.code).toBe(500);
    const changed = await post(
      '/tavu-api/platform/system/user/resetInitialPwd',
      { oldPassword: 'Init@1234', newPassword: 'New@12345' },
      headers,
    );
    expect(changed).toMatchObject({ code: 200, data: true });
    expect((await profile()).data.changePwd).toBe(1);
  });

  it('the user without a role has no app functions', async () => {
    const { data } = await get('/tavu-api/code');
    const { code } = await get(`/__dev/image-code?uuid=${data.uuid}`);
    const login = await post('/tavu-api/auth/loginV2', {
      code,
      username: 'wz_norole',
      password: rsa('Demo@2024'),
      uuid: data.uuid,
    });
    const res = await app.inject({
      method: 'GET',
      url: '/tavu-api/platform/system/app/getFunctions',
      headers: { 'tavu-token': login.data.tokenValue, 'x-system-code': 'wz' },
    });
    expect(res.json()).toMatchObject({ code: 200, data: [] });
  });
});
