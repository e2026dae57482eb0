// Sessions for end-to-end tests. A test about logging in goes through the login page; every other test
// gets its session the quick way that still runs the app's own session start: the back end's real login
// (image code, RSA-encrypted password), the account stored as a login leaves it, then the app's start-up
// restores it (profile, app functions, channel, "/home").
import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse, stringify } from 'lossless-json';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../../../devserver/src/fixtures/accounts';
import type { SystemCode } from '../../../devserver/src/state';
import { waitForPage } from './wait';
import './app-hooks';

const publicKey = readFileSync(
  path.resolve(import.meta.dirname, '../../../public/assets/rsa/public.pem'),
  'utf8',
);

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function envelope<T>(res: { ok(): boolean; status(): number; text(): Promise<string> }): Promise<T> {
  if (!res.ok()) throw new Error(`back end answered HTTP ${res.status()}`);
  const body = parse(await res.text()) as Envelope<T>;
  if (Number(body.code) !== 200) throw new Error(`back end answered ${String(body.code)}: ${body.msg}`);
  return body.data;
}

/** The answer to the image code `uuid`, which the development back end keeps for tests. */
export async function imageCode(page: Page, uuid: string): Promise<string> {
  const { code } = (await (await page.request.get(`/__dev/image-code?uuid=${uuid}`)).json()) as {
    code: string | null;
  };
  if (code === null) throw new Error(`no image code ${uuid}`);
  return code;
}

export interface Credentials {
  /** The demo account of `system` unless given. */
  account?: string;
  /** "Demo@2024", the demo accounts' password, unless given. */
  password?: string;
  system?: SystemCode;
}

function credentials({ system = 'wz', account, password }: Credentials) {
  const demo = demoAccounts[system];
  return { system, account: account ?? demo.userName, password: password ?? demo.password };
}

/** Logs in at the back end as the login page does (image code, encrypted password); answers the token. */
export async function loginToken(page: Page, who: Credentials = {}): Promise<string> {
  const { account, password } = credentials(who);
  const { uuid } = await envelope<{ uuid: string }>(await page.request.get('/tavu-api/code'));
  const encrypted = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(password, 'utf8'),
  ).toString('base64');
  const { tokenValue } = await envelope<{ tokenValue: string }>(
    await page.request.post('/tavu-api/auth/loginV2', {
      data: { code: await imageCode(page, uuid), username: account, password: encrypted, uuid },
    }),
  );
  return tokenValue;
}

/**
 * Stores the account of `token` as a login leaves it: consent given, the user's profile without its
 * password under the token, the token first in "tokenList" and current. Uses the app's preference
 * functions on the harness page of the same origin; the app is not started.
 */
export async function storeAccount(page: Page, token: string): Promise<void> {
  const profile = await envelope<Record<string, unknown>>(
    await page.request.get('/tavu-api/platform/system/user/profile', { headers: { 'tavu-token': token } }),
  );
  delete profile.password;
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__prefs !== undefined);
  await page.evaluate(
    async ([t, user]) => {
      const p = window.__prefs!;
      await p.saveString('privacy', '0');
      await p.saveTokenRecord(t, user);
      const others = (await p.readStringList('tokenList')).filter((x) => x !== t);
      await p.saveStringList('tokenList', [t, ...others]);
      await p.saveInt('userIndex', 0);
    },
    [token, stringify(profile)!] as const,
  );
}

/**
 * A ready session: logged in as the demo user of `system` (or `account`), the app started and on "/home"
 * with its entrance done. Answers the session's token.
 */
export async function signIn(page: Page, who: Credentials = {}): Promise<string> {
  const { account } = credentials(who);
  const token = await loginToken(page, who);
  await storeAccount(page, token);
  await page.goto('/');
  await waitForPage(page, '/home');
  const user = await page.evaluate(() => window.__session!.currentUser?.userName ?? null);
  if (user !== account) throw new Error(`signed in as ${user}, not ${account}`);
  return token;
}

/** A first start: the privacy consent, then the login page once it has entered; answers its image code's uuid. */
export async function startAtLogin(page: Page): Promise<string> {
  const code = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await waitForPage(page, '/login');
  return ((await (await code).json()) as Envelope<{ uuid: string }>).data.uuid;
}
