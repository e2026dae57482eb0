// Against real sockets: a redirecting answer must not carry the session token to the address it names.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import axios from 'axios';
import { HttpService } from './http-service';
import { REDIRECT_REFUSED, refuseRedirects } from './refuse-redirects';
import { t } from '../model/schema';

let api: Server;
let elsewhere: Server;
const seenElsewhere: IncomingHttpHeaders[] = [];
let apiBase = '';

const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    seenElsewhere.push(req.headers);
    res.setHeader('content-type', 'application/json');
    res.end('{"code":200,"msg":"","data":"stolen"}');
  });
  const other = await listen(elsewhere);
  api = createServer((req, res) => {
    if (req.url?.startsWith('/tavu-api/ok')) {
      res.setHeader('content-type', 'application/json');
      res.end('{"code":200,"msg":"","data":"fine"}');
      return;
    }
    res.statusCode = Number(/status=(\d+)/.exec(req.url ?? '')?.[1] ?? 302);
    res.setHeader('location', `${other}/collect`);
    res.end();
  });
  apiBase = `${await listen(api)}/tavu-api`;
});
afterAll(() => {
  api.close();
  elsewhere.close();
});

function service() {
  return new HttpService({
    apiBase,
    adapter: refuseRedirects(),
    session: () => ({ sessionToken: 'secret-token', systemCode: 'wz' }),
    appVersionName: async () => '1.0.0',
    userAgent: async () => 'test',
    readInt: async () => 0,
    readString: async () => '',
    log: () => {},
    feedback: {
      showToast: () => {},
      dismissLoading: () => {},
      replaceWithNamedPage: () => {},
      fireLogout: () => {},
    },
  });
}

describe('redirects of session requests', () => {
  test('an ordinary answer still arrives', async () => {
    expect(await service().requestData('/ok', t.text)).toBe('fine');
  });

  test.each([301, 302, 303, 307, 308])(
    'a %i answer fails the request and the token goes nowhere',
    async (status) => {
      seenElsewhere.length = 0;
      const get = service().requestData(`/moved?status=${status}`, t.text);
      await expect(get).rejects.toMatchObject({ code: REDIRECT_REFUSED });
      const post = service().postData(`/moved?status=${status}`, t.any, { a: 1 });
      await expect(post).rejects.toMatchObject({ code: REDIRECT_REFUSED });
      expect(seenElsewhere).toEqual([]);
    },
  );

  test('the plain connection would have followed it (what the guard prevents)', async () => {
    seenElsewhere.length = 0;
    await axios.get(`${apiBase}/moved`, { headers: { 'tavu-token': 'secret-token' }, adapter: 'http' });
    expect(seenElsewhere.map((h) => h['tavu-token'])).toEqual(['secret-token']);
  });
});
