// The header setter of the bridge's HTTP client.
import type { InternalAxiosRequestConfig } from 'axios';
import { currentEnvironment } from '../core/environment';
import { appInfo } from '../platform/app-info';
import { readUserAgent } from '../net/user-agent';
import { sessionState } from '../core/session-state';

export interface BridgeHeaderValues {
  sessionToken: string;
  systemCode: string;
  /** Null when the package information could not be read. */
  versionName: string | null;
  userAgent: string;
  /** Origins of the back end: only requests to these carry the session headers. */
  backEndOrigins: readonly string[];
}

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * Sets the app's five headers over any of the same name the page gave. The session token and the system code
 * go only to the back end's own origin: a page may ask for any address, and no other host gets the session.
 */
export function setBridgeHeaders(
  config: InternalAxiosRequestConfig,
  values: BridgeHeaderValues,
): InternalAxiosRequestConfig {
  const headers = config.headers;
  headers.set('x-client-channel', 'app');
  const origin = originOf(config.url);
  if (origin !== null && values.backEndOrigins.includes(origin)) {
    headers.set('tavu-token', values.sessionToken);
    headers.set('x-system-code', values.systemCode);
  }
  if (values.versionName !== null) headers.set('x-app-version', values.versionName);
  headers.set('User-Agent', values.userAgent);
  return config;
}

let versionName: string | null = null;

/** The version name, looked up once and then kept; a failed lookup is tried again next time. */
async function appVersionName(): Promise<string | null> {
  if (versionName !== null) return versionName;
  try {
    versionName = (await appInfo().packageInfo()).versionName;
    return versionName;
  } catch {
    return null;
  }
}

/** Both lookups complete before the request goes out. */
export async function applyBridgeHeaders(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const [version, userAgent] = await Promise.all([appVersionName(), readUserAgent()]);
  const backEnd = [originOf(currentEnvironment.apiBase), originOf(currentEnvironment.webBase)].filter(
    (o): o is string => o !== null,
  );
  return setBridgeHeaders(config, {
    sessionToken: sessionState.sessionToken,
    systemCode: sessionState.currentUser?.systemCode ?? '',
    versionName: version,
    userAgent,
    backEndOrigins: backEnd,
  });
}

/** Forgets the kept version name (tests). */
export function resetBridgeVersionForTests(): void {
  versionName = null;
}
