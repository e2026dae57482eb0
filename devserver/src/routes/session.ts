// Session calls: the acting user's profile and app functions, the update check and logout.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import {
  demoMenus,
  demoProfiles,
  fallbackProfile,
  type DevAppFunction,
  type DevProfile,
} from '../fixtures/session-data';

export interface UpdateOffer {
  url?: string;
  content?: string;
  forceUpdate?: number;
  title?: string;
  lowestSupportVersion?: string;
  updatedAt?: string;
}

interface SessionStore {
  profiles: Record<string, DevProfile>;
  /** Per-user menu in place of the system's, e.g. an empty one. */
  menus: Record<string, DevAppFunction[]>;
  offer: UpdateOffer | null;
  updateQueries: Record<string, unknown>[];
}

export function sessionStore(state: DevState): SessionStore {
  return state.store<SessionStore>('session', () => ({
    profiles: demoProfiles(),
    // The user without a role has no app function in either system.
    menus: { wz_norole: [] },
    offer: null,
    updateQueries: [],
  }));
}

function idOf(userName: string): number {
  let h = 0;
  for (const ch of userName) h = (h * 31 + ch.charCodeAt(0)) % 100000;
  return 10000 + h;
}

export function profileOf(state: DevState, userName: string, systemCode: SystemCode): DevProfile {
  return sessionStore(state).profiles[userName] ?? fallbackProfile(userName, systemCode, idOf(userName));
}

export function sessionRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/tavu-api/platform/system/user/profile', async (req) => {
    const s = req.session!;
    return ok(profileOf(state, s.userName, s.systemCode));
  });

  app.get('/tavu-api/platform/system/app/getFunctions', async (req) => {
    const s = req.session!;
    const header = req.headers['x-system-code'];
    const code = typeof header === 'string' ? header : '';
    if (code !== 'wz' && code !== 'qd') return fail(500, '系统编码不正确');
    const own = sessionStore(state).menus[s.userName];
    // A user only has functions in the system they belong to.
    if (own) return ok(own);
    return ok(code === s.systemCode ? demoMenus[code] : []);
  });

  app.get('/tavu-api/platform/app/version/checkForUpdate', async (req) => {
    const store = sessionStore(state);
    store.updateQueries.push({ ...(req.query as Record<string, unknown>) });
    return ok(store.offer);
  });

  app.post('/tavu-api/auth/logout', async (req) => {
    state.revoke(req.session!.token);
    return ok(null);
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
    if (body.profile) {
      const current = store.profiles[userName] ?? fallbackProfile(userName, 'wz', idOf(userName));
      store.profiles[userName] = { ...current, ...body.profile };
    }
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
