// The one client of the back end's REST interface: session headers, interceptors, envelope and conversion.
import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse } from 'axios';
import { currentEnvironment } from '../core/environment';
import { appEventBus, LogoutEvent } from '../core/event-bus';
import { replaceWithNamedPage } from '../core/nav/navigator';
import { jsonConverter } from '../model/json-converter';
import { encodeJson } from '../model/json-decode';
import { recordsToLoad } from '../model/registry';
import type { Field, FieldValue } from '../model/schema';
import { appInfo } from '../platform/app-info';
import { sessionState } from '../core/session-state';
import { readInt, readString } from '../core/preferences';
import { userFeedback } from '../core/user-feedback';
import { ClientChannelInterceptor } from './interceptors/client-channel-interceptor';
import { NetCacheInterceptor } from './interceptors/net-cache-interceptor';
import {
  ResultCodeInterceptor,
  type Envelope,
  type EnvelopeFeedback,
} from './interceptors/result-code-interceptor';
import type { RequestFlags } from './request-flags';
import { readUserAgent } from './user-agent';
import { isTransportFailure, NETWORK_FAILURE_TEXT } from './http-service-error';
import { fetchAdapter, HttpClient } from './http-client';
import { logLine, type LogLine } from '../core/log';

export type QueryValue = string | number | bigint | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue | readonly QueryValue[]>;

/** Time-outs in milliseconds. */
export interface Timeouts {
  connect?: number;
  send?: number;
  receive?: number;
}

export interface RequestOptions {
  query?: QueryMap;
  /** Default true: the answer is neither served from nor stored in the cache. */
  noCache?: boolean;
  /** Default true: a stored answer for this address is dropped first. */
  refresh?: boolean;
  headers?: Record<string, string>;
  timeouts?: Timeouts;
  /** The shared signal when none is given. */
  signal?: AbortSignal;
}

export interface PostOptions {
  query?: QueryMap;
  /**
   * A post that saves nothing the user did (a list's query, a read mark, the logout) says nothing on a
   * transport failure; every other one shows `NETWORK_FAILURE_TEXT`.
   */
  quiet?: boolean;
}

export interface SessionHeaderValues {
  sessionToken: string;
  systemCode: string | null | undefined;
}

export interface HttpServiceDeps {
  apiBase: string;
  adapter: AxiosAdapter;
  now: () => number;
  feedback: EnvelopeFeedback;
  session: () => SessionHeaderValues;
  appVersionName: () => Promise<string>;
  userAgent: () => Promise<string>;
  readInt: (key: string) => Promise<number>;
  readString: (key: string) => Promise<string>;
  log: LogLine;
}

const CONNECT_TIMEOUT = 10_000;
const RECEIVE_TIMEOUT = 60_000;

/** Headers a browser refuses to let a page set; the browser sends its own. */
const BROWSER_FORBIDDEN_HEADERS = ['User-Agent'];

/** The browser's own client, minus the headers it would refuse with a console error. */
export function browserAdapter(inner: AxiosAdapter = fetchAdapter()): AxiosAdapter {
  return (config) => {
    if (typeof window !== 'undefined') {
      for (const name of BROWSER_FORBIDDEN_HEADERS) config.headers.delete(name);
    }
    return inner(config);
  };
}

function currentSessionValues(): SessionHeaderValues {
  return { sessionToken: sessionState.sessionToken, systemCode: sessionState.currentUser?.systemCode };
}

const defaultFeedback: EnvelopeFeedback = {
  showToast: userFeedback.showToast,
  dismissLoading: userFeedback.dismissLoading,
  replaceWithNamedPage: (name) => void replaceWithNamedPage(name),
  fireLogout: () => appEventBus.fire(new LogoutEvent()),
};

function defaultDeps(): HttpServiceDeps {
  return {
    apiBase: currentEnvironment.apiBase,
    adapter: browserAdapter(),
    now: Date.now,
    feedback: defaultFeedback,
    session: currentSessionValues,
    appVersionName: async () => (await appInfo().packageInfo()).versionName,
    userAgent: readUserAgent,
    readInt,
    readString,
    log: logLine,
  };
}

/** Completes the session headers in place: the token always, the system code unless the caller set one. */
export function addAuthHeaders(
  headers: Record<string, string>,
  session: SessionHeaderValues = currentSessionValues(),
): Record<string, string> {
  headers['tavu-token'] = session.sessionToken;
  const own = Object.keys(headers).some((k) => k.toLowerCase() === 'x-system-code' && headers[k] != null);
  if (own) return headers;
  if (session.systemCode != null) headers['x-system-code'] = session.systemCode;
  return headers;
}

/** Query text in the caller's order; a list gives one pair per item. */
export function buildQuery(query: QueryMap | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items as QueryValue[]) {
      if (item === undefined) continue;
      params.append(key, item === null ? '' : String(item));
    }
  }
  return params.toString();
}

function isDynamic(type: Field): boolean {
  return type.kind === 'any';
}

function typeName(type: Field): string {
  return 'name' in type ? `${type.kind}<${type.name}>` : type.kind;
}

export class HttpService {
  readonly client: HttpClient;
  readonly cache: NetCacheInterceptor;
  private readonly deps: HttpServiceDeps;
  private readonly apiBase: string;
  /** The signal of every request whose caller gives none; the app never aborts it. */
  private readonly sharedCancel = new AbortController();
  private proxy: string | null = null;
  private proxyChosen = false;

  constructor(deps: Partial<HttpServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.apiBase = this.deps.apiBase;
    this.cache = new NetCacheInterceptor(this.deps.now);
    const resultCode = new ResultCodeInterceptor(this.deps.feedback, this.deps.log);
    const channel = new ClientChannelInterceptor(this.deps.appVersionName, this.deps.userAgent);

    this.client = new HttpClient({
      adapter: this.deps.adapter,
      timeout: CONNECT_TIMEOUT + RECEIVE_TIMEOUT,
      // Bodies keep large integers whole and whole reals as "7.0"; a text body goes as it stands (a start
      // or complete request carries the bare project id). Answers stay text: the envelope step decodes them,
      // keeping large integers whole.
      transformRequest: (data) => (data === undefined || typeof data === 'string' ? data : encodeJson(data)),
    });

    // Request steps run last-registered first: the cache step, then the channel step.
    this.client.useRequest(channel.onRequest);
    this.client.useRequest(this.cache.onRequest);
    // Answer steps run in order: the envelope step, then the cache step; failures reach the envelope step.
    this.client.useAnswer(resultCode.onResponse, resultCode.onError);
    this.client.useAnswer(this.cache.onResponse);

    void this.readProxySettings();
  }

  /** "PROXY host:port" while a proxy is chosen, else null. */
  get proxyDirective(): string | null {
    return this.proxy === null ? null : `PROXY ${this.proxy}`;
  }

  /**
   * Replaces the connection at once. The browser's network stack does not let a page choose a proxy, so on the
   * web build the choice is recorded and travels with each request for a native connection to honour.
   */
  applyHttpProxy(address: string | null | undefined): void {
    this.proxyChosen = true;
    this.proxy = address != null && address !== '' ? address : null;
    this.deps.log(this.proxy === null ? 'http proxy: DIRECT' : `http proxy: PROXY ${this.proxy}`);
  }

  private async readProxySettings(): Promise<void> {
    try {
      const enabled = await this.deps.readInt('proxyEnable');
      const address = await this.deps.readString('proxy');
      // A choice made while the settings were being read wins.
      if (!this.proxyChosen && enabled === 1 && address !== '') this.applyHttpProxy(address);
    } catch (e) {
      this.deps.log(`proxy settings unreadable: ${String(e)}`, 'warn');
    }
  }

  private url(path: string, query?: QueryMap): string {
    // Concatenated, never joined: a path may begin with two slashes when the system code is absent.
    const qs = buildQuery(query);
    const url = this.apiBase + path;
    if (qs === '') return url;
    return url + (url.includes('?') ? '&' : '?') + qs;
  }

  private send(config: AxiosRequestConfig): Promise<AxiosResponse<Envelope>> {
    config.proxyDirective = this.proxyDirective ?? 'DIRECT';
    return this.client.request<Envelope>(config);
  }

  private async convert<F extends Field>(path: string, type: F, data: unknown): Promise<FieldValue<F>> {
    if (isDynamic(type)) return data as FieldValue<F>;
    // The answer's records (and those they hold) load with the first request of their kind.
    await recordsToLoad(type);
    const result = data === undefined || data === null ? undefined : jsonConverter().fromJsonAs(type, data);
    if (result === undefined || result === null) {
      throw new TypeError(`answer of ${path} does not convert to ${typeName(type)}`);
    }
    return result as FieldValue<F>;
  }

  /** GET path; the envelope's data converted to type. */
  async requestData<F extends Field>(
    path: string,
    type: F,
    opts: RequestOptions = {},
  ): Promise<FieldValue<F>> {
    const extra: RequestFlags = {
      refresh: opts.refresh ?? true,
      noCache: opts.noCache ?? true,
      cacheKey: null,
      cacheDisk: false,
    };
    const headers = addAuthHeaders({ ...(opts.headers ?? {}) }, this.deps.session());
    const connect = opts.timeouts?.connect ?? CONNECT_TIMEOUT;
    const receive = opts.timeouts?.receive ?? RECEIVE_TIMEOUT;
    const res = await this.send({
      method: 'GET',
      url: this.url(path, opts.query),
      headers,
      extra,
      timeout: connect + receive,
      signal: opts.signal ?? this.sharedCancel.signal,
    });
    return this.convert(path, type, res.data.data);
  }

  /** POST path with body as JSON (a text as itself); the envelope's data converted to type (an empty map when absent and untyped). */
  async postData<F extends Field>(
    path: string,
    type: F,
    body?: unknown,
    opts: PostOptions = {},
  ): Promise<FieldValue<F>> {
    const headers = addAuthHeaders({ 'Content-Type': 'application/json' }, this.deps.session());
    let res: AxiosResponse<Envelope>;
    try {
      res = await this.send({
        method: 'POST',
        url: this.url(path, opts.query),
        data: body,
        headers,
        signal: this.sharedCancel.signal,
      });
    } catch (e) {
      // An envelope error has shown its own message; a save that got no answer would otherwise show nothing
      // and look as if it had been taken.
      if (!opts.quiet && isTransportFailure(e)) this.deps.feedback.showToast(NETWORK_FAILURE_TEXT);
      throw e;
    }
    const data = res.data.data;
    if (isDynamic(type)) return (data ?? {}) as FieldValue<F>;
    return this.convert(path, type, data);
  }
}

let instance: HttpService | null = null;

/** The app-wide service, created on first use. */
export function httpService(): HttpService {
  return (instance ??= new HttpService());
}

/** Tests put a service over a fake connection in place (null: the next use creates a fresh one). */
export function setHttpService(service: HttpService | null): void {
  instance = service;
}

export function requestData<F extends Field>(
  path: string,
  type: F,
  opts?: RequestOptions,
): Promise<FieldValue<F>> {
  return httpService().requestData(path, type, opts);
}

export function postData<F extends Field>(
  path: string,
  type: F,
  body?: unknown,
  opts?: PostOptions,
): Promise<FieldValue<F>> {
  return httpService().postData(path, type, body, opts);
}

export function applyHttpProxy(address: string | null | undefined): void {
  httpService().applyHttpProxy(address);
}
