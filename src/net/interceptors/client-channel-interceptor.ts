// Adds the client-channel, app-version and user-agent headers.
import type { InternalAxiosRequestConfig } from 'axios';
import '../request-flags';

export class ClientChannelInterceptor {
  constructor(
    private readonly appVersionName: () => Promise<string>,
    private readonly userAgent: () => Promise<string>,
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.extra?.fromCache) return config;
    config.headers.set('x-client-channel', 'app');
    const [version, agent] = await Promise.all([
      this.appVersionName().then(
        (v) => v,
        () => null,
      ),
      this.userAgent(),
    ]);
    // Without package information the request goes on without a version.
    if (version !== null) config.headers.set('x-app-version', version);
    config.headers.set('User-Agent', agent);
    return config;
  };
}
