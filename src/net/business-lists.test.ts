/*
 * Checks which requests the list loaders, deletes and workbench counters send, and how an answered
 * page becomes rows. A fake backend and a session user with system code "wz" are set up before
 * each test, so the usual expected path starts with "/wz". A table test calls one loader, then
 * `sent` takes the single recorded request apart into path, query pairs and body. The pairs stay
 * in a list, so the order of the keys is checked along with their values. The remaining tests look
 * at the arguments handed to the HTTP service, at the raw body, or at the converted records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../core/session-state';
import { UserProfileEntity } from '../model/session';
import { DiseaseEntity } from '../model/disease';
import { httpService } from './http-service';
import { envelope, FakeBackend, installFakeBackend } from '../../tests/kit';
import {
  deleteHiddenTroubles,
  deleteQsCheck,
  fetchBacklogCounts,
  fetchDiseasePage,
  fetchFinishedCounts,
  fetchHiddenTroublePage,
  fetchMaintenancePage,
  fetchMessageCount,
  fetchMinorRepairPage,
  fetchQsCheckPage,
  fetchRepairPage,
  fetchWarningDisposalPage,
  pageRows,
} from './business-lists';

/**
 * Assigned anew before each test; `sent` depends on this, as it accepts exactly one recorded
 * request.
 */
let fake: ReturnType<typeof installFakeBackend>;
/**
 * The same answer serves whatever page is asked for: its `size` and `current` are not compared
 * with the request.
 */
const emptyPage = { records: [], total: 0, size: 2, current: 1, pages: 0 };

// These routes are shared defaults, enough for a loader to finish without error. A test that cares
// about the answer registers its own route for the path.
beforeEach(() => {
  fake = installFakeBackend();
  fake.backend
    .on('GET', /\/page$/, { body: envelope(emptyPage) })
    .on('POST', /delete/, { body: envelope(true) })
    .on('GET', /\/workbench\//, { body: envelope({}) });
  // `systemPath` reads the code at the moment a loader is called, so the user must be in the
  // session before that; '/app/qs/page' then becomes '/wz/app/qs/page'.
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'wz' }) });
});

// The session state outlives a test, so the user is cleared here to keep "wz" from reaching the
// next one.
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

/** The one request's path and its query as ordered pairs. */
function sent(): { path: string; query: [string, string][]; body?: unknown } {
  // Fails on zero requests too, which keeps the index below valid, and on a loader that asks
  // twice.
  expect(fake.backend.requests).toHaveLength(1);
  const r = fake.backend.requests[0];
  // The default covers a request without a query, such as the finished counts, whose pairs then
  // come out as an empty list.
  const [path, qs = ''] = FakeBackend.pathOf(r).split('?');
  // Only a text body is parsed; a request without one reports `undefined`, which the table of GET
  // loaders expects.
  const body = typeof r.data === 'string' ? (JSON.parse(r.data) as unknown) : undefined;
  // Pairs rather than an object, because an object would keep one value per key:
  // solveMethods=1&solveMethods=2 has to show as two entries.
  return { path, query: [...new URLSearchParams(qs).entries()], body };
}

describe('list loaders: path and query order', () => {
  // Each row holds a title, the call, the path and the ordered pairs. The call is wrapped in a
  // function because the table is built while tests are being collected, before `beforeEach` has
  // set the user and the backend.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'defects, bare',
      () => fetchDiseasePage(1, 20),
      '/wz/app/disease/page',
      [
        ['current', '1'],
        ['size', '20'],
      ],
    ],
    [
      'defects, every key in table order whatever the argument order',
      () =>
        fetchDiseasePage(1, -1, {
          reportUserName: '张三',
          reportTimeEnd: '2024-05-31',
          reportTimeStart: '2024-05-01',
          ids: '7,8',
          diseaseStatus: 2,
        }),
      '/wz/app/disease/page',
      [
        ['current', '1'],
        ['size', '-1'],
        ['diseaseStatus', '2'],
        ['ids', '7,8'],
        ['reportTimeStart', '2024-05-01'],
        ['reportTimeEnd', '2024-05-31'],
        ['reportUserName', '张三'],
      ],
    ],
    [
      'defects: an empty reportUserName is left out, a start without an end goes alone',
      () => fetchDiseasePage(1, 20, { reportUserName: '', reportTimeStart: '2024-05-01' }),
      '/wz/app/disease/page',
      [
        ['current', '1'],
        ['size', '20'],
        ['reportTimeStart', '2024-05-01'],
      ],
    ],
    [
      'defects: extra keys come last, "size" among them takes the place of the argument',
      () => fetchDiseasePage(1, 20, { ids: '1', extraQuery: { solveMethods: ['1', '2'], size: 5 } }),
      '/wz/app/disease/page',
      [
        ['current', '1'],
        ['size', '5'],
        ['ids', '1'],
        ['solveMethods', '1'],
        ['solveMethods', '2'],
      ],
    ],
    [
      'maintenance: status 0 is not sent',
      () => fetchMaintenancePage(2, 20, { status: 0 }),
      '/wz/app/conservationProject/page',
      [
        ['current', '2'],
        ['size', '20'],
      ],
    ],
    [
      'maintenance: status 2 is sent',
      () => fetchMaintenancePage(1, 20, { status: 2, extraQuery: { keyword: 'x' } }),
      '/wz/app/conservationProject/page',
      [
        ['current', '1'],
        ['size', '20'],
        ['status', '2'],
        ['keyword', 'x'],
      ],
    ],
    [
      'minor repair',
      () => fetchMinorRepairPage(1, 2, { status: 3 }),
      '/wz/app/minorRepairProject/page',
      [
        ['current', '1'],
        ['size', '2'],
        ['status', '3'],
      ],
    ],
    [
      'repair: extra "current" replaces the argument in its place',
      () => fetchRepairPage(1, 2, { extraQuery: { current: 4 } }),
      '/wz/app/repairProject/page',
      [
        ['current', '4'],
        ['size', '2'],
      ],
    ],
    [
      'checks: suitableType as repeated keys',
      () => fetchQsCheckPage(1, 2, { suitableType: ['3', '4'] }),
      '/wz/app/qs/page',
      [
        ['current', '1'],
        ['size', '2'],
        ['suitableType', '3'],
        ['suitableType', '4'],
      ],
    ],
    [
      'checks without suitableType',
      () => fetchQsCheckPage(1, 20),
      '/wz/app/qs/page',
      [
        ['current', '1'],
        ['size', '20'],
      ],
    ],
    [
      'warning disposals with the filter keys',
      () => fetchWarningDisposalPage(1, 20, { extraQuery: { warningLevels: [1, 2], underway: 1 } }),
      '/wz/app/sensor/warningDisposal/page',
      [
        ['current', '1'],
        ['size', '20'],
        ['warningLevels', '1'],
        ['warningLevels', '2'],
        ['underway', '1'],
      ],
    ],
    [
      'hidden troubles: always page 1 of 2',
      () => fetchHiddenTroublePage(),
      '/wz/hiddenTrouble/app/page',
      [
        ['current', '1'],
        ['size', '2'],
      ],
    ],
    ['message counts', () => fetchMessageCount(), '/wz/workbench/getMessageCount', [['type', '0']]],
    ['finished counts', () => fetchFinishedCounts(), '/wz/workbench/appHaveFinished', []],
    ['backlog counts', () => fetchBacklogCounts(), '/wz/workbench/appBacklog', []],
  ])('%s', async (_name, call, path, query) => {
    await call();
    // Arrays are compared position by position, so a key sent in another place fails even when its
    // value is right.
    expect(sent()).toEqual({ path, query, body: undefined });
  });

  // An empty list contributes no value that could be read back from the address, so this test
  // looks at the query map one step earlier, in the third argument of `requestData`.
  it("an empty suitableType stays in the query map; the wire form of a list is the HTTP service's", async () => {
    // The spy has no replacement, so the real method still runs and the fake backend answers it.
    const spy = vi.spyOn(httpService(), 'requestData');
    await fetchQsCheckPage(1, 2, { suitableType: [] });
    expect(spy.mock.calls[0][2]?.query).toEqual({ current: 1, size: 2, suitableType: [] });
    spy.mockRestore();
  });

  // Overrides the user set in `beforeEach`. The absent code becomes an empty text, and "/" + "" +
  // "/hiddenTrouble/app/page" gives the double slash.
  it('without a current user the path begins with "//" and still goes out', async () => {
    sessionState.assign({ currentUser: null });
    await fetchHiddenTroublePage();
    expect(sent().path).toBe('//hiddenTrouble/app/page');
  });
});

describe('deletes', () => {
  // The first id is longer than a JavaScript number can hold exactly (above 2^53), so it must
  // travel as text from the argument to the body.
  it.each([
    [
      'hidden troubles',
      () => deleteHiddenTroubles('1790000000000000001'),
      '/wz/hiddenTrouble/app/deleteByIds',
    ],
    ['checks', () => deleteQsCheck('42'), '/wz/qs/check/delete'],
  ])('%s send a one-element array, never a bare id', async (_n, call, path) => {
    await call();
    const s = sent();
    expect(s.path).toBe(path);
    // Matched against the raw text, since the quotes matter: ["42"] passes, while [42] and "42"
    // fail.
    expect(fake.backend.requests[0].data).toMatch(/^\["\d+"\]$/);
    // For a body that is no array the expression yields `false`, which is not 1, so this fails as
    // well.
    expect(Array.isArray(s.body) && s.body.length).toBe(1);
  });
});

describe('pageRows', () => {
  it('converts the records and treats a missing list as empty', async () => {
    // Has to take precedence over the general page route from `beforeEach`. The id lies beyond the
    // exact range of a number, so the `bigint` comparison below would expose any rounding on the
    // way.
    fake.backend.on('GET', '/wz/app/disease/page', {
      body: envelope({ records: [{ id: 12345678901234567891n, address: '人民路' }], total: 1 }),
    });
    const rows = pageRows(await fetchDiseasePage(1, 2), 'DiseaseEntity');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toBeInstanceOf(DiseaseEntity);
    expect(rows[0].id).toBe(12345678901234567891n);
    // A missing page takes the same early return as a page without `records`.
    expect(pageRows(undefined, 'DiseaseEntity')).toEqual([]);
  });

  // A null payload leaves nothing to build the page from, and the loader rejects instead of
  // resolving to null. The bare `toThrow()` accepts whatever error arises, so its kind is not
  // fixed here.
  it('a page that cannot be built fails the call', async () => {
    fake.backend.on('GET', '/wz/hiddenTrouble/app/page', { body: envelope(null) });
    await expect(fetchHiddenTroublePage()).rejects.toThrow();
  });
});
