// Session calls: the acting user's profile and app functions, the update check and logout.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { demoMenus, type DevAppFunction, type DevProfile } from '../fixtures/session-data';
import { sessionStore, type UpdateOffer } from '../stores/app-functions';
import { patchProfile, profileOf } from '../stores/people';
import { routeKit } from '../kit/routes';

export function sessionRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.platform('GET', '/platform/system/user/profile', {
    handler: ({ user }) => ok(profileOf(state, user.userName, user.systemCode)),
  });

  r.platform('GET', '/platform/system/app/getFunctions', {
    handler: ({ req, user }) => {
      const header = req.headers['x-system-code'];
      const code = typeof header === 'string' ? header : '';
      if (code !== 'wz' && code !== 'qd') return fail(500, '系统编码不正确');
      const own = sessionStore(state).menus[user.userName];
      // A user only has functions in the system they belong to.
      if (own) return ok(own);
      return ok(code === user.systemCode ? demoMenus[code] : []);
    },
  });

  // The query is recorded as it came, every key a text.
  r.open<{ Querystring: Record<string, string> }>('GET', '/platform/app/version/checkForUpdate', {
    handler: ({ query }) => {
      const store = sessionStore(state);
      store.updateQueries.push({ ...query });
      return ok(store.offer);
    },
  });

  r.platform('POST', '/auth/logout', {
    handler: ({ user }) => {
      state.revoke(user.token);
      return ok(null);
    },
  });

  // Development-only: set the update offer ({offer: null} clears it) and read the queries received.
  app.post('/__dev/update', async (req) => {
    const body = (req.body ?? {}) as { offer?: UpdateOffer | null };
    sessionStore(state).offer = body.offer ?? null;
    return { ok: true };
  });
  app.get('/__dev/update', async () => {
    const { offer, updateQueries } = sessionStore(state);
    return { offer, updateQueries };
  });

  // Development-only: change a user's profile keys or menu (e.g. changePwd 0, or an empty menu).
  app.post<{ Params: { userName: string } }>('/__dev/users/:userName', async (req) => {
    const body = (req.body ?? {}) as { profile?: Partial<DevProfile>; menus?: DevAppFunction[] | null };
    const store = sessionStore(state);
    const { userName } = req.params;
    if (body.profile) patchProfile(state, userName, body.profile);
    if (body.menus === null) delete store.menus[userName];
    else if (body.menus) store.menus[userName] = body.menus;
    return { ok: true };
  });

  // Development-only: a stand-in update package; ?size= bytes, ?chunked=1 hides the length.
  app.get<{ Params: { name: string }; Querystring: { size?: string; chunked?: string } }>(
    '/__dev/packages/:name',
    async (req, reply) => {
      const size = Math.min(
        Math.max(Number.parseInt(req.query.size ?? '65536', 10) || 0, 1),
        8 * 1024 * 1024,
      );
      const bytes = Buffer.alloc(size, 0x5a);
      reply.header('content-type', 'application/vnd.android.package-archive');
      if (req.query.chunked === '1') {
        const { Readable } = await import('node:stream');
        return reply.send(Readable.from([bytes.subarray(0, size >> 1), bytes.subarray(size >> 1)]));
      }
      reply.header('content-length', String(size));
      return reply.send(bytes);
    },
  );
}
