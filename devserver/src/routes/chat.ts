// The chat service's user signature for the kit login ("/platform/media/getTencentToken"), issued only
// for the acting user's own call id, in the chat service's signature form (version 2: deflated JSON with
// an HMAC-SHA256 over the identity fields, in a URL-safe Base64).
import { createHmac } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { chatSettings, type ChatSettings } from '../dev-settings';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';

function hmacBase64(settings: ChatSettings, identifier: string, time: number, expire: number): string {
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${settings.sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  return createHmac('sha256', settings.secretKey).update(content).digest('base64');
}

const toUrlSafe = (b64: string) => b64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
const fromUrlSafe = (s: string) => s.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');

export function makeUserSig(settings: ChatSettings, identifier: string, now = Date.now()): string {
  const time = Math.floor(now / 1000);
  const expire = settings.signatureLifetimeSeconds;
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': settings.sdkAppId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': hmacBase64(settings, identifier, time, expire),
  };
  return toUrlSafe(deflateSync(Buffer.from(JSON.stringify(doc))).toString('base64'));
}

/** The identity a signature was made for, when it is genuine and current; null otherwise. */
export function verifyUserSig(settings: ChatSettings, sig: string, now = Date.now()): string | null {
  try {
    const doc = JSON.parse(inflateSync(Buffer.from(fromUrlSafe(sig), 'base64')).toString('utf8')) as Record<
      string,
      unknown
    >;
    const id = doc['TLS.identifier'];
    const time = doc['TLS.time'];
    const expire = doc['TLS.expire'];
    if (typeof id !== 'string' || typeof time !== 'number' || typeof expire !== 'number') return null;
    if (doc['TLS.sdkappid'] !== settings.sdkAppId) return null;
    if (doc['TLS.sig'] !== hmacBase64(settings, id, time, expire)) return null;
    if (now / 1000 > time + expire) return null;
    return id;
  } catch {
    return null;
  }
}

export function chatRoutes(app: FastifyInstance, state: DevState): void {
  const settings = chatSettings();
  routeKit(app, state).platform<{ Querystring: { uid?: string } }>('GET', '/platform/media/getTencentToken', {
    schema: { querystring: q.object({}, { uid: q.text() }) },
    handler: ({ query, user }) => {
      const uid = query.uid ?? '';
      // A signature logs in as that identity: only the acting user's own.
      if (!uid || uid !== user.callId) return fail(500, '无权获取该用户的签名');
      return ok(makeUserSig(settings, uid));
    },
  });
}
