import { expect, test } from 'vitest';
import { withApp } from './kit';

const app = withApp();

test('the built app is served with the development back end on one origin', async () => {
  await app.page.goto('/');
  await expect.poll(() => app.page.title()).toBe('澄衡App');
  const res = await app.page.request.get('/tavu-api/platform/system/user/profile');
  expect(await res.json()).toMatchObject({ code: 401 });
});
