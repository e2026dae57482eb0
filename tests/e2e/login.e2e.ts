import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { throttleWindowMs } from '../../src/ui/throttle';
import {
  appHooks,
  imageCode,
  mouseDrag,
  settled,
  signIn,
  startAtLogin,
  toastShown,
  waitForPage,
  waitOutToast,
  withApp,
} from './kit';

// Toasts (2 s), the buttons' 500 ms window and the captcha's result hold run on Playwright's clock.
const app = withApp({ clock: true });
let page: Page;
let hooks: ReturnType<typeof appHooks>;
beforeEach(() => {
  page = app.page;
  hooks = appHooks(page);
});

const route = () => hooks.route();
const stack = () => hooks.stack();
const userName = () => hooks.userName();

/** antd-mobile puts the label on the wrapper and the input alike: the input is what gets typed into. */
const field = (label: string) => page.locator(`input[aria-label="${label}"]`);
/** Lets the shared window of the standard buttons run out, as a user's next tap would. */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

test('password login: the checks speak first, a wrong password refreshes the code, the right one opens /home', async () => {
  let uuid = await startAtLogin(page);
  await page.getByText('图片加载失败').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/login-page.png' });

  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.click();
  await toastShown(page, '请勾选用户协议');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await buttonWindow();
  await login.click();
  await toastShown(page, '账号不能为空！');

  await field('账号').fill('wz_demo');
  await field('密码').fill('Wrong@123');
  await field('图片验证码').fill(await imageCode(page, uuid));
  let next = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
  await buttonWindow();
  await login.click();
  await toastShown(page, '用户不存在/密码错误');
  uuid = (await (await next).json()).data.uuid;
  await expect.poll(() => field('图片验证码').inputValue()).toBe('');

  await field('密码').fill('Demo@2024');
  await field('图片验证码').fill(await imageCode(page, uuid));
  next = page.waitForResponse((r) => r.url().includes('/platform/system/app/getFunctions'));
  await buttonWindow();
  await login.click();
  await next;
  await expect.poll(route).toBe('/home');
  expect(await stack()).toEqual(['/home']);
  expect(await userName()).toBe('wz_demo');
  await page.getByRole('button', { name: '我的' }).waitFor();
  await waitForPage(page, '/home');
  await page.screenshot({ path: 'test-results/login-home.png' });
});

test('SMS login behind the slider, a second account added, and switching between the two', async () => {
  // First account: a session of its own, not what this test is about.
  await signIn(page, { system: 'wz' });
  expect(await route()).toBe('/home');

  // "添加" on the account page pushes the login page above it.
  await hooks.openNamedPage('/changeAccount');
  await page.getByText('当前正在使用').waitFor();
  await page.getByRole('button', { name: '添加' }).click();
  await expect.poll(route).toBe('/login');
  expect(await stack()).toEqual(['/home', '/changeAccount', '/login']);
  await waitForPage(page, '/login');

  await page.getByText('验证码登录', { exact: true }).click();
  await field('手机号').fill('12000000000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toastShown(page, '请填写正确的手机号');
  await field('手机号').fill('13800000002');
  const puzzle = page.waitForResponse((r) => r.url().endsWith('/auth/captcha/get'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  const token = (await (await puzzle).json()).repData.token as string;
  const knob = page.getByTestId('captcha-knob');
  await knob.waitFor();
  await page.screenshot({ path: 'test-results/login-captcha.png' });
  const { x } = await (await page.request.get(`/__dev/captcha?token=${token}`)).json();

  // Drag the knob until the piece sits on the cut-out (the piece picture has a one-pixel margin).
  const box = (await knob.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = { x: box.x + box.width / 2, y };
  await mouseDrag(knob, from, { x: from.x + x - 1, y });
  await page.getByText(/s验证成功$/).waitFor();
  // The result bar slides up for the picture; on a slow machine its 1 s hold, on the flowing clock, may
  // already be over, and what follows checks the flow either way.
  await settled(page.locator('.bp-result'), { timeout: 1000 }).catch(() => {});
  await page.screenshot({ path: 'test-results/login-captcha-passed.png' });
  // The result is held 1 s and the bar slides back in 0.5 s before the dialog sends the code.
  await page.clock.fastForward(1500);
  await page.getByText(/^重新获取（\d+秒）$/).waitFor();

  const { code } = await (await page.request.get('/__dev/sms-code?phone=13800000002')).json();
  await field('短信验证码').fill(code);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(route).toBe('/home');
  expect(await userName()).toBe('qd_demo');
  // The new account comes first; the account page stays below the new home page.
  expect(await stack()).toEqual(['/home', '/changeAccount', '/home']);
  expect((await hooks.tokenList()).length).toBe(2);

  // Switch back to the first account: the splash page restores it.
  await waitForPage(page, '/home');
  await hooks.openNamedPage('/changeAccount');
  await expect.poll(() => page.locator('.acc-row[aria-label]:visible').count()).toBe(2);
  await waitForPage(page, '/changeAccount');
  await page.screenshot({ path: 'test-results/change-account.png' });
  await page.locator('.acc-row:visible', { hasText: 'wz_demo' }).click();
  await expect.poll(userName).toBe('wz_demo');
  await expect.poll(route).toBe('/home');
});

test('a first login opens the forced password change, which ends on the login page', async () => {
  const uuid = await startAtLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await field('账号').fill('wz_new');
  await field('密码').fill('Init@1234');
  await field('图片验证码').fill(await imageCode(page, uuid));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toastShown(page, '首次登录需要修改密码');
  await expect.poll(route).toBe('modify_pwd/1?userName=wz_new');
  await page.getByText('由于您是第一次登录，出于安全考虑请重置您的密码').waitFor();
  await page.getByText('wz_new', { exact: true }).waitFor();

  await field('请输入旧密码').fill('Init@1234');
  await field('请输入新密码').fill('New@12345');
  await field('请再次输入新密码').fill('New@1234');
  const confirm = page.getByRole('button', { name: '确定', exact: true });
  await waitOutToast(page);
  await confirm.click();
  await toastShown(page, '新密码与确认密码不一致！');
  await field('请再次输入新密码').fill('New@12345');
  await waitForPage(page, 'modify_pwd/1?userName=wz_new');
  await page.screenshot({ path: 'test-results/modify-password.png' });
  await waitOutToast(page);
  await confirm.click();
  await toastShown(page, '修改成功，请重新登录');
  await expect.poll(route).toBe('/login');
  // The new login page takes the change page's place, above the one the first login started from.
  expect(await stack()).toEqual(['/login', '/login']);
  // The first login was never stored as an account.
  expect(await hooks.tokenList()).toEqual([]);
});

test('back from the first-login password change, the login page shows a new image code that logs in at once', async () => {
  const spent = await startAtLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await field('账号').fill('wz_new');
  await field('密码').fill('Init@1234');
  await field('图片验证码').fill(await imageCode(page, spent));
  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.click();
  await waitForPage(page, 'modify_pwd/1?userName=wz_new');

  // The app bar's back arrow: the login page below asks for a new code at once.
  let fresh = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
  await page.getByLabel('返回').click();
  let uuid = (await (await fresh).json()).data.uuid as string;
  expect(uuid).not.toBe(spent);
  await waitForPage(page, '/login');
  // The inputs stay; only the spent code is gone, and the picture is the new one.
  expect(await field('图片验证码').inputValue()).toBe('');
  expect(await field('账号').inputValue()).toBe('wz_new');
  await page.getByRole('img', { name: '图片验证码' }).waitFor();

  await field('图片验证码').fill(await imageCode(page, uuid));
  let answer = page.waitForResponse((r) => r.url().endsWith('/auth/loginV2'));
  await buttonWindow();
  await login.click();
  // Accepted at the first attempt: still a first login, so the change page opens again.
  expect((await (await answer).json()).code).toBe(200);
  await waitForPage(page, 'modify_pwd/1?userName=wz_new');

  await field('请输入旧密码').fill('Init@1234');
  await field('请输入新密码').fill('New@12345');
  await field('请再次输入新密码').fill('New@12345');
  await buttonWindow();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toastShown(page, '修改成功，请重新登录');
  await waitForPage(page, '/login');
  expect(await stack()).toEqual(['/login', '/login']);

  // Back from the new login page to the one below it: that one, too, shows a code nobody has used.
  fresh = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
  await page.goBack();
  uuid = (await (await fresh).json()).data.uuid as string;
  await waitForPage(page, '/login');
  expect(await stack()).toEqual(['/login']);
  await field('密码').fill('New@12345');
  await field('图片验证码').fill(await imageCode(page, uuid));
  answer = page.waitForResponse((r) => r.url().endsWith('/auth/loginV2'));
  await buttonWindow();
  await login.click();
  expect((await (await answer).json()).code).toBe(200);
  await waitForPage(page, '/home');
  expect(await userName()).toBe('wz_new');
});

test('联系我们 on the code tab opens the hotline dialog (its code loads with the tap), and 确定 closes it', async () => {
  await startAtLogin(page);
  await page.getByText('验证码登录').click();
  await page.getByText('联系我们').click();
  const dialog = page.locator('.contact-dialog');
  await dialog.getByText('技术服务热线').waitFor();
  await expect.poll(() => dialog.locator('a').textContent()).toMatch(/^[\d-]+$/);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await route()).toBe('/login');
});
