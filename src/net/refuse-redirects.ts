// Requests that carry the session headers never follow a redirect: a browser (and Node) would send
// "tavu-token" on to whatever address the answer names. Such an answer fails the request instead.
import { AxiosError, getAdapter, isAxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { REDIRECT_REFUSED } from './http-client';

export { REDIRECT_REFUSED };

// A manual redirect reaches fetch's caller as an opaque answer of status 0; Node's fetch gives the 3xx itself.
const isRedirect = (status: number) => status === 0 || (status >= 300 && status < 400);

function refused(response: AxiosResponse): AxiosError {
  return new AxiosError(
    `redirect refused: ${response.config.url ?? ''} answered ${response.status || 'a redirect'}`,
    REDIRECT_REFUSED,
    response.config,
    response.request,
    response,
  );
}

/**
 * The connection with redirects turned off. fetch is preferred over XHR, which follows redirects and cannot be
 * told not to; Node's http connection is held to zero redirects.
 */
export function refuseRedirects(inner: AxiosAdapter = getAdapter(['fetch', 'xhr', 'http'])): AxiosAdapter {
  return async (config) => {
    config.maxRedirects = 0;
    config.fetchOptions = { ...(config.fetchOptions ?? {}), redirect: 'manual' };
    let response: AxiosResponse;
    try {
      response = await inner(config);
    } catch (e) {
      if (isAxiosError(e) && e.response && isRedirect(e.response.status)) throw refused(e.response);
      throw e;
    }
    if (isRedirect(response.status)) throw refused(response);
    return response;
  };
}
