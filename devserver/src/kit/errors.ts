// A request the back end refuses (a body or query that fails its schema, unreadable JSON) is
// answered like every business failure: HTTP 200 with the envelope, here code 400 and the reason.
// Faults of the server itself keep Fastify's HTTP 500, so a broken route shows in tests.
import type { FastifyError, FastifyInstance } from 'fastify';
import { apiPath } from '../auth-guard';
import { fail } from '../envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a request that fails the route's schema, where the route does not answer envelopes. */
    invalid?: (message: string) => unknown;
  }
}

export const SCHEMA_ERROR_CODE = 400;

export function installEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (apiPath(req.url) === null || (!error.validation && status >= 500)) return reply.send(error);
    const message = error.validation ? `参数错误：${error.message}` : error.message;
    const invalid = req.routeOptions.config?.invalid;
    return reply
      .code(200)
      .send(invalid ? invalid(message) : fail(error.validation ? SCHEMA_ERROR_CODE : status, message));
  });
}
