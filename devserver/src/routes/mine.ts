// The mine pages' own calls: the latest released version of the app.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';

/** The version the development back end calls the latest (a setting). */
export const latestAppVersion = process.env.DEV_LATEST_APP_VERSION || '1.2.0';

export function mineRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.platform<{ Querystring: { os: string } }>('GET', '/platform/app/version/getLatestVersion', {
    schema: { querystring: q.object({ os: q.text() }) },
    handler: ({ query }) =>
      query.os === 'android' ? ok({ version: latestAppVersion, os: 'android' }) : fail(500, '不支持的系统'),
  });
}
