// The back end's web application under "/tavu-app/": test pages that use the app's bridge, the page-side
// bridge script for the browser web view, and an echo call that reports what reached the back end.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import type { DevState } from '../state';
import { ok } from '../envelope';

export const webPagesDir = path.resolve(import.meta.dirname, '../../web');

export function webPageRoutes(app: FastifyInstance, _state: DevState): void {
  void app.register(fastifyStatic, {
    root: webPagesDir,
    prefix: '/tavu-app/',
    decorateReply: false,
    // The pages change with the app's tests; never let a browser keep an old copy.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-store'),
  });

  // Behind the token check like every business call, so an answer proves the session headers arrived.
  // The body is reported as the text that came, to show numbers arrive as the page wrote them.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    );
    const echo = async (req: FastifyRequest) => {
      return ok({
        method: req.method,
        url: req.url,
        headers: req.headers,
        query: req.query,
        body: req.body ?? null,
        user: req.session?.userName ?? null,
      });
    };
    scope.get('/tavu-api/web-test/echo', echo);
    scope.post('/tavu-api/web-test/echo', echo);
  });
}
