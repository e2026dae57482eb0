/*
 * Drives NotificationController against a fake backend, with in-memory services and recorded page
 * effects, and checks the attachment naming helpers directly. `open` and `withFiles` install the
 * backend, set the current user, build the controller and wait for its `started` promise. The
 * tests then acknowledge, go back, retry or download, and compare the requests sent, the stored
 * read ids, the service log and the effects. The installed backend is shared through `fake`, which
 * is taken down after each test.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDownloader } from '../../../platform/downloader';
import {
  envelope,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../../tests/kit';
import { attachmentFileName, batchFileNames } from './attachment-names';
import { NotificationController, type NotificationServices } from './notification-controller';

let fake: ReturnType<typeof installFakeBackend> | undefined;
// The naming tests install no backend, hence the optional call. Clearing the variable keeps a
// later test from calling `done` on a backend already taken down.
afterEach(() => {
  fake?.done();
  fake = undefined;
});

/**
 * `id` and `businessId` differ on purpose: notice n2 is marked read as "n2" but fetched as "bn2",
 * so a mix-up of the two shows in the expectations.
 */
const msg = (id: string, businessId = `b${id}`) => ({
  id,
  title: `t${id}`,
  businessId,
  createTime: '2026-05-20 08:00:00',
});

/**
 * In-memory services. The store key carries the same user id, 7, that `currentUserId` returns; if
 * the two drift apart, the controller finds no read ids and treats every notice as unread.
 */
function services(readIds: string[] = [], over: Partial<NotificationServices> = {}) {
  const store = new Map<string, string[]>([['7-readNoticeIds', readIds]]);
  const log: string[] = [];
  const downloader = new FakeDownloader();
  let running = true;
  const s: NotificationServices = {
    // Reflects earlier cancel and restart calls. The controller must ask this before it cancels,
    // since afterwards the answer is false and a page opened by id would not restart the poll.
    popupPollRunning: () => running,
    cancelPopupPoll: () => {
      running = false;
      log.push('cancel');
    },
    restartPopupPollTimer: () => {
      running = true;
      log.push('restart');
    },
    currentUserId: () => 7,
    // Lists are copied on the way in and out, so changing a loaded or saved array afterwards
    // cannot alter the store.
    loadStringList: async (k) => [...(store.get(k) ?? [])],
    saveStringList: async (k, v) => void store.set(k, [...v]),
    openWebPage: async (p) => void log.push(`web ${p.title} ${p.url}`),
    openPlainWebPage: async (p) => void log.push(`plain ${p.title} ${p.url}`),
    openImagePager: async (p) => void log.push(`photo ${p.title} ${p.address}`),
    downloader: () => downloader,
    now: () => 5,
    ...over,
  };
  return { s, store, log, downloader };
}

/**
 * Default answers: a notice that echoes the requested id, and a successful mark. Since the walk
 * fetches by `businessId`, the loaded notice's id is "bn2", not "n2".
 */
function backendFor(backend: FakeBackend) {
  backend
    .on('GET', /^\/wz\/workbench\/notification\/info\//, (config) => {
      // Split before decoding: an escaped slash inside the id is still %2F at this point, so the
      // id stays in one piece.
      const id = decodeURIComponent(String(config.url).split('/').pop()!);
      return { body: envelope({ id, title: `notice ${id}` }) };
    })
    .on('POST', /^\/wz\/workbench\/read\//, { body: envelope(true) });
}

/**
 * Everything is in place before the constructor runs, because the constructor itself starts the
 * first load. `routes` comes after the defaults so that a test can replace an answer for that
 * first request.
 */
async function open(
  args: unknown,
  readIds: string[] = [],
  over: Partial<NotificationServices> = {},
  routes: (backend: FakeBackend) => void = () => {},
) {
  fake = installFakeBackend();
  const { sessionState } = await import('../../../core/session-state');
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
  backendFor(fake.backend);
  routes(fake.backend);
  const effects = recordingEffects();
  const sv = services(readIds, over);
  // Passing undefined selects the default `mineApi`, so the real request code runs against the
  // fake backend.
  const c = new NotificationController(pageRoute('/notification', undefined, args), undefined, effects, sv.s);
  await c.started;
  // Marks are sent without being awaited, so a turn must pass before the requests are read.
  const marked = async () => {
    await nextTurn();
    return fake!.backend.requests
      .filter((r) => r.method === 'post')
      .map((r) => decodeURIComponent(String(r.url).split('/read/')[1]));
  };
  // Left undecoded, unlike `marked`, so that the escaping of an id can be checked.
  const fetched = async () => {
    await nextTurn();
    return fake!.backend.requests
      .filter((r) => r.method === 'get')
      .map((r) => String(r.url).split('/info/')[1]);
  };
  return { c, effects, marked, fetched, backend: fake.backend, ...sv };
}

/**
 * Plain objects rather than entities, so the controller has to convert them through
 * `PopupWindowEntity.fromJson`.
 */
const popup = (warnings: unknown[], notifications: unknown[]) => ({
  notification: { warnings, notifications },
});

describe('the walk through a popup', () => {
  it('two warnings, then the unread notices 2 and 3; all marked read, notices remembered, then closed', async () => {
    const { c, effects, marked, fetched, store, log } = await open(
      popup([msg('w1'), msg('w2')], [msg('n1'), msg('n2'), msg('n3')]),
      ['n1'],
    );
    expect(log).toEqual(['cancel']);
    // n1 is already read, so the notice index starts at 1 while the warnings are still showing.
    expect([c.showingWarnings, c.currentWarning.id, c.noticeIndex]).toEqual([1, 'w1', 1]);
    // The first unread notice is loaded at the start, behind the warnings, so switching to the
    // notice view needs no further request.
    expect(await fetched()).toEqual(['bn2']);
    await c.showNextPopupMessage();
    expect(c.currentWarning.id).toBe('w2');
    await c.showNextPopupMessage();
    expect([c.showingWarnings, c.currentNotice.id]).toEqual([0, 'bn2']);
    // Marks n2, stores n1 and n2 as read, moves to index 2 and starts loading bn3 without waiting
    // for it.
    await c.showNextPopupMessage();
    await c.started;
    expect([c.noticeIndex, await fetched()]).toEqual([2, ['bn2', 'bn3']]);
    await c.showNextPopupMessage();
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    expect(await marked()).toEqual(['w1', 'w2', 'n2', 'n3']);
    expect(store.get('7-readNoticeIds')).toEqual(['n1', 'n2', 'n3']);
    // the page closed itself: back handling marks nothing more, and only the poll restarts the poll
    c.onClose();
    expect(await marked()).toHaveLength(4);
    expect(log).toEqual(['cancel']);
  });

  it('only notices, all unread but the last: acknowledging the second-to-last closes the page', async () => {
    const { c, effects, marked } = await open(popup([], [msg('n1'), msg('n2'), msg('n3')]), ['n3']);
    expect(c.showingWarnings).toBe(0);
    await c.showNextPopupMessage();
    expect(c.noticeIndex).toBe(1);
    // Marks n2 and moves to index 2; n3 is read, so the index runs on to 3, past the end, and the
    // page closes without showing n3.
    await c.showNextPopupMessage();
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    expect(await marked()).toEqual(['n1', 'n2']);
  });

  it('warnings with every notice read: the page closes after the last warning', async () => {
    // With no unread notice, `findIndex` gives -1: the index stays 0, nothing is fetched, and the
    // last warning leads to closing, not to the notice view.
    const { c, effects, fetched, marked } = await open(popup([msg('w1')], [msg('n1')]), ['n1']);
    expect(await fetched()).toEqual([]);
    await c.showNextPopupMessage();
    expect(c.showingWarnings).toBe(1);
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    expect(await marked()).toEqual(['w1']);
  });

  it('a notice without a businessId is fetched as "0"; a failed mark still advances', async () => {
    const { c, fetched, backend, store } = await open(popup([], [{ id: 'n1' }, msg('n2')]));
    expect(await fetched()).toEqual(['0']);
    // Replaced only after the first load, so just the mark fails. Its rejection is swallowed and
    // the id is still stored locally, which is why the walk goes on and n1 counts as read on this
    // device.
    backend.on('POST', /read/, { body: envelope(null, 500, '失败') });
    await c.showNextPopupMessage();
    expect(c.noticeIndex).toBe(1);
    expect(store.get('7-readNoticeIds')).toEqual(['n1']);
  });

  it('back on a warning marks that warning read and nothing else', async () => {
    // The store stays empty because going back only sends the mark; local read ids are written
    // when a notice is acknowledged.
    const { c, marked, store } = await open(popup([msg('w1'), msg('w2')], [msg('n1')]));
    c.onClose();
    expect(await marked()).toEqual(['w1']);
    expect(store.get('7-readNoticeIds')).toEqual([]);
  });

  it('back on a notice marks the shown notice', async () => {
    // n1 is read, so the page opens at index 1 and going back marks n2.
    const { c, marked } = await open(popup([], [msg('n1'), msg('n2')]), ['n1']);
    c.onClose();
    expect(await marked()).toEqual(['n2']);
  });
});

describe('a notice by id', () => {
  it('shows that notice; 我知道了 and back mark nothing; the poll it stopped runs again after it', async () => {
    const { c, effects, marked, log } = await open({ id: '42' });
    expect([c.openedById, c.showingWarnings, c.currentNotice.title]).toEqual([true, 0, 'notice 42']);
    await c.showNextPopupMessage();
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    c.onClose();
    expect(await marked()).toEqual([]);
    expect(log).toEqual(['cancel', 'restart']);
  });

  it('a poll that was not running stays stopped', async () => {
    // The cancel is issued whether or not a poll runs; the restart depends on the answer taken
    // before it.
    const { c, log } = await open({ id: '42' }, [], { popupPollRunning: () => false });
    c.onClose();
    expect(log).toEqual(['cancel']);
  });

  // One failure has an HTTP response and the other has none; both must end in the same state.
  it.each([
    ['an HTTP 500', { status: 500, body: 'fault' }],
    ['a dropped connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])(
    'after %s it says the load failed, offers no download, and a retry shows the notice',
    async (_n, failure) => {
      const info = /^\/wz\/workbench\/notification\/info\//;
      const { c, effects, backend } = await open({ id: '42' }, [], {}, (b) => b.on('GET', info, failure));
      expect([c.loadFailed, c.hasAttachments, c.currentNotice.title]).toEqual([true, false, undefined]);
      // Returns at once, because a failed load makes `hasAttachments` false.
      await c.downloadAttachments();
      expect(effects.effects.filter((e) => e.kind === 'toast')).toEqual([]);

      backend.on('GET', info, {
        body: envelope({ id: '42', title: 'notice 42', attachments: [{ id: 'f' }] }),
      });
      // Asks again for the id kept from the first attempt. Two GET requests in total show that
      // nothing was retried without a tap.
      await c.retry();
      expect([c.loadFailed, c.hasAttachments, c.currentNotice.title]).toEqual([false, true, 'notice 42']);
      expect(backend.requests.filter((r) => r.method === 'get')).toHaveLength(2);
    },
  );

  it('a notice answered with nothing in it is no failed load', async () => {
    // An empty notice still resolves, and only a rejected request sets `loadFailed`.
    const { c } = await open({ id: '42' }, [], {}, (b) =>
      b.on('GET', /^\/wz\/workbench\/notification\/info\//, { body: envelope({}) }),
    );
    expect(c.loadFailed).toBe(false);
  });

  it('an id from outside is one path segment', async () => {
    const { fetched } = await open({ id: '../x?y' });
    expect(await fetched()).toEqual(['..%2Fx%3Fy']);
  });
});

describe('attachments and photos', () => {
  // Opens the notice by id, so the files are already in `currentNotice` once `started` has
  // settled.
  async function withFiles(attachments: unknown[], photos: unknown[] = []) {
    fake = installFakeBackend();
    const { sessionState } = await import('../../../core/session-state');
    sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
    fake.backend.on('GET', /info/, { body: envelope({ id: '1', title: 'x', attachments, photos }) });
    const sv = services();
    const effects = recordingEffects();
    const c = new NotificationController(
      pageRoute('/notification', undefined, { id: '1' }),
      undefined,
      effects,
      sv.s,
    );
    await c.started;
    return { c, effects, backend: fake.backend, ...sv };
  }

  it('a preview opens only for a non-empty address, between the overlay and its dismissal', async () => {
    const { c, effects, backend, log } = await withFiles([{ id: 'a1', fileName: '方案.pdf' }]);
    backend.on('GET', '/platform/system/file/previewUrl/a1', {
      body: envelope('https://preview.example/a1'),
    });
    await c.openAttachment(c.currentNotice.attachments![0]);
    expect(log.at(-1)).toBe('plain 方案.pdf https://preview.example/a1');
    // An empty address opens nothing, yet the overlay is still dismissed, because the dismissal
    // sits in a `finally` block.
    backend.on('GET', '/platform/system/file/previewUrl/a1', { body: envelope('') });
    await c.openAttachment(c.currentNotice.attachments![0]);
    expect(log.filter((l) => l.startsWith('plain'))).toHaveLength(1);
    expect(effects.effects.map((e) => e.kind)).toEqual([
      'showLoading',
      'dismissLoading',
      'showLoading',
      'dismissLoading',
    ]);
  });

  it('a photo opens the pager with its address and name', async () => {
    const { c, log } = await withFiles(
      [],
      [{ id: 'p1', fileName: '现场.jpg', filePath: 'https://files.example/p1.jpg' }],
    );
    c.openPhoto(c.currentNotice.photos![0]);
    expect(log.at(-1)).toBe('photo 现场.jpg https://files.example/p1.jpg');
  });

  it('downloads each attachment with two retries under a safe name, counts the failed and moves the rest', async () => {
    const { c, effects, downloader } = await withFiles([
      { id: 'a1', fileName: '../../etc/passwd', filePath: 'https://f.example/1' },
      { id: 'a2', fileName: 'report.pdf', filePath: 'https://f.example/2' },
      { id: 'a3', fileName: 'report.pdf', filePath: 'https://f.example/3' },
      { id: 'a4', fileName: 'none.pdf' },
    ]);
    const done = c.downloadAttachments();
    // Checked without awaiting: the flag is set before the first asynchronous step, so a second
    // tap is already ignored here.
    expect(c.isDownloading).toBe(true);
    // Settles the newest download. The timer turn lets the batch start the next one first; this
    // works because the files are fetched one after another.
    const settle = async (ok: boolean) => {
      await new Promise((r) => setTimeout(r, 0));
      const d = downloader.downloads.at(-1)!;
      if (ok) d.resolve();
      else d.reject(new Error('network'));
    };
    await settle(true); // 1
    await settle(false); // 2, then its two retries
    await settle(false);
    await settle(false);
    await settle(true); // 3
    await done;
    // Five requests: one for a1, three for a2 (the first try and two retries), one for a3. a4 has
    // no address and causes none, so a2 and a4 make up the two failures.
    expect(downloader.downloads.map((d) => d.url)).toEqual([
      'https://f.example/1',
      'https://f.example/2',
      'https://f.example/2',
      'https://f.example/2',
      'https://f.example/3',
    ]);
    // Names are fixed before the batch starts: retries reuse the same target, and a3 keeps its
    // "(1)" although a2 never arrived.
    expect(downloader.downloads.map((d) => d.target.slice(downloader.documents.length))).toEqual([
      '/passwd',
      '/report.pdf',
      '/report.pdf',
      '/report.pdf',
      '/report (1).pdf',
    ]);
    expect(c.isDownloading).toBe(false);
    expect(effects.toasts).toEqual(['下载完成,成功2 失败:2']);
    expect([...downloader.shared.values()]).toEqual(['passwd', 'report (1).pdf']);
  });

  it('fetches only web addresses: a device file, a script or a data address counts as failed, unrequested', async () => {
    const { c, effects, downloader } = await withFiles([
      { id: 'a1', fileName: 'a.pdf', filePath: 'file:///sdcard/a.pdf' },
      { id: 'a2', fileName: 'b.pdf', filePath: 'javascript:alert(1)' },
      { id: 'a3', fileName: 'c.pdf', filePath: 'content://x/y' },
      { id: 'a4', fileName: 'd.pdf', filePath: '/tavu-api/files/d.pdf' },
    ]);
    const done = c.downloadAttachments();
    await new Promise((r) => setTimeout(r, 0));
    // One settled download is enough, as only the path on the app's own origin reaches the
    // downloader; the other three go straight into the failed count.
    downloader.downloads.at(-1)!.resolve();
    await done;
    expect(downloader.downloads.map((d) => d.url)).toEqual(['/tavu-api/files/d.pdf']);
    expect(effects.toasts).toEqual(['下载完成,成功1 失败:3']);
    expect([...downloader.shared.values()]).toEqual(['d.pdf']);
  });
});

describe('attachment file names', () => {
  // Only the part after the last slash or backslash is kept, a leading dot is dropped, and ":" and
  // "?" become "_". When nothing usable remains, the name is built from the id, here
  // "attachment-9".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../x.txt', 'x.txt'],
    ['a\\b\\c.doc', 'c.doc'],
    ['..', 'attachment-9'],
    ['', 'attachment-9'],
    [null, 'attachment-9'],
    ['/', 'attachment-9'],
    ['.hidden', 'hidden'],
    ['a:b?.txt', 'a_b_.txt'],
  ])('%j is saved as %j', (name, saved) => {
    expect(attachmentFileName(name, '9')).toBe(saved);
  });

  // Names are compared without regard to case but keep their own spelling, so "A.pdf" becomes "A
  // (1).pdf". The number goes before the extension. On a file system that ignores case, the two
  // files would otherwise share one target.
  it('numbers names taken in the batch, also across case', () => {
    expect(
      batchFileNames([
        { fileName: 'a.pdf' },
        { fileName: 'A.pdf' },
        { fileName: 'a.pdf' },
        { fileName: 'b' },
      ]),
    ).toEqual(['a.pdf', 'A (1).pdf', 'a (2).pdf', 'b']);
  });
});
