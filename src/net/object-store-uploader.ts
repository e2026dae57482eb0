// Photos and videos go straight from the phone to the object store in one browser form upload,
// signed with temporary credentials from the back end. The back end never sees the file.
import axios, { type AxiosAdapter } from 'axios';
import { runInAction } from 'mobx';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { formatUnpaddedYmd, parseDateTime } from '../model/format';
import { t } from '../model/schema';
import '../model/session';
import type { StsTokenEntity } from '../model/session';
import { currentEnvironment } from '../core/environment';
import { sessionState } from '../core/session-state';
import { localFiles } from '../platform/local-files';
import { encodeBase64, encodeBase64Text } from '../platform/base64';
import { userFeedback } from '../core/user-feedback';
import { requestData, type RequestOptions } from './http-service';
import { mimeTypeOfExtension } from './mime-types';

/** The upload policy: no expiry worth the name; its only limit is the object size (0 to 1000 MiB). */
export const POLICY_TEXT =
  '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** Credentials are fetched anew when they end within this time (by the server's clock). */
export const CREDENTIAL_MARGIN_MS = 5 * 60_000;

/**
 * Where the object store takes form uploads (build setting VITE_OSS_ENDPOINT):
 * - a bare host ("oss-cn-hangzhou.aliyuncs.com"): "https://" + bucket + "." + host, the store's own form;
 * - an address ("http://10.0.0.5:9000/oss") or a path ("/oss", on the back end's origin): address + "/" + bucket.
 * The default "/oss" is the development back end's stand-in.
 */
export const OSS_ENDPOINT: string = (import.meta.env.VITE_OSS_ENDPOINT as string | undefined) || '/oss';

export interface UploadedFile {
  /** -1: the file has no server record yet. */
  id: number;
  /** "app-" + 12 letters + "." + extension. */
  fileName: string;
  /** The stored address: upload address + "/" + object key. */
  filePath: string;
  /** The object key. */
  serverFileName: string;
  fileSize: number;
  fileType: string | null;
}

export interface UploadOptions {
  /** Called with (bytes sent, bytes in all) as the form is sent; all is -1 when the client does not know it. */
  onSendProgress?: (sent: number, total: number) => void;
}

export interface FetchFileUrlOptions {
  signal?: AbortSignal;
  /** Image processing, e.g. "image/format,webp". */
  process?: string;
}

export interface ObjectStoreUploaderDeps {
  requestData: typeof requestData;
  /** The session value holding the credentials. */
  credentials: { get(): StsTokenEntity | null; set(value: StsTokenEntity): void };
  readFile(path: string): Promise<Blob>;
  showToast(text: string): void;
  /** The upload client's connection; the platform's own when absent. */
  adapter?: AxiosAdapter;
  endpoint: string;
  apiBase(): string;
  now(): number;
  random(): number;
}

// ---- the pure steps ----

/** `count` letters, each drawn uniformly from the 52-letter alphabet. */
export function randomLetters(count = 6, random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < count; i += 1) s += LETTERS[Math.floor(random() * LETTERS.length)];
  return s;
}

export function randomKeyLetters(random: () => number = Math.random): string {
  return randomLetters(12, random);
}

/** The local date without padding or separators: 5 March 2024 gives "202435". */
export function datePath(date: Date): string {
  return formatUnpaddedYmd(date);
}

/** HMAC-SHA1 keyed with the secret's UTF-8 bytes over the message bytes, in Base64. */
export function signPolicy(message: Uint8Array | string, secret: string): string {
  const utf8 = new TextEncoder();
  const data = typeof message === 'string' ? utf8.encode(message) : message;
  return encodeBase64(hmac(sha1, utf8.encode(secret), data));
}

export function policyBase64(): string {
  return encodeBase64Text(POLICY_TEXT);
}

/** The file name of a local path and its extension (after the last "." of the name). */
export function splitLocalPath(path: string): { name: string; extension: string } {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) throw new Error(`file name without extension: ${path}`);
  return { name, extension: name.slice(dot + 1) };
}

/** The form's Filename: "app" + epoch milliseconds + "_" + 6 letters + ".extension". */
export function makeObjectName(
  path: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `app${now}_${randomLetters(6, random)}.${splitLocalPath(path).extension}`;
}

export function uploadAddress(bucketName: string, endpoint: string, apiBase: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint)) return `${endpoint.replace(/\/+$/, '')}/${bucketName}`;
  if (endpoint.startsWith('/')) {
    const origin = new URL(apiBase, globalThis.location?.href ?? 'http://localhost').origin;
    return `${origin}${endpoint.replace(/\/+$/, '')}/${bucketName}`;
  }
  return `https://${bucketName}.${endpoint}`;
}

/**
 * A moment as the back end sends it (ISO 8601, or "yyyy-MM-dd HH:mm:ss" in local time), in epoch
 * milliseconds; null otherwise. A bare date names no moment, so it is no expiration either.
 */
export function parseServerDateTime(text: string | null | undefined): number | null {
  const s = (text ?? '').trim();
  if (!/[T ]\d/.test(s)) return null;
  return parseDateTime(s)?.getTime() ?? null;
}

/**
 * Whether cached credentials still serve an upload: they must not end within the margin, judged by the
 * server's clock (its time at issue plus the time passed here since they arrived), so a device clock that
 * is off does not matter. Without a readable expiration they cannot be judged and are not used.
 */
export function credentialsUsable(
  creds: Pick<StsTokenEntity, 'expiration' | 'serverTime'>,
  receivedAt: number | undefined,
  now: number,
): boolean {
  const expiration = parseServerDateTime(creds.expiration);
  if (expiration === null) return false;
  const serverTime = parseServerDateTime(creds.serverTime);
  const serverNow = serverTime !== null && receivedAt !== undefined ? serverTime + (now - receivedAt) : now;
  return expiration - serverNow > CREDENTIAL_MARGIN_MS;
}

// ---- the service ----

export class ObjectStoreUploader {
  /** When each set of credentials arrived here, by the local clock. */
  private readonly receivedAt = new WeakMap<object, number>();

  constructor(private readonly deps: ObjectStoreUploaderDeps) {}

  /** GET "/platform/oss/stsToken", never from the cache. */
  async fetchStsToken(): Promise<StsTokenEntity> {
    const creds = await this.deps.requestData('/platform/oss/stsToken', t.entity('StsTokenEntity'), {
      noCache: true,
      refresh: true,
    });
    this.receivedAt.set(creds, this.deps.now());
    return creds;
  }

  /** The address at which a stored file can be shown. */
  fetchFileUrl(serverFileName: string, opts: FetchFileUrlOptions = {}): Promise<string> {
    // Percent-encoded query values: a stored name or process text with "&" or "=" cannot add parameters.
    const query: NonNullable<RequestOptions['query']> = { serverFileName };
    if (opts.process !== undefined) query.process = opts.process;
    // The data as it comes: the back end answers the address as a text.
    return this.deps.requestData('/platform/system/file/getUrl', t.any, {
      query,
      signal: opts.signal,
    }) as Promise<string>;
  }

  /**
   * Uploads one local file. Answers one map on success and an empty list after a failed POST (the toast
   * "上传失败" shown); fails without the toast when the credentials cannot be had, the path has no
   * extension, or the file cannot be read.
   */
  async uploadFile(
    path: string,
    cancel?: AbortSignal | null,
    opts: UploadOptions = {},
  ): Promise<UploadedFile[]> {
    const { name, extension } = splitLocalPath(path);
    const { deps } = this;

    let creds = deps.credentials.get();
    if (!creds || !credentialsUsable(creds, this.receivedAt.get(creds), deps.now())) {
      creds = await this.fetchStsToken();
      deps.credentials.set(creds);
    }

    const now = deps.now();
    const address = uploadAddress(creds.bucketName ?? '', deps.endpoint, deps.apiBase());
    const objectName = `app-${randomKeyLetters(deps.random)}.${extension}`;
    const key = `${creds.userDir ?? ''}${datePath(new Date(now))}/${objectName}`;
    const storedAddress = `${address}/${key}`;
    const policy = policyBase64();
    const signature = signPolicy(policy, creds.accessKeySecret ?? '');
    const fileType = mimeTypeOfExtension(extension);
    const file = await deps.readFile(path);

    const form = new FormData();
    form.append('Filename', makeObjectName(path, now, deps.random));
    form.append('key', key);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', creds.accessKeyId ?? '');
    form.append('Signature', signature);
    form.append('x-oss-security-token', creds.securityToken ?? '');
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), name);

    // A client of its own: no base address, no time-outs, never the HTTP service's proxy or interceptors.
    const client = axios.create({ timeout: 0, proxy: false, adapter: deps.adapter });
    try {
      await client.post(address, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
        signal: cancel ?? undefined,
        onUploadProgress: opts.onSendProgress && ((e) => opts.onSendProgress!(e.loaded, e.total ?? -1)),
      });
    } catch {
      deps.showToast('上传失败');
      return [];
    }
    return [
      {
        id: -1,
        fileName: objectName,
        filePath: storedAddress,
        serverFileName: key,
        fileSize: file.size,
        fileType,
      },
    ];
  }
}

function defaultDeps(): ObjectStoreUploaderDeps {
  return {
    requestData,
    credentials: {
      get: () => sessionState.stsCredentials,
      set: (value) => runInAction(() => (sessionState.stsCredentials = value)),
    },
    readFile: (path) => localFiles().read(path),
    showToast: userFeedback.showToast,
    endpoint: OSS_ENDPOINT,
    apiBase: () => currentEnvironment.apiBase,
    now: () => Date.now(),
    random: Math.random,
  };
}

let instance: ObjectStoreUploader | null = null;

export function objectStoreUploader(): ObjectStoreUploader {
  return (instance ??= new ObjectStoreUploader(defaultDeps()));
}

/** Tests put an uploader over fakes in place (null: the next use makes the app's own). */
export function setObjectStoreUploader(uploader: ObjectStoreUploader | null): void {
  instance = uploader;
}

export const uploadFile = (path: string, cancel?: AbortSignal | null, opts?: UploadOptions) =>
  objectStoreUploader().uploadFile(path, cancel, opts);
export const fetchFileUrl = (serverFileName: string, opts?: FetchFileUrlOptions) =>
  objectStoreUploader().fetchFileUrl(serverFileName, opts);
export const fetchStsToken = () => objectStoreUploader().fetchStsToken();
