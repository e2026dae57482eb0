import { expect, test } from 'vitest';
import { withApp } from './kit';

const app = withApp();

test('the built app is served with the development back end on one origin', async () => {
  await app.page.goto('/');
  await expect.poll(() => app.page.title()).toBe('澄衡App');
  const res = await app.page.request.get('/tavu-api/platform/system/user/profile');
  expect(await res.json()).toMatchObject({ code: 401 });
});

test('the start-up script carries the compile hint on its first line, a chunk loaded later does not', async () => {
  const get = async (path: string) => (await app.page.request.get(path)).text();
  const html = await get('/');
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((m) => m[1]);
  const codes = await Promise.all(scripts.map(get));
  // Anywhere but on the first line, the web view does not take it.
  const start = codes.filter((code) => code.startsWith('//# allFunctionsCalledOnLoad\n'));
  expect(start).toHaveLength(1);
  const later = /"(assets\/[^"]+\.js)"/.exec(start[0])?.[1];
  expect(later).toBeDefined();
  expect(await get('/' + later!)).not.toContain('allFunctionsCalledOnLoad');
});
