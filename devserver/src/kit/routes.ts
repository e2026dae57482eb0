// Route registration for the three kinds of path under "/tavu-api":
// - business paths "/{systemCode}/…": the token's user must belong to the path's system; an empty
//   code ("//…", the app's prefix without a user) stands for the user's own system;
// - platform and auth paths behind the token guard;
// - open paths, the guard's public ones.
// Handlers get the acting user from the token, never from a body field.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RouteGenericInterface,
} from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail } from '../envelope';
import { isPublicPath } from '../auth-guard';
import { actingUser, type ActingUser } from '../stores/people';

declare module 'fastify' {
  interface FastifyRequest {
    acting?: ActingUser;
    actingSystem?: SystemCode;
  }
}

export const API_PREFIX = '/tavu-api';
export const FOREIGN_SYSTEM = { code: 403, msg: '无权访问该系统' } as const;

export interface OpenContext<RG extends RouteGenericInterface> {
  req: FastifyRequest<RG>;
  reply: FastifyReply;
  body: RG['Body'];
  query: RG['Querystring'];
  params: RG['Params'];
}

export interface RouteContext<RG extends RouteGenericInterface> extends OpenContext<RG> {
  /** The token's user. */
  user: ActingUser;
  /** The system the request works in: the path's code, or the user's for an empty one. */
  systemCode: SystemCode;
}

export interface RouteOptions<C> {
  /** Fastify's JSON schema of the body, querystring and params (see kit/schemas.ts). */
  schema?: FastifySchema;
  /** The answer to a request that fails the schema, for a route that does not answer envelopes. */
  invalid?: (message: string) => unknown;
  handler(ctx: C): unknown;
}

export interface RouteKit {
  /** A business path, e.g. business('GET', '/app/disease/page', …) answers "/tavu-api/wz/app/disease/page". */
  business<RG extends RouteGenericInterface = RouteGenericInterface>(
    method: HTTPMethods,
    path: string,
    options: RouteOptions<RouteContext<RG>>,
  ): void;
  /** A platform or auth path that needs a token, e.g. platform('GET', '/platform/system/user/profile', …). */
  platform<RG extends RouteGenericInterface = RouteGenericInterface>(
    method: HTTPMethods,
    path: string,
    options: RouteOptions<RouteContext<RG>>,
  ): void;
  /** A path the token guard lets through without a token (it must be one of its public paths). */
  open<RG extends RouteGenericInterface = RouteGenericInterface>(
    method: HTTPMethods,
    path: string,
    options: RouteOptions<OpenContext<RG>>,
  ): void;
}

function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
}

export function routeKit(app: FastifyInstance, state: DevState): RouteKit {
  function register<RG extends RouteGenericInterface>(
    method: HTTPMethods,
    url: string,
    options: RouteOptions<never>,
    onRequest: ((req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) | undefined,
    withUser: boolean,
  ): void {
    app.route({
      method,
      url,
      schema: options.schema,
      config: { invalid: options.invalid },
      ...(onRequest ? { onRequest } : {}),
      handler: async (request, reply) => {
        const req = request as FastifyRequest<RG>;
        const ctx = { req, reply, body: req.body, query: req.query, params: req.params };
        const full = withUser ? { ...ctx, user: req.acting!, systemCode: req.actingSystem! } : ctx;
        return (options.handler as (c: unknown) => unknown)(full);
      },
    });
  }

  return {
    business(method, path, options) {
      checkPath(path);
      register(
        method,
        `${API_PREFIX}/:systemCode${path}`,
        options as RouteOptions<never>,
        async (req, reply) => {
          // The token guard ran first: without a session the request is answered already.
          const session = req.session!;
          const code = (req.params as { systemCode?: string }).systemCode ?? '';
          const systemCode = code === '' ? session.systemCode : code;
          if (systemCode !== session.systemCode) {
            await reply.send(fail(FOREIGN_SYSTEM.code, FOREIGN_SYSTEM.msg));
            return reply;
          }
          req.acting = actingUser(state, session);
          req.actingSystem = session.systemCode;
        },
        true,
      );
    },
    platform(method, path, options) {
      checkPath(path);
      if (isPublicPath(path)) throw new Error(`${path} is a public path; register it with open()`);
      register(
        method,
        API_PREFIX + path,
        options as RouteOptions<never>,
        async (req) => {
          req.acting = actingUser(state, req.session!);
          req.actingSystem = req.session!.systemCode;
        },
        true,
      );
    },
    open(method, path, options) {
      checkPath(path);
      if (!isPublicPath(path)) throw new Error(`${path} needs a token; register it with platform()`);
      register(method, API_PREFIX + path, options as RouteOptions<never>, undefined, false);
    },
  };
}
