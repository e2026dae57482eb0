/*
 * Exercises PersonDetailController without rendering the page: open() builds one over a fake back
 * end, a fake calling kit, recorded effects and an in-memory set of assets. The tests then run
 * start(), retry() or call() and compare the controller's fields, the requests sent, the toasts
 * and the kit's recorded operations. The constructor sends nothing, so a test can replace the
 * canned answer between open() and start(). The back end is shared through a module variable and
 * installed anew for each test, so open() works only inside a test.
 */
import { AxiosError } from 'axios';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  envelope,
  FakeBackend,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
} from '../../../../tests/kit';
import type { Int } from '../../../model/schema';
import { FakeCallKit } from '../../../platform/call-kit';
import { personApi } from './person-api';
import {
  PersonDetailController,
  personArgsOf,
  type PersonDetailArgs,
  type PersonServices,
} from './person-detail-controller';

let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
});
// Some tests replace console methods with spies; restoring them here keeps a silenced console from
// leaking into the next test.
afterEach(() => {
  fake.done();
  vi.restoreAllMocks();
});

/**
 * A full record, with every field the card reads. The phone and the identity number are not shown
 * anywhere; they are here so that the log test can prove their absence. Its callId differs from
 * its id, which lets the tests tell the two call targets apart.
 */
const record = {
  id: 10002,
  nickName: '李明',
  unitName: '澄衡道桥养护有限公司',
  deptName: '道路养护一所',
  contractName: '一标段',
  teamName: '巡查一班',
  sex: '1',
  callId: 'wz_10002',
  mobile: '13800000003',
  idNo: '330302199001011234',
  photos: [{ serverFileName: 'wz/app/2024/a.jpg', filePath: 'https://oss.example/a.jpg' }],
};

/**
 * call() returns nothing to await and handles the kit's rejection in a later turn, so a test has
 * to let a few turns pass before looking at the log.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await nextTurn();
}

/**
 * Registers the answer for the chosen user id and builds the controller, but does not start it;
 * tests call start() themselves so that they can also look at the state before the load.
 */
function open(
  over: Partial<PersonDetailArgs> = {},
  opts: { self?: Int | null; body?: unknown; assets?: Record<string, Uint8Array> } = {},
) {
  const kit = new FakeCallKit();
  const effects = recordingEffects();
  const assets = opts.assets ?? {};
  const services: PersonServices = {
    callKit: () => kit,
    currentUserId: () => opts.self ?? 10001,
    xiaomiChannelId: 'call_invite',
    // Rejects for a path that was not supplied, as the app's own loader does for a missing asset.
    // With the default empty set the map style therefore stays off.
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (!bytes) throw new Error(`no ${path}`);
      return bytes;
    },
  };
  const args: PersonDetailArgs = { userId: 10002, latitude: 27.99, longitude: 120.7, ...over };
  // The path is built from the final arguments, so an overridden userId gets its own answer. The
  // "in" test lets a caller pass any body, even undefined, without falling back to the full
  // record.
  fake.backend.on('GET', `/platform/system/user/info/${String(args.userId)}`, {
    body: 'body' in opts ? opts.body : envelope(record),
  });
  const c = new PersonDetailController(pageRoute('person_detail'), personApi, effects, services, args);
  return { c, kit, effects };
}

const fields = (c: PersonDetailController) => ({
  displayName: c.displayName,
  departmentText: c.departmentText,
  contractText: c.contractText,
  teamText: c.teamText,
  sexCode: c.sexCode,
  photoName: c.photoName,
  callId: c.callTarget.callId,
});

describe('the person record', () => {
  test('asks the platform path with the user id and fills the card from the record', async () => {
    const { c } = open();
    // Before start() the card shows placeholders and the call target is already the user id as a
    // string.
    expect(fields(c)).toEqual({
      displayName: '- -',
      departmentText: '- -',
      contractText: '- -',
      teamText: '- -',
      sexCode: '0',
      photoName: '',
      callId: '10002',
    });
    await c.start();
    expect(fake.backend.requests.map((r) => FakeBackend.pathOf(r))).toEqual([
      '/platform/system/user/info/10002',
    ]);
    expect(fields(c)).toEqual({
      displayName: '李明',
      departmentText: '澄衡道桥养护有限公司-道路养护一所',
      contractText: '一标段',
      teamText: '巡查一班',
      sexCode: '1',
      photoName: 'wz/app/2024/a.jpg',
      callId: 'wz_10002',
    });
    expect(c.fallbackPicture).toBe('assets/images/male.png');
  });

  // Each record leaves fields out. An absent contract gives "--" where the other texts give "- -",
  // and unit and department are joined with "-" only when both are there. Sex is "0" when absent,
  // and like "2" it leads to the female picture.
  test.each([
    [
      'nothing but the id',
      { id: 10002 },
      { displayName: '- -', departmentText: '- -', contractText: '--', teamText: '- -', sexCode: '0' },
    ],
    ['only the unit', { unitName: '澄衡市政', sex: '2' }, { departmentText: '澄衡市政', sexCode: '2' }],
    ['only the department', { deptName: '检测组' }, { departmentText: '检测组' }],
  ])('a record with %s', async (_name, body, expected) => {
    const { c } = open({}, { body: envelope(body) });
    await c.start();
    expect(fields(c)).toMatchObject({ ...expected, photoName: '', callId: '10002' });
    expect(c.fallbackPicture).toBe('assets/images/female.png');
  });

  test('a failed request leaves the placeholders, the female picture and the user id as call id', async () => {
    // The failure is carried in the answered envelope here; the next cases cover an HTTP error
    // status and a connection that drops.
    const { c } = open({}, { body: envelope(null, 500, '服务异常') });
    await c.start();
    expect(fields(c)).toMatchObject({ displayName: '- -', sexCode: '0', callId: '10002' });
    expect(c.fallbackPicture).toBe('assets/images/female.png');
  });

  test.each([
    ['an HTTP 500', { status: 500, body: 'fault' }],
    ['a dropped connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])('after %s the card says the load failed; a retry fills it', async (_name, failure) => {
    const { c, kit } = open();
    // Takes the place of the good answer that open() registered for the same path, before start()
    // sends the request.
    fake.backend.on('GET', '/platform/system/user/info/10002', failure);
    await c.start();
    expect([c.loadFailed, c.displayName, c.callTarget.callId]).toEqual([true, '- -', '10002']);
    // The calls stay usable on the user id.
    c.call('video');
    expect(kit.ops.filter((op) => op[0] === 'call').map((op) => op[1])).toEqual(['10002']);

    fake.backend.on('GET', '/platform/system/user/info/10002', { body: envelope(record) });
    await c.retry();
    expect([c.loadFailed, c.displayName, c.callTarget.callId]).toEqual([false, '李明', 'wz_10002']);
    // The second request shows that retry() is not stopped by the guard that lets start() run only
    // once.
    expect(fake.backend.requestsTo('/platform/system/user/info/10002')).toHaveLength(2);
  });

  test('an answered record is no failed load', async () => {
    const { c } = open({}, { body: envelope({ id: 10002 }) });
    await c.start();
    expect(c.loadFailed).toBe(false);
  });

  test('a 64-bit user id goes into the path whole', async () => {
    // 1790300000000000001 lies above 2^53 - 1 = 9007199254740991, where a number can no longer
    // hold every integer, so the id has to stay a bigint to keep its last digit.
    const { c } = open({ userId: 1790300000000000001n });
    await c.start();
    expect(FakeBackend.pathOf(fake.backend.requests[0])).toBe(
      '/platform/system/user/info/1790300000000000001',
    );
    // The same id read from a route's query string must come out as a bigint too.
    expect(personArgsOf(pageRoute('p?userId=1790300000000000001')).userId).toBe(1790300000000000001n);
  });

  test('"getUserInfo value:" logs the record without the identity number and the phone', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')));
    const { c } = open();
    await c.start();
    const line = lines.find((l) => l.startsWith('getUserInfo value:'))!;
    // Shows that the record really was logged; without it the two negative checks would also pass
    // on a line that held no fields.
    expect(line).toContain('"nickName":"李明"');
    expect(line).not.toContain('330302199001011234');
    expect(line).not.toContain('13800000003');
  });
});

describe('map', () => {
  // Latitude is clamped, 95 to 90, and longitude is wrapped, 190 - 360 = -170. A marker needs both
  // coordinates to be non-zero, while the camera takes each one as given, so (0, 120.7) moves the
  // camera but sets no marker.
  test.each([
    ['a position', 27.99, 120.7, [[27.99, 120.7]], [27.99, 120.7]],
    ['one past the poles and the date line', 95, 190, [[90, -170]], [90, -170]],
    ['latitude and longitude 0', 0, 0, [], [0, 0]],
    ['only a longitude', 0, 120.7, [], [0, 120.7]],
    ['only a latitude', 27.99, 0, [], [27.99, 0]],
  ])('%s: marker and camera', (_n, latitude, longitude, markers, camera) => {
    const { c } = open({ latitude, longitude, markerIcon: 'assets/res/person.png' });
    expect(c.markers.map((m) => [m.latitude, m.longitude])).toEqual(markers);
    expect(c.markers.every((m) => m.icon === 'assets/res/person.png')).toBe(true);
    expect([c.cameraLatitude, c.cameraLongitude]).toEqual(camera);
  });

  test('the custom style is enabled once both style files are read; without them it stays off', async () => {
    const style = new Uint8Array([1, 2]);
    const extra = new Uint8Array([3]);
    const both = open(
      {},
      { assets: { 'assets/data/style.data': style, 'assets/data/style_extra.data': extra } },
    );
    await both.c.start();
    expect(both.c.mapStyle).toEqual({ enabled: true, styleData: style, styleExtraData: extra });
    // The two files are loaded together and one failure rejects both, so a single file leaves the
    // initial, disabled style in place.
    const one = open({}, { assets: { 'assets/data/style.data': style } });
    await one.c.start();
    expect(one.c.mapStyle.enabled).toBe(false);
  });
});

describe('calls', () => {
  // The push settings expected with every call that is placed; the channel id is the one open()
  // puts into the services.
  const push = {
    offlinePushInfo: {
      title: '通话邀请',
      desc: '您有一个通话邀请',
      ignoreIOSBadge: true,
      androidXiaoMiChannelID: 'call_invite',
      androidHuaWeiCategory: 'VOIP',
    },
  };

  // The own-id check comes before the question whether the kit can call, so the toast names the
  // real reason. It compares user ids, not call ids, so it holds after the record has loaded as
  // well.
  test('one\'s own entry: both buttons say "不能跟自己通话" and call nothing', async () => {
    const { c, kit, effects } = open({ userId: 10001 }, { self: 10001 });
    await c.start();
    c.call('audio');
    c.call('video');
    expect(effects.toasts).toEqual(['不能跟自己通话', '不能跟自己通话']);
    expect(kit.count('call')).toBe(0);
  });

  test('without a calling engine both buttons say so and call nothing', async () => {
    const { c, kit, effects } = open();
    kit.callable = false;
    await c.start();
    c.call('audio');
    c.call('video');
    expect(effects.toasts).toEqual(['当前环境不支持通话', '当前环境不支持通话']);
    expect(kit.count('call')).toBe(0);
  });

  // 10001n === 10001 is false in JavaScript; the controller compares both ids as strings, "10001"
  // with "10001".
  test("the own id given as a bigint is still one's own", () => {
    const { c, kit, effects } = open({ userId: 10001n }, { self: 10001 });
    c.call('audio');
    expect(effects.toasts).toEqual(['不能跟自己通话']);
    expect(kit.count('call')).toBe(0);
  });

  // The target is read at the moment of the tap, so the same button reaches a different id once
  // the record has replaced it.
  test('before the record arrives the user id is called; afterwards its call id, with the offline push', async () => {
    const { c, kit } = open();
    c.call('video');
    await c.start();
    c.call('audio');
    expect(kit.ops).toEqual([
      ['call', '10002', 'video', push],
      ['call', 'wz_10002', 'audio', push],
    ]);
  });

  // Drops the key altogether, so that the absent callId is tested apart from the empty one.
  const { callId: _callId, ...withoutCallId } = record;
  test.each([
    ['without callId', withoutCallId],
    ['with an empty callId', { ...record, callId: '' }],
  ])('a record %s keeps the user id as call id', async (_n, body) => {
    const { c, kit } = open({}, { body: envelope(body) });
    await c.start();
    c.call('audio');
    expect(kit.ops).toEqual([['call', '10002', 'audio', push]]);
  });

  test('an empty call id is logged and not called', () => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...p: unknown[]) => void warnings.push(p.join(' ')));
    const { c, kit } = open();
    // Neither the constructor nor a loaded record sets an empty id, since loadUser skips an empty
    // callId, so the test writes it directly to reach that branch.
    runInAction(() => (c.callTarget.callId = ''));
    c.call('audio');
    expect(kit.count('call')).toBe(0);
    expect(warnings.some((w) => w.includes('no call id'))).toBe(true);
  });

  test('a kit that refuses the call (not logged in, the web build) leaves the page as it is', async () => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...p: unknown[]) => void warnings.push(p.join(' ')));
    const { c, kit, effects } = open();
    kit.callError = new Error('not logged in');
    c.call('audio');
    await settle();
    // No toast and no pop: a refused call leaves its trace only in the log.
    expect(effects.effects).toEqual([]);
    expect(warnings.some((w) => w.includes('not logged in'))).toBe(true);
  });
});
