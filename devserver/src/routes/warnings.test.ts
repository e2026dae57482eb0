/*
 * Tests reading a warning, checking in at its sensor and writing its disposal. Each test picks a
 * seeded warning by its state from the live store, sends requests, and then looks at the same
 * object or reads it back through the /__dev/warnings route. The states run from 1 (open) to 2
 * after a check-in, 3 after a saved disposal and 4 after a submitted one, which is final. The
 * helpers build valid requests that a test spoils in one respect, so that the expected message has
 * a single cause.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { objectStoreSettings } from '../dev-settings';
import { objectStore } from './object-store';
import { warningStore, type WarningDisposal } from '../stores/warnings';
import type { SystemCode } from '../state';

const server = testServer();

const rows = (sc: SystemCode) => warningStore(server.state, sc).warnings;
/**
 * The predicate must match some seeded warning; otherwise the asserted result is undefined and the
 * test fails at its first use.
 */
const firstWith = (sc: SystemCode, pred: (w: WarningDisposal) => boolean) => rows(sc).find(pred)!;
/**
 * A system's store also lists warnings that belong to the other system, so tests that act on a
 * warning filter by its own systemCode.
 */
const own = (sc: SystemCode) => (w: WarningDisposal) => w.systemCode === sc;

/** A point `metres` north of the sensor. */
const north = (w: WarningDisposal, metres: number) => ({
  latitude: Number(w.latitude) + (metres / (12756274 * Math.PI)) * 360,
  longitude: Number(w.longitude),
});

/**
 * The longitude stays the sensor's, so the distance runs along the meridian: 99 m comes to about
 * 0.00089 degrees of latitude. The body's userId is not what the route acts on; it takes the user
 * from the token.
 */
const clock = (w: WarningDisposal, metres: number, sc: SystemCode = 'wz') =>
  server.call('POST', `/${sc}/app/sensor/warningClock/clock`, {
    token: server.tokens[sc],
    body: { address: '现场', ...north(w, metres), userId: 1, warningId: w.warningId },
  });

/**
 * Sends the whole warning back with the editable fields filled in. The overrides come last and so
 * win, also over the id, which a first add sends as null.
 */
const disposal = (w: WarningDisposal, over: Record<string, unknown>) => ({
  ...w,
  disposalResult: '已清理排水沟',
  status: 1,
  photos: [],
  ...over,
});

const post = (path: string, body: unknown) =>
  server.call('POST', `/wz/sensor/warningDisposal/${path}`, { token: server.tokens.wz, body });

/** An object the app has uploaded, as the object store keeps it. */
function uploaded(name: string) {
  const key = `wz/app/20261226/${name}`;
  // The photo check looks for bucket name, slash, key, so the entry must be filed under that exact
  // name. It tests only for presence, hence the bare value.
  objectStore(server.state).objects.set(`${objectStoreSettings().bucketName}/${key}`, {
    key,
  } as never);
  return {
    id: 88,
    fileName: name,
    filePath: `https://oss.test/${key}`,
    serverFileName: key,
    fileSize: '10',
    fileType: 'image/jpeg',
  };
}

describe('reading a warning', () => {
  test('by warningId and by record id give the same row; unknown ones are refused', async () => {
    const w = rows('qd')[3];
    const byWarning = await server.call('GET', `/qd/sensor/warningDisposal/getByWarningId/${w.warningId}`, {
      token: server.tokens.qd,
    });
    const byId = await server.call('GET', `/qd/sensor/warningDisposal/info/${String(w.id)}`, {
      token: server.tokens.qd,
    });
    expect(byWarning).toMatchObject({ code: 200, data: { warningId: w.warningId, systemCode: 'qd' } });
    expect(byId.data).toEqual(byWarning.data);
    // Three ways to miss: an unknown warningId, a numeric id without a record, and an id that is
    // not made of digits. The message is the same for all.
    for (const path of ['getByWarningId/nope', 'info/0', 'info/x']) {
      expect(
        await server.call('GET', `/qd/sensor/warningDisposal/${path}`, { token: server.tokens.qd }),
      ).toMatchObject({
        code: 500,
        msg: '预警不存在',
      });
    }
  });

  test('flows list the newest node first', () => {
    const w = firstWith('wz', (x) => x.disposalStatus === 4);
    expect((w.flow as { node: number }[]).map((n) => n.node)).toEqual([4, 3, 2, 1]);
  });
});

describe('site check-in', () => {
  test('is refused beyond 100 m (recomputed here) and moves 待处置 to 处置中 within', async () => {
    const w = firstWith('wz', (x) => x.disposalStatus === 1 && own('wz')(x));
    // 100.5 m and 99 m lie on either side of the 100 m limit. The status is read in between to
    // show that the refused attempt changed nothing.
    expect(await clock(w, 100.5)).toMatchObject({ code: 500, msg: '未在打卡范围,打卡失败' });
    expect(w.disposalStatus).toBe(1);
    expect(await clock(w, 99)).toMatchObject({ code: 200 });
    const back = (await server.request('GET', `/__dev/warnings/wz/${w.warningId}`)).body;
    expect(back.warning.disposalStatus).toBe(2);
    expect(back.warning.flow[0]).toMatchObject({ node: 2, nickName: '王振' });
    expect(back.clocks).toHaveLength(1);
    // A window of 98 to 100 leaves room for rounding around the 99 m sent.
    expect(back.clocks[0].distance).toBeGreaterThan(98);
    expect(back.clocks[0].distance).toBeLessThan(100);
    // Checking in moves the status but creates no disposal record, so a first add is still
    // possible afterwards.
    expect(back.disposed).toBe(false);
  });

  test('a warning of the other system is neither checked in at nor disposed of', async () => {
    const foreign = firstWith('wz', (x) => x.systemCode === 'qd');
    // At distance 0 the range cannot be the reason, which leaves the warning's system as the
    // cause.
    expect(await clock(foreign, 0)).toMatchObject({ code: 500, msg: '无权处置其他系统的预警' });
    expect(await post('add', disposal(foreign, {}))).toMatchObject({
      code: 500,
      msg: '无权处置其他系统的预警',
    });
  });
});

describe('disposal', () => {
  test('one add per warning, then updates; a submission needs a result and stored photos and ends it', async () => {
    const w = firstWith('wz', (x) => x.disposalStatus === 2 && own('wz')(x));
    const added = await post('add', disposal(w, { id: null }));
    expect(added).toMatchObject({ code: 200, data: w.id });
    expect(w.disposalStatus).toBe(3);
    // The first add put the warning among the disposed ones, so a second is refused although the
    // body is otherwise valid.
    expect(await post('add', disposal(w, {}))).toMatchObject({ code: 500, msg: '该预警已有处置记录' });

    const photo = uploaded('site.jpg');
    // Each row breaks one rule and keeps the rest valid. The rows without a result carry a stored
    // photo, because unknown photos are reported before a missing result.
    const refused: [Record<string, unknown>, string][] = [
      [{ status: 2, disposalResult: '', photos: [photo] }, '处置结果不能为空'],
      [{ status: 2, disposalResult: null, photos: [photo] }, '处置结果不能为空'],
      [{ status: 2, photos: [] }, '处置照片不能为空'],
      [
        { status: 2, photos: [{ ...photo, serverFileName: 'wz/app/never-uploaded.jpg' }] },
        '处置照片不存在，请重新上传',
      ],
      [{ status: 3 }, '处置状态不正确'],
    ];
    for (const [over, msg] of refused)
      expect(await post('update', disposal(w, over))).toMatchObject({ code: 500, msg });
    // None of the five refused updates moved the warning on from 3.
    expect(w.disposalStatus).toBe(3);

    // A single space counts as a result: the route refuses null, a missing value and the empty
    // text, and does not trim.
    expect(
      await post('update', disposal(w, { status: 2, disposalResult: ' ', photos: [photo] })),
    ).toMatchObject({
      code: 200,
    });
    const back = (await server.request('GET', `/__dev/warnings/wz/${w.warningId}`)).body;
    expect(back.warning).toMatchObject({ disposalStatus: 4, status: 2, disposalResult: ' ' });
    // The stored photo carries a business code and the acting user's name, neither of which was in
    // the request.
    expect(back.warning.photos).toEqual([
      expect.objectContaining({
        serverFileName: photo.serverFileName,
        businessCode: 'warning_disposal',
        creator: '王振',
      }),
    ]);
    expect(back.warning.flow.map((n: { node: number }) => n.node)).toEqual([4, 3, 2, 1]);
    expect(await post('update', disposal(w, {}))).toMatchObject({ code: 500, msg: '预警已处置，不能修改' });
  });

  test('photos the record already holds are kept without a new upload', async () => {
    // These photos are accepted because the record already holds their keys; the test puts nothing
    // into the object store.
    const w = firstWith('wz', (x) => x.disposalStatus === 3 && own('wz')(x) && (x.photos ?? []).length > 0);
    const answer = await post('update', disposal(w, { status: 2, photos: w.photos }));
    expect(answer).toMatchObject({ code: 200 });
    expect(w.disposalStatus).toBe(4);
  });

  test('an update names the record by id and warningId together', async () => {
    const [a, c] = rows('wz').filter((x) => x.disposalStatus === 3 && own('wz')(x));
    // Both records exist and are open to this user, so only the mismatch between c's id and a's
    // warningId can cause the refusal.
    expect(await post('update', disposal(a, { id: c.id }))).toMatchObject({ code: 500, msg: '预警不存在' });
  });
});
