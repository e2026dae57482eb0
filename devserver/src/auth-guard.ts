import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevState, SessionRecord } from './state';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    session?: SessionRecord;
  }
}

/** Paths under "/tavu-api" that answer without a token. */
const PUBLIC_PATHS = [
  /^\/code$/,
  /^\/auth\/(loginV2|login|smsLogin|sendSms|captcha\/.*|pwd\/reset\/.*)$/,
  /^\/platform\/app\/version\/checkForUpdate$/,
];

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.some((re) => re.test(path));
}

/**
 * The acting user comes from the token, never from a body field. The guard judges the route that matched, not
 * the address as sent: the router decodes "/%74avu-api/…" to an API route that the raw text would not name.
 */
export function makeAuthGuard(state: DevState) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // An address that matched nothing is judged decoded, so an unknown API path still wants a token first.
    const route = req.routeOptions.url ?? decodedPath(req.url);
    const path = apiPath(route);
    if (path === null || isPublicPath(path)) return;
    const header = req.headers['tavu-token'];
    const session = state.session(typeof header === 'string' ? header : undefined);
    if (!session) {
      await reply.send(fail(401, '登录状态已过期'));
      return reply;
    }
    req.session = session;
  };
}

/** The path after "/tavu-api", without the query; null outside the API. */
export function apiPath(url: string): string | null {
  const bare = url.split('?')[0];
  if (!bare.startsWith('/tavu-api/')) return null;
  return bare.slice('/tavu-api'.length);
}

function decodedPath(url: string): string {
  const bare = url.split('?')[0];
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}
