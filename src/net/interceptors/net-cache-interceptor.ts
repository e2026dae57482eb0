// In-memory cache of GET answers for callers that ask for it.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import '../request-flags';

export interface NetCacheEntry {
  /** The whole answer as received. */
  response: AxiosResponse;
  /** Milliseconds since the epoch at storing time. */
  storedAt: number;
}

export interface NetCacheSettings {
  enabled: boolean;
  maxAgeSeconds: number;
  maxCount: number;
}

export const defaultNetCacheSettings: NetCacheSettings = {
  enabled: true,
  maxAgeSeconds: 1000,
  maxCount: 100,
};

/** The request's full address text: base, path and query. */
export function fullAddress(config: InternalAxiosRequestConfig): string {
  // The service passes whole addresses (its base, path and query) and no base or parameters of axios's.
  return config.url ?? '';
}

const isGet = (config: InternalAxiosRequestConfig) => (config.method ?? 'get').toLowerCase() === 'get';

export class NetCacheInterceptor {
  /** Insertion-ordered: the first key is the oldest entry. */
  readonly entries = new Map<string, NetCacheEntry>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly settings: NetCacheSettings = defaultNetCacheSettings,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!this.settings.enabled) return config;
    const flags = config.extra;
    const key = fullAddress(config);
    if (flags?.refresh === true) {
      this.entries.delete(key);
      return config;
    }
    if (flags?.noCache !== true && isGet(config)) {
      const entry = this.entries.get(key);
      if (entry) {
        if ((this.now() - entry.storedAt) / 1000 < this.settings.maxAgeSeconds) {
          const cached: AxiosResponse = { ...entry.response, config };
          config.extra = { ...(flags as NonNullable<typeof flags>), fromCache: true };
          // Answer at once: the request never reaches the network.
          config.adapter = () => Promise.resolve(cached);
        } else {
          this.entries.delete(key);
        }
      }
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const config = response.config as InternalAxiosRequestConfig;
    if (!this.settings.enabled || config.extra?.fromCache) return response;
    if (config.extra?.noCache !== true && isGet(config)) {
      while (this.entries.size >= this.settings.maxCount) {
        const oldest = this.entries.keys().next().value as string;
        this.entries.delete(oldest);
      }
      this.entries.set(fullAddress(config), { response, storedAt: this.now() });
    }
    return response;
  };
}
