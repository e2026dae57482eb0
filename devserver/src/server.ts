// The development back end: the app's static files and, on the same origin, "/tavu-api".
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { DevState } from './state';
import { makeAuthGuard, apiPath } from './auth-guard';
import { fail } from './envelope';
import { routeModules } from './routes/index';
import { serveBuiltApp } from './static-files';
import { installAppJson } from './kit/wire-json';
import { installEnvelopeErrors } from './kit/errors';
import { validatorFactory, wireKeywords } from './kit/schemas';
import { withHostileText } from './kit/hostile-text';
import { TILE_PREFIX } from './routes/map';

export interface DevServerOptions {
  port: number;
  host?: string;
  /** Built app to serve at "/" (SPA fallback to index.html). */
  staticDir?: string;
  quiet?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  state: DevState;
  /**
   * Built from the port really bound, which can differ from the one asked for.
   */
  url: string;
  close(): Promise<void>;
}

/**
 * Assembles the app without listening. The order of the onRequest hooks matters: faults come
 * before the token guard, so a fault also answers calls that have no valid session.
 */
export async function buildApp(
  state: DevState,
  opts: Omit<DevServerOptions, 'port'>,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.quiet ? false : { level: 'info' },
    ajv: { plugins: [wireKeywords] },
    schemaController: { compilersFactory: { buildValidator: validatorFactory() } },
  });
  installAppJson(app);
  installEnvelopeErrors(app);

  // Faults asked for by tests, before anything else answers.
  app.addHook('onRequest', async (req, reply) => {
    const p = apiPath(req.url);
    // Paths outside the interface never take a fault, so the /__dev calls can still clear one that
    // covers every API path.
    if (p === null) return;
    // Taking a fault already uses up one of its times, whatever happens to the request afterwards.
    const fault = state.takeFault(p);
    if (!fault) return;
    // A fault with only a delay falls through all the tests below, so the request goes on to its
    // normal answer, just later.
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      // Hijacking tells Fastify that it must not send a reply itself; then the socket can be
      // destroyed under it.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    // An HTTP status wins over an envelope code when a fault has both. Returning the reply ends
    // the request here, before the guard and the handler.
    if (fault.httpStatus) {
      await reply.code(fault.httpStatus).send('fault');
      return reply;
    }
    if (fault.code !== undefined) {
      await reply.send(fail(fault.code, fault.msg ?? '服务异常'));
      return reply;
    }
  });
  // Hostile-text mode: the answers of the interface and the map's points of interest.
  app.addHook('onSend', async (req, reply, payload) => {
    // Streams and buffers pass unchanged, since the marking works on JSON text.
    if (!state.hostileText || typeof payload !== 'string') return payload;
    if (apiPath(req.url) === null && !req.url.startsWith(`${TILE_PREFIX}/pois.json`)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    return withHostileText(payload);
  });
  // Before the body is read or checked, as a real server's token filter.
  app.addHook('onRequest', makeAuthGuard(state));

  for (const mod of routeModules) mod(app, state);

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await serveBuiltApp(app, opts.staticDir);
    app.setNotFoundHandler((req, reply) => {
      // Unknown interface and development paths must get a JSON 404; with index.html instead, a
      // caller would see a page with status 200.
      if (apiPath(req.url) !== null || req.url.startsWith('/__dev/')) {
        return reply.code(404).send(fail(404, '接口不存在'));
      }
      return reply.sendFile('index.html');
    });
  }
  return app;
}

/**
 * Creates a fresh state, builds the app on it and resolves once the port is open. The state is
 * handed back so that the caller can work on the same object the routes read.
 */
export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const state = new DevState();
  const app = await buildApp(state, opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the bound address; the
  // requested port is used only if no address object is given.
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return { app, state, url: `http://${host}:${port}`, close: () => app.close() };
}
