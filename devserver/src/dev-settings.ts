// Settings of the development back end's stand-ins for the object store and the chat service.
// Every secret here is a development value; a deployment sets its own through the environment.

export interface ObjectStoreSettings {
  /** Path on this server under which the object store answers (form POST to <path>/<bucket>). */
  pathPrefix: string;
  bucketName: string;
  /** The secret that signs upload policies; handed out with the temporary credentials. */
  accessKeySecret: string;
  /** How long issued credentials stay valid. */
  credentialLifetimeSeconds: number;
  /** Largest file the form upload accepts (the policy may allow less). */
  maxObjectBytes: number;
}

export interface ChatSettings {
  sdkAppId: number;
  /** Signs the user signatures of the chat login. */
  secretKey: string;
  signatureLifetimeSeconds: number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

export function objectStoreSettings(env: Env = process.env): ObjectStoreSettings {
  return {
    pathPrefix: '/oss',
    bucketName: env.DEV_OSS_BUCKET || 'chengheng-dev',
    accessKeySecret: env.DEV_OSS_ACCESS_KEY_SECRET || 'dev-oss-secret-not-for-production',
    credentialLifetimeSeconds: intSetting(env, 'DEV_OSS_CREDENTIAL_LIFETIME', 3600),
    maxObjectBytes: intSetting(env, 'DEV_OSS_MAX_OBJECT_BYTES', 100 * 1024 * 1024),
  };
}

export function chatSettings(env: Env = process.env): ChatSettings {
  return {
    sdkAppId: intSetting(env, 'DEV_CHAT_APP_ID', 1400000001),
    secretKey: env.DEV_CHAT_SECRET_KEY || 'dev-chat-secret-not-for-production',
    signatureLifetimeSeconds: intSetting(env, 'DEV_CHAT_SIGNATURE_LIFETIME', 7 * 24 * 3600),
  };
}

/**
 * Origins of the app that may frame the web pages and drive their bridge script ("eval", "back"). "'self'" is
 * the pages' own origin (the development back end serves the web build there); the Android shell's origin is
 * "https://localhost". Setting: DEV_APP_ORIGINS, comma-separated.
 */
export function appOrigins(env: Env = process.env): string[] {
  const raw = env.DEV_APP_ORIGINS;
  const list = raw === undefined || raw.trim() === '' ? ["'self'", 'https://localhost'] : raw.split(',');
  return list.map((o) => o.trim()).filter((o) => o === "'self'" || /^https?:\/\/[^/\s'";,]+$/.test(o));
}
