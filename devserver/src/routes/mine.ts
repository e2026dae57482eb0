// The mine pages' own calls: the latest released version of the app, a notice with its files, marking a
// popup message read, the preview address of a stored file, and the notice files themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { markPopupRead, NOTICE_FILES_PATH, noticeStore, type NoticeDetail } from '../stores/notices';

/** The version the development back end calls the latest (a setting). */
export const latestAppVersion = process.env.DEV_LATEST_APP_VERSION || '1.2.0';

/** This server's own origin as the request reached it. */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`;

/** How long a signed file address holds, as a stored file's signed address would. */
export const FILE_ADDRESS_LIFETIME_MS = 3600_000;

/**
 * A notice file is fetched without a token (a browser opens it), so its address carries what the token
 * would: the system, an expiry and a signature over both. Another system's token gets no address.
 */
function fileSigner() {
  const secret = randomBytes(32);
  const sign = (sc: SystemCode, id: string, expires: number) =>
    createHmac('sha256', secret).update(`${sc}\n${id}\n${expires}`).digest('hex');
  return {
    address: (sc: SystemCode, id: string, now: number) => {
      const expires = now + FILE_ADDRESS_LIFETIME_MS;
      return `${NOTICE_FILES_PATH}${encodeURIComponent(id)}?sc=${sc}&expires=${expires}&signature=${sign(sc, id, expires)}`;
    },
    holds: (sc: unknown, id: string, expires: unknown, signature: unknown, now: number) => {
      if ((sc !== 'wz' && sc !== 'qd') || typeof expires !== 'string' || typeof signature !== 'string')
        return false;
      const at = Number(expires);
      if (!Number.isSafeInteger(at) || at <= now) return false;
      const want = Buffer.from(sign(sc, id, at));
      const got = Buffer.from(signature);
      return want.length === got.length && timingSafeEqual(want, got);
    },
  };
}

const noticeFileId = (filePath: string): string | null =>
  filePath.startsWith(NOTICE_FILES_PATH)
    ? decodeURIComponent(filePath.slice(NOTICE_FILES_PATH.length))
    : null;

export function mineRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);
  const signer = fileSigner();

  /** A notice's files as full addresses, the attachments signed for the system. */
  const withAddresses = (detail: NoticeDetail, origin: string, sc: SystemCode): NoticeDetail => {
    const now = Date.now();
    const full = (files: unknown) =>
      ((files ?? []) as Record<string, unknown>[]).map((f) => {
        if (typeof f.filePath !== 'string' || !f.filePath.startsWith('/')) return f;
        const id = noticeFileId(f.filePath);
        return { ...f, filePath: origin + (id === null ? f.filePath : signer.address(sc, id, now)) };
      });
    return { ...detail, attachments: full(detail.attachments), photos: full(detail.photos) };
  };

  r.platform<{ Querystring: { os: string } }>('GET', '/platform/app/version/getLatestVersion', {
    schema: { querystring: q.object({ os: q.text() }) },
    handler: ({ query }) =>
      query.os === 'android' ? ok({ version: latestAppVersion, os: 'android' }) : fail(500, '不支持的系统'),
  });

  r.business<{ Params: { id: string } }>('GET', '/workbench/notification/info/:id', {
    handler: ({ systemCode, params, req }) => {
      const detail = noticeStore(state, systemCode).details.get(params.id);
      return detail ? ok(withAddresses(detail, originOf(req), systemCode)) : fail(500, '通知不存在');
    },
  });

  // The reader is the token's user; a message not meant for them changes nothing for anyone else.
  r.business<{ Params: { id: string } }>('POST', '/workbench/read/:id', {
    handler: ({ systemCode, params, user }) =>
      markPopupRead(noticeStore(state, systemCode), params.id, user.userName)
        ? ok(true)
        : fail(500, '消息不存在'),
  });

  r.platform<{ Params: { id: string } }>('GET', '/platform/system/file/previewUrl/:id', {
    // Only a file of the token's own system.
    handler: ({ params, req, systemCode }) =>
      noticeStore(state, systemCode).files.has(params.id)
        ? ok(originOf(req) + signer.address(systemCode, params.id, Date.now()))
        : fail(500, '文件不存在'),
  });

  type FileQuery = { sc?: string; expires?: string; signature?: string };
  app.get<{ Params: { id: string }; Querystring: FileQuery }>(
    `${NOTICE_FILES_PATH}:id`,
    async (req, reply) => {
      const { sc, expires, signature } = req.query;
      if (!signer.holds(sc, req.params.id, expires, signature, Date.now())) {
        return reply.code(403).send('access denied');
      }
      const file = noticeStore(state, sc as SystemCode).files.get(req.params.id);
      if (!file) return reply.code(404).send('not found');
      return reply
        .header('content-type', `${file.contentType}; charset=utf-8`)
        .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
        .send(file.body);
    },
  );
}
