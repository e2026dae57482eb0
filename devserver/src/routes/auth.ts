// Login, image code, SMS codes, slider captcha and password reset/change.
import { createDecipheriv, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { fail, ok } from '../envelope';
import type { DevState } from '../state';
import { seedAccounts, type DemoAccount } from '../fixtures/accounts';
import { Canvas, drawDigits } from '../png';
import { sessionStore } from './session';

// The development private key is data of this server, read from a setting with the committed file as default.
const privateKeyFile =
  process.env.DEV_RSA_PRIVATE_KEY_FILE ?? path.resolve(import.meta.dirname, '../../keys/dev-rsa-private.pem');
let privateKey: forge.pki.rsa.PrivateKey | null = null;
function rsaDecrypt(b64: string): string | null {
  try {
    privateKey ??= forge.pki.privateKeyFromPem(readFileSync(privateKeyFile, 'utf8'));
    return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
  } catch {
    return null;
  }
}

const PUZZLE_W = 310;
const PUZZLE_H = 155;
const PIECE = 44;
const TOLERANCE = 6;
const PHONE = /^(1[3-9])\d{9}$/;

interface Puzzle {
  x: number;
  secretKey: string;
  used: boolean;
}

interface AuthStore {
  accounts: DemoAccount[];
  imageCodes: Map<string, string>;
  puzzles: Map<string, Puzzle>;
  /** Puzzle tokens that passed and may be spent once on an SMS request. */
  verified: Map<string, string>;
  /** Codes sent per phone (development: fixed per phone, printed in the log). */
  smsCodes: Map<string, string>;
  /** Phones whose reset code was verified. */
  resetVerified: Set<string>;
}

export function authStore(state: DevState): AuthStore {
  return state.store('auth', () => ({
    accounts: seedAccounts(),
    imageCodes: new Map(),
    puzzles: new Map(),
    verified: new Map(),
    smsCodes: new Map(),
    resetVerified: new Set(),
  }));
}

/** A fixed development SMS code per phone. */
export function devSmsCode(phone: string): string {
  return phone.slice(-6).split('').reverse().join('');
}

function aesEcbDecrypt(b64: string, key: string): string | null {
  try {
    const bits = Buffer.byteLength(key) * 8;
    const d = createDecipheriv(`aes-${bits}-ecb`, Buffer.from(key, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function drawPuzzle(targetX: number, y: number): { background: string; piece: string } {
  const bg = new Canvas(PUZZLE_W, PUZZLE_H);
  for (let py = 0; py < PUZZLE_H; py++)
    for (let px = 0; px < PUZZLE_W; px++) {
      const wave = Math.sin(px / 17) * 40 + Math.cos(py / 11) * 30;
      bg.set(px, py, [90 + wave + py / 3, 140 + wave / 2, 190 - px / 5, 255]);
    }
  // The piece picture is as wide as the piece and as high as the background, transparent around it.
  const pc = new Canvas(PIECE + 2, PUZZLE_H);
  for (let py = 0; py < PIECE; py++)
    for (let px = 0; px < PIECE; px++) {
      const [r, g, b] = bg.get(targetX + px, y + py);
      const edge = px < 2 || py < 2 || px >= PIECE - 2 || py >= PIECE - 2;
      pc.set(px + 1, y + py, edge ? [255, 255, 255, 255] : [r, g, b, 255]);
      bg.set(targetX + px, y + py, [r * 0.4, g * 0.4, b * 0.4, 255]);
    }
  return { background: bg.toPng().toString('base64'), piece: pc.toPng().toString('base64') };
}

function account(store: AuthStore, pred: (a: DemoAccount) => boolean): DemoAccount | undefined {
  return store.accounts.find(pred);
}

export function authRoutes(app: FastifyInstance, state: DevState): void {
  const store = () => authStore(state);

  app.get('/tavu-api/code', async () => {
    const code = String(randomInt(1000, 10000));
    const uuid = randomUUID().replaceAll('-', '');
    store().imageCodes.set(uuid, code);
    const c = new Canvas(100, 40);
    c.fill(0, 0, 100, 40, [238, 242, 250, 255]);
    for (let i = 0; i < 60; i++) c.set(randomInt(100), randomInt(40), [150, 160, 200, 255]);
    drawDigits(c, code, 10, 8, 3, [30, 60, 160, 255]);
    app.log.info(`image code ${uuid}: ${code}`);
    return ok({ img: `data:image/png;base64,${c.toPng().toString('base64')}`, uuid });
  });

  app.post('/tavu-api/auth/loginV2', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const s = store();
    const expected = s.imageCodes.get(String(body.uuid ?? ''));
    s.imageCodes.delete(String(body.uuid ?? ''));
    if (!expected || expected !== String(body.code ?? '')) return fail(500, '验证码错误');
    const password = rsaDecrypt(String(body.password ?? ''));
    if (password === null) return fail(500, '密码解密失败');
    const acc = account(s, (a) => a.userName === body.username);
    if (!acc || acc.password !== password) return fail(500, '用户不存在/密码错误');
    return ok({ tokenValue: state.issueToken(acc.userName, acc.systemCode), tokenName: 'tavu-token' });
  });

  const spendVerification = (verification: string): boolean => {
    const s = store();
    for (const [token, puzzleKey] of s.verified) {
      const clear = puzzleKey ? aesEcbDecrypt(verification, puzzleKey) : verification;
      if (clear?.startsWith(`${token}---`)) {
        s.verified.delete(token);
        return true;
      }
    }
    return false;
  };

  const sendCode = (phone: string, verification: string, purpose: string) => {
    if (!PHONE.test(phone)) return fail(500, '手机号格式不正确');
    if (!spendVerification(verification)) return fail(500, '请先完成安全验证');
    const code = devSmsCode(phone);
    store().smsCodes.set(phone, code);
    app.log.info(`sms code (${purpose}) for ${phone}: ${code}`);
    return ok(null);
  };

  app.post('/tavu-api/auth/sendSms', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    return sendCode(String(body.phoneNumber ?? ''), String(body.captchaVerification ?? ''), 'login');
  });

  app.post('/tavu-api/auth/smsLogin', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = String(body.phone ?? '');
    const s = store();
    if (!s.smsCodes.has(phone) || s.smsCodes.get(phone) !== String(body.smsCode ?? ''))
      return fail(500, '短信验证码错误');
    const acc = account(s, (a) => a.phone === phone);
    if (!acc) return fail(500, '该手机号未注册');
    s.smsCodes.delete(phone);
    return ok({ tokenValue: state.issueToken(acc.userName, acc.systemCode), tokenName: 'tavu-token' });
  });

  app.post('/tavu-api/auth/captcha/get', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.captchaType !== 'blockPuzzle')
      return { repCode: '6110', repMsg: '验证码类型错误', repData: null };
    const x = randomInt(80, PUZZLE_W - PIECE - 10);
    const y = randomInt(10, PUZZLE_H - PIECE - 10);
    const { background, piece } = drawPuzzle(x, y);
    const token = randomUUID().replaceAll('-', '');
    const secretKey = process.env.DEV_CAPTCHA_PLAIN === '1' ? '' : randomBytes(8).toString('hex');
    store().puzzles.set(token, { x, secretKey, used: false });
    return {
      repCode: '0000',
      repMsg: null,
      repData: {
        // Base64 wrapped in lines, as the real server sends it.
        originalImageBase64: background.replace(/(.{76})/g, '$1\n'),
        jigsawImageBase64: piece.replace(/(.{76})/g, '$1\n'),
        token,
        ...(secretKey ? { secretKey } : {}),
      },
    };
  });

  app.post('/tavu-api/auth/captcha/check', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = String(body.token ?? '');
    const puzzle = store().puzzles.get(token);
    if (!puzzle || puzzle.used) return { repCode: '6110', repMsg: '验证码已失效，请重新获取', repData: null };
    puzzle.used = true;
    const raw = String(body.pointJson ?? '');
    const json = puzzle.secretKey ? aesEcbDecrypt(raw, puzzle.secretKey) : raw;
    let x = Number.NaN;
    try {
      x = Number((JSON.parse(json ?? '') as { x: unknown }).x);
    } catch {
      // an unreadable point fails the check
    }
    if (!(Math.abs(x - puzzle.x) <= TOLERANCE)) return { repCode: '6111', repMsg: '验证失败', repData: null };
    store().verified.set(token, puzzle.secretKey);
    return { repCode: '0000', repMsg: null, repData: { result: true, token } };
  });

  app.post('/tavu-api/auth/pwd/reset/sendSms', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = String(body.phoneNumber ?? '');
    if (!account(store(), (a) => a.phone === phone)) return fail(500, '该手机号未注册');
    return sendCode(phone, String(body.captchaVerification ?? ''), 'reset');
  });

  app.post('/tavu-api/auth/pwd/reset/verify', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = String(body.phone ?? '');
    const s = store();
    if (!s.smsCodes.has(phone) || s.smsCodes.get(phone) !== String(body.smsCode ?? ''))
      return fail(500, '短信验证码错误');
    s.resetVerified.add(phone);
    return ok(null);
  });

  app.post('/tavu-api/auth/pwd/reset/resetPwdV2', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = String(body.phone ?? '');
    const s = store();
    if (!s.resetVerified.has(phone) || s.smsCodes.get(phone) !== String(body.smsCode ?? ''))
      return fail(500, '短信验证码错误');
    const password = rsaDecrypt(String(body.newPassword ?? ''));
    if (password === null) return fail(500, '密码解密失败');
    const acc = account(s, (a) => a.phone === phone);
    if (!acc) return fail(500, '该手机号未注册');
    acc.password = password;
    s.resetVerified.delete(phone);
    s.smsCodes.delete(phone);
    return ok(null);
  });

  const change = (first: boolean) => async (req: { body: unknown; session?: { userName: string } }) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const acc = account(store(), (a) => a.userName === req.session?.userName);
    if (!acc) return fail(500, '用户不存在');
    if (acc.password !== body.oldPassword) return fail(500, '修改密码失败，旧密码错误');
    if (typeof body.newPassword !== 'string' || body.newPassword.length < 8)
      return fail(500, '新密码不符合要求');
    acc.password = body.newPassword;
    if (first) {
      acc.changePwd = 1;
      const profile = sessionStore(state).profiles[acc.userName];
      if (profile) profile.changePwd = 1;
    }
    return ok(true);
  };
  app.post('/tavu-api/platform/system/user/changePwd', change(false));
  app.post('/tavu-api/platform/system/user/resetInitialPwd', change(true));

  // Development-only peeks for tests: the current image code, a puzzle's answer, the SMS code.
  app.get('/__dev/image-code', async (req) => ({
    code: store().imageCodes.get(String((req.query as Record<string, unknown>).uuid ?? '')) ?? null,
  }));
  app.get('/__dev/captcha', async (req) => ({
    x: store().puzzles.get(String((req.query as Record<string, unknown>).token ?? ''))?.x ?? null,
  }));
  app.get('/__dev/sms-code', async (req) => ({
    code: store().smsCodes.get(String((req.query as Record<string, unknown>).phone ?? '')) ?? null,
  }));
}
