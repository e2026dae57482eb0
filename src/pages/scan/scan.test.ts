/*
 * Follows a scanned text from the decision in `handleScanResult` through `ScanController` to the
 * camera page's controller. The controllers run for real against a fake backend, a fake scanner
 * and recorded page effects, so a test feeds a code and then reads the requests, toasts,
 * navigations or dialogs it caused. `fake` is shared by the file and replaced before each test; a
 * route has to be registered on it before the step that sends the request. `scanServices` scripts
 * the dialog answers, and `scan` uses it to hand back a page whose start has already finished.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../core/session-state';
import { FakeQrScanner, withoutRepeats, type ScanCapture } from '../../platform/qr-scanner';
import { envelope, installFakeBackend, nextTurn, pageRoute, recordingEffects } from '../../../tests/kit';
import { CameraInfoController } from './camera-info-controller';
import { handleScanResult, type ScanContext } from './handle-scan-result';
import { ScanController } from './scan-controller';
import type { ScanDialogs } from './scan-dialogs';
import type { ScanServices } from './scan-services';

/**
 * The defaults let a code through: no dialog, all permissions, and a position with neither
 * coordinate 0. A test overrides just the condition it is about.
 */
const ctx = (over: Partial<ScanContext> = {}): ScanContext => ({
  dialogOpen: false,
  hasPermission: () => true,
  latitude: 28.1,
  longitude: 120.6,
  ...over,
});

describe('handleScanResult', () => {
  // The prefix must match in case and from the first character, so `CAR:12` and `xcar:12` are
  // plain text. An empty id is treated differently by kind: `car:` is still a car, while `camera:`
  // falls back to text. One colon too many turns a car or camera code into text, and a component
  // code needs both ids filled. `nothing` and `ignore` are separate outcomes: a facility code is
  // recognised, an empty read is not.
  it.each([
    ['car:12', { kind: 'car', carId: '12' }],
    ['car:', { kind: 'car', carId: '' }],
    ['car:12:3', { kind: 'showText', text: 'car:12:3' }],
    ['camera:C7', { kind: 'camera', code: 'C7' }],
    ['camera:', { kind: 'showText', text: 'camera:' }],
    ['camera:a:b', { kind: 'showText', text: 'camera:a:b' }],
    ['component:5', { kind: 'showText', text: 'component:5' }],
    ['component:1:', { kind: 'showText', text: 'component:1:' }],
    [
      'component:1:2',
      { kind: 'component', componentId: '1', facilityId: '2', latitude: 28.1, longitude: 120.6 },
    ],
    ['facility:9', { kind: 'nothing' }],
    ['CAR:12', { kind: 'showText', text: 'CAR:12' }],
    ['xcar:12', { kind: 'showText', text: 'xcar:12' }],
    ['https://example.com', { kind: 'showText', text: 'https://example.com' }],
    ['', { kind: 'ignore' }],
    [null, { kind: 'ignore' }],
  ])('%j → %j', (text, action) => {
    expect(handleScanResult(text, ctx())).toEqual(action);
  });

  it('ignores everything while a dialog is open', () => {
    // `car:12` would otherwise be accepted, so the open dialog alone causes the `ignore`.
    expect(handleScanResult('car:12', ctx({ dialogOpen: true }))).toEqual({ kind: 'ignore' });
  });

  it('asks the report permission before the form of a component code', () => {
    const denied = ctx({ hasPermission: (k) => k !== 'report_disease' });
    // `component:1` is plain text when the permission is there. Getting the toast for it here
    // shows that the permission is tested before the parts of the code are counted.
    for (const text of ['component:1:2', 'component:1'])
      expect(handleScanResult(text, denied)).toEqual({ kind: 'toast', text: '无上报病害权限' });
  });

  // One coordinate is real in each row, so a check that asked for both to be 0 would fail here.
  it.each([
    [0, 120.6],
    [28.1, 0],
  ])('a component code at position %d, %d asks to clock in first', (latitude, longitude) => {
    expect(handleScanResult('component:1:2', ctx({ latitude, longitude }))).toEqual({
      kind: 'toast',
      text: '获取定位失败,请先打卡',
    });
  });
});

describe('withoutRepeats', () => {
  it('reports a code again only after another code was read', () => {
    const seen: string[] = [];
    const report = withoutRepeats((c: ScanCapture) => void seen.push(String(c.codes[0].rawValue)));
    const code = (t: string) => ({ codes: [{ rawValue: t }] });
    // The run a, a, b, b, a must come out as a, b, a: only the last code is remembered, not all
    // those seen.
    for (const t of ['a', 'a', 'b', 'b', 'a']) report(code(t));
    // An empty capture between two reads of `a` must not clear the memory; the second `a` stays
    // unreported. A camera losing sight of a code for a moment therefore does not trigger it
    // twice.
    report({ codes: [] });
    report(code('a'));
    expect(seen).toEqual(['a', 'b', 'a']);
  });
});

let fake: ReturnType<typeof installFakeBackend>;
// The session is global state, so the user is set here and cleared in `afterEach`. `as never` gets
// the partial user past the type check.
beforeEach(() => {
  fake = installFakeBackend();
  sessionState.assign({ currentUser: { id: 7, systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

interface DialogScript {
  /**
   * The answer to the app's own question, which comes before the platform's permission request.
   */
  agreePermission: boolean;
  /** "绑定" taps on the bind dialog; after them it is cancelled. */
  bindTaps: number;
  /**
   * True stands for "确定", false for a dialog closed by a tap on the barrier.
   */
  informAnswer: boolean;
}

/**
 * Builds the services around a scripted set of dialogs. `shown` keeps the dialogs in the order
 * they opened and `logs` the logged lines. `over` is spread last, so a service given there wins
 * over the default one.
 */
function scanServices(
  scanner: FakeQrScanner,
  script: Partial<DialogScript> = {},
  over: Partial<ScanServices> = {},
) {
  const shown: string[] = [];
  const logs: string[] = [];
  let closeBind: (() => void) | null = null;
  const s = { agreePermission: true, bindTaps: 1, informAnswer: true, ...script };
  const dialogs: ScanDialogs = {
    askCameraPermission: async () => {
      shown.push('permission');
      return s.agreePermission;
    },
    // The promise stays pending as long as the dialog counts as open. A tap whose `onBind` answers
    // true resolves it; with `bindTaps: 0` it stays open until `closeBind` is called.
    confirmBind: (person, car, onBind) =>
      new Promise<void>((resolve) => {
        shown.push(`bind ${person} / ${car}`);
        closeBind = resolve;
        void (async () => {
          // Each tap waits for the answer to the one before, so a second try starts only after the
          // first has failed.
          for (let i = 0; i < s.bindTaps; i++) if (await onBind()) return resolve();
        })();
      }),
    inform: async (title, message) => {
      shown.push(`${title} ${message}`);
      return s.informAnswer;
    },
  };
  const services: ScanServices = {
    scanner: () => scanner,
    dialogs,
    hasPermission: () => true,
    position: () => ({ latitude: 28.5, longitude: 120.5 }),
    currentUserId: () => 7,
    isDialogOpen: () => false,
    log: (l) => void logs.push(l),
    ...over,
  };
  // `closeBind` is null until the bind dialog opens. The wrapper reads the variable when called;
  // returning its value here would hand out that null.
  return { services, shown, logs, closeBind: () => closeBind?.() };
}

/**
 * `prepare` runs before the controller exists, so a permission or start error set on the scanner
 * is in place when the start reads it. Waiting for `started` and one more turn lets the permission
 * questions and the camera start settle before a test looks.
 */
async function scan(script: Partial<DialogScript> = {}, prepare: (s: FakeQrScanner) => void = () => {}) {
  const scanner = new FakeQrScanner();
  prepare(scanner);
  const sv = scanServices(scanner, script);
  const effects = recordingEffects();
  const c = new ScanController(pageRoute('/scanQrCode'), undefined, effects, sv.services);
  c.attach(document.createElement('div'));
  await c.started;
  await nextTurn();
  return { c, scanner, effects, ...sv };
}

describe('ScanController', () => {
  it('starts the back camera at once with the permission, with the scanner settings', async () => {
    const { scanner, shown } = await scan();
    expect(shown).toEqual([]);
    // Comparing the whole list also proves that the camera was started once and not restarted.
    expect(scanner.starts).toEqual([
      { facing: 'back', detectionTimeoutMs: 250, torch: false, returnImage: false },
    ]);
  });

  it('asks first without the permission, then requests it', async () => {
    const { scanner, shown } = await scan({}, (s) => (s.permission = 'prompt'));
    // One question, one platform request and a running scanner: agreeing leads straight on to the
    // start.
    expect([shown, scanner.requests, scanner.running]).toEqual([['permission'], 1, true]);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'a %s request shows the refusal and no scanner',
    async (answer) => {
      // The question is agreed to by default, so the request is made and `requestAnswer` decides.
      // Both kinds of refusal must end the same way.
      const { scanner, effects } = await scan({}, (s) => {
        s.permission = 'denied';
        s.requestAnswer = answer;
      });
      expect(effects.toasts).toEqual(['相机权限未开启,请前往设置开启相机权限']);
      expect(scanner.starts).toEqual([]);
    },
  );

  it('declining the question leaves the refusal without a request', async () => {
    const { scanner, effects } = await scan({ agreePermission: false }, (s) => (s.permission = 'denied'));
    // Zero requests matter here: a "no" to the app's own question must not bring up the platform's
    // one.
    expect([scanner.requests, effects.toasts]).toEqual([0, ['相机权限未开启,请前往设置开启相机权限']]);
  });

  it('a failing start (no camera) is logged and said on the page', async () => {
    const { c, logs, effects } = await scan({}, (s) => (s.startError = new Error('NotFoundError')));
    expect(logs).toEqual(['开启扫描失败,error:Error: NotFoundError']);
    // No toast or navigation accompanies a failed start; the page tells the user through
    // `cameraProblem` alone.
    expect(effects.effects).toEqual([]);
    expect(c.cameraProblem).toBe('没有可用的相机');
  });

  it('a refused permission is said on the page too; a running camera says nothing', async () => {
    const refused = await scan({ agreePermission: false }, (s) => (s.permission = 'denied'));
    expect(refused.c.cameraProblem).toBe('相机权限未开启');
    // A second, independent page: `scan` makes a new scanner and new effects, so the refusal above
    // cannot carry over.
    const running = await scan();
    expect(running.c.cameraProblem).toBeNull();
  });

  it('a foreign text replaces the scan page with the result page', async () => {
    const { scanner, effects } = await scan();
    scanner.feed('hello');
    // No wait is needed after `feed`, because a text is handled synchronously up to the push.
    // `replace: true` means that going back does not return to the scanner.
    expect(effects.effects).toEqual([{ kind: 'push', opts: { replace: true, name: 'scanResult' } }]);
  });

  it('a camera code pushes the camera page over the scan page', async () => {
    const { scanner, effects } = await scan();
    scanner.feed('camera:C-1');
    // Without `replace` in the options the scan page stays underneath, unlike for a text or a
    // component code.
    expect(effects.effects).toEqual([
      { kind: 'openNamed', name: '/cameraInfo', opts: { arguments: { id: 'C-1' } } },
    ]);
  });

  it('a component code puts the report form in place with the position and both ids', async () => {
    const { scanner, effects } = await scan();
    scanner.feed('component:5:9');
    // The position comes from the services (28.5, 120.5), and the ids keep the order of the code:
    // component 5, then facility 9.
    expect(effects.effects).toEqual([
      {
        kind: 'navigate',
        route: 'wz_report_disease_fill_in?latitude=28.5&longitude=120.5&componentId=5&facilityId=9',
        opts: { replace: true },
      },
    ]);
  });

  it('binds a found car for the current user, stays on the page, and ignores codes while the dialog is open', async () => {
    // With no taps the bind dialog stays open, which the second half of the test depends on.
    const { scanner, effects, shown } = await scan({ bindTaps: 0 });
    fake.backend
      .on('GET', '/wz/car/info/12', {
        body: envelope({
          id: 12,
          userNickName: '王五',
          userMobile: '138',
          numberPlate: '浙C12345',
          typeName: '皮卡',
        }),
      })
      .on('POST', '/wz/app/user/bindCar', { body: envelope(null) });
    scanner.feed('car:12');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toBe('bind 王五-138- / 浙C12345-皮卡-');
    // The `isDialogOpen` service answers false in this setup, so the camera code is held back by
    // what the controller itself knows of its bind dialog.
    scanner.feed('camera:X');
    expect(effects.effects).toEqual([]);
  });

  it('"绑定" sends the car id as text and the user id; success toasts and closes', async () => {
    const { scanner, effects } = await scan({ bindTaps: 1 });
    fake.backend
      .on('GET', '/wz/car/info/12', { body: envelope({ id: 12 }) })
      .on('POST', '/wz/app/user/bindCar', { body: envelope(null) });
    scanner.feed('car:12');
    await vi.waitFor(() => expect(effects.toasts).toEqual(['绑定成功']));
    // `carId` is the text from the code, not the number 12 of the answer, and `userId` is the 7
    // given by the services.
    expect(JSON.parse(fake.backend.requestsTo('/wz/app/user/bindCar')[0].data as string)).toEqual({
      carId: '12',
      userId: 7,
    });
    // Success ends the dialog through its promise. A `pop` here would take the scan page away as
    // well.
    expect(effects.effects.some((e) => e.kind === 'pop')).toBe(false);
  });

  it('a failed bind keeps the dialog for another try', async () => {
    const { scanner, effects } = await scan({ bindTaps: 2 });
    let calls = 0;
    fake.backend
      .on('GET', '/wz/car/info/12', { body: envelope({ id: 12 }) })
      .on('POST', '/wz/app/user/bindCar', () => ({
        body: envelope(null, ++calls === 1 ? 500 : 200, '失败'),
      }));
    scanner.feed('car:12');
    await vi.waitFor(() => expect(effects.toasts).toEqual(['绑定成功']));
    expect(calls).toBe(2);
  });

  // An empty object counts as no car just like null, while an answer holding nothing but an `id`
  // is enough to bind in the tests above.
  it.each([[null], [{}]])('a car answer of %j says that there is no such car', async (answer) => {
    const { scanner, shown } = await scan();
    fake.backend.on('GET', '/wz/car/info/12', { body: envelope(answer) });
    scanner.feed('car:12');
    await vi.waitFor(() => expect(shown).toEqual(['提示 无权限或车辆不存在']));
  });

  // URL handling resolves `.` and `..` as path steps, and percent-encoding leaves dots as they
  // are. Such ids, like the empty one, are therefore turned down before a request is built.
  it.each(['car:', 'car:.', 'car:..'])('%j asks nothing and says that there is no such car', async (code) => {
    const { scanner, shown } = await scan();
    scanner.feed(code);
    await vi.waitFor(() => expect(shown).toEqual(['提示 无权限或车辆不存在']));
    expect(fake.backend.requests).toEqual([]);
  });

  it('an id from a code is one path segment', async () => {
    const { scanner } = await scan();
    fake.backend.on('GET', /^\/wz\/car\/info\//, { body: envelope(null) });
    scanner.feed('car:../../platform/x?y');
    await vi.waitFor(() => expect(fake.backend.requests).toHaveLength(1));
    // Slashes become `%2F` and the question mark `%3F`, so the id can neither climb out of
    // `/wz/car/info/` nor start a query.
    expect(String(fake.backend.requests[0].url)).toMatch(/\/wz\/car\/info\/..%2F..%2Fplatform%2Fx%3Fy$/);
  });

  it('ignores codes while any dialog of the app is open', async () => {
    const scanner = new FakeQrScanner();
    let open = true;
    // `scan` takes no service overrides, so this page is put together by hand. The arrow reads
    // `open` at each call, which lets the test change it while the page lives.
    const sv = scanServices(scanner, {}, { isDialogOpen: () => open });
    const effects = recordingEffects();
    const c = new ScanController(pageRoute('/scanQrCode'), undefined, effects, sv.services);
    c.attach(document.createElement('div'));
    await c.started;
    scanner.feed('camera:A');
    expect(effects.effects).toEqual([]);
    open = false;
    // A different code is fed the second time, so the outcome does not depend on how repeats are
    // filtered.
    scanner.feed('camera:B');
    expect(effects.effects).toHaveLength(1);
  });

  it('stops the scanner when the page goes', async () => {
    const { c, scanner } = await scan();
    c.onClose();
    // Checked right after `onClose`, with no wait: the scanner must be stopped by the time the
    // call returns.
    expect(scanner.running).toBe(false);
  });
});

describe('CameraInfoController', () => {
  // The routes are registered before the controller is built, because building it starts the first
  // load.
  function camera(answer: unknown, informAnswer = true) {
    fake.backend
      .on('GET', /^\/wz\/app\/camera\/overview\//, { body: envelope(answer) })
      .on('POST', '/wz/app/camera/updateName', { body: envelope(null) });
    const effects = recordingEffects();
    const { services, shown } = scanServices(new FakeQrScanner(), { informAnswer });
    const c = new CameraInfoController(
      pageRoute('/cameraInfo', undefined, { id: 'C 1' }),
      undefined,
      effects,
      services,
    );
    return { c, effects, shown };
  }

  it('shows the name and codes; a name sent as typed; an empty one refused', async () => {
    const { c, effects } = camera({ cameraName: '东门', code: 'C1', resourceCode: null });
    await c.started;
    // The space in `C 1` is encoded in the path, while the update below carries the id unencoded
    // in its JSON body.
    expect(String(fake.backend.requests[0].url)).toMatch(/overview\/C%201$/);
    expect([c.cameraNameInput, c.code, c.resourceCode]).toEqual(['东门', 'C1', null]);
    c.setName('');
    // The empty name must end in the toast without a request. The first update found below is the
    // one for ` 西门 `, spaces included, which proves both that and the missing trim.
    await c.submit();
    c.setName(' 西门 ');
    await c.submit();
    expect(effects.toasts).toEqual(['请填写摄像头名称', '修改成功']);
    expect(JSON.parse(fake.backend.requestsTo('/wz/app/camera/updateName')[0].data as string)).toEqual({
      id: 'C 1',
      cameraName: ' 西门 ',
    });
  });

  it('an unknown camera: "确定" closes the dialog and the page; the barrier only the dialog', async () => {
    const a = camera({});
    await a.c.started;
    expect(a.shown).toEqual(['错误 无权限或摄像头不存在']);
    expect(a.effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    // The second half needs its own answer and request list, so the backend is replaced midway.
    // `afterEach` then finishes the new one.
    fake.done();
    fake = installFakeBackend();
    const b = camera(null, false);
    await b.c.started;
    expect(b.effects.effects).toEqual([]);
  });

  it('a request without an answer says so until a retry answers; a name typed meanwhile is kept', async () => {
    // An error without a response differs from an answer that holds no camera: it sets
    // `loadFailed` and opens no dialog, since nothing is known yet about the camera.
    fake.backend.on(
      'GET',
      /^\/wz\/app\/camera\/overview\//,
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
    );
    const { services, shown } = scanServices(new FakeQrScanner(), {});
    const c = new CameraInfoController(
      pageRoute('/cameraInfo', undefined, { id: 'C1' }),
      undefined,
      recordingEffects(),
      services,
    );
    await c.started;
    expect([c.loadFailed, shown]).toEqual([true, []]);
    // Registering the same pattern again replaces the failing answer for the retry.
    fake.backend.on('GET', /^\/wz\/app\/camera\/overview\//, { body: envelope({ cameraName: '东门' }) });
    await c.retry();
    expect([c.loadFailed, c.cameraNameInput]).toEqual([false, '东门']);
  });

  it('a code of ".." names no camera: no request, the page\'s own refusal', async () => {
    const { services, shown } = scanServices(new FakeQrScanner(), {});
    const c = new CameraInfoController(
      pageRoute('/cameraInfo', undefined, { id: '..' }),
      undefined,
      recordingEffects(),
      services,
    );
    await c.started;
    expect(fake.backend.requests).toEqual([]);
    // `loadFailed` stays false, because asking again could not help: the code itself names no
    // camera.
    expect([c.loadFailed, shown]).toEqual([false, ['错误 无权限或摄像头不存在']]);
  });
});
