/*
 * Checks the built app as it is served: the root page and the API answer on one origin, and the
 * start-up scripts begin with the compile hint. The second test reads raw responses, so it needs
 * no opened page.
 */
import { expect, test } from 'vitest';
import { withApp } from './kit';

const app = withApp();

test('the built app is served with the development back end on one origin', async () => {
  await app.page.goto('/');
  await expect.poll(() => app.page.title()).toBe('澄衡App');
  const res = await app.page.request.get('/tavu-api/platform/system/user/profile');
  expect(await res.json()).toMatchObject({ code: 401 });
});

test('the scripts the page loads at start-up carry the compile hint on their first line, a chunk loaded later does not', async () => {
  const get = async (path: string) => (await app.page.request.get(path)).text();
  const html = await get('/');
  const named = [
    ...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+)"/g),
  ].map((m) => m[1]);
  const scripts = await Promise.all(named.map(get));
  // An expression that matched nothing would leave the loop below without work; this makes it fail
  // instead.
  expect(scripts.length).toBeGreaterThan(1);
  // Anywhere but on the first line, the web view does not take it.
  for (const code of scripts) expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  // The slash turns "assets/x.js" into the "/assets/x.js" form compared with the paths in the
  // HTML.
  const loadedLater = scripts
    .flatMap((code) => [...code.matchAll(/"(assets\/[^"]+\.js)"/g)].map((m) => '/' + m[1]))
    .find((path) => !named.includes(path));
  expect(loadedLater).toBeDefined();
  expect(await get(loadedLater!)).not.toContain('allFunctionsCalledOnLoad');
});
