// The back end's web application under "/tavu-app/": test pages that use the app's bridge, the page-side
// bridge script for the browser web view, and an echo call that reports what reached the back end.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DevState } from '../state';
import { ok } from '../envelope';
import { appOrigins } from '../dev-settings';

export const webPagesDir = path.resolve(import.meta.dirname, '../../web');

/** Only the app may frame the web pages: another site framing them could drive their bridge. */
export function frameAncestors(origins: readonly string[]): string {
  return `frame-ancestors ${origins.join(' ')}`;
}

export function webPageRoutes(app: FastifyInstance, _state: DevState): void {
  const origins = appOrigins();
  const policy = frameAncestors(origins);
  // The bridge script carries the configured origins; it drives nothing for a frame of any other.
  const lantern = readFileSync(path.join(webPagesDir, 'lantern.js'), 'utf8').replace(
    /\/\*APP_ORIGINS\*\/ \[[^\]]*\]/,
    JSON.stringify(origins),
  );
  app.get('/tavu-app/lantern.js', async (_req, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', policy)
      .send(lantern),
  );
  void app.register(fastifyStatic, {
    root: webPagesDir,
    prefix: '/tavu-app/',
    decorateReply: false,
    // The pages change with the app's tests; never let a browser keep an old copy.
    cacheControl: false,
    setHeaders: (res) => {
      res.header('cache-control', 'no-store');
      res.header('content-security-policy', policy);
    },
  });

  // Files for the pages' downloads: one with its length, one streamed without, one that breaks off.
  const report = Buffer.from('巡查报告\n'.repeat(4096), 'utf8');
  app.get('/tavu-app/downloads/report.txt', async (_req, reply) =>
    reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-length', report.length)
      .send(report),
  );
  app.get('/tavu-app/downloads/unsized.txt', async (_req, reply) => {
    reply.raw.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'transfer-encoding': 'chunked' });
    reply.raw.write(report.subarray(0, 8192));
    reply.raw.end(report.subarray(8192));
    return reply;
  });
  app.get('/tavu-app/downloads/broken.txt', async (_req, reply) => {
    reply.raw.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': report.length,
    });
    reply.raw.write(report.subarray(0, 4096), () => setTimeout(() => reply.raw.destroy(), 50));
    return reply;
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
    // A redirect to another port of this machine, for the check that session requests do not follow it.
    scope.get<{ Querystring: { port?: string } }>('/tavu-api/web-test/moved', async (req, reply) => {
      const port = Number(req.query.port);
      if (!Number.isInteger(port) || port <= 0 || port > 65535) return reply.code(400).send('port');
      return reply.redirect(`http://localhost:${port}/collect`, 302);
    });
  });
}
