// Login, image code, SMS codes, slider captcha and password reset/change.
import { createDecipheriv, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { fail, ok } from '../envelope';
import type { DevState } from '../state';
import type { DemoAccount } from '../fixtures/accounts';
import { Canvas, drawDigits } from '../png';
import { accountWhere, profileOf } from '../stores/people';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';

// The development private key is data of this server, read from a setting with the committed file as default.
const privateKeyFile =
  process.env.DEV_RSA_PRIVATE_KEY_FILE ?? path.resolve(import.meta.dirname, '../../keys/dev-rsa-private.pem');
/**
 * Filled by the first decryption and then reused for the life of the module. A failed read leaves
 * it null, so the next call tries the file again.
 */
let privateKey: forge.pki.rsa.PrivateKey | null = null;
/**
 * Turns every failure into null, be it an unreadable key file, a bad ciphertext or text that is
 * not UTF-8. Callers must test for null and not for falsiness, since an empty password decrypts to
 * an empty string.
 */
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
/**
 * Largest accepted distance in pixels, inclusive: for a cut-out at 120, answers from 114 to 126
 * pass.
 */
const TOLERANCE = 6;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Anchored at both ends, so spaces or a country
 * prefix fail.
 */
const PHONE = /^(1[3-9])\d{9}$/;

interface Puzzle {
  /**
   * Left edge of the cut-out in background pixels; the client's answer is compared with it
   * unscaled.
   */
  x: number;
  /**
   * Decrypts the client's point and later its verification; with `DEV_CAPTCHA_PLAIN` at 1 both are
   * read as plain text instead.
   */
  secretKey: string;
  /**
   * Set by the first check, whether it passes or not.
   */
  used: boolean;
}

interface AuthStore {
  /**
   * Image code by the uuid handed out with the picture; the entry goes at the first login attempt
   * that names it.
   */
  imageCodes: Map<string, string>;
  puzzles: Map<string, Puzzle>;
  /** Puzzle tokens that passed and may be spent once on an SMS request. */
  verified: Map<string, string>;
  /** Codes sent per phone (development: fixed per phone, printed in the log). */
  smsCodes: Map<string, string>;
  /** Phones whose reset code was verified. */
  resetVerified: Set<string>;
}

/**
 * Handlers call this anew for each request and depend on getting the same maps back, since one
 * request leaves codes there for the next.
 */
export function authStore(state: DevState): AuthStore {
  return state.store('auth', () => ({
    imageCodes: new Map(),
    puzzles: new Map(),
    verified: new Map(),
    smsCodes: new Map(),
    resetVerified: new Set(),
  }));
}

/** A fixed development SMS code per phone. */
export function devSmsCode(phone: string): string {
  // For 13800000001 the last six digits are 000001, which reversed give 100000.
  return phone.slice(-6).split('').reverse().join('');
}

/**
 * Returns null for a wrong key length, broken padding or bad block size, so callers treat
 * undecryptable input as a plain mismatch.
 */
function aesEcbDecrypt(b64: string, key: string): string | null {
  try {
    // The cipher follows from the key's byte length: 16 bytes give aes-128-ecb. Lengths other than
    // 16, 24 or 32 name no such cipher, and the catch turns that into null.
    const bits = Buffer.byteLength(key) * 8;
    const d = createDecipheriv(`aes-${bits}-ecb`, Buffer.from(key, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Paints the background, then moves through the square at (targetX, y), copying each pixel to the
 * piece before darkening it in place. The caller must keep the square inside the background.
 */
function drawPuzzle(targetX: number, y: number): { background: string; piece: string } {
  const bg = new Canvas(PUZZLE_W, PUZZLE_H);
  for (let py = 0; py < PUZZLE_H; py++)
    for (let px = 0; px < PUZZLE_W; px++) {
      // `wave` stays within 70 either way, so red runs from about 20 to 211, and green and blue
      // also stay between 0 and 255.
      const wave = Math.sin(px / 17) * 40 + Math.cos(py / 11) * 30;
      bg.set(px, py, [90 + wave + py / 3, 140 + wave / 2, 190 - px / 5, 255]);
    }
  // The piece picture is as wide as the piece and as high as the background, transparent around it.
  const pc = new Canvas(PIECE + 2, PUZZLE_H);
  for (let py = 0; py < PIECE; py++)
    for (let px = 0; px < PIECE; px++) {
      // Read before the darkening below; the other way round, the piece would show the dark
      // cut-out instead of the picture.
      const [r, g, b] = bg.get(targetX + px, y + py);
      const edge = px < 2 || py < 2 || px >= PIECE - 2 || py >= PIECE - 2;
      // The shift by one leaves a free column on either side of the 46 pixel wide picture. The row
      // is kept at `y + py`, so the piece lines up vertically although the answer never tells the
      // client `y`.
      pc.set(px + 1, y + py, edge ? [255, 255, 255, 255] : [r, g, b, 255]);
      bg.set(targetX + px, y + py, [r * 0.4, g * 0.4, b * 0.4, 255]);
    }
  return { background: bg.toPng().toString('base64'), piece: pc.toPng().toString('base64') };
}

type LoginBody = { code: string; username: string; password: string; uuid: string };
type SmsBody = { phoneNumber: string; captchaVerification: string };
type PhoneCode = { phone: string; smsCode: string };
type PuzzleCheck = { pointJson: string; captchaType: string; token: string };
type PasswordChange = { oldPassword: string; newPassword: string };

// The captcha service answers in its own form, a refused request too.
const captchaInvalid = (message: string) => ({ repCode: '6110', repMsg: message, repData: null });

/**
 * The routes build on each other through the store. A passed captcha check leaves a token in
 * `verified`, sending an SMS spends it and leaves a code in `smsCodes`, and that code serves
 * either the SMS login or the reset, which goes through verify before the new password.
 */
export function authRoutes(app: FastifyInstance, state: DevState): void {
  const store = () => authStore(state);
  const account = (pred: (a: DemoAccount) => boolean) => accountWhere(state, pred);
  const r = routeKit(app, state);

  r.open('GET', '/code', {
    handler: () => {
      // The upper bound is exclusive, so codes run from 1000 to 9999 and have four digits without
      // padding.
      const code = String(randomInt(1000, 10000));
      const uuid = randomUUID().replaceAll('-', '');
      store().imageCodes.set(uuid, code);
      const c = new Canvas(100, 40);
      c.fill(0, 0, 100, 40, [238, 242, 250, 255]);
      // Drawn after the fill and before the digits, so the dots never cover a digit. Points may
      // coincide, leaving fewer than 60.
      for (let i = 0; i < 60; i++) c.set(randomInt(100), randomInt(40), [150, 160, 200, 255]);
      drawDigits(c, code, 10, 8, 3, [30, 60, 160, 255]);
      app.log.info(`image code ${uuid}: ${code}`);
      return ok({ img: `data:image/png;base64,${c.toPng().toString('base64')}`, uuid });
    },
  });

  r.open<{ Body: LoginBody }>('POST', '/auth/loginV2', {
    schema: { body: b.object({ code: b.text(), username: b.text(), password: b.text(), uuid: b.text() }) },
    handler: ({ body }) => {
      const s = store();
      const expected = s.imageCodes.get(body.uuid);
      // Removed before the comparison, so a wrong code or password costs the image code too and
      // the client has to fetch a new picture.
      s.imageCodes.delete(body.uuid);
      if (!expected || expected !== body.code) return fail(500, '验证码错误');
      const password = rsaDecrypt(body.password);
      if (password === null) return fail(500, '密码解密失败');
      const acc = account((a) => a.userName === body.username);
      // An unknown name and a wrong password share one answer.
      if (!acc || acc.password !== password) return fail(500, '用户不存在/密码错误');
      return ok({ tokenValue: state.issueToken(acc.userName, acc.systemCode), tokenName: 'tavu-token' });
    },
  });

  // The verification does not say openly which token it belongs to, so each passed token's key is
  // tried until the text starts with that token and `---`. A key that does not fit yields null or
  // other text, and the loop moves on. Deleting inside the loop is harmless, as it returns at
  // once.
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
    // Checked before the pass is spent, so a mistyped number does not cost the user a solved
    // puzzle.
    if (!PHONE.test(phone)) return fail(500, '手机号格式不正确');
    if (!spendVerification(verification)) return fail(500, '请先完成安全验证');
    const code = devSmsCode(phone);
    store().smsCodes.set(phone, code);
    app.log.info(`sms code (${purpose}) for ${phone}: ${code}`);
    return ok(null);
  };

  const smsBody = b.object({ phoneNumber: b.text(), captchaVerification: b.text() });
  const phoneCode = b.object({ phone: b.text(), smsCode: b.text() });

  r.open<{ Body: SmsBody }>('POST', '/auth/sendSms', {
    schema: { body: smsBody },
    handler: ({ body }) => sendCode(body.phoneNumber, body.captchaVerification, 'login'),
  });

  r.open<{ Body: PhoneCode }>('POST', '/auth/smsLogin', {
    schema: { body: phoneCode },
    handler: ({ body }) => {
      const s = store();
      if (!s.smsCodes.has(body.phone) || s.smsCodes.get(body.phone) !== body.smsCode)
        return fail(500, '短信验证码错误');
      const acc = account((a) => a.phone === body.phone);
      if (!acc) return fail(500, '该手机号未注册');
      // Reached only when the login succeeds; an unregistered phone keeps its code. A reset
      // already verified with this code can no longer finish, because `resetPwdV2` compares with
      // the same entry.
      s.smsCodes.delete(body.phone);
      return ok({ tokenValue: state.issueToken(acc.userName, acc.systemCode), tokenName: 'tavu-token' });
    },
  });

  r.open<{ Body: { captchaType: string } }>('POST', '/auth/captcha/get', {
    schema: { body: b.object({ captchaType: b.text() }) },
    invalid: captchaInvalid,
    handler: ({ body }) => {
      if (body.captchaType !== 'blockPuzzle')
        return { repCode: '6110', repMsg: '验证码类型错误', repData: null };
      // Gives 80 to 255, so the 44 pixel piece ends at 299 at most, within the 310 wide
      // background. The row below likewise runs from 10 to 100 and ends by 144 of 155.
      const x = randomInt(80, PUZZLE_W - PIECE - 10);
      const y = randomInt(10, PUZZLE_H - PIECE - 10);
      const { background, piece } = drawPuzzle(x, y);
      const token = randomUUID().replaceAll('-', '');
      // Eight random bytes become 16 hex characters, and `aesEcbDecrypt` uses those characters as
      // the 16 bytes of an aes-128 key.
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
    },
  });

  r.open<{ Body: PuzzleCheck }>('POST', '/auth/captcha/check', {
    schema: { body: b.object({ pointJson: b.text(), captchaType: b.text(), token: b.text() }) },
    invalid: captchaInvalid,
    handler: ({ body }) => {
      const puzzle = store().puzzles.get(body.token);
      if (!puzzle || puzzle.used)
        return { repCode: '6110', repMsg: '验证码已失效，请重新获取', repData: null };
      // Set before the point is even decoded, so each puzzle allows one try, and a failed or
      // unreadable answer needs a new puzzle.
      puzzle.used = true;
      const json = puzzle.secretKey ? aesEcbDecrypt(body.pointJson, puzzle.secretKey) : body.pointJson;
      let x = Number.NaN;
      try {
        // A failed decryption makes the parse throw, and a missing `x` becomes NaN; both end in
        // the refusal below.
        x = Number((JSON.parse(json ?? '') as { x: unknown }).x);
      } catch {
        // an unreadable point fails the check
      }
      // Written as a negated `<=` because comparisons with NaN are false: an unreadable point is
      // refused here, while a plain `>` would let it pass.
      if (!(Math.abs(x - puzzle.x) <= TOLERANCE))
        return { repCode: '6111', repMsg: '验证失败', repData: null };
      // The key goes along with the token, since `spendVerification` needs it to read the
      // verification in the SMS request.
      store().verified.set(body.token, puzzle.secretKey);
      return { repCode: '0000', repMsg: null, repData: { result: true, token: body.token } };
    },
  });

  r.open<{ Body: SmsBody }>('POST', '/auth/pwd/reset/sendSms', {
    schema: { body: smsBody },
    handler: ({ body }) => {
      // Comes before `sendCode`, so an unregistered number leaves the captcha pass unspent.
      if (!account((a) => a.phone === body.phoneNumber)) return fail(500, '该手机号未注册');
      return sendCode(body.phoneNumber, body.captchaVerification, 'reset');
    },
  });

  r.open<{ Body: PhoneCode }>('POST', '/auth/pwd/reset/verify', {
    schema: { body: phoneCode },
    handler: ({ body }) => {
      const s = store();
      if (!s.smsCodes.has(body.phone) || s.smsCodes.get(body.phone) !== body.smsCode)
        return fail(500, '短信验证码错误');
      // The SMS code stays in the store, because setting the new password compares it once more.
      s.resetVerified.add(body.phone);
      return ok(null);
    },
  });

  r.open<{ Body: PhoneCode & { newPassword: string } }>('POST', '/auth/pwd/reset/resetPwdV2', {
    schema: { body: b.object({ phone: b.text(), smsCode: b.text(), newPassword: b.text() }) },
    handler: ({ body }) => {
      const { phone } = body;
      const s = store();
      // Needs both the earlier verify step for this phone and the same code again.
      if (!s.resetVerified.has(phone) || s.smsCodes.get(phone) !== body.smsCode)
        return fail(500, '短信验证码错误');
      const password = rsaDecrypt(body.newPassword);
      if (password === null) return fail(500, '密码解密失败');
      const acc = account((a) => a.phone === phone);
      if (!acc) return fail(500, '该手机号未注册');
      acc.password = password;
      // Mark and code go only after the password is set. A failed decryption above leaves both, so
      // the client can retry; after success a further reset has to start with a new SMS.
      s.resetVerified.delete(phone);
      s.smsCodes.delete(phone);
      return ok(null);
    },
  });

  // The changed password is the acting user's, whatever a body names.
  for (const [path, first] of [
    ['/platform/system/user/changePwd', false],
    ['/platform/system/user/resetInitialPwd', true],
  ] as const) {
    r.platform<{ Body: PasswordChange }>('POST', path, {
      schema: { body: b.object({ oldPassword: b.text(), newPassword: b.text() }) },
      handler: ({ body, user }) => {
        const acc = account((a) => a.userName === user.userName);
        if (!acc) return fail(500, '用户不存在');
        // The old password is compared as received, without `rsaDecrypt`, so clients send plain
        // text to these two routes.
        if (acc.password !== body.oldPassword) return fail(500, '修改密码失败，旧密码错误');
        // Eight characters are enough and seven are refused; the test runs only once the old
        // password has matched.
        if (body.newPassword.length < 8) return fail(500, '新密码不符合要求');
        acc.password = body.newPassword;
        if (first) {
          acc.changePwd = 1;
          // The flag is set on the account and on the profile, as the profile route has to report
          // 1 right after the change.
          profileOf(state, acc.userName, acc.systemCode).changePwd = 1;
        }
        return ok(true);
      },
    });
  }

  // Development-only peeks for tests: the current image code, a puzzle's answer, the SMS code.
  const peek = q.object({}, { uuid: q.text(), token: q.text(), phone: q.text() });
  type Peek = { Querystring: { uuid?: string; token?: string; phone?: string } };
  // Reading does not use the code up, so a login with it still works. An unknown or spent uuid
  // gives null.
  app.get<Peek>('/__dev/image-code', { schema: { querystring: peek } }, async (req) => ({
    code: store().imageCodes.get(req.query.uuid ?? '') ?? null,
  }));
  // Checked puzzles stay in the map, so the offset can still be read after the check.
  app.get<Peek>('/__dev/captcha', { schema: { querystring: peek } }, async (req) => ({
    x: store().puzzles.get(req.query.token ?? '')?.x ?? null,
  }));
  app.get<Peek>('/__dev/sms-code', { schema: { querystring: peek } }, async (req) => ({
    code: store().smsCodes.get(req.query.phone ?? '') ?? null,
  }));
}
