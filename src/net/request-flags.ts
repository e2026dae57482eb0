// Per-request options that travel with an axios request through the interceptors.
import 'axios';

export interface RequestFlags {
  refresh: boolean;
  noCache: boolean;
  cacheKey: null;
  cacheDisk: false;
  /** Set when the answer is served from the response cache; later steps leave it alone. */
  fromCache?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestFlags;
    /** "PROXY host:port" or "DIRECT": the connection choice of the HTTP service at send time. */
    proxyDirective?: string;
  }
}
