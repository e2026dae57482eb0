// Test double of the network under the HTTP service: answers requests from handlers, records what was sent.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { encodeJson } from '../../src/model/json-decode';
import { HttpService, setHttpService } from '../../src/net/http-service';

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON text unless it is text already. */
  body?: unknown;
}

type Handler = (config: InternalAxiosRequestConfig) => FakeReply | Error | Promise<FakeReply | Error>;

export const fakeApiBase = 'https://api.example.test/tavu-api';

export function envelope(data: unknown, code: number | undefined = 200, msg = ''): Record<string, unknown> {
  return code === undefined ? { msg, data } : { code, msg, data };
}

export class FakeBackend {
  readonly requests: InternalAxiosRequestConfig[] = [];
  private readonly routes: { method: string; path: string | RegExp; handler: Handler }[] = [];

  /** Answers requests whose path (after the API base, without the query) equals or matches path. */
  on(method: string, path: string | RegExp, handler: Handler | FakeReply | Error): this {
    this.routes.unshift({
      method: method.toUpperCase(),
      path,
      handler: typeof handler === 'function' ? handler : () => handler,
    });
    return this;
  }

  /** The path of a recorded request after the API base, with its query. */
  static pathOf(config: InternalAxiosRequestConfig): string {
    const url = config.url ?? '';
    return url.startsWith(fakeApiBase) ? url.slice(fakeApiBase.length) : url;
  }

  requestsTo(path: string): InternalAxiosRequestConfig[] {
    return this.requests.filter((r) => FakeBackend.pathOf(r).split('?')[0] === path);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    this.requests.push(config);
    const full = FakeBackend.pathOf(config);
    const bare = full.split('?')[0];
    const method = (config.method ?? 'get').toUpperCase();
    const route = this.routes.find(
      (r) => r.method === method && (typeof r.path === 'string' ? r.path === bare : r.path.test(bare)),
    );
    if (!route) throw new AxiosError(`no fake route for ${method} ${full}`, AxiosError.ERR_NETWORK, config);
    const reply = await route.handler(config);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      data: typeof reply.body === 'string' ? reply.body : encodeJson(reply.body ?? null),
      status,
      statusText: reply.statusText ?? (status === 200 ? 'OK' : ''),
      headers: new AxiosHeaders(),
      config,
      request: {},
    };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };
}

/** An HTTP service over the fake back end, with a fixed version and user agent and no stored proxy. */
export function fakeHttpService(backend: FakeBackend): HttpService {
  return new HttpService({
    apiBase: fakeApiBase,
    adapter: backend.adapter,
    appVersionName: async () => '1.0.0',
    userAgent: async () => 'test',
    readInt: async () => 0,
    readString: async () => '',
    log: () => {},
  });
}

/**
 * Puts an HTTP service over a new fake back end in place of the app's, with recorded feedback; `done()`
 * (for afterEach) removes both. The user's system code goes into paths through the session state.
 */
export function installFakeBackend(): { backend: FakeBackend; done(): void } {
  const backend = new FakeBackend();
  setHttpService(fakeHttpService(backend));
  return {
    backend,
    done: () => setHttpService(null),
  };
}
