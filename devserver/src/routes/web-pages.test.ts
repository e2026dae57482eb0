/*
 * Checks the framing policy and the bridge script through injected requests, the origin setting by
 * calling its parser directly, and the downloads over a real socket, since a transfer that breaks
 * off only shows in an actual HTTP client. The server tests share one variable for the running
 * app: the start helper fills it and the hook after each test closes it and clears the setting.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import { DevState } from '../state';
import { appOrigins } from '../dev-settings';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  delete process.env.DEV_APP_ORIGINS;
});

async function start(origins?: string) {
  // Must come before buildApp: the routes read the origins once, at registration, and keep them in
  // the policy and the script.
  if (origins !== undefined) process.env.DEV_APP_ORIGINS = origins;
  app = await buildApp(new DevState(), { quiet: true });
  return app;
}

describe('web pages', () => {
  test.each([['/tavu-app/index.html'], ['/tavu-app/lantern.js']])(
    '%s may be framed by the app only',
    async (url) => {
      const res = await (await start()).inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self' https://localhost");
    },
  );

  test('the bridge script carries the configured origins and drives no other frame', async () => {
    const res = await (
      await start('https://app.example, http://10.0.0.2:8080')
    ).inject({
      method: 'GET',
      url: '/tavu-app/lantern.js',
    });
    expect(res.body).toContain('var APP_ORIGINS = ["https://app.example","http://10.0.0.2:8080"];');
    expect(res.headers['content-security-policy']).toBe(
      'frame-ancestors https://app.example http://10.0.0.2:8080',
    );
  });

  // An empty setting gives the defaults, but one whose entries are all dropped gives an empty list
  // and no defaults.
  test.each([
    ['', ["'self'", 'https://localhost']],
    ["'self',https://a.example", ["'self'", 'https://a.example']],
    // Anything that could break out of the header or the script is dropped.
    ['https://a.example; script-src *,javascript:alert(1),https://b.example"]', []],
  ])('DEV_APP_ORIGINS %j gives %j', (raw, list) => {
    expect(appOrigins({ DEV_APP_ORIGINS: raw })).toEqual(list);
  });
});

describe('download files', () => {
  async function fetchAll(path: string) {
    const server = await start();
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}${path}`);
    // Taken before the body is read, so the announced length is known even when reading fails.
    const length = res.headers.get('content-length');
    try {
      // fetch resolves once the headers are in, so a connection cut short rejects here.
      const body = await res.arrayBuffer();
      return { length, received: body.byteLength, failed: false };
    } catch {
      return { length, received: 0, failed: true };
    }
  }

  test('one comes with its length, one without, and one breaks off before its announced length', async () => {
    const sized = await fetchAll('/tavu-app/downloads/report.txt');
    expect(sized.failed).toBe(false);
    // Both are 53248: 4096 lines of four three-byte characters and a newline.
    expect(Number(sized.length)).toBe(sized.received);
    // The next start overwrites the shared variable, and the hook closes only the last server.
    await app?.close();
    const unsized = await fetchAll('/tavu-app/downloads/unsized.txt');
    expect(unsized).toMatchObject({ length: null, received: sized.received, failed: false });
    await app?.close();
    const broken = await fetchAll('/tavu-app/downloads/broken.txt');
    expect(broken.failed).toBe(true);
  });
});
