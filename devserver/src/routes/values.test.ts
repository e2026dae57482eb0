// Values a real server refuses: progress that is no percentage or comes at the wrong time, photos the object
// store never received, positions off the globe. Each is refused in the envelope and stores nothing; the
// control request next to it succeeds.
import { beforeEach, describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { defectReportBody } from './defect-report-body.test-kit';
import { defectStore } from '../stores/defects';
import { warningStore } from '../stores/warnings';
import { workOrderStore } from '../stores/work-orders';
import { putStoredObject } from './object-store';
import { checkStore } from '../stores/checks';

/**
 * One server serves the whole file and is reset before each test, so a record changed by one test
 * is back in its seeded state for the next. The tests look their records up anew for that reason.
 */
const server = testServer({ per: 'file' });
beforeEach(() => server.reset());

/**
 * A body is either an object or, when it comes from raw, finished JSON text.
 */
const post = (path: string, body: unknown) => server.call('POST', path, { token: server.tokens.wz, body });

/** JSON texts, for values the encoder would not write (1e999 decodes to Infinity). */
const raw = (fields: Record<string, string>) =>
  `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;

describe('progress reports', () => {
  // Takes the first minor repair with status 2, the state in which progress is accepted. The seed
  // data must hold one, as the result is asserted to exist.
  const inRepair = () => workOrderStore(server.state, 'wz').minorRepair.find((p) => p.status === 2)!;

  // The rows are JSON fragments, so the inner quotes count: 60 is a number and is refused for its
  // type, while a text such as "100" is accepted in the next test. A bare NaN is not valid JSON at
  // all, and 1e999 parses to Infinity.
  test.each([
    ['NaN'],
    ['"abc"'],
    ['""'],
    ['"-5"'],
    ['"150"'],
    ['"1e999"'],
    ['1e999'],
    ['-5'],
    ['60'],
    ['"6.5"'],
  ])('a schedule of %s is refused', async (schedule) => {
    const p = inRepair();
    const body = raw({ projectId: `"${String(p.id)}"`, completeSchedule: schedule });
    const answer = await post('/wz/projectProcess/add', body);
    expect(answer).toMatchObject({ data: null });
    // Both codes pass, since some rows fail while the body is read or checked for shape and others
    // may fail on the value itself.
    expect([400, 500]).toContain(answer.code);
    // toBe compares with Object.is, so NaN is recognised here. The next line also rules out
    // Infinity and any text, because Number.isFinite converts nothing.
    expect(p.completeSchedule).not.toBe(Number.NaN);
    expect(Number.isFinite(p.completeSchedule)).toBe(true);
  });

  test('a completed order takes no progress; an order in repair does', async () => {
    const store = workOrderStore(server.state, 'wz');
    const done = store.minorRepair.find((p) => p.status === 3)!;
    // Counted before the request, so that a process entry written despite the refusal would show.
    const before = store.processes.get(done.id!)!.length;
    expect(
      await post('/wz/projectProcess/add', { projectId: done.id, completeSchedule: '60' }),
    ).toMatchObject({
      code: 500,
      msg: '工单不在维修中，不能上报进度',
    });
    expect(done.completeSchedule).toBe(100);
    expect(store.processes.get(done.id!)!.length).toBe(before);
    const p = inRepair();
    expect(await post('/wz/projectProcess/add', { projectId: p.id, completeSchedule: '100' })).toMatchObject({
      code: 200,
    });
    // p is the live record: the text '100' sent above has been stored as the number 100.
    expect(p.completeSchedule).toBe(100);
  });
});

describe('photos the object store never received', () => {
  // filePath points to another host in the refused and the accepted requests alike, so the verdict
  // can depend only on serverFileName.
  const photo = (serverFileName: string) => ({
    fileName: 'x.jpg',
    filePath: `https://elsewhere.example/${serverFileName}`,
    serverFileName,
    fileSize: '10',
    fileType: 'image/jpeg',
  });

  test("are refused in a work order's photo group; a received one is taken", async () => {
    const p = workOrderStore(server.state, 'wz').repair.find((x) => (x.repairingPhotos ?? []).length > 0)!;
    // A copy, because the record's own array could be changed in place and would then equal itself
    // whatever happened.
    const held = [...p.repairingPhotos!];
    // The first key has the form of a real one but was never received; the second is a whole URL
    // in place of a key.
    for (const key of ['wz/app/20261226/never.jpg', 'https://elsewhere.example/a.jpg']) {
      expect(
        await post('/wz/app/repairProject/updatePhoto', {
          choose: 1,
          projectId: p.id,
          repairingPhotos: [photo(key)],
        }),
      ).toMatchObject({ code: 500, msg: '照片不存在，请重新上传' });
      expect(p.repairingPhotos).toEqual(held);
    }
    // Registers the key as received without a real upload, which is the one difference from the
    // refused requests.
    putStoredObject(server.state, 'wz/app/20261226/got.jpg', 'wz_demo');
    expect(
      await post('/wz/app/repairProject/updatePhoto', {
        choose: 1,
        projectId: p.id,
        repairingPhotos: [photo('wz/app/20261226/got.jpg')],
      }),
    ).toMatchObject({ code: 200 });
    // The sent list replaces the group: the photos held before are gone and the new one stands
    // alone.
    expect(p.repairingPhotos!.map((x) => (x as { serverFileName: string }).serverFileName)).toEqual([
      'wz/app/20261226/got.jpg',
    ]);
  });
});

/** A defect report on a bridge's first component, photographed with a seeded photo. */
const defectReport = (over: Record<string, unknown> = {}) => defectReportBody(server.state, over);

test('a defect report with a photo never received is refused', async () => {
  // The count before the request shows whether a refused report was stored all the same.
  const count = defectStore(server.state, 'wz').defects.length;
  const made = {
    fileName: 'a.png',
    filePath: 'https://elsewhere.example/a.png',
    serverFileName: 'wz/app/20261226/a.png',
  };
  expect(await post('/wz/app/disease/add', defectReport({ beforePhotos: [made] }))).toMatchObject({
    code: 500,
    msg: '照片不存在，请重新上传',
  });
  expect(defectStore(server.state, 'wz').defects.length).toBe(count);
  // The control: the same report with its default photo is accepted, so the refusal above comes
  // from the photo alone.
  expect((await post('/wz/app/disease/add', defectReport())).code).toBe(200);
});

describe('positions off the globe', () => {
  // Rows are a label, a latitude and a longitude as text. Through raw the texts become JSON
  // numbers, so 1e400 arrives as Infinity; the defect test sends them as strings instead. Just one
  // coordinate is wrong in each row.
  const OFF: [string, string, string][] = [
    ['a latitude of 91', '91', '120.5'],
    ['a longitude of 181', '27.9', '181'],
    ['a latitude of -90.5', '-90.5', '120.5'],
    ['an infinite latitude', '1e400', '120.5'],
    ['an infinite longitude', '27.9', '-1e400'],
  ];

  test.each(OFF)('clocking in with %s is refused', async (_, lat, lon) => {
    const answer = await post(
      '/platform/app/clockin/clockIn',
      raw({ duration: '0', latitude: lat, longitude: lon, mileage: '0', trackId: '31', type: '1' }),
    );
    expect(answer).toMatchObject({ code: 500, msg: '定位信息无效', data: null });
    // Asks the server afterwards, since an error answer alone would not prove that no clock-in was
    // recorded.
    expect(
      (await server.call('GET', '/platform/app/clockin/stat', { token: server.tokens.wz })).data.clockIn,
    ).toBe(false);
  });

  // The point 0,0 lies within both ranges, yet defects and warning check-ins refuse it. It is
  // added here and is not part of the clock-in rows.
  test.each([...OFF, ['0,0', '0', '0']])('a defect at %s is refused', async (_, lat, lon) => {
    const count = defectStore(server.state, 'wz').defects.length;
    const answer = await post('/wz/app/disease/add', defectReport({ latitude: lat, longitude: lon }));
    expect([400, 500]).toContain(answer.code);
    expect(defectStore(server.state, 'wz').defects.length).toBe(count);
  });

  test.each([...OFF, ['0,0', '0', '0']])(
    'checking in at a warning from %s is refused',
    async (_, lat, lon) => {
      // The warning must belong to wz and still be open: the check-in route tests ownership and
      // status before the position, and would otherwise refuse for another reason.
      const w = warningStore(server.state, 'wz').warnings.find(
        (x) => x.systemCode === 'wz' && x.disposalStatus === 1,
      )!;
      const answer = await post(
        '/wz/app/sensor/warningClock/clock',
        raw({ address: '"现场"', latitude: lat, longitude: lon, warningId: `"${w.warningId}"` }),
      );
      expect(answer).toMatchObject({ code: 500, msg: '定位信息无效' });
      expect(warningStore(server.state, 'wz').clocks.filter((c) => c.warningId === w.warningId)).toEqual([]);
    },
  );

  test.each(OFF)("a work order's position of %s is refused, not stored", async (_, lat, lon) => {
    const p = workOrderStore(server.state, 'wz').repair[0];
    const body = raw({
      id: `"${String(p.id)}"`,
      projectName: '"抢修"',
      latitude: lat,
      longitude: lon,
    });
    expect(await post('/wz/app/repairProject/update', body)).toMatchObject({
      code: 500,
      msg: '定位信息无效',
    });
    // Coordinates may be held as text, so the text 'Infinity' is ruled out as well as a latitude
    // that does not convert to a finite number.
    expect([p.latitude, p.longitude]).not.toContain('Infinity');
    expect(Number.isFinite(Number(p.latitude))).toBe(true);
  });

  test('the controls: a clock-in and a work order on the globe are taken', async () => {
    // Negative values are deliberate test data: a southern and western position is valid, so a
    // check for positive numbers would fail here.
    expect(
      await post('/platform/app/clockin/clockIn', {
        duration: 0,
        latitude: -27.5,
        longitude: -120.25,
        mileage: 0,
        trackId: 31,
        type: 1,
      }),
    ).toMatchObject({ code: 200 });
    const p = workOrderStore(server.state, 'wz').repair[0];
    expect(
      await post('/wz/app/repairProject/update', {
        id: p.id,
        projectName: '抢修',
        latitude: 28.5,
        longitude: 120.5,
      }),
    ).toMatchObject({ code: 200 });
    expect(Number(p.latitude)).toBe(28.5);
  });
});

describe('bodies of the wrong shape on real records', () => {
  test.each([
    ['a text', '"x.jpg"'],
    ['a list of null', '[null]'],
    ['a list of texts', '["x.jpg"]'],
  ])('a rectification whose after-photos are %s is refused', async (_, photos) => {
    // The check has to be one this user can rectify, which the control request at the end confirms
    // by succeeding on the same check and row.
    const c = checkStore(server.state, 'wz').checks.find(
      (x) => (x.status === 4 || x.status === 7) && x.assignUser === '10001',
    )!;
    const row = (c.contentList![0] as { id: unknown }).id;
    // Written as text so that each row's fragment goes into the body exactly as it stands.
    const body = `{"checkId":"${String(c.id)}","contents":[{"id":"${String(row)}","afterPhotos":${photos}}]}`;
    expect(await post('/wz/qs/check/rectification', body)).toMatchObject({ code: 400, data: null });
    expect(
      await post('/wz/qs/check/rectification', { checkId: c.id, contents: [{ id: row, afterPhotos: [] }] }),
    ).toMatchObject({ code: 200 });
  });

  test('a repair update with a department of "abc" is refused; one with a department id is taken', async () => {
    const p = workOrderStore(server.state, 'wz').repair[0];
    const body = { id: p.id, projectName: '抢修' };
    expect(await post('/wz/app/repairProject/update', { ...body, maintainDept: 'abc' })).toMatchObject({
      code: 400,
    });
    expect(await post('/wz/app/repairProject/update', { ...body, maintainDept: '201' })).toMatchObject({
      code: 200,
    });
    // The department is sent as the text '201' and stored as the number 201.
    expect(p.maintainDept).toBe(201);
  });

  test('a check whose project nests 5,000 deep is refused, and nothing of it is stored', async () => {
    const count = checkStore(server.state, 'wz').checks.length;
    // Builds 5,000 opening objects, the value 1 and 5,000 closing braces. The text is well-formed
    // JSON, so the refusal is about its depth and not its syntax.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    expect(await post('/wz/qs/check/add', `{"type":0,"project":${deep}}`)).toMatchObject({ code: 400 });
    expect(checkStore(server.state, 'wz').checks.length).toBe(count);
  });
});
