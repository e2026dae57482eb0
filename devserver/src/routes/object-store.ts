// The object store: temporary credentials ("/platform/oss/stsToken"), the browser form upload
// that checks what the real store checks (field order, policy, signature, credentials), serving
// the stored objects, and the file address call ("/platform/system/file/getUrl").
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { objectStoreSettings, type ObjectStoreSettings } from '../dev-settings';
import { mimeTypeOfExtension } from '../../../src/net/mime-types';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { SEED_PHOTO_FOLDER } from '../stores/seed-kit';
import { Canvas } from '../png';

/** The form fields of a browser upload, in the order the app sends them, the file last. */
export const UPLOAD_FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'Signature',
  'x-oss-security-token',
  'file',
] as const;

interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
  userDir: string;
  userName: string;
}

export interface StoredObject {
  bucket: string;
  key: string;
  bytes: Buffer;
  size: number;
  etag: string;
  formFileName: string;
  partFileName: string;
  partContentType: string;
  userName: string;
  uploadedAt: string;
}

export interface UploadAttempt {
  at: string;
  status: number;
  code: string;
  key?: string;
}

export class ObjectStore {
  readonly credentials = new Map<string, IssuedCredentials>();
  readonly objects = new Map<string, StoredObject>();
  readonly attempts: UploadAttempt[] = [];
  constructor(public settings: ObjectStoreSettings) {}
}

export function objectStore(state: DevState): ObjectStore {
  return state.store('object-store', () => new ObjectStore(objectStoreSettings()));
}

/** Whether the bucket holds the key: an upload of this run, or a seeded photo (drawn on request). */
export function hasStoredObject(state: DevState, key: string): boolean {
  const store = objectStore(state);
  if (!isObjectKey(key)) return false;
  if (store.objects.has(`${store.settings.bucketName}/${key}`)) return true;
  return key.split('/')[1] === SEED_PHOTO_FOLDER;
}

/** An object as if a user had uploaded it (tests and fixtures that need a photo the store received). */
export function putStoredObject(
  state: DevState,
  key: string,
  userName: string,
  bytes = Buffer.from([0xff, 0xd8, 0xff]),
): void {
  const store = objectStore(state);
  const bucket = store.settings.bucketName;
  store.objects.set(`${bucket}/${key}`, {
    bucket,
    key,
    bytes,
    size: bytes.length,
    etag: createHash('md5').update(bytes).digest('hex').toUpperCase(),
    formFileName: key.slice(key.lastIndexOf('/') + 1),
    partFileName: key.slice(key.lastIndexOf('/') + 1),
    partContentType: 'application/octet-stream',
    userName,
    uploadedAt: new Date().toISOString(),
  });
}

/** The back end's zone is UTC+8; its clock texts carry no zone. */
function serverClockText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO 8601 in UTC without fractions, as the credential service writes expirations. */
function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function signPolicyText(policyBase64: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(policyBase64, 'utf8'))
    .digest('base64');
}

class UploadRejected extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function xmlEscape(s: string): string {
  return s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(message)}</Message>\n  <RequestId>${requestId}</RequestId>\n</Error>\n`,
    );
}

function decodePolicy(policyBase64: string): { expiration: number; conditions: unknown[] } {
  const bytes = Buffer.from(policyBase64, 'base64');
  if (bytes.toString('base64') !== policyBase64) {
    throw new UploadRejected(400, 'InvalidPolicyDocument', 'The policy is not valid Base64.');
  }
  let doc: unknown;
  try {
    doc = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new UploadRejected(400, 'InvalidPolicyDocument', 'The policy is not valid JSON.');
  }
  const { expiration, conditions } = (doc ?? {}) as { expiration?: unknown; conditions?: unknown };
  const at =
    typeof expiration === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(expiration)
      ? Date.parse(expiration)
      : NaN;
  if (Number.isNaN(at))
    throw new UploadRejected(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: expiration is not an ISO 8601 GMT time.',
    );
  if (!Array.isArray(conditions))
    throw new UploadRejected(400, 'InvalidPolicyDocument', 'Invalid Policy: conditions must be a list.');
  return { expiration: at, conditions };
}

function checkConditions(conditions: unknown[], size: number): void {
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range' && c.length === 3) {
      const [, min, max] = c;
      if (!Number.isInteger(min) || !Number.isInteger(max)) {
        throw new UploadRejected(
          400,
          'InvalidPolicyDocument',
          'Invalid Policy: content-length-range needs two integers.',
        );
      }
      if (size < min || size > max) {
        throw new UploadRejected(
          400,
          'EntityTooLarge',
          `Invalid according to Policy: content length ${size} outside ${min}-${max}.`,
        );
      }
      continue;
    }
    // The app's policy holds only the size condition; anything else is not understood here.
    throw new UploadRejected(
      400,
      'InvalidPolicyDocument',
      `Invalid Policy: unsupported condition ${JSON.stringify(c)}.`,
    );
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * How a stored object is served from the app's own origin: pictures, videos and sound inline with their type
 * from the app's own table; anything else (an uploaded ".html" or ".svg" would run as a page of this origin)
 * as a download that the browser may not sniff.
 */
export function servedAs(key: string): { type: string; inline: boolean } {
  const dot = key.lastIndexOf('.');
  const slash = key.lastIndexOf('/');
  const type = dot > slash ? mimeTypeOfExtension(key.slice(dot + 1).toLowerCase()) : null;
  if (type && /^(image\/(?!svg)|video\/|audio\/)/.test(type)) return { type, inline: true };
  return { type: 'application/octet-stream', inline: false };
}

/** A plain object key: no empty, "." or ".." segment, no backslash or control character. */
export function isObjectKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The picture of a seeded photo: never uploaded, drawn from its key so each looks its own. */
/** The seeded photos drawn so far, by key: a key's picture never changes. */
const seededPhotos = new Map<string, { bytes: Buffer; etag: string }>();

/**
 * A seeded photo, drawn once per key. Like every object of the store it never changes under its key, so it is
 * served as the store serves an object uploaded with a lasting cache setting: a browser keeps it.
 */
function seededPhotoOf(key: string): { bytes: Buffer; etag: string } {
  let photo = seededPhotos.get(key);
  if (!photo) {
    const bytes = seededPhoto(key);
    photo = { bytes, etag: createHash('md5').update(bytes).digest('hex').toUpperCase() };
    seededPhotos.set(key, photo);
  }
  return photo;
}

function seededPhoto(key: string): Buffer {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const [r, g, b] = [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff];
  const c = new Canvas(160, 120);
  for (let y = 0; y < 120; y++)
    for (let x = 0; x < 160; x++) c.set(x, y, [(r + x) & 0xff, (g + y) & 0xff, (b + x + y) & 0xff, 255]);
  return c.toPng();
}

function objectPath(settings: ObjectStoreSettings, bucket: string, key: string): string {
  return `${settings.pathPrefix}/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function objectStoreRoutes(app: FastifyInstance, state: DevState): void {
  const initial = objectStore(state).settings;

  const r = routeKit(app, state);
  r.platform('GET', '/platform/oss/stsToken', {
    handler: ({ user: s }) => {
      const store = objectStore(state);
      const now = Date.now();
      const issued: IssuedCredentials = {
        accessKeyId: `STS.dev${randomBytes(10).toString('hex')}`,
        accessKeySecret: store.settings.accessKeySecret,
        securityToken: randomBytes(48).toString('base64'),
        expiresAt: now + store.settings.credentialLifetimeSeconds * 1000,
        userDir: `${s.systemCode}/app/`,
        userName: s.userName,
      };
      store.credentials.set(issued.accessKeyId, issued);
      return ok({
        accessKeyId: issued.accessKeyId,
        accessKeySecret: issued.accessKeySecret,
        bucketName: store.settings.bucketName,
        expiration: isoSeconds(issued.expiresAt),
        securityToken: issued.securityToken,
        serverTime: serverClockText(now),
        userDir: issued.userDir,
      });
    },
  });

  r.platform<{ Querystring: { serverFileName?: string; process?: string } }>(
    'GET',
    '/platform/system/file/getUrl',
    {
      schema: { querystring: q.object({}, { serverFileName: q.text(), process: q.text() }) },
      handler: ({ req, query, user }) => {
        const store = objectStore(state);
        const key = query.serverFileName ?? '';
        if (!key) return fail(500, '文件名不能为空');
        // A name is an object key of the bucket: dot segments or a leading slash would name an address outside it.
        if (!isObjectKey(key)) return fail(500, '文件名不合法');
        // Every key starts with its system's folder; another system's files are not its users'.
        if (key.split('/')[0] !== user.systemCode) return fail(500, '无权访问该文件');
        const origin = `${req.protocol}://${req.headers.host}`;
        let url = origin + objectPath(store.settings, store.settings.bucketName, key);
        if (query.process) url += `?x-oss-process=${encodeURIComponent(query.process)}`;
        return ok(url);
      },
    },
  );

  const prefix = initial.pathPrefix;
  // Its own context: the multipart parser stays with the object store's routes.
  void app.register(async (oss) => {
    await oss.register(multipart, { limits: { fileSize: initial.maxObjectBytes, parts: 20 } });

    oss.post(`${prefix}/:bucket`, async (req, reply) => {
      const { bucket } = req.params as { bucket: string };
      const store = objectStore(state);
      try {
        if (!req.isMultipart())
          throw new UploadRejected(400, 'InvalidArgument', 'The upload must be multipart/form-data.');
        const names: string[] = [];
        const fields: Record<string, string> = {};
        let file: { bytes: Buffer; filename: string; mimetype: string } | null = null;
        try {
          for await (const part of req.parts()) {
            names.push(part.fieldname);
            if (part.type === 'file') {
              const bytes = await part.toBuffer();
              file ??= { bytes, filename: part.filename, mimetype: part.mimetype };
            } else {
              fields[part.fieldname] = String(part.value);
            }
          }
        } catch (e) {
          if (e instanceof oss.multipartErrors.RequestFileTooLargeError) {
            throw new UploadRejected(
              400,
              'EntityTooLarge',
              'Your proposed upload exceeds the maximum allowed size.',
            );
          }
          throw new UploadRejected(
            400,
            'MalformedPOSTRequest',
            'The body of the POST request is not well-formed multipart/form-data.',
          );
        }
        if (names.join('\n') !== UPLOAD_FIELDS.join('\n') || !file) {
          throw new UploadRejected(
            400,
            'InvalidArgument',
            `Form fields must be ${UPLOAD_FIELDS.join(', ')} in this order; got ${names.join(', ') || 'none'}.`,
          );
        }
        if (bucket !== store.settings.bucketName)
          throw new UploadRejected(404, 'NoSuchBucket', 'The specified bucket does not exist.');

        const creds = store.credentials.get(fields.OSSAccessKeyId);
        if (!creds)
          throw new UploadRejected(
            403,
            'InvalidAccessKeyId',
            'The OSS Access Key Id you provided does not exist in our records.',
          );
        if (!sameText(fields['x-oss-security-token'], creds.securityToken)) {
          throw new UploadRejected(
            403,
            'InvalidSecurityToken',
            'The security token you provided is invalid.',
          );
        }
        if (Date.now() >= creds.expiresAt)
          throw new UploadRejected(
            403,
            'SecurityTokenExpired',
            'The security token you provided has expired.',
          );
        if (!sameText(fields.Signature, signPolicyText(fields.policy, creds.accessKeySecret))) {
          throw new UploadRejected(
            403,
            'SignatureDoesNotMatch',
            'The request signature we calculated does not match the signature you provided.',
          );
        }
        const policy = decodePolicy(fields.policy);
        if (Date.now() >= policy.expiration)
          throw new UploadRejected(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
        checkConditions(policy.conditions, file.bytes.length);

        const key = fields.key;
        if (!key || key.startsWith('/') || Buffer.byteLength(key) > 1023)
          throw new UploadRejected(400, 'InvalidObjectName', 'The specified object name is not valid.');
        // The temporary credentials only reach their user's folder.
        if (!key.startsWith(creds.userDir))
          throw new UploadRejected(
            403,
            'AccessDenied',
            'You have no right to access this object because of bucket acl.',
          );

        // A key once stored stays its uploader's: another user's upload does not replace it.
        const held = store.objects.get(`${bucket}/${key}`);
        if (held && held.userName !== creds.userName)
          throw new UploadRejected(
            403,
            'AccessDenied',
            'You have no right to overwrite this object: another user stored it.',
          );

        const etag = createHash('md5').update(file.bytes).digest('hex').toUpperCase();
        store.objects.set(`${bucket}/${key}`, {
          bucket,
          key,
          bytes: file.bytes,
          size: file.bytes.length,
          etag,
          formFileName: fields.Filename,
          partFileName: file.filename,
          partContentType: file.mimetype,
          userName: creds.userName,
          uploadedAt: new Date().toISOString(),
        });
        store.attempts.push({ at: new Date().toISOString(), status: 204, code: 'OK', key });
        return reply.code(204).header('ETag', `"${etag}"`).send();
      } catch (e) {
        if (!(e instanceof UploadRejected)) throw e;
        store.attempts.push({ at: new Date().toISOString(), status: e.status, code: e.code });
        return sendError(reply, e.status, e.code, e.message);
      }
    });
  });

  app.get(`${prefix}/:bucket/*`, async (req, reply) => {
    const { bucket, '*': key } = req.params as { bucket: string; '*': string };
    const store = objectStore(state);
    const obj = store.objects.get(`${bucket}/${key}`);
    if (!obj && bucket === store.settings.bucketName && key.split('/')[1] === SEED_PHOTO_FOLDER) {
      const photo = seededPhotoOf(key);
      return reply
        .type('image/png')
        .header('ETag', `"${photo.etag}"`)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(photo.bytes);
    }
    if (!obj) return sendError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const served = servedAs(key);
    if (!served.inline) {
      const name = key.slice(key.lastIndexOf('/') + 1);
      void reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
    }
    return reply
      .type(served.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', `"${obj.etag}"`)
      .header('Content-Length', obj.size)
      .send(obj.bytes);
  });

  // Development-only: what was stored and why uploads were refused; the credential lifetime.
  app.get('/__dev/oss', async () => {
    const store = objectStore(state);
    return {
      settings: { ...store.settings, accessKeySecret: undefined },
      objects: [...store.objects.values()].map(({ bytes: _bytes, ...meta }) => meta),
      attempts: store.attempts,
    };
  });
  app.post('/__dev/oss/settings', async (req) => {
    const body = (req.body ?? {}) as { credentialLifetimeSeconds?: number };
    if (body.credentialLifetimeSeconds !== undefined) {
      if (!Number.isInteger(body.credentialLifetimeSeconds) || body.credentialLifetimeSeconds < 0) {
        return { ok: false, error: 'credentialLifetimeSeconds must be a whole number' };
      }
      objectStore(state).settings.credentialLifetimeSeconds = body.credentialLifetimeSeconds;
    }
    return { ok: true };
  });
}
