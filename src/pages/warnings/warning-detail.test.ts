/*
 * Exercises the warning detail controller without rendering the page: loading by either id, button
 * rules, saving and submitting, failed saves and the position map. Requests go through the default
 * API to a fake back end, while page effects and services are replaced by recorders, so a test can
 * check what was asked, shown, opened or refreshed. Replies have to be registered before the
 * controller is built, because its constructor starts the first load. The usual path is therefore
 * to serve a warning, open the controller, change its form, call an action and compare the
 * recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { ImageEntity } from '../../model/shared';
import { decodeJson } from '../../model/json-decode';
import { sessionState } from '../../core/session-state';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../tests/kit';
import {
  readIdArgument,
  WarningDetailController,
  type WarningPageServices,
} from './warning-detail-controller';

/**
 * Replaced before each test, so recorded requests start from none; the helper that lists request
 * paths reads this same variable.
 */
let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  // Signs a user in for the test. The controller does not take its system code from here, since
  // each one is built with its own services.
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  // The session outlives a test, so the user is removed again.
  sessionState.assign({ currentUser: null });
});

/**
 * A stored photo as the back end returns it. Loading copies just fileName, filePath, id and
 * serverFileName into the form, so the other fields here do not come back in a save.
 */
const photo = (id: number, name = `p${id}.jpg`) => ({
  businessCode: 'warning_disposal',
  businessId: 4417,
  createTime: '2026-05-13 09:00:00',
  creator: '王振',
  fileName: name,
  filePath: `https://oss.test/${name}`,
  fileSize: '2048',
  fileType: 'image/jpeg',
  id,
  serverFileName: `wz/app/${name}`,
});

/**
 * A record whose default state allows every action: status 2, the same system as the default user,
 * a result and one photo. Overrides replace whole fields, so photos: [] leaves none instead of
 * adding to photo 31.
 */
function warning(over: Record<string, unknown> = {}) {
  return {
    id: 4417,
    warningId: '9911',
    warningName: '瓯江路桥挠度超限',
    warningLevel: '2',
    systemCode: 'wz',
    disposalStatus: 2,
    disposalResult: '已设置临时限载',
    warningCode: 'YJ-007',
    latitude: '28.0236',
    longitude: '120.6552',
    unit: 'mm',
    photos: [photo(31)],
    flow: [
      { node: 2, nickName: '王振', deptName: '巡查一组', mobile: '13800000001', time: '2026-05-13 08:40:00' },
      { node: 1, time: '2026-05-13 08:00:00' },
    ],
    ...over,
  };
}

/**
 * What a test may vary: the route arguments, the granted permissions, the user's system and the
 * route reported as current.
 */
interface Setup {
  args?: unknown;
  grants?: string[];
  system?: string;
  route?: string;
}

/**
 * Builds the controller and waits for its first load. A failed load does not reject, because
 * loadWarning turns it into the 'error' status, so failures are read from c.status. Defaults apply
 * to undefined only: passing args as null really opens the page without arguments.
 */
async function open({
  args = { id: 4417, warningId: '9911' },
  grants = ['monitor_warning:save', 'monitor_warning:submit'],
  system = 'wz',
  route = '/iotWarningDetail',
}: Setup = {}) {
  const effects = recordingEffects();
  // Gains one entry per refresh, so its length is the number of times the list was told to reload.
  const refreshed: number[] = [];
  const services: WarningPageServices = {
    systemCode: () => system,
    hasPermission: (k) => grants.includes(k),
    currentRouteName: () => route,
    refreshList: () => void refreshed.push(1),
  };
  // The undefined API argument selects the constructor's default, so real request building is
  // covered as well.
  const c = new WarningDetailController(
    pageRoute('/iotWarningDetail', undefined, args),
    undefined,
    effects,
    services,
  );
  await c.started;
  return { c, effects, refreshed };
}

/**
 * Both ways of loading answer with the same body, so the result alone cannot tell which was used;
 * tests that care compare the request path.
 */
const serve = (backend: FakeBackend, body: unknown) => {
  backend
    .on('GET', /^\/wz\/sensor\/warningDisposal\/info\//, { body: envelope(body) })
    .on('GET', /^\/wz\/sensor\/warningDisposal\/getByWarningId\//, { body: envelope(body) });
};

/**
 * Gives each request as its method and the path after the API root, for example "GET
 * /wz/sensor/warningDisposal/info/4417", in the order sent.
 */
const paths = () =>
  fake.backend.requests.map((r) => `${r.method?.toUpperCase()} ${String(r.url).split('/tavu-api')[1]}`);

describe('loading a warning', () => {
  // A non-zero id wins over warningId; with id 0, a non-empty warningId decides, and with neither
  // the record is asked for as 0. The long id must reach the path digit for digit, and the slash
  // in 99/11 must be escaped so it does not split the path. The last row shows that status 1 sends
  // nobody to the check-in when the record id was given.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['a record id', { id: 4417, warningId: '9911' }, {}, 'GET /wz/sensor/warningDisposal/info/4417'],
    ['a record id as text', { id: ' 12 ' }, {}, 'GET /wz/sensor/warningDisposal/info/12'],
    [
      'an id beyond 2^53 as text',
      { id: '1152921504606846977' },
      {},
      'GET /wz/sensor/warningDisposal/info/1152921504606846977',
    ],
    ['nothing at all', null, {}, 'GET /wz/sensor/warningDisposal/info/0'],
    ['an empty warningId and id 0', { id: 0, warningId: '' }, {}, 'GET /wz/sensor/warningDisposal/info/0'],
    [
      'a warningId alone',
      { warningId: '99/11' },
      {},
      'GET /wz/sensor/warningDisposal/getByWarningId/99%2F11',
    ],
    [
      'a record id of a warning still waiting',
      { id: 4417, warningId: '9911' },
      { disposalStatus: 1 },
      'GET /wz/sensor/warningDisposal/info/4417',
    ],
  ])('by %s', async (_, args, over, path) => {
    serve(fake.backend, warning(over));
    const { c, effects } = await open({ args });
    expect(paths()).toEqual([path]);
    expect(c.status).toBe('success');
    expect(effects.effects.filter((e) => e.kind === 'openNamed')).toEqual([]);
  });

  // The load returns right after opening the check-in without filling anything, so started
  // resolves although the status is still 'loading'.
  it('by warningId while it waits for disposal opens the check-in and stays loading', async () => {
    serve(fake.backend, warning({ disposalStatus: 1 }));
    const { c, effects } = await open({ args: { warningId: '9911' } });
    await flushPromises();
    expect(effects.effects).toEqual([
      { kind: 'openNamed', name: '/iotWarningCheckIn', opts: { arguments: { warningId: '9911' } } },
    ]);
    expect(c.status).toBe('loading');
    expect(c.warning).toBeNull();
  });

  it('an id that is no integer shows the failed view without asking', async () => {
    // Each value becomes null rather than 0. A 0 would count as an absent id and send a request,
    // and the closing check on an empty request list would catch that.
    for (const id of ['12abc', '1.5', 2.5, {}]) {
      const { c } = await open({ args: { id } });
      await flushPromises();
      expect(c.status).toBe('error');
    }
    expect(fake.backend.requests).toEqual([]);
    // An absent id reads as 0, the value for "no record yet", while a bigint passes through
    // unchanged.
    expect([readIdArgument('7'), readIdArgument(undefined), readIdArgument(BigInt(9))]).toEqual([
      7,
      0,
      BigInt(9),
    ]);
  });

  it('a failed load shows the failed view; 点击刷新 loads again', async () => {
    // The failure is carried by the envelope's own code and message.
    fake.backend.on('GET', /info/, { body: envelope(null, 500, '服务异常') });
    const { c } = await open();
    await flushPromises();
    expect(c.status).toBe('error');
    // This reply covers the same path as the failing one above, so the retry can succeed only if
    // the later registration takes precedence.
    serve(fake.backend, warning());
    // Not awaited yet: the status returns to 'loading' before the first request is awaited, and
    // the next line checks that moment.
    const again = c.loadWarning();
    expect(c.status).toBe('loading');
    await again;
    expect(c.status).toBe('success');
  });

  it('fills the form: the result, the flow, the add slot and then the stored photos', async () => {
    serve(fake.backend, warning({ photos: [photo(31), photo(32)] }));
    const { c } = await open();
    await flushPromises();
    expect(c.resultText).toBe('已设置临时限载');
    expect(c.flow.map((n) => n.node)).toEqual([2, 1]);
    // The add slot carries id 0 and comes first; shownPhotos recognises it by that id.
    expect(c.formPhotos.map((p) => p.id)).toEqual([0, 31, 32]);
    expect(c.shownPhotos.map((p) => p.id)).toEqual([31, 32]);
    c.formPhotos.clear();
    expect(c.shownPhotos).toEqual([]);
    expect(c.title).toBe('处置中');
  });

  // Status 4 keeps new photos out by leaving the slot off the list; the edit argument is still
  // honoured.
  it('a disposed warning gets no add slot', async () => {
    serve(fake.backend, warning({ disposalStatus: 4 }));
    const { c } = await open({ args: { id: 4417, edit: true } });
    await flushPromises();
    expect(c.formPhotos.map((p) => p.id)).toEqual([31]);
    expect(c.isDisposed).toBe(true);
    expect(c.editing).toBe(true);
  });
});

describe('the buttons', () => {
  const both = ['monitor_warning:save', 'monitor_warning:submit'];
  // Expected values are [showSave, showSubmit]. Both first need matching systems and a status
  // other than 4, then each needs its own permission. The mismatch is tried from both sides, the
  // user's and the warning's. Status 5 keeps the buttons, since 4 is the one value that counts as
  // disposed.
  it.each<[string, Setup, Record<string, unknown>, [boolean, boolean]]>([
    ['both permissions', { grants: both }, {}, [true, true]],
    ['submit only', { grants: ['monitor_warning:submit'] }, {}, [false, true]],
    ['neither', { grants: [] }, {}, [false, false]],
    ['another system', { grants: both, system: 'qd' }, {}, [false, false]],
    ['a warning coded for the other system', { grants: both }, { systemCode: 'qd' }, [false, false]],
    ['a disposed warning', { grants: both }, { disposalStatus: 4 }, [false, false]],
    ['an ended warning', { grants: both }, { disposalStatus: 5 }, [true, true]],
  ])('%s', async (_, setup, over, expected) => {
    serve(fake.backend, warning(over));
    const { c } = await open(setup);
    await flushPromises();
    expect([c.showSave, c.showSubmit]).toEqual(expected);
  });

  it('编辑 opens the form at once, 保存 sends it and returns to the view', async () => {
    serve(fake.backend, warning());
    fake.backend.on('POST', '/wz/sensor/warningDisposal/update', { body: envelope(null) });
    const { c } = await open();
    await flushPromises();
    expect(c.saveLabel).toBe('编辑');
    c.tapSave();
    expect([c.editing, c.saveLabel]).toEqual([true, '保存']);
    // The second tap starts the save without waiting for it and closes the form at once, so the
    // mode is checked immediately and the request is waited for.
    c.tapSave();
    expect(c.editing).toBe(false);
    await vi.waitFor(() =>
      expect(fake.backend.requestsTo('/wz/sensor/warningDisposal/update')).toHaveLength(1),
    );
  });
});

/**
 * A form photo in a chosen upload state: from 0 up to but not including 1 is under way, 1 is
 * finished and -1 has failed. Its id of 90 keeps it from being taken for the add slot.
 */
function uploading(progress: number): ImageEntity {
  const p = ImageEntity.fromJson({
    id: 90,
    filePath: 'https://oss.test/x.jpg',
    serverFileName: 'wz/app/x.jpg',
  });
  p.setProgress(progress);
  return p;
}

/**
 * Reads the nth body sent to a path. Plain JSON.parse would round 1152921504606846977 to the
 * nearest double, ending in 6, and hide a wrong id; this decoder keeps the exact value.
 */
const bodyOf = (backend: FakeBackend, path: string, n = 0) =>
  decodeJson(String(backend.requestsTo(path)[n].data)) as Record<string, unknown>;

describe('saveDisposal', () => {
  it('without a warning says 保存失败', async () => {
    // The failed load leaves warning null, which saveDisposal checks before the result, the photos
    // or anything else.
    fake.backend.on('GET', /info/, { body: envelope(null, 500, 'x') });
    const { c, effects } = await open();
    await flushPromises();
    await c.saveDisposal({ type: 2 });
    expect(effects.toasts).toEqual(['保存失败']);
  });

  // Refusals come in a fixed order: running upload, empty result, no sendable photo. A single
  // space has length 1 and passes the result check, so that row reaches the photo message. In the
  // same row splice(1) removes everything after the first entry, leaving the add slot, which does
  // not count as a photo.
  it.each<[string, string, (c: WarningDetailController) => void, string]>([
    ['an empty result', '', () => {}, '处置结果不能为空'],
    ['a blank result and only the add slot', ' ', (c) => c.formPhotos.splice(1), '处置照片不能为空'],
    ['an empty photo list', '处理完毕', (c) => c.formPhotos.clear(), '处置照片不能为空'],
    [
      'only a failed upload',
      '处理完毕',
      (c) => c.formPhotos.replace([ImageEntity.fromJson({}), uploading(-1)]),
      '处置照片不能为空',
    ],
    ['a photo still uploading', '处理完毕', (c) => c.formPhotos.push(uploading(0.5)), '请等待图片上传完成'],
  ])('a submission with %s is refused', async (_, text, change, message) => {
    serve(fake.backend, warning());
    const { c, effects } = await open();
    await flushPromises();
    c.setResultText(text);
    change(c);
    await c.saveDisposal({ type: 2 });
    expect(effects.toasts).toEqual([message]);
    expect(fake.backend.requests.filter((r) => r.method === 'post')).toEqual([]);
  });

  it('a save while a photo uploads is refused and the form stays open', async () => {
    serve(fake.backend, warning());
    const { c, effects } = await open({ args: { id: 4417, edit: true } });
    await flushPromises();
    c.formPhotos.push(uploading(0.3));
    // tapSave looks for running uploads before it flips the mode, which is why editing is still
    // true afterwards.
    c.tapSave();
    expect(effects.toasts).toEqual(['请等待图片上传完成']);
    expect(c.editing).toBe(true);
  });

  it('adds while there is no record, keeps the new id and updates from then on', async () => {
    // The record has no id and the route gives just a warningId, so the controller's id stays 0
    // and the first save has to add.
    serve(fake.backend, warning({ id: null, disposalResult: null, photos: [] }));
    fake.backend
      .on('POST', '/wz/sensor/warningDisposal/add', { body: envelope(BigInt('1152921504606846977')) })
      .on('POST', '/wz/sensor/warningDisposal/update', { body: envelope(null) });
    const { c, effects, refreshed } = await open({ args: { warningId: '9911', edit: true } });
    await flushPromises();
    c.setResultText('已清理');
    // Of these two the finished photo is sent and the failed one dropped, so one photo is expected
    // in the body, without the add slot.
    c.formPhotos.push(uploading(1), uploading(-1));
    await c.saveDisposal();
    // saveDisposal does not wait for the reload it starts after a plain save; this lets that
    // finish before the paths are checked.
    await flushPromises();
    const body = bodyOf(fake.backend, '/wz/sensor/warningDisposal/add');
    // Absent fields are sent as null instead of being left out, as address and id show below, so
    // the number of keys stays the same.
    expect(Object.keys(body)).toHaveLength(27);
    expect(body).toMatchObject({
      id: null,
      status: 1,
      disposalResult: '已清理',
      warningCode: 'YJ-007',
      address: null,
    });
    expect(body.photos).toEqual([
      {
        businessCode: null,
        businessId: null,
        createTime: null,
        creator: null,
        fileName: '',
        filePath: 'https://oss.test/x.jpg',
        fileSize: null,
        fileType: null,
        id: 90,
        serverFileName: 'wz/app/x.jpg',
      },
    ]);
    expect(c.id).toBe(BigInt('1152921504606846977'));
    // With the id from the reply stored, the reload asks by record id and no longer by warningId.
    expect(paths().at(-1)).toBe('GET /wz/sensor/warningDisposal/info/1152921504606846977');
    expect(effects.toasts).toEqual(['保存成功']);
    expect(
      effects.effects.filter((e) => e.kind === 'showLoading' || e.kind === 'dismissLoading'),
    ).toHaveLength(2);
    expect(refreshed).toHaveLength(1);

    // The record reloaded without its id (or not yet reloaded): the update still names the added record.
    await c.saveDisposal();
    // The reloaded record still has a null id, so the update can name the right record only
    // through the id the controller kept. Without it the second save would add a duplicate.
    expect(fake.backend.requestsTo('/wz/sensor/warningDisposal/update')).toHaveLength(1);
    expect(bodyOf(fake.backend, '/wz/sensor/warningDisposal/update')).toMatchObject({
      id: BigInt('1152921504606846977'),
      status: 1,
    });
    expect(fake.backend.requestsTo('/wz/sensor/warningDisposal/add')).toHaveLength(1);
  });

  it('a submission says 处置成功, tells the list and closes the page', async () => {
    serve(fake.backend, warning({ warningCode: null }));
    fake.backend.on('POST', '/wz/sensor/warningDisposal/update', { body: envelope(null) });
    const { c, effects, refreshed } = await open();
    await flushPromises();
    await c.saveDisposal({ type: 2 });
    const body = bodyOf(fake.backend, '/wz/sensor/warningDisposal/update');
    // A null warningCode is sent as an empty text.
    expect(body).toMatchObject({ id: 4417, status: 2, warningCode: '', disposalResult: '已设置临时限载' });
    expect((body.photos as { id: number }[]).map((p) => p.id)).toEqual([31]);
    expect(effects.toasts).toEqual(['处置成功']);
    // Closing the page comes last, after the toast and the list refresh.
    expect(effects.effects.at(-1)).toEqual({ kind: 'pop', result: undefined });
    expect(refreshed).toHaveLength(1);
  });

  it('no refresh event while the list itself is the current route', async () => {
    serve(fake.backend, warning());
    fake.backend.on('POST', '/wz/sensor/warningDisposal/update', { body: envelope(null) });
    // The same successful submission as above, except that the list is reported as the current
    // route, which suppresses the refresh.
    const { c, refreshed } = await open({ route: '/iotWarningList' });
    await flushPromises();
    await c.saveDisposal({ type: 2 });
    expect(refreshed).toEqual([]);
  });

  it('a failed save changes nothing but the overlay: no toast of its own, no reload, no event', async () => {
    serve(fake.backend, warning());
    fake.backend.on('POST', '/wz/sensor/warningDisposal/update', { body: envelope(null, 500, '保存出错') });
    const { c, effects, refreshed } = await open();
    await flushPromises();
    // Counted after the first load, so exactly one more request means the update went out and no
    // reload followed.
    const before = fake.backend.requests.length;
    c.setResultText('新的结果');
    await c.saveDisposal({ type: 2 });
    expect(effects.toasts).toEqual([]);
    // The overlay is removed in a finally block, so a failed save cannot leave it covering the
    // page.
    expect(effects.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
    expect(fake.backend.requests.length).toBe(before + 1);
    expect(refreshed).toEqual([]);
    expect(c.resultText).toBe('新的结果');
  });
});

describe('a 保存 that the back end never answers', () => {
  // Replies are given as functions, so each is created inside the test that uses it.
  it.each<[string, () => unknown]>([
    ['a dropped connection', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['HTTP 500', () => ({ status: 500, body: 'fault' })],
  ])('after %s the form opens again with the result and photos as typed', async (_, reply) => {
    serve(fake.backend, warning());
    fake.backend.on('POST', '/wz/sensor/warningDisposal/update', reply() as never);
    const { c, refreshed } = await open({ args: { id: 4417, edit: true } });
    await flushPromises();
    c.setResultText('已设置围挡');
    // A finished upload the server record does not contain. It survives because formPhotos is
    // cleared only by loadWarning, which runs after a successful save and not after a failed one.
    c.formPhotos.push(uploading(1));
    const photos = c.formPhotos.length;
    c.tapSave();
    // The form closes as soon as the save starts and opens again when the save reports false, so
    // both moments are checked in turn.
    expect(c.editing).toBe(false);
    await vi.waitFor(() => expect(c.editing).toBe(true));
    expect(c.resultText).toBe('已设置围挡');
    expect(c.formPhotos).toHaveLength(photos);
    expect(refreshed).toEqual([]);
  });
});

describe('the position map', () => {
  // Null coordinates still yield a position, while a latitude that is not a clean number yields
  // none. Without a position openPositionMap returns early, so hasPosition and the number of
  // pushed pages must agree.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ latitude: null, longitude: null }, true],
    [{ latitude: '28.1abc' }, false],
  ])('opens for %j: %s', async (over, opens) => {
    serve(fake.backend, warning(over));
    const { c, effects } = await open();
    await flushPromises();
    expect(c.hasPosition).toBe(opens);
    c.openPositionMap();
    expect(effects.effects.filter((e) => e.kind === 'push')).toHaveLength(opens ? 1 : 0);
  });
});
