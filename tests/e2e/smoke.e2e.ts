import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type E2E } from './browser';

let e2e: E2E;
beforeAll(async () => {
  e2e = await openApp();
});
afterAll(async () => {
  await e2e?.close();
});

test('the built app is served with the development back end on one origin', async () => {
  await e2e.page.goto('/');
  await expect.poll(() => e2e.page.title()).toBe('澄衡App');
  const res = await e2e.page.request.get('/tavu-api/platform/system/user/profile');
  expect(await res.json()).toMatchObject({ code: 401 });
});
