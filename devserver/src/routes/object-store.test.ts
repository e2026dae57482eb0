/*
 * Drives the object store through a running test server: it gets temporary credentials, builds and
 * signs an upload form, posts it, then reads the result back over HTTP or straight from the
 * store's maps. A form that should pass comes from one builder, and the refusal cases alter that
 * form, so a failing case points to the check it is aimed at. Stored objects, issued credentials
 * and settings live in the server's state, which the tests share, so a test that changes a setting
 * puts it back.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { objectStore } from './object-store';
import { defectStore } from '../stores/defects';

const server = testServer({ per: 'file' });

interface Sts {
  accessKeyId: string;
  accessKeySecret: string;
  bucketName: string;
  expiration: string;
  securityToken: string;
  serverTime: string;
  userDir: string;
}

/**
 * Each call registers a new access key id and leaves earlier ones in place, so credentials from
 * several calls can be used side by side until they expire.
 */
async function fetchSts(): Promise<Sts> {
  const body = await server.call<Sts>('GET', '/platform/oss/stsToken', { token: server.tokens.wz });
  expect(body.code).toBe(200);
  return body.data!;
}

/**
 * The server re-encodes the decoded policy and compares the texts, so this must be canonical
 * Base64 with its padding. The size range ends at 1048576000 bytes, which is 1000 MiB.
 */
const POLICY = Buffer.from(
  '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
).toString('base64');

/**
 * The signature covers the Base64 text, not the JSON inside it. It is computed here without the
 * route module's own signing function, so a change to that function shows up as a refused upload.
 */
const sign = (policy: string, secret: string) => createHmac('sha1', secret).update(policy).digest('base64');

/**
 * A list of pairs rather than an object, because the server checks the order of the fields and the
 * cases need to reorder, drop and append them.
 */
type Fields = [string, string | Blob][];

/**
 * The order here must match UPLOAD_FIELDS exactly, with the file last, or the server answers
 * InvalidArgument before it looks at any credential.
 */
function goodFields(sts: Sts, key: string, bytes: Uint8Array): Fields {
  return [
    ['Filename', 'app1709610000000_abcdef.jpg'],
    ['key', key],
    ['policy', POLICY],
    ['OSSAccessKeyId', sts.accessKeyId],
    ['Signature', sign(POLICY, sts.accessKeySecret)],
    ['x-oss-security-token', sts.securityToken],
    ['file', new Blob([bytes], { type: 'application/octet-stream' })],
  ];
}

/** Encodes a form the way a browser does, with the parts in the given order. */
async function post(bucket: string, fields: Fields) {
  // FormData keeps the order of the appends. The file part gets a name different from the
  // "Filename" field, so a test can tell which of the two the store recorded where.
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value instanceof Blob) form.append(name, value, 'IMG_0001.jpg');
    else form.append(name, value);
  }
  // This request is never sent; it only encodes the form. The content type must come from the same
  // object as the body, since it carries the boundary that separates the parts.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url: `/oss/${bucket}`,
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
}

/**
 * Holds zero bytes and bytes that are not valid UTF-8, so a detour through text would alter it.
 * Its length of 11 also matters to the size limit case below.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xfe, 0xff, 0xd9]);

describe('credentials', () => {
  test('are issued to a logged-in user only, for that user’s folder, with the server clock', async () => {
    expect(await server.call('GET', '/platform/oss/stsToken')).toMatchObject({ code: 401 });
    const sts = await fetchSts();
    expect(sts).toMatchObject({
      bucketName: 'chengheng-dev',
      userDir: 'wz/app/',
      accessKeySecret: objectStore(server.state).settings.accessKeySecret,
    });
    // The two clocks differ in form: the expiration is UTC with a "Z", the server time is UTC+8
    // without a zone. An instant of 04:00:00Z reads 12:00:00 in serverTime.
    expect(sts.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(sts.serverTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A lower bound instead of an exact lifetime, because the expiration is cut to whole seconds
    // and some time passes between issue and check.
    expect(Date.parse(sts.expiration) - Date.now()).toBeGreaterThan(3500_000);
  });
});

describe('form upload', () => {
  let sts: Sts;
  beforeEach(async () => {
    sts = await fetchSts();
  });

  test('a correctly signed form stores the file, which is served back byte for byte', async () => {
    const key = `${sts.userDir}202435/app-AbCdEfGhIjKl.jpg`;
    const res = await post(sts.bucketName, goodFields(sts, key, photo));
    expect(res.statusCode).toBe(204);

    // The address is made for the host the app called.
    const url = await server.app.inject({
      url: `/tavu-api/platform/system/file/getUrl?${new URLSearchParams({ serverFileName: key, process: 'image/format,webp' })}`,
      headers: { 'tavu-token': server.tokens.wz, host: 'dev.local:8080' },
    });
    const address = (url.json() as { data: string }).data;
    // The key's segments are encoded one by one, so its slashes stay, while the process value is
    // encoded whole and its slash and comma become %2F and %2C.
    expect(address).toBe(
      `http://dev.local:8080/oss/chengheng-dev/${key}?x-oss-process=image%2Fformat%2Cwebp`,
    );

    const got = await server.app.inject({ url: new URL(address).pathname });
    expect(got.statusCode).toBe(200);
    // The type follows from the key's ".jpg" ending; the part itself was sent as
    // application/octet-stream.
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(got.rawPayload)).toEqual(photo);
    expect(objectStore(server.state).objects.get(`chengheng-dev/${key}`)).toMatchObject({
      formFileName: 'app1709610000000_abcdef.jpg',
      partFileName: 'IMG_0001.jpg',
      partContentType: 'application/octet-stream',
      userName: 'wz_demo',
    });
  });

  // No test in this file stores this key successfully, so its absence can be asserted whatever ran
  // before.
  const key = 'wz/app/202435/app-x.jpg';
  const otherPolicy = (doc: string) => Buffer.from(doc).toString('base64');
  // A row holds a name, a change to a good form, and the expected status and code. The server
  // stops at the first failed check: field order, bucket, access key id, security token,
  // credential expiry, signature, policy, then key.
  test.each<[string, (f: Fields, s: Sts) => Fields, number, string]>([
    ['fields out of order', (f) => [f[1], f[0], ...f.slice(2)], 400, 'InvalidArgument'],
    [
      'a missing security token',
      (f) => f.filter(([n]) => n !== 'x-oss-security-token'),
      400,
      'InvalidArgument',
    ],
    ['a field after the file', (f) => [...f, ['extra', 'x']], 400, 'InvalidArgument'],
    ['a field name in other case', (f) => [['filename', 'a.jpg'], ...f.slice(1)], 400, 'InvalidArgument'],
    [
      'a signature made with another secret',
      (f) => f.map(([n, v]) => [n, n === 'Signature' ? sign(POLICY, 'guess') : v]),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      (f) => f.map(([n, v]) => [n, n === 'OSSAccessKeyId' ? 'STS.nobody' : v]),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'another security token',
      (f) => f.map(([n, v]) => [n, n === 'x-oss-security-token' ? 'forged' : v]),
      403,
      'InvalidSecurityToken',
    ],
    [
      'a key outside the user folder',
      (f) => f.map(([n, v]) => [n, n === 'key' ? 'qd/app/202435/app-x.jpg' : v]),
      403,
      'AccessDenied',
    ],
    [
      'an expired policy',
      (f, s) => {
        // The changed policy is signed again, because the signature is checked before the policy
        // is read; with the old signature the answer would be SignatureDoesNotMatch. The empty
        // list is still needed, as a policy without conditions is invalid.
        const p = otherPolicy('{"expiration": "2001-01-01T00:00:00.000Z","conditions": []}');
        return f.map(([n, v]) => [
          n,
          n === 'policy' ? p : n === 'Signature' ? sign(p, s.accessKeySecret) : v,
        ]);
      },
      403,
      'AccessDenied',
    ],
    [
      'a file above the policy size limit',
      (f, s) => {
        // The photo has 11 bytes and the range ends at 4, so the policy's own condition refuses
        // it, not the multipart parser's limit.
        const p = otherPolicy(
          '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 4]]}',
        );
        return f.map(([n, v]) => [
          n,
          n === 'policy' ? p : n === 'Signature' ? sign(p, s.accessKeySecret) : v,
        ]);
      },
      400,
      'EntityTooLarge',
    ],
  ])('refuses %s', async (_name, change, status, code) => {
    const res = await post(sts.bucketName, change(goodFields(sts, key, photo), sts));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(objectStore(server.state).objects.has(`chengheng-dev/${key}`)).toBe(false);
  });

  test('refuses expired credentials and an unknown bucket', async () => {
    const lifetime = (seconds: number) =>
      server.request('POST', '/__dev/oss/settings', { body: { credentialLifetimeSeconds: seconds } });
    // The expiry is fixed at issue and compared with >=, so a lifetime of 0 gives credentials that
    // have already expired. Restoring 3600 afterwards does not revive them, and keeps later tests
    // working.
    await lifetime(0);
    const expired = await fetchSts();
    await lifetime(3600);
    const res = await post(expired.bucketName, goodFields(expired, key, photo));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>');

    // The bucket is checked before the credentials, so this is a 404 even though the form is good.
    const other = await post('elsewhere', goodFields(sts, key, photo));
    expect(other.statusCode).toBe(404);
    expect(other.body).toContain('<Code>NoSuchBucket</Code>');
  });

  // Only the key's extension decides. It is lowercased first, so "PNG" counts as png; svg is kept
  // out of the inline images, and a name without a dot has no type. An undefined disposition means
  // the header is absent.
  test.each([
    ['page.html', 'application/octet-stream', 'attachment'],
    ['drawing.svg', 'application/octet-stream', 'attachment'],
    ['notes', 'application/octet-stream', 'attachment'],
    ['clip.mp4', 'video/mp4', undefined],
    ['shot.PNG', 'image/png', undefined],
  ])('an uploaded %s is served as %s (%s)', async (name, type, disposition) => {
    const key = `${sts.userDir}202435/${name}`;
    // The same HTML is uploaded under every name, even as a video or picture, to show that the
    // content does not influence the served type.
    const html = new TextEncoder().encode('<script>parent.postMessage(localStorage.tokenList, "*")</script>');
    expect((await post(sts.bucketName, goodFields(sts, key, html))).statusCode).toBe(204);
    const got = await server.app.inject({ url: `/oss/${sts.bucketName}/${key}` });
    expect(got.headers['content-type']).toBe(type);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']?.split(';')[0]).toBe(disposition);
  });

  // A leading or doubled slash leaves an empty segment, which is refused like "." and "..". The
  // name is checked before the system folder, so names that do not start with "wz" get this
  // message too.
  test.each([
    '../../tavu-api/auth/logout',
    'wz/app/../../x.jpg',
    '/etc/passwd',
    'wz//x.jpg',
    './x.jpg',
    'wz\\..\\x',
  ])('getUrl refuses the name %j, which would point outside the bucket', async (serverFileName) => {
    const res = await server.app.inject({
      url: `/tavu-api/platform/system/file/getUrl?${new URLSearchParams({ serverFileName })}`,
      headers: { 'tavu-token': server.tokens.wz },
    });
    expect(res.json()).toMatchObject({ code: 500, msg: '文件名不合法' });
  });

  test('a seeded photo is served as a picture without an upload, drawn the same each time and kept by a browser', async () => {
    // Defects may share a photo, so repeated paths are dropped; otherwise both names could hold
    // the same picture and the comparison at the end would fail.
    const [shot, other] = defectStore(server.state, 'qd')
      .defects.flatMap((d) => (d.diseasePhoto ?? []) as { filePath: string }[])
      .filter((p, i, all) => all.findIndex((q) => q.filePath === p.filePath) === i);
    const got = await server.app.inject({ url: shot.filePath });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect([...got.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // An object never changes under its key: a browser keeps it for good.
    expect(got.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const again = await server.app.inject({ url: shot.filePath });
    expect(again.rawPayload).toEqual(got.rawPayload);
    expect(again.headers.etag).toBe(got.headers.etag);
    // The colours are computed from a hash of the key, so another key gives other bytes and
    // another etag.
    const another = await server.app.inject({ url: other.filePath });
    expect(another.rawPayload).not.toEqual(got.rawPayload);
    expect(another.headers.etag).not.toBe(got.headers.etag);
  });

  test("another user's upload does not replace a stored object; its uploader's does", async () => {
    const key = `${sts.userDir}202435/app-owned.jpg`;
    expect((await post(sts.bucketName, goodFields(sts, key, photo))).statusCode).toBe(204);
    // A second user of the same system gets the same "wz/app/" folder, so the folder check passes
    // and the refusal comes from the ownership check.
    const otherToken = server.state.issueToken('wz_bigid', 'wz');
    const other = (await server.call<Sts>('GET', '/platform/oss/stsToken', { token: otherToken })).data!;
    const refused = await post(other.bucketName, goodFields(other, key, new Uint8Array([1, 2, 3])));
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('<Code>AccessDenied</Code>');
    const stored = objectStore(server.state).objects.get(`chengheng-dev/${key}`)!;
    expect(new Uint8Array(stored.bytes)).toEqual(photo);
    expect(stored.userName).toBe('wz_demo');
    // The uploader replaces their own object.
    const again = await post(sts.bucketName, goodFields(sts, key, new Uint8Array([9, 9])));
    expect(again.statusCode).toBe(204);
    expect(objectStore(server.state).objects.get(`chengheng-dev/${key}`)!.size).toBe(2);
  });

  test("getUrl gives no address of another system's file", async () => {
    const url = (token: string, serverFileName: string) =>
      server.call('GET', '/platform/system/file/getUrl', { token, query: { serverFileName } });
    expect(await url(server.tokens.qd, 'wz/app/202435/app-x.jpg')).toMatchObject({
      code: 500,
      msg: '无权访问该文件',
      data: null,
    });
    // Nothing is stored under this key: the call compares the first segment with the token's
    // system and does not look the object up.
    expect((await url(server.tokens.wz, 'wz/app/202435/app-x.jpg')).code).toBe(200);
  });

  test('an object never stored is not found', async () => {
    // The second segment matters here: under the seed photo folder, a key never uploaded would be
    // answered with a drawn picture instead of a 404.
    const res = await server.request('GET', '/oss/chengheng-dev/wz/app/none.jpg');
    expect(res.status).toBe(404);
    expect(res.text).toContain('<Code>NoSuchKey</Code>');
  });
});

test('a reset forgets stored objects and issued credentials', async () => {
  const sts = await fetchSts();
  const key = `${sts.userDir}202435/app-reset.jpg`;
  expect((await post(sts.bucketName, goodFields(sts, key, photo))).statusCode).toBe(204);
  await server.request('POST', '/__dev/reset');
  expect((await server.request('GET', `/oss/chengheng-dev/${key}`)).status).toBe(404);
  // Reuses the credentials from before the reset. Their access key id is no longer in the map, and
  // that lookup comes before the token and signature checks.
  const again = await post(sts.bucketName, goodFields(sts, key, photo));
  expect(again.body).toContain('<Code>InvalidAccessKeyId</Code>');
});
