// The captcha's own small client: not the HTTP service, no interceptors, no proxy, own envelope.
import axios from 'axios';
import { currentEnvironment } from '../../core/environment';
import { log } from '../../core/log';

export interface CaptchaAnswer {
  repCode?: string;
  repData?: Record<string, unknown> | null;
  repMsg?: string;
}

/** POSTs to the API base + path; the decoded body for status 200, else null (the caller treats it as failure). */
export async function captchaRequest(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<CaptchaAnswer | null> {
  const client = axios.create({ baseURL: currentEnvironment.apiBase, timeout: 0, proxy: false });
  try {
    const res = await client.post(path, body, {
      headers: { 'Content-Type': 'application/json', ...headers },
      // The send time-out of 15 s: abort when the request has not gone out in time.
      signal: AbortSignal.timeout(15_000),
      validateStatus: () => true,
    });
    if (res.status !== 200 || typeof res.data !== 'object' || res.data === null) return null;
    return res.data as CaptchaAnswer;
  } catch (e) {
    log.warn('captchaRequest', path, String(e));
    return null;
  }
}

/** The captcha type of every request (the endpoints are in session-api.ts). */
export const CAPTCHA_TYPE = 'blockPuzzle';
