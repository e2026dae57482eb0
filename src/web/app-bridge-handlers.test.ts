/*
 * Drives the handlers from `createAppBridgeHandlers` with in-memory fakes that record what the
 * handlers ask of media, downloads, navigation and pages. `setup` builds a fresh set of fakes for
 * each call, so recorded calls do not leak between tests. The photo tests start a handler, flush
 * promises until the fake has captured the sheet, then play the user by calling the captured
 * callbacks. The list tests run the real filter code over a fake dictionary request, which lives
 * outside `setup` and is therefore set and removed around each test. The closing tests cover the
 * progress texts and the map that loads the handlers on first use.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DiseaseFilterEntity, ProjectFilterEntity, QsCheckFilterEntity } from '../model/filter';
import { DictItemEntity } from '../model/shared';
import { setDictRequest } from '../net/dict';
import {
  applyWebQuery,
  clearFilterDictCache,
  IotWarningFilter,
  loadFilterOptions,
  type ListFilter,
} from '../ui/business/list-filters';
import { ImageEntity } from '../model/shared';
import type { MediaSourceHandlers } from '../ui/media';
import type { MediaServices } from '../ui/media/media-services';
import { FakeMediaPlatform, fakeAsset } from '../platform/media-platform';
import {
  BAD_FILE_NAME,
  NO_FILE_URL,
  createAppBridgeHandlers,
  downloadPercentText,
  uploadProgressText,
  type AppBridgeDeps,
  type BridgeDownloads,
  type BridgeMedia,
  type BridgeNavigation,
  type BridgePages,
} from './app-bridge-handlers';
import { flushPromises } from '../../tests/kit';
import { decodeBridgeJson } from './bridge-json';

/** What a promise has done so far, without waiting for it. */
function track<T>(p: Promise<T>) {
  // The one object is returned now and filled in later, so a test must flush promises before it
  // reads `value`, `error` or `settled`.
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Passing both callbacks also handles a rejection, so a reply that fails before the test looks
  // at it is not reported as unhandled.
  p.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

/**
 * What the fake uploader was given. `onSendProgress` is set for camera photos only, because the
 * gallery flow uploads without a progress callback.
 */
interface UploadCall {
  path: string;
  signal: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
}

/**
 * Media side of the bridge without a device. The sheet, the uploads and the dialogs are kept in
 * closures, so a test can inspect them midway and steer what happens next.
 */
function mediaFake(opts: { granted?: boolean } = {}) {
  const platform = new FakeMediaPlatform();
  const uploads: UploadCall[] = [];
  // The default answer differs from the expected reply on purpose: `id` is -1 where the reply has
  // null, `fileSize` is a number where the reply has text, and `filePath` is a store address that
  // the reply replaces with the looked-up one.
  let answerUpload: (call: UploadCall) => Promise<unknown[]> = async (call) => [
    {
      id: -1,
      fileName: `app-${call.path.split('/').pop()}`,
      filePath: `https://store/${call.path}`,
      serverFileName: `key/${call.path.split('/').pop()}`,
      fileSize: 2048,
      fileType: 'image/jpeg',
    },
  ];
  // One entry per dialog shown, in order. `text` is undefined for the gallery flow, which opens
  // its dialog without a progress text.
  const dialogs: { text?: () => string; cancel: { cancel(): void }; closed: boolean }[] = [];
  // Null until a handler has shown the sheet, which happens only after the media and permission
  // promises have resolved.
  let sheet: { granted: boolean; pickType: number; max: number; handlers: MediaSourceHandlers } | null = null;
  const services = {
    platform: () => platform,
    uploadFile: (
      path: string,
      signal: AbortSignal,
      o?: { onSendProgress?: UploadCall['onSendProgress'] },
    ) => {
      const call = { path, signal, onSendProgress: o?.onSendProgress };
      // Recorded before the answer is awaited, so an upload that is still pending, or that answers
      // with nothing, is counted too.
      uploads.push(call);
      return answerUpload(call);
    },
    // The host differs from the store address above, so an expected `filePath` proves that the
    // lookup ran with `serverFileName`.
    fetchFileUrl: async (name: string) => `https://show/${name}`,
    log: () => {},
  } as unknown as MediaServices;
  const media: BridgeMedia = {
    requestMediaPermission: async () => opts.granted ?? true,
    // Resolves without running a callback, like a sheet nobody has touched. The reply stays
    // pending until the test calls one of the stored handlers.
    showMediaSourceSheet: async (granted, pickType, max, handlers) => {
      sheet = { granted, pickType, max, handlers };
    },
    // The suffix makes compression visible in the upload path: "/a.jpg" is sent as
    // "/a.jpg.small.jpg".
    compressImage: async (path) => `${path}.small.jpg`,
    showUploadProgressDialog: (cancel, text) => {
      const d = { text, cancel, closed: false };
      dialogs.push(d);
      return { close: () => (d.closed = true) };
    },
    // A real AbortController, so that cancelling through the dialog's handle reaches the signal
    // the upload received.
    newCancelToken: () => {
      const c = new AbortController();
      return { cancel: () => c.abort(), signal: c.signal };
    },
    // An entity rather than a plain object, because the camera flow calls `setProgress` on it and
    // the dialog text reads `progress` back.
    newProgressRecord: (path) => {
      const item = ImageEntity.fromJson({});
      item.localPath = path;
      return item;
    },
    services: () => services,
  };
  return {
    media,
    platform,
    uploads,
    dialogs,
    // A getter, because the variable is assigned after `mediaFake` has returned. The assertion
    // holds only once promises have been flushed.
    sheet: () => sheet!,
    // `uploadFile` reads the variable on each call, so the answer can be swapped after the handler
    // has started but before anything is uploaded.
    answerUploadWith(fn: typeof answerUpload) {
      answerUpload = fn;
    },
  };
}

/**
 * Downloads, progress, toasts and opens share one list of strings, so a single comparison checks
 * the order across all of them.
 */
function downloadsFake() {
  const events: string[] = [];
  // The default transfer reports no progress and ends with status 200. `transfer` replaces it
  // before the handler runs.
  let run: (onProgress: (r: number, t: number) => void) => Promise<{ status: number }> = async () => ({
    status: 200,
  });
  const d: BridgeDownloads = {
    temporaryDirectory: async () => '/cache',
    download: (url, target, onProgress) => {
      events.push(`download ${url} -> ${target}`);
      return run(onProgress);
    },
    open: async (path) => void events.push(`open ${path}`),
    showProgress: (value, status) => void events.push(`progress ${value} ${status}`),
    dismissProgress: () => void events.push('dismiss'),
    toast: (text) => void events.push(`toast ${text}`),
  };
  return {
    d,
    events,
    transfer(fn: typeof run) {
      run = fn;
    },
  };
}

/**
 * Records each opened page and pop as a tagged tuple, and answers with a value built from the
 * input, so a test can tell that the handler passed this very result back.
 */
function navigationFake() {
  const calls: unknown[] = [];
  let top = '/home';
  const nav: BridgeNavigation = {
    openWebContainer: async (params) => {
      calls.push(['web', params]);
      return { closedWith: params.title };
    },
    webPageAddress: (path) => `https://web/?t=1#${path}`,
    openNamed: (path, query, args) => {
      calls.push(['named', path, query, args]);
      // Follows the `openNamed` contract: undefined for the route already on top, a promise
      // otherwise. The call is recorded in both cases.
      return path === top ? undefined : Promise.resolve({ from: path });
    },
    pop: (result) => void calls.push(['pop', result]),
    openWarningList: async (filter) => void calls.push(['warning list', filter]),
  };
  return {
    nav,
    calls,
    setTop(name: string) {
      top = name;
    },
  };
}

/**
 * Wires the fakes into the handlers' dependencies. Without `opts.pages` the pages are null, and a
 * handler that needs one throws. With it, only the given pages exist, so each test must supply
 * those its handler calls.
 */
function setup(opts: { granted?: boolean; pages?: Partial<BridgePages> } = {}) {
  const m = mediaFake(opts);
  const dl = downloadsFake();
  const nav = navigationFake();
  const logged: string[] = [];
  const deps: AppBridgeDeps = {
    pages: () => (opts.pages ?? null) as BridgePages | null,
    // The real filter functions, so that the list tests check which options end up ticked and not
    // merely that a function was called.
    filters: async () => ({ loadFilterOptions, applyWebQuery }),
    media: async () => m.media,
    downloads: async () => dl.d,
    navigation: async () => nav.nav,
    log: (...parts) => void logged.push(parts.join(' ')),
  };
  return { handlers: createAppBridgeHandlers(deps), m, dl, nav, logged };
}

test('the handlers come in their order', () => {
  // Array equality compares positions, so moving an entry in the handler table fails here even
  // though the map would work the same.
  expect(Object.keys(setup().handlers)).toEqual([
    'openSelect',
    'selectLocation',
    'jumpTo',
    'downloadFile',
    'selectFacility',
    'toNamed',
    'toList',
    'pop',
  ]);
});

describe('openSelect', () => {
  // Columns are the data, the expected kinds and the expected maximum. Null and an empty object
  // both fall back to 1 and 12.
  test.each([
    [null, 1, 12],
    [{}, 1, 12],
    [{ requestType: 3, max: 4 }, 3, 4],
  ])('data %j asks the sheet for kinds %i, at most %i', async (data, kinds, max) => {
    const { handlers, m } = setup();
    // Not awaited, because the reply settles only when a sheet callback runs and none does here.
    void handlers.openSelect(data);
    await flushPromises();
    expect(m.sheet()).toMatchObject({ granted: true, pickType: kinds, max });
  });

  test('a requestType that is no integer fails the handler', async () => {
    await expect(setup().handlers.openSelect({ requestType: '1' })).rejects.toThrow(
      '传入的requestType应该为整数',
    );
  });

  test('gallery: uploads one after the other in the picked order, pictures compressed, videos not', async () => {
    const { handlers, m } = setup();
    const reply = handlers.openSelect({ requestType: 3 }) as Promise<unknown>;
    await flushPromises();
    // Four picks give three records: the one whose file is null is skipped, not counted as a
    // failure. Kind 1 is compressed and kind 2 is sent as picked.
    await m
      .sheet()
      .handlers.onAssets([
        fakeAsset(1, '/pics/a.jpg'),
        fakeAsset(2, '/pics/b.mp4'),
        fakeAsset(1, null),
        fakeAsset(1, '/pics/c.png'),
      ]);
    await expect(reply).resolves.toEqual([
      {
        id: null,
        fileName: 'app-a.jpg.small.jpg',
        filePath: 'https://show/key/a.jpg.small.jpg',
        serverFileName: 'key/a.jpg.small.jpg',
        fileSize: '2048',
        fileType: 'image/jpeg',
        localPath: null,
      },
      expect.objectContaining({ filePath: 'https://show/key/b.mp4', localPath: null }),
      expect.objectContaining({ filePath: 'https://show/key/c.png.small.jpg', localPath: null }),
    ]);
    expect(m.uploads.map((u) => u.path)).toEqual([
      '/pics/a.jpg.small.jpg',
      '/pics/b.mp4',
      '/pics/c.png.small.jpg',
    ]);
    // One handle for the whole selection.
    expect(new Set(m.uploads.map((u) => u.signal)).size).toBe(1);
    expect(m.dialogs).toHaveLength(1);
    expect(m.dialogs[0].closed).toBe(true);
  });

  test('gallery: the first empty upload ends the selection with "上传失败"; later items are not sent', async () => {
    const { handlers, m } = setup();
    const reply = track(handlers.openSelect({}) as Promise<unknown>);
    await flushPromises();
    let n = 0;
    // The counter answers the first call with a record and the second with an empty list, which
    // the flow treats as a failed upload.
    m.answerUploadWith(async () => (++n === 2 ? [] : [{ serverFileName: `k${n}`, fileSize: 1 }]));
    // Awaiting the callback does not throw: it routes success and failure alike into the handler's
    // reply, which is where the error is looked for.
    await m
      .sheet()
      .handlers.onAssets([fakeAsset(1, '/a.jpg'), fakeAsset(1, '/b.jpg'), fakeAsset(1, '/c.jpg')]);
    await flushPromises();
    expect((reply.error as Error).message).toBe('上传失败');
    // Two and not three: the throw leaves the loop before "/c.jpg" is read. The record already
    // made for "/a.jpg" is dropped with the reply.
    expect(m.uploads).toHaveLength(2);
    expect(m.dialogs[0].closed).toBe(true);
  });

  test('gallery: a file that cannot be read or a failed address lookup closes the dialog and fails with its text', async () => {
    const { handlers, m } = setup();
    const reply = track(handlers.openSelect({}) as Promise<unknown>);
    await flushPromises();
    // The rejection comes from reading the file, before any upload, yet the dialog is already open
    // by then. The flow's `finally` closes it.
    await m.sheet().handlers.onAssets([fakeAsset(1, Promise.reject(new Error('no such file')))]);
    await flushPromises();
    expect((reply.error as Error).message).toBe('no such file');
    expect(m.dialogs[0].closed).toBe(true);
  });

  test('camera: one record whose localPath is the photo itself; the dialog shows the progress', async () => {
    const { handlers, m } = setup();
    const reply = handlers.openSelect({}) as Promise<unknown>;
    await flushPromises();
    // Assigned inside the pending upload below. Holding the upload open lets the test read the
    // dialog in mid-transfer.
    let release!: () => void;
    m.answerUploadWith(async (call) => {
      // 29 of 100 bytes become the share 0.29, which the dialog's text shows as 29.0%.
      call.onSendProgress?.(29, 100);
      await new Promise<void>((r) => (release = r));
      return [{ fileName: 'app-x.jpg', serverFileName: 'k/x.jpg', fileSize: 10, fileType: 'image/jpeg' }];
    });
    // Not awaited yet, since it cannot finish before `release` is called.
    const done = m.sheet().handlers.onPhoto('/camera/x.jpg');
    await flushPromises();
    expect(m.dialogs[0].text?.()).toBe('上传中，29.0%...');
    // The gallery gets the original photo, while the upload further down uses the compressed copy.
    expect(m.platform.saved).toEqual(['/camera/x.jpg']);
    release();
    await done;
    await expect(reply).resolves.toEqual([
      expect.objectContaining({
        localPath: '/camera/x.jpg',
        filePath: 'https://show/k/x.jpg',
        fileSize: '10',
      }),
    ]);
    expect(m.uploads[0].path).toBe('/camera/x.jpg.small.jpg');
    expect(m.dialogs[0].closed).toBe(true);
  });

  test('camera: "取消" during the upload gives "上传失败"', async () => {
    const { handlers, m } = setup();
    const reply = track(handlers.openSelect({}) as Promise<unknown>);
    await flushPromises();
    // The uploader answers an empty list when its request was cancelled.
    m.answerUploadWith(
      (call) => new Promise((resolve) => call.signal.addEventListener('abort', () => resolve([]))),
    );
    // The flush that follows lets the upload start and attach its abort listener. A listener added
    // after the abort would not fire, and the reply would stay pending.
    void m.sheet().handlers.onPhoto('/camera/y.jpg');
    await flushPromises();
    // Cancelling only aborts the signal. The uploader then answers an empty list, and that empty
    // answer is what turns into "上传失败".
    m.dialogs[0].cancel.cancel();
    await flushPromises();
    expect((reply.error as Error).message).toBe('上传失败');
    expect(m.dialogs[0].closed).toBe(true);
  });

  test('refused: "确定" opens the settings and fails with "权限错误"; a cancelled sheet never answers', async () => {
    const refused = setup({ granted: false });
    const reply = track(refused.handlers.openSelect({}) as Promise<unknown>);
    await flushPromises();
    expect(refused.m.sheet().granted).toBe(false);
    const close = vi.fn();
    // The callback opens the settings, closes the sheet and rejects the reply, in that order.
    await refused.m.sheet().handlers.onRefusalConfirm(close);
    await flushPromises();
    expect(refused.m.platform.settingsOpened).toBe(1);
    expect(close).toHaveBeenCalled();
    expect((reply.error as Error).message).toBe('权限错误');

    // With permission granted and no callback called, nothing settles the reply, so the page gets
    // neither a result nor an error.
    const cancelled = setup();
    const silent = track(cancelled.handlers.openSelect({}) as Promise<unknown>);
    await flushPromises();
    expect(silent.settled).toBe(false);
  });
});

describe('downloadFile', () => {
  test.each([
    null,
    {},
    { url: 'https://f/x.pdf' },
    { url: '', fileName: 'x.pdf' },
    { url: 'u', fileName: '' },
    { url: 1, fileName: 'x' },
  ])('%j fails with "文件url为空"', async (data) => {
    const { handlers, dl } = setup();
    await expect(handlers.downloadFile(data)).rejects.toThrow(NO_FILE_URL);
    // No event at all shows that the arguments are checked before a folder is used or a transfer
    // starts.
    expect(dl.events).toEqual([]);
  });

  // The rows cover both separators, the NUL character and the two dot entries. The address is
  // acceptable in each, so only the name can cause the refusal.
  test.each(['.', '..', '../x.pdf', 'a/b.pdf', 'a\\b.pdf', 'x\0.pdf'])(
    'the name %j is refused',
    async (fileName) => {
      const { handlers, dl } = setup();
      await expect(handlers.downloadFile({ url: 'https://f/x', fileName })).rejects.toThrow(BAD_FILE_NAME);
      expect(dl.events).toEqual([]);
    },
  );

  // URL parsers ignore letter case in the scheme, leading spaces and inner tabs, so the padded and
  // split rows still count as script addresses. The file name is a plain one throughout.
  test.each([
    'file:///data/data/com.cheng.heng.app/shared_prefs/x.xml',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://f/0d8e',
    'ftp://f/x.pdf',
    'jar:file:///sdcard/a.jar!/x',
  ])('the address %j is refused as a failed download; nothing is fetched or opened', async (url) => {
    const { handlers, dl } = setup();
    await expect(handlers.downloadFile({ url, fileName: 'x.pdf' })).rejects.toThrow('下载失败');
    expect(dl.events).toEqual([]);
  });

  test('a known size shows the share and its percentage, then dismisses, toasts and opens once', async () => {
    const { handlers, dl, logged } = setup();
    // 375 of 1000 rounds to the share 0.38, while the text keeps two decimals of the percentage,
    // 37.50%. The second report reaches the total, so it ends the display instead of drawing 100%.
    dl.transfer(async (onProgress) => {
      onProgress(375, 1000);
      onProgress(1000, 1000);
      return { status: 200 };
    });
    await expect(handlers.downloadFile({ url: 'https://f/x.pdf', fileName: '报告.pdf' })).resolves.toBeNull();
    await flushPromises();
    // "dismiss" and the toast appear once although both the last byte and the end of the transfer
    // trigger them: the handler's `ended` flag drops the second.
    expect(dl.events).toEqual([
      'download https://f/x.pdf -> /cache/报告.pdf',
      'progress 0.38 37.50%',
      'dismiss',
      'toast 下载完成',
      'open /cache/报告.pdf',
    ]);
    expect(logged).toContain('文件下载完成！');
  });

  test('an unknown size shows no value and still ends with the overlay gone and the file opened', async () => {
    const { handlers, dl } = setup();
    dl.transfer(async (onProgress) => {
      // A total of -1 stands for an unknown size. The overlay then gets null as its value and the
      // received bytes as text: 2048 / 1024 gives "2 KB".
      onProgress(2048, -1);
      return { status: 200 };
    });
    await handlers.downloadFile({ url: 'u', fileName: 'a.txt' });
    await flushPromises();
    // `slice(1)` leaves out the "download" line. The display ends here when the transfer resolves,
    // as no report could match a total.
    expect(dl.events.slice(1)).toEqual([
      'progress null 2 KB',
      'dismiss',
      'toast 下载完成',
      'open /cache/a.txt',
    ]);
  });

  test('a download that breaks off dismisses the overlay and fails; nothing is opened', async () => {
    const { handlers, dl } = setup();
    dl.transfer(async (onProgress) => {
      onProgress(10, 100);
      throw new Error('connection reset');
    });
    await expect(handlers.downloadFile({ url: 'u', fileName: 'a.txt' })).rejects.toThrow('connection reset');
    // The failure path dismisses the overlay without the completion toast, then passes the
    // transfer's own error on to the page.
    expect(dl.events.slice(1)).toEqual(['progress 0.1 10.00%', 'dismiss']);
  });
});

describe('navigation handlers', () => {
  test('jumpTo opens a web container with the light bar and answers what it closes with', async () => {
    const { handlers, nav } = setup();
    await expect(handlers.jumpTo({ path: '/bridge?x=1', title: '测试' })).resolves.toEqual({
      closedWith: '测试',
    });
    expect(nav.calls[0]).toEqual([
      'web',
      expect.objectContaining({ url: 'https://web/?t=1#/bridge?x=1', title: '测试', showAppBar: true }),
    ]);
    // The missing title is found before navigation is asked for, so no container opens.
    await expect(handlers.jumpTo({ path: '/x' })).rejects.toThrow('传入的title应该为字符串');
  });

  test('toNamed passes param as the query and arguments on; the route on top answers null at once', async () => {
    const { handlers, nav } = setup();
    await expect(
      handlers.toNamed({ path: '/iotWarningDetail', param: { id: '7' }, arguments: { edit: true } }),
    ).resolves.toEqual({ from: '/iotWarningDetail' });
    expect(nav.calls[0]).toEqual(['named', '/iotWarningDetail', { id: '7' }, { edit: true }]);
    nav.setTop('/home');
    // `openNamed` gives undefined for the top route, and the handler turns that into null without
    // waiting for a page.
    await expect(handlers.toNamed({ path: '/home' })).resolves.toBeNull();
    // Query values must be strings. The message names the nested key, "param.n", rather than just
    // "param".
    await expect(handlers.toNamed({ path: '/x', param: { n: 1 } })).rejects.toThrow(
      '传入的param.n应该为字符串',
    );
  });

  test('pop hands the whole data object to the page below and answers null', async () => {
    const { handlers, nav } = setup();
    await expect(handlers.pop({ id: 1, ok: true })).resolves.toBeNull();
    // The list holds exactly one call, so the object went to `pop` whole and nothing else was
    // opened.
    expect(nav.calls).toEqual([['pop', { id: 1, ok: true }]]);
  });

  test('selectLocation and selectFacility answer the picker result, or null when the user left', async () => {
    const { handlers } = setup({
      pages: {
        // Each page is a function without arguments: the message's data is ignored, and the page's
        // answer goes back unchanged.
        selectLocation: async () => ({ locationStr: '某路', locationLat: 22.5, locationLon: 114 }),
        selectFacility: async () => null,
      },
    });
    await expect(handlers.selectLocation(null)).resolves.toEqual({
      locationStr: '某路',
      locationLat: 22.5,
      locationLon: 114,
    });
    await expect(handlers.selectFacility(null)).resolves.toBeNull();
  });
});

describe('toList', () => {
  // The request and the cache are shared by the tests in this group, so both are put into a known
  // state before each one.
  beforeEach(() => {
    // The dictionaries answer a turn later, as the back end does: the reset comes after the call returned.
    setDictRequest(async (_path, _type, opts) => {
      await flushPromises();
      const code = String(opts.query?.dictCode);
      // Each dictionary gets two options named after its code, such as "solve_method1" and
      // "solve_method2", so a ticked name also tells which dictionary it came from.
      return [1, 2].map((v) => DictItemEntity.fromJson({ name: `${code}${v}`, value: String(v) }));
    });
    clearFilterDictCache();
  });
  afterEach(() => setDictRequest(null));

  // Offers `openWorkList` only. It keeps the filter object as it was handed over, so tests can
  // read its ticked options afterwards.
  function listPages() {
    const opened: { kindName: string; filter: ListFilter }[] = [];
    const pages: Partial<BridgePages> = {
      openWorkList: async (kindName, filter) => {
        opened.push({ kindName, filter });
        return { closed: kindName };
      },
    };
    return { pages, opened };
  }

  // Names of the ticked options, in list order.
  const checked = (list: { name?: string; checked?: boolean }[]) =>
    list.filter((o) => o.checked).map((o) => o.name);

  test("dataType 0 opens the defect list; the page pre-selection survives the options' closing reset", async () => {
    const { pages, opened } = listPages();
    const { handlers } = setup({ pages });
    // No `dataType` means 0. The handler waits for the options to load before it applies the
    // query; in the other order the late reset would wipe the ticks.
    await expect(handlers.toList({ query: { diseaseStatus: [2], solveMethods: ['2'] } })).resolves.toEqual({
      closed: '病害',
    });
    const filter = opened[0].filter as DiseaseFilterEntity;
    expect(checked(filter.projectStatusEnumList)).toHaveLength(1);
    expect(checked(filter.solveMethodList)).toEqual(['solve_method2']);
  });

  test.each([
    [1, '保养'],
    [2, '小修'],
    [3, '抢修'],
    [4, '质安检查'],
  ])('dataType %i opens the %s list with its own filter record', async (dataType, kind) => {
    const { pages, opened } = listPages();
    await setup({ pages }).handlers.toList({ dataType, query: { status: [2] } });
    expect(opened.map((o) => o.kindName)).toEqual([kind]);
    // Kinds 1 to 3 share one filter class and 4 has its own, so the class alone does not tell the
    // lists apart. The kind name checked above does.
    expect(opened[0].filter).toBeInstanceOf(dataType === 4 ? QsCheckFilterEntity : ProjectFilterEntity);
  });

  test('dataType 5 opens "/iotWarningList" with the warning filter, although the sixth kind is another', async () => {
    const { pages, opened } = listPages();
    const { handlers, nav } = setup({ pages });
    await handlers.toList({ dataType: 5, query: { disposalStatus: [3] } });
    // The warning list has no kind name and goes through navigation, so the pages' `openWorkList`
    // must stay unused.
    expect(opened).toEqual([]);
    const [, filter] = nav.calls.find((c) => (c as unknown[])[0] === 'warning list') as [
      string,
      IotWarningFilter,
    ];
    expect(filter).toBeInstanceOf(IotWarningFilter);
    // The fake dictionaries only produce names ending in 1 or 2, so this name comes from the
    // filter's own options.
    expect(checked(filter.disposalStatusOptions)).toEqual(['处置中']);
  });

  test('numbers as a page writes them (lossless) reach the filter and the app pages as the app reads them', async () => {
    const { pages, opened } = listPages();
    const { handlers, nav } = setup({ pages });
    // Goes through the bridge's decoder instead of an object literal, because decoded numbers may
    // not be plain ones and the handler has to convert them first.
    await handlers.toList(decodeBridgeJson('{"dataType":1,"query":{"status":[2]}}'));
    expect(checked((opened[0].filter as ProjectFilterEntity).projectStatusEnumList)).toEqual(['维修中']);
    await handlers.pop(decodeBridgeJson('[{"id":12345678901234567891,"num":7.0,"n":3}]'));
    const [, popped] = nav.calls.at(-1) as [string, { id: unknown; num: unknown; n: unknown }[]];
    // The id is beyond the range in which a plain number is exact, so it must arrive as a bigint
    // with all its digits.
    expect(popped[0].id).toBe(12345678901234567891n);
    expect(popped[0].n).toBe(3);
    // Compared through `Number`, which checks the value 7 without fixing the type that "7.0"
    // arrives as.
    expect(Number(popped[0].num)).toBe(7);
  });

  // -1 and 6 are integers outside 0 to 5, and '1' is text. They fail at different steps but give
  // the page the same message.
  test.each([[-1], [6], ['1']])('dataType %j fails the handler and opens nothing', async (dataType) => {
    const { pages, opened } = listPages();
    await expect(setup({ pages }).handlers.toList({ dataType })).rejects.toThrow('传入的dataType应该为整数');
    expect(opened).toEqual([]);
  });
});

// The 0.29 row catches a percentage computed without rounding. The whole numbers show that one
// decimal is kept even when it is zero.
test.each([
  [0, '上传中，0.0%...'],
  [0.5, '上传中，50.0%...'],
  [0.29, '上传中，29.0%...'],
  [1, '上传中，100.0%...'],
])('progress %f reads "%s"', (progress, text) => {
  expect(uploadProgressText(progress)).toBe(text);
});

// 1 of 3 is cut to two decimals, and 0 of 10 still shows both zeros.
test.each([
  [375, 1000, '37.50%'],
  [1, 3, '33.33%'],
  [0, 10, '0.00%'],
])('%i of %i bytes read %s', (received, total, text) => {
  expect(downloadPercentText(received, total)).toBe(text);
});

test('the map start-up hands over loads the handlers on first use and forwards to them, in the same order', async () => {
  const { bridgeHandlers } = await import('./bridge-handlers');
  // The lazily loaded map must list the same names in the same order as the real one, so a handler
  // added to only one of them fails here.
  expect(Object.keys(bridgeHandlers)).toEqual(Object.keys(setup().handlers));
  // A missing title is rejected before the navigation modules are requested, so forwarding can be
  // checked without opening a page.
  await expect(bridgeHandlers.jumpTo({ path: '/x' })).rejects.toThrow('传入的title应该为字符串');
});
