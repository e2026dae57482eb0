/*
 * Checks an uploader that posts a file as a signed multipart form to an object store, together
 * with its helpers for names, addresses, signatures and credential lifetime. `setup` builds the
 * uploader over in-memory fakes and hands back what they recorded, so a test runs an upload and
 * then looks at the posts, toasts and credential fetches. Credentials come from the fake cache or,
 * failing that, from the fake back end. `NOW` and several dates are built from local-time parts,
 * so the expected values need a run in the UTC+8 zone.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { StsTokenEntity } from '../model/session';
import { FakeLocalFiles } from '../platform/local-files';
import {
  CREDENTIAL_MARGIN_MS,
  ObjectStoreUploader,
  POLICY_TEXT,
  credentialsUsable,
  datePath,
  makeObjectName,
  parseServerDateTime,
  randomLetters,
  signPolicy,
  uploadAddress,
  type ObjectStoreUploaderDeps,
} from './object-store-uploader';

/**
 * The non-ASCII character makes the signature depend on the key being encoded as UTF-8.
 */
const SECRET = 'dev-secret-知';
// 5 March 2024, 10:20:30 in Shanghai.
const NOW = new Date(2024, 2, 5, 10, 20, 30).getTime();
/**
 * Some bytes are above 0x7f, so handling the content as text on the way would change them and fail
 * the byte comparison.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Credentials that are fresh at `NOW`; `over` is spread last, so a test replaces just the fields
 * it names.
 */
function sts(over: Partial<Record<keyof StsTokenEntity, string>> = {}): StsTokenEntity {
  return {
    accessKeyId: 'STS.key1',
    accessKeySecret: SECRET,
    bucketName: 'bucket',
    expiration: '2024-03-05T03:20:30Z', // 11:20:30 in Shanghai: one hour after NOW
    securityToken: 'sec-token',
    serverTime: '2024-03-05 10:20:30',
    userDir: 'wz/app/',
    ...over,
  } as unknown as StsTokenEntity;
}

/**
 * Runs while a post is in flight. Its resolved value is ignored; a rejection fails the post, and a
 * pending promise holds it open.
 */
type Answer = (config: InternalAxiosRequestConfig) => Promise<unknown>;

/**
 * Each call has its own files, cache and counters, so tests share no state. Without `cached` the
 * uploader starts with no credentials and has to fetch them through `issue`.
 */
function setup(
  opts: {
    answer?: Answer;
    cached?: StsTokenEntity | null;
    now?: () => number;
    issue?: () => StsTokenEntity;
  } = {},
) {
  const files = new FakeLocalFiles();
  files.put('/storage/emulated/0/DCIM/IMG_0001.jpg', PHOTO);
  const posts: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer runs, so failed and pending posts are counted too.
    posts.push(config);
    await (opts.answer ?? (async () => undefined))(config);
    return { data: '', status: 204, statusText: 'No Content', headers: {}, config };
  };
  // One variable behind `credentials.get`, `credentials.set` and the returned `cached()`, so a
  // test sees what the uploader stored.
  let cached: StsTokenEntity | null = opts.cached ?? null;
  const stsFetches: unknown[] = [];
  const requests: { path: string; opts: unknown }[] = [];
  // Serves both back-end calls: the credential path answers with `issue`, any other path with a
  // fixed address. `requests` records both kinds, `stsFetches` just the options of credential
  // fetches.
  const requestData = vi.fn(async (path: string, _type: unknown, o?: unknown) => {
    requests.push({ path, opts: o });
    if (path === '/platform/oss/stsToken') {
      stsFetches.push(o);
      return (opts.issue ?? (() => sts()))();
    }
    return 'http://files/x.jpg';
  });
  const toasts: string[] = [];
  // Counts draws across all names made in one setup. Adding 0.5 puts each draw in the middle of
  // its 1/52 share: the fourth gives 3.5/52, which times 52 floors to 3 with no risk from
  // rounding.
  let seq = 0;
  const deps: ObjectStoreUploaderDeps = {
    requestData: requestData as unknown as ObjectStoreUploaderDeps['requestData'],
    credentials: { get: () => cached, set: (v) => (cached = v) },
    readFile: (p) => files.read(p),
    showToast: (t) => toasts.push(t),
    adapter,
    endpoint: 'oss-cn-hangzhou.aliyuncs.com',
    apiBase: () => 'https://api.example.com/tavu-api',
    now: opts.now ?? (() => NOW),
    // Walks the alphabet: letters are predictable and differ from draw to draw.
    random: () => ((seq++ % 52) + 0.5) / 52,
  };
  return {
    uploader: new ObjectStoreUploader(deps),
    posts,
    stsFetches,
    requests,
    toasts,
    files,
    // A function, because a plain property would keep the value from setup time.
    cached: () => cached,
  };
}

/**
 * A list of pairs rather than an object, so the order of the fields can be checked.
 */
const formEntries = (config: InternalAxiosRequestConfig) => [...(config.data as FormData).entries()];

describe('the upload form', () => {
  test('posts the fields in order, with the fixed policy, its signature and the object key', async () => {
    const s = setup({ cached: sts() });
    const result = await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);

    expect(s.posts).toHaveLength(1);
    const post = s.posts[0];
    expect(post.url).toBe('https://bucket.oss-cn-hangzhou.aliyuncs.com');
    expect(post.method).toBe('post');
    expect(post.headers['Content-Type']).toBe('multipart/form-data');
    // In axios 0 means no time limit, so a long upload is not cut off.
    expect(post.timeout).toBe(0);
    expect(post.baseURL).toBeUndefined();

    const entries = formEntries(post);
    // The order matters: stores that accept such form posts expect the file as the last field,
    // after the key, policy and signature that apply to it.
    expect(entries.map(([k]) => k)).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'Signature',
      'x-oss-security-token',
      'file',
    ]);
    const field = Object.fromEntries(entries);
    const policy = field.policy as string;
    // Compared as exact text, since the signature covers every character. The upper limit is 1000
    // × 1024 × 1024 bytes.
    expect(atob(policy)).toBe(
      '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
    );
    // The oracle is an independent HMAC implementation.
    expect(field.Signature).toBe(
      createHmac('sha1', Buffer.from(SECRET, 'utf8')).update(policy).digest('base64'),
    );
    expect(field.OSSAccessKeyId).toBe('STS.key1');
    expect(field['x-oss-security-token']).toBe('sec-token');
    // The user directory, then year, month and day without padding (5 March 2024 gives 202435),
    // then `app-` and twelve letters.
    expect(field.key).toMatch(/^wz\/app\/202435\/app-[a-zA-Z]{12}\.jpg$/);
    expect(field.Filename).toMatch(new RegExp(`^app${NOW}_[a-zA-Z]{6}\\.jpg$`));

    const part = field.file as File;
    expect(part.name).toBe('IMG_0001.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(PHOTO);

    // The result is built from the object key: `fileName` is the key without its directories,
    // `serverFileName` the whole key.
    const key = field.key as string;
    expect(result).toEqual([
      {
        id: -1,
        fileName: key.slice('wz/app/202435/'.length),
        filePath: `https://bucket.oss-cn-hangzhou.aliyuncs.com/${key}`,
        serverFileName: key,
        fileSize: PHOTO.length,
        fileType: 'image/jpeg',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result[0])).toEqual([
      'id',
      'fileName',
      'filePath',
      'serverFileName',
      'fileSize',
      'fileType',
    ]);
    expect(result[0].fileName).not.toBe(field.Filename);
  });

  // The extension is what follows the last dot, so `scan.v2.pdf` gives `pdf`. An extension with no
  // known type still uploads, with `fileType` null.
  test.each([
    ['/d/VID_1.MP4', 'MP4', 'video/mp4', 'VID_1.MP4'],
    ['/d/scan.v2.pdf', 'pdf', 'application/pdf', 'scan.v2.pdf'],
    ['/d/data.xyz', 'xyz', null, 'data.xyz'],
  ])(
    '%s: extension %s kept as written, type %s looked up in small letters',
    async (path, ext, type, partName) => {
      const s = setup({ cached: sts() });
      s.files.put(path, 'x');
      const [r] = await s.uploader.uploadFile(path, null);
      const field = Object.fromEntries(formEntries(s.posts[0]));
      expect(r.fileName.endsWith(`.${ext}`)).toBe(true);
      expect((field.Filename as string).endsWith(`.${ext}`)).toBe(true);
      expect(r.fileType).toBe(type);
      expect((field.file as File).name).toBe(partName);
    },
  );

  // A bare host gets the bucket as a subdomain, while a full address gets it as a path segment
  // after its trailing slash is dropped. A path is set on the back end's origin, so the
  // `/tavu-api` part of the base falls away.
  test('the store address is a build setting: a host, an address or a path on the back end', () => {
    const api = 'https://api.example.com/tavu-api';
    expect(uploadAddress('b', 'oss-cn-shenzhen.aliyuncs.com', api)).toBe(
      'https://b.oss-cn-shenzhen.aliyuncs.com',
    );
    expect(uploadAddress('b', 'http://10.0.0.5:9000/oss/', api)).toBe('http://10.0.0.5:9000/oss/b');
    expect(uploadAddress('b', '/oss', api)).toBe('https://api.example.com/oss/b');
  });

  test('progress reports are passed on as (sent, total)', async () => {
    const s = setup({
      cached: sts(),
      answer: async (config) => {
        config.onUploadProgress?.({ loaded: 100, total: 400, bytes: 100, lengthComputable: true });
        config.onUploadProgress?.({ loaded: 400, total: 400, bytes: 300, lengthComputable: true });
        // An unknown total is reported as -1, so the callback gets a number in every case.
        config.onUploadProgress?.({ loaded: 400, total: undefined, bytes: 0, lengthComputable: false });
      },
    });
    const progress: [number, number][] = [];
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null, {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
      [400, -1],
    ]);
  });
});

describe('failures', () => {
  // Once the post has started, a failure does not reject: the caller gets an empty list and the
  // user one toast. The first case carries a response and the second none, yet both end alike.
  test.each<[string, Answer]>([
    [
      'a refused signature (403)',
      async (config) => {
        throw new AxiosError('403', 'ERR_BAD_REQUEST', config, null, {
          status: 403,
          statusText: 'Forbidden',
          data: '<Error/>',
          headers: {},
          config,
        });
      },
    ],
    [
      'a network error',
      async (config) => {
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      },
    ],
  ])('%s shows "上传失败" and answers an empty list', async (_name, answer) => {
    const s = setup({ cached: sts(), answer });
    await expect(s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null)).resolves.toEqual([]);
    expect(s.toasts).toEqual(['上传失败']);
  });

  test('cancelling through the handle mid-upload is a failed upload like any other', async () => {
    const cancel = new AbortController();
    const s = setup({
      cached: sts(),
      // Never settles by itself; just the abort rejects it, with the error axios uses for
      // cancellation.
      answer: (config) =>
        new Promise((_resolve, reject) => {
          config.signal!.addEventListener!('abort', () =>
            reject(new CanceledError(undefined, undefined, config)),
          );
        }),
    });
    const pending = s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', cancel.signal);
    // Credentials and file are handled asynchronously, so the test waits until the post is
    // recorded. The abort listener is added in the same synchronous stretch as the recording, so
    // the abort cannot come too early.
    await vi.waitFor(() => expect(s.posts).toHaveLength(1));
    cancel.abort();
    await expect(pending).resolves.toEqual([]);
    expect(s.toasts).toEqual(['上传失败']);
  });

  // Failures before the post reject, unlike those during it. The first path has dots in a
  // directory name, so the extension must be sought in the last segment alone.
  test.each([
    ['a path without extension', '/data/com.cheng.heng.app/cache/IMG_0001', 'without extension'],
    ['a file that cannot be read', '/storage/missing.jpg', 'ENOENT'],
  ])('%s fails the call itself, without the toast and without a POST', async (_n, path, message) => {
    const s = setup({ cached: sts() });
    await expect(s.uploader.uploadFile(path, null)).rejects.toThrow(message);
    expect(s.posts).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  // The error passes to the caller unchanged, and nothing is stored in the cache, so a later
  // upload would fetch again.
  test('a failed credential request fails the call before any POST', async () => {
    const s = setup({
      issue: () => {
        throw new Error('500服务异常');
      },
    });
    await expect(s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null)).rejects.toThrow(
      '服务异常',
    );
    expect(s.posts).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.cached()).toBeNull();
  });
});

describe('credentials', () => {
  test('are fetched before the first upload, without the cache, kept, and reused while fresh', async () => {
    // The uploader reads this variable through the closure, so raising it moves the clock between
    // uploads.
    let now = NOW;
    const s = setup({ now: () => now });
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);
    expect(s.stsFetches).toEqual([{ noCache: true, refresh: true }]);
    expect(s.cached()).not.toBeNull();
    expect(Object.fromEntries(formEntries(s.posts[0])).OSSAccessKeyId).toBe('STS.key1');

    // Half of the hour has passed, so the kept credentials still serve.
    now += 30 * 60_000;
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);
    expect(s.stsFetches).toHaveLength(1);

    // 56 minutes after issue: less than the margin is left.
    now += 26 * 60_000;
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);
    expect(s.stsFetches).toHaveLength(2);
  });

  // The second and third arguments are the device's time of receipt and its present time. Just
  // their difference counts: it is added to the server's issue time, so a constant clock error
  // cancels out.
  test('whether they ended is judged by the server clock, not the device clock', () => {
    const creds = sts(); // issued 10:20:30 server time, end 11:20:30
    const issuedServer = parseServerDateTime(creds.serverTime)!;
    const hour = 3600_000;
    // Device two hours ahead of the server, credentials just received: still good.
    expect(credentialsUsable(creds, issuedServer + 2 * hour, issuedServer + 2 * hour)).toBe(true);
    // Device two hours behind, 58 minutes after receipt: over.
    expect(credentialsUsable(creds, issuedServer - 2 * hour, issuedServer - 2 * hour + 58 * 60_000)).toBe(
      false,
    );
    // Just inside / outside the margin.
    const edge = hour - CREDENTIAL_MARGIN_MS;
    // With a receipt time of 0, the last argument is the time elapsed. One second before the edge,
    // the margin plus one second is left and the credentials pass; with exactly the margin left
    // they do not.
    expect(credentialsUsable(creds, 0, edge - 1000)).toBe(true);
    expect(credentialsUsable(creds, 0, edge)).toBe(false);
  });

  // In the second case the end is 10:00 in Shanghai, before `NOW` at 10:20:30. With no server time
  // to measure from, the local clock decides.
  test.each([
    ['an unreadable expiration', sts({ expiration: 'tomorrow' })],
    [
      'an expiration passed by the local clock when the server time is unknown',
      sts({ serverTime: '', expiration: '2024-03-05T02:00:00Z' }),
    ],
  ])('cached credentials with %s are fetched anew', async (_n, cached) => {
    const s = setup({ cached });
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);
    expect(s.stsFetches).toHaveLength(1);
  });

  // An empty expiration cannot be parsed, so judging these credentials as cached ones are judged
  // would refuse them straight after the fetch.
  test('fresh credentials are used even when they cannot be judged (one fetch per upload)', async () => {
    const s = setup({ issue: () => sts({ expiration: '' }) });
    await s.uploader.uploadFile('/storage/emulated/0/DCIM/IMG_0001.jpg', null);
    expect(s.stsFetches).toHaveLength(1);
    expect(s.posts).toHaveLength(1);
  });
});

// The name goes over raw, `&` included, because `buildQuery` does the escaping. `toEqual` treats a
// key holding undefined as missing, and `buildQuery` skips such values as well.
test('fetchFileUrl passes the name and process as query values, process only when given', async () => {
  const s = setup();
  await expect(
    s.uploader.fetchFileUrl('wz/app/2024111/app-a&b.jpg', { process: 'image/format,webp' }),
  ).resolves.toBe('http://files/x.jpg');
  await s.uploader.fetchFileUrl('k.jpg');
  expect(s.requests).toEqual([
    {
      path: '/platform/system/file/getUrl',
      opts: {
        query: { serverFileName: 'wz/app/2024111/app-a&b.jpg', process: 'image/format,webp' },
        signal: undefined,
      },
    },
    { path: '/platform/system/file/getUrl', opts: { query: { serverFileName: 'k.jpg' }, signal: undefined } },
  ]);
});

describe('names', () => {
  // Without padding, 11 January and 1 November both give 2024111, so the text cannot be turned
  // back into a date.
  test.each([
    [new Date(2024, 2, 5), '202435'],
    [new Date(2024, 0, 11), '2024111'],
    [new Date(2024, 10, 1), '2024111'],
    [new Date(2024, 11, 31, 23, 59), '20241231'],
    // 16:30 UTC is already the next day in the users' zone.
    [new Date(Date.UTC(2024, 2, 5, 16, 30)), '202436'],
  ])('datePath(%s) = %s', (date, expected) => {
    expect(datePath(date)).toBe(expected);
  });

  test('random letters come from the 52-letter keyboard alphabet, each draw independent', () => {
    // Each draw times 52, rounded down, is the index: 0, 51, 25 and 26 give q, M, m and Q. Small
    // letters fill the first 26 places and capitals the rest, both in keyboard order.
    const draws = [0, 0.999999, 25.5 / 52, 26.5 / 52];
    let i = 0;
    expect(randomLetters(4, () => draws[i++])).toBe('qMmQ');
    expect(randomLetters(200)).toMatch(/^[a-zA-Z]{200}$/);
  });

  test('the form file name differs from the object name in shape', () => {
    // This helper makes the form's `Filename` value, not the object key: milliseconds, an
    // underscore, six letters and the extension as written.
    expect(makeObjectName('/d/IMG.JPG', 1709605230000, () => 0)).toBe('app1709605230000_qqqqqq.JPG');
  });

  test('signPolicy is RFC 2104 HMAC-SHA1 in Base64 over text or bytes', () => {
    const msg = 'The quick brown fox jumps over the lazy dog';
    expect(signPolicy(msg, 'key')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=');
    expect(signPolicy(new TextEncoder().encode(msg), 'key')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=');
    // Stray runs of spaces or line breaks in the constant would change the signed text.
    expect(POLICY_TEXT).not.toMatch(/\s{2}/);
  });

  // A text without a zone is read as UTC+8, so 11:20:30 becomes 03:20:30 UTC. Month 13 gives null
  // instead of rolling over into the next year, and a date without a time is refused.
  test.each([
    ['2024-03-05T03:20:30Z', Date.UTC(2024, 2, 5, 3, 20, 30)],
    ['2024-03-05T03:20:30.250Z', Date.UTC(2024, 2, 5, 3, 20, 30, 250)],
    ['2024-03-05T11:20:30+08:00', Date.UTC(2024, 2, 5, 3, 20, 30)],
    ['2024-03-05 11:20:30', Date.UTC(2024, 2, 5, 3, 20, 30)],
    ['2024-13-05 11:20:30', null],
    ['2024-03-05', null],
    ['', null],
  ])('parseServerDateTime(%j)', (text, expected) => {
    expect(parseServerDateTime(text)).toBe(expected);
  });
});
