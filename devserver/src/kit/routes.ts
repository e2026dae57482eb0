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
import { userHasFunction } from '../stores/app-functions';

declare module 'fastify' {
  interface FastifyRequest {
    acting?: ActingUser;
    actingSystem?: SystemCode;
  }
}

export const API_PREFIX = '/tavu-api';
export const FOREIGN_SYSTEM = { code: 403, msg: '无权访问该系统' } as const;
export const NO_PERMISSION = { code: 403, msg: '没有操作权限' } as const;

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
  /**
   * The app functions (menu codes or button keys) of the page that makes the call: the user must hold one.
   * Checked before the body, as a real server's permission filter; without one the answer is NO_PERMISSION.
   */
  permission?: string | readonly string[];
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

/** A route made with the kit, as the route list shows it. */
export interface KitRoute {
  method: HTTPMethods;
  url: string;
  kind: 'business' | 'platform' | 'open';
  schema?: FastifySchema;
}

const registered = new WeakMap<FastifyInstance, KitRoute[]>();

/** Every route the kit made on a server, in the order they were made. */
export function kitRoutes(app: FastifyInstance): readonly KitRoute[] {
  return registered.get(app) ?? [];
}

function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
}

export function routeKit(app: FastifyInstance, state: DevState): RouteKit {
  type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The route's own hook, then the permission of its page (when it names one). */
  const withPermission = (hook: Hook, permission: string | readonly string[] | undefined): Hook => {
    if (permission === undefined) return hook;
    const keys = typeof permission === 'string' ? [permission] : permission;
    return async (req, reply) => {
      await hook(req, reply);
      if (reply.sent || !req.acting) return reply;
      if (!keys.some((key) => userHasFunction(state, req.acting!, key))) {
        await reply.send(fail(NO_PERMISSION.code, NO_PERMISSION.msg));
        return reply;
      }
    };
  };

  function register<RG extends RouteGenericInterface>(
    method: HTTPMethods,
    url: string,
    options: RouteOptions<never>,
    onRequest: ((req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) | undefined,
    withUser: boolean,
  ): void {
    const kind = onRequest === undefined ? 'open' : url.includes('/:systemCode') ? 'business' : 'platform';
    if (kind === 'open' && options.permission !== undefined)
      throw new Error(`${url}: an open path has no user`);
    if (!registered.has(app)) registered.set(app, []);
    registered.get(app)!.push({ method, url, kind, schema: options.schema });
    app.route({
      method,
      url,
      schema: options.schema,
      config: { invalid: options.invalid },
      ...(onRequest ? { onRequest: withPermission(onRequest, options.permission) } : {}),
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
