// The mine pages' own calls: the latest released version of the app, a notice with its files, marking a
// popup message read, the preview address of a stored file, and the notice files themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { markPopupRead, NOTICE_FILES_PATH, noticeStore, type NoticeDetail } from '../stores/notices';
import { SYSTEM_CODES } from '../stores/seed-kit';

/** The version the development back end calls the latest (a setting). */
export const latestAppVersion = process.env.DEV_LATEST_APP_VERSION || '1.2.0';

/** This server's own origin as the request reached it. */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`;

/** A notice's files as full addresses, as a stored file's address would be. */
function withAddresses(detail: NoticeDetail, origin: string): NoticeDetail {
  const full = (files: unknown) =>
    ((files ?? []) as Record<string, unknown>[]).map((f) =>
      typeof f.filePath === 'string' && f.filePath.startsWith('/')
        ? { ...f, filePath: origin + f.filePath }
        : f,
    );
  return { ...detail, attachments: full(detail.attachments), photos: full(detail.photos) };
}

function noticeFile(state: DevState, id: string) {
  for (const sc of SYSTEM_CODES) {
    const file = noticeStore(state, sc).files.get(id);
    if (file) return file;
  }
  return undefined;
}

export function mineRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.platform<{ Querystring: { os: string } }>('GET', '/platform/app/version/getLatestVersion', {
    schema: { querystring: q.object({ os: q.text() }) },
    handler: ({ query }) =>
      query.os === 'android' ? ok({ version: latestAppVersion, os: 'android' }) : fail(500, '不支持的系统'),
  });

  r.business<{ Params: { id: string } }>('GET', '/workbench/notification/info/:id', {
    handler: ({ systemCode, params, req }) => {
      const detail = noticeStore(state, systemCode).details.get(params.id);
      return detail ? ok(withAddresses(detail, originOf(req))) : fail(500, '通知不存在');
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
    handler: ({ params, req }) =>
      noticeFile(state, params.id)
        ? ok(`${originOf(req)}${NOTICE_FILES_PATH}${encodeURIComponent(params.id)}`)
        : fail(500, '文件不存在'),
  });

  app.get<{ Params: { id: string } }>(`${NOTICE_FILES_PATH}:id`, async (req, reply) => {
    const file = noticeFile(state, req.params.id);
    if (!file) return reply.code(404).send('not found');
    return reply
      .header('content-type', `${file.contentType}; charset=utf-8`)
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
      .send(file.body);
  });
}
