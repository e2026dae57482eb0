/*
 * Drives the check detail controller against a fake backend, recorded page effects and hand-made
 * dialogs and pickers. The action tests begin with loaded(), which puts a check on the page and
 * empties the request and effect logs, so what they assert afterwards comes from the action alone.
 * They then run a flow action, answer its dialog or picker where there is one, and compare posted
 * bodies, toasts, overlay and reloads. The shared variables are rebuilt before each test, and
 * reassigning info changes what the next load returns.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus, RefreshListEvent } from '../../../core/event-bus';
import { sessionState } from '../../../core/session-state';
import { decodeJson } from '../../../model/json-decode';
import { QsCheckContentEntity } from '../../../model/qs-check';
import { SelectPersonEntity } from '../../../model/qs-form';
import type { JsonMap } from '../../../model/schema';
import { UserProfileEntity } from '../../../model/session';
import {
  captureFeedback,
  envelope,
  fakeQsCheckPickers,
  FakeBackend,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  type CapturedFeedback,
  type FakeQsCheckPickers,
  type RecordingEffects,
} from '../../../../tests/kit';
import type { InternalAxiosRequestConfig } from 'axios';
import { QsCheckDetailController, type QsDetailServices } from './qs-check-detail-controller';
import type { QsFlowDialogs } from './qs-flow-dialogs';
import type { QsFlowKind } from './qs-flow-actions';

/**
 * Larger than 2^53, so as a JavaScript number it would be rounded; the tests keep it as text from
 * the route through to the request bodies.
 */
const ID = '1790300000000000003';
const ME = 10001;

interface OpenDialog {
  kind: 'cancelConfirm' | 'reason';
  message?: string;
  closed: boolean;
  /** "确定", with the entered text for the reason dialog. */
  confirm(text?: string): Promise<void>;
}

/**
 * Stands in for the dialogs without rendering. Asking for a dialog just records it in open; the
 * test presses the confirm button by calling confirm(). A dialog counts as closed only once the
 * code under test calls the close callback it was given, which lets tests tell when, and whether,
 * that happened.
 */
function fakeDialogs(): QsFlowDialogs & { open: OpenDialog[] } {
  const open: OpenDialog[] = [];
  return {
    open,
    cancelConfirm: (message, onConfirm) => {
      const d: OpenDialog = {
        kind: 'cancelConfirm',
        message,
        closed: false,
        // The handler is awaited and its result dropped, so a test that awaits confirm() continues
        // after whatever the handler itself waits for, such as the request.
        confirm: async () => void (await onConfirm(() => (d.closed = true))),
      };
      open.push(d);
    },
    reasonInput: (onConfirm) => {
      const d: OpenDialog = {
        kind: 'reason',
        closed: false,
        confirm: async (text = '') => void (await onConfirm(text, () => (d.closed = true))),
      };
      open.push(d);
    },
  };
}

let backend: FakeBackend;
let done: () => void;
let effects: RecordingEffects;
let feedback: CapturedFeedback;
let dialogs: ReturnType<typeof fakeDialogs>;
let pickers: FakeQsCheckPickers;
let events: object[];
let navigations: [string, string, string][];
let system = 'wz';
let waits: number[];

/**
 * A draft created by the signed-in user, with one content of suitable type "1", which is not
 * scoring content. Tests pass just the fields that matter to them; an override replaces a whole
 * top-level field, so a new contentList is not merged with this one.
 */
const checkJson = (over: Record<string, unknown> = {}) => ({
  id: ID,
  status: 0,
  creator: String(ME),
  checkName: '一标段3月质量检查',
  checkLevel: '1',
  checkType: '1,3',
  contractId: '9',
  contentList: [{ id: '71', content: '井盖安装质量', suitableType: '1' }],
  ...over,
});

let info: Record<string, unknown>;
const infoRequests = () => backend.requestsTo(`/wz/qs/check/info/${ID}`);
const bodyOf = (r: InternalAxiosRequestConfig) => decodeJson(String(r.data)) as JsonMap;

/**
 * The bus gets a scheduler that runs its task at once, so events can be checked right after an
 * action. The wait records the requested milliseconds and resolves immediately, which keeps the
 * 1500 ms reload delay out of the test time while still proving that it was asked for.
 */
function services(): QsDetailServices {
  const bus = new EventBus((task) => task());
  bus.subscribe(RefreshListEvent, (e) => events.push(e));
  return {
    dialogs,
    pickers,
    bus,
    userId: () => ME,
    hasPermission: () => true,
    isWz: () => system === 'wz',
    isQd: () => system === 'qd',
    openMapNavigation: (lat, lon, title) => void navigations.push([lat, lon, title]),
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  };
}

/**
 * Passing undefined for the API lets the constructor's default apply, so the real API object runs
 * and its requests reach the fake backend. A null for args is not replaced by the default here; it
 * reaches the constructor as it is.
 */
function controller(id = ID, args: unknown = { type: '2' }) {
  return new QsCheckDetailController(
    pageRoute(`/qs/detail/${id}`, '/qs/detail/:id', args),
    undefined,
    effects,
    services(),
  );
}

/**
 * Loads a check through the controller, then truncates both logs in place. The load itself asks
 * for the dictionary and the check, so without the truncation a later count of one info request
 * would no longer mean one reload.
 */
async function loaded(over: Record<string, unknown> = {}) {
  info = checkJson(over);
  const c = controller();
  // The handler of the info route reads info at the time of the request, so it has to be assigned
  // before this call.
  await c.loadQsCheckDetail({ id: ID });
  backend.requests.length = 0;
  effects.effects.length = 0;
  return c;
}

beforeEach(() => {
  ({ backend, done } = installFakeBackend());
  effects = recordingEffects();
  feedback = captureFeedback();
  dialogs = fakeDialogs();
  pickers = fakeQsCheckPickers();
  events = [];
  navigations = [];
  waits = [];
  system = 'wz';
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ id: ME, systemCode: 'wz' }) });
  info = checkJson();
  // The info answer is a function, so it is worked out per request from the current info. The
  // broad POST pattern accepts any check action with an empty success; a test that needs a failure
  // or a delayed answer registers its own path on top.
  backend
    .on('GET', '/platform/system/dictItem/list', {
      body: envelope([
        { name: '质量检查', value: '1' },
        { name: '内部考核', value: '3' },
      ]),
    })
    .on('GET', `/wz/qs/check/info/${ID}`, () => ({ body: envelope(info) }))
    .on('POST', /^\/wz\/qs\/check\//, { body: envelope(null) });
});

// The session and the timers are global to the test process. Real timers come back here, even if
// the test that faked them failed halfway.
afterEach(() => {
  done();
  feedback.restore();
  sessionState.assign({ currentUser: null });
  vi.useRealTimers();
});

describe('the page', () => {
  // Type "1" gives 质安检查 and "2" gives 内部考核. With null arguments and no type in the route, the
  // controller falls back to "1".
  test.each([
    [{ type: '2' }, '2', '内部考核'],
    [{ type: '1' }, '1', '质安检查'],
    [null, '1', '质安检查'],
  ])('arguments %j: type %s, titled %s', (args, type, name) => {
    const c = controller(ID, args);
    expect([c.id, c.type, c.typeName]).toEqual([ID, type, name]);
  });
});

describe('loading', () => {
  test('an empty id is nothing, and nothing is asked', async () => {
    const c = controller('');
    expect(await c.loadQsCheckDetail({ id: c.id })).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('the suitable types first, then the check', async () => {
    const c = controller();
    const check = await c.loadQsCheckDetail({ id: ID });
    expect(backend.requests.map((r) => FakeBackend.pathOf(r))).toEqual([
      '/platform/system/dictItem/list?dictCode=suitable_type',
      `/wz/qs/check/info/${ID}`,
    ]);
    expect(check).toBe(c.check);
    expect(c.check.checkName).toBe('一标段3月质量检查');
    expect(c.suitableTypes.map((d) => d.name)).toEqual(['质量检查', '内部考核']);
  });

  // The loader awaits the dictionary before it asks for the check, so a rejection there ends the
  // load. The loader itself does not catch it; the toast is found in the captured feedback, not
  // among the page's own effects.
  test('a failed dictionary fails the load before the check is asked', async () => {
    backend.on('GET', '/platform/system/dictItem/list', { body: envelope(null, 500, '字典错误') });
    const c = controller();
    await expect(c.loadQsCheckDetail({ id: ID })).rejects.toBeTruthy();
    expect(infoRequests()).toHaveLength(0);
    expect(feedback.toasts).toEqual(['字典错误']);
  });

  const step = (taskName: string, records: Record<string, unknown>[], comment = '驳回') => ({
    taskName,
    comment,
    process: records,
  });

  // In the first case 提交 is no rejecting step and is passed over, 审批 matches, its first record has
  // an empty reason, and so 丙 is taken; 复核 is not reached because the search stops at the first
  // matching step. In the other two cases the process list is not empty but yields no record, so
  // the initial empty strings become undefined.
  test.each([
    [
      'the first rejecting step, its first record with a reason',
      1,
      [
        step('提交', [{ userName: '甲', reason: '不算', endTime: '2026-03-01 08:00:00' }], '提交'),
        step('审批', [
          { userName: '乙', reason: '', endTime: '2026-03-02 08:00:00' },
          { userName: '丙', reason: '照片不清晰', endTime: '2026-03-03 09:00:00' },
        ]),
        step('复核', [{ userName: '丁', reason: '后面的', endTime: '2026-03-04 08:00:00' }]),
      ],
      ['照片不清晰', '丙', '2026-03-03 09:00:00'],
    ],
    [
      'no such step',
      7,
      [step('提交', [{ userName: '甲', reason: '不算' }], '提交')],
      [undefined, undefined, undefined],
    ],
    ['a step without records', 7, [{ taskName: '核查', comment: '退回' }], [undefined, undefined, undefined]],
  ])('rejection facts: %s', async (_name, status, processList, facts) => {
    const c = await loaded({ status, processList });
    expect([c.rejectReason, c.rejectPerson, c.rejectTime]).toEqual(facts);
  });

  test('rejection facts keep their values in other statuses', async () => {
    const c = await loaded({
      status: 1,
      processList: [step('会签', [{ userName: '乙', reason: '不同意', endTime: 't' }])],
    });
    // Status 2 skips the rejection block. Were it evaluated, this 会签 step has no reason and would
    // wipe the three facts to undefined.
    info = checkJson({ status: 2, processList: [step('会签', [{ userName: '乙' }], '')] });
    await c.loadQsCheckDetail({ id: ID });
    expect([c.rejectReason, c.rejectPerson, c.rejectTime]).toEqual(['不同意', '乙', 't']);
  });

  const scoring = [{ id: '1', suitableType: '3' }];
  const plain = [{ id: '1', suitableType: '1' }];
  // The score is shown when there is scoring content and the status is known and neither 0 nor 1.
  // So status 2 with type "3" shows it, the same content at 1, 0 or without a status does not, and
  // status 4 with type "1" has nothing to show.
  test.each([
    [2, scoring, true, true],
    [1, scoring, true, false],
    [0, scoring, true, false],
    [undefined, scoring, true, false],
    [4, plain, false, false],
  ])('status %s with %j: scoring %s, score shown %s', async (status, contentList, hasScoring, shown) => {
    const c = await loaded({ status, contentList });
    expect([c.hasScoringContent, c.showScore]).toEqual([hasScoring, shown]);
  });

  test('a check without contents keeps both flags; the expanded flags survive reloads', async () => {
    const c = await loaded({ status: 5, contentList: scoring });
    c.toggle('process');
    c.toggle('basic');
    // Status 1 would hide the score if the flags were worked out again, but an empty content list
    // skips that step, so both stay true from the first load. The new status is still taken over.
    info = checkJson({ status: 1, contentList: [] });
    await c.reloadQsCheckDetail();
    expect([c.hasScoringContent, c.showScore]).toEqual([true, true]);
    expect(c.check.status).toBe(1);
    expect(c.expanded).toMatchObject({ basic: false, process: true, project: false });
  });
});

describe('reloading', () => {
  // Uses a real setTimeout wait under fake timers to pin the boundary: after 1499 ms nothing has
  // been asked, one more millisecond lets the load go. The overlay is asserted before time moves
  // because showLoading runs synchronously, ahead of the first await.
  test('overlay, 1500 ms, the check again, overlay down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = new QsCheckDetailController(
      pageRoute(`/qs/detail/${ID}`, '/qs/detail/:id'),
      undefined,
      effects,
      {
        ...services(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      },
    );
    info = checkJson({ status: 3 });
    const reload = c.reloadQsCheckDetail();
    expect(effects.effects).toEqual([{ kind: 'showLoading' }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(infoRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await reload;
    expect(infoRequests()).toHaveLength(1);
    expect(c.check.status).toBe(3);
    expect(effects.effects).toEqual([{ kind: 'showLoading' }, { kind: 'dismissLoading' }]);
  });

  // The load throws before the new check is applied, so status 4 stays. The reload catches the
  // error and lowers the overlay in its finally block, which is why awaiting it here does not
  // reject.
  test('a failed reload takes the overlay down and keeps the check shown', async () => {
    const c = await loaded({ status: 4 });
    backend.on('GET', `/wz/qs/check/info/${ID}`, { body: envelope(null, 500, '服务异常') });
    await c.reloadQsCheckDetail();
    expect(c.check.status).toBe(4);
    expect(effects.effects).toEqual([{ kind: 'showLoading' }, { kind: 'dismissLoading' }]);
  });
});

describe('the actions', () => {
  const run = (c: QsCheckDetailController, kind: QsFlowKind) => c.runFlowAction(kind);
  const posts = () => backend.requests.filter((r) => r.method === 'post');
  const kinds = () => effects.effects.map((e) => e.kind);

  // The success toast belongs to status 0; at status 1 the delete is sent and the lists are told
  // just the same, but silently. The body is a bare array of ids, and the pop has to come last.
  test.each([
    [0, ['删除成功']],
    [1, []],
  ])(
    '删除 at status %i: confirmed, sent without overlay, toasts %j, tells the lists, closes',
    async (status, toasts) => {
      const c = await loaded({ status });
      await run(c, 'remove');
      expect(effects.effects[0]).toEqual({ kind: 'confirm', title: '删除', message: '确定删除？' });
      expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([['/wz/qs/check/delete', [ID]]]);
      expect(effects.toasts).toEqual(toasts);
      expect(events).toHaveLength(1);
      expect(kinds()).not.toContain('showLoading');
      expect(kinds().at(-1)).toBe('pop');
    },
  );

  test('删除 declined sends nothing; a failed delete stays on the page', async () => {
    const c = await loaded({ status: 0 });
    // The queued refusal answers the first prompt. The second run is confirmed, reaches the
    // backend and fails there, so neither the event nor the pop may follow.
    effects.confirmAnswers = [false];
    await run(c, 'remove');
    expect(posts()).toHaveLength(0);
    backend.on('POST', '/wz/qs/check/delete', { body: envelope(null, 500, '只能删除草稿') });
    await run(c, 'remove');
    expect(kinds()).not.toContain('pop');
    expect(events).toHaveLength(0);
    expect(feedback.toasts).toEqual(['只能删除草稿']);
  });

  test('提交 sends the id, toasts, reloads; without a loaded id it only asks for a refresh', async () => {
    const c = await loaded({ status: 0 });
    await run(c, 'submit');
    expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([['/wz/qs/check/submit', [ID]]]);
    expect(effects.toasts).toEqual(['操作成功']);
    expect(waits).toEqual([1500]);
    expect(infoRequests()).toHaveLength(1);

    // The route still carries the full id here; just the loaded check has an empty one. The action
    // therefore goes by the check on the page, not by the route. The second loaded() also emptied
    // the logs, so the earlier toast and post do not count.
    const empty = await loaded({ id: '' });
    await run(empty, 'submit');
    expect(effects.toasts).toEqual(['检查信息获取失败，请刷新重试']);
    expect(posts()).toHaveLength(0);
  });

  test('a failed request only takes the overlay down', async () => {
    const c = await loaded({ status: 1 });
    backend.on('POST', '/wz/qs/check/submit', { body: envelope(null, 500, '状态已变') });
    await run(c, 'submit');
    expect(effects.effects).toEqual([{ kind: 'showLoading' }, { kind: 'dismissLoading' }]);
    expect(infoRequests()).toHaveLength(0);
  });

  // The type "2" in the arguments is the page's own, taken from the default route arguments of
  // controller(). The single info request shows that the page reloads after the form has been
  // opened.
  test.each([
    ['edit', { id: ID, type: '2' }],
    ['update-score', { id: ID, editScore: true, type: '2' }],
  ] as const)('%s opens the form with %j and reloads when it closes', async (kind, args) => {
    const c = await loaded({ status: 2 });
    await run(c, kind);
    expect(effects.effects[0]).toEqual({ kind: 'openNamed', name: '/qs/report', opts: { arguments: args } });
    expect(infoRequests()).toHaveLength(1);
  });

  test('撤回: confirmed, sent, the lists told, reloaded without a toast', async () => {
    const c = await loaded({ status: 2 });
    await run(c, 'withdraw');
    expect(effects.effects[0]).toEqual({ kind: 'confirm', title: '撤回流程', message: '确定撤回流程？' });
    expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([['/wz/qs/check/withdraw', [ID]]]);
    expect(events).toHaveLength(1);
    expect(effects.toasts).toEqual([]);
    expect(infoRequests()).toHaveLength(1);
  });

  // Each approval step has its own endpoint, but all four share one body shape in which approve 0
  // means passed. Nothing may be sent until the dialog is confirmed.
  test.each([
    [2, 'countersign-agree', 'counterSign', '同意后，检查组长可审批，确定同意？'],
    [3, 'audit-pass', 'approve', '确定审批通过？'],
    [5, 'review-pass', 'review', '确认复核通过？'],
    [8, 'verify-pass', 'verify', '确认核查通过？'],
  ] as const)('status %i %s: %s with approve 0 and no reason', async (status, kind, action, message) => {
    const c = await loaded({ status });
    await run(c, kind);
    const [dialog] = dialogs.open;
    expect([dialog.kind, dialog.message]).toEqual(['cancelConfirm', message]);
    expect(posts()).toHaveLength(0);
    await dialog.confirm();
    expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([
      [`/wz/qs/check/${action}`, { approve: 0, ids: [ID] }],
    ]);
    expect(effects.toasts).toEqual(['操作成功']);
    expect(dialog.closed).toBe(true);
  });

  // The close callback is not called on failure, so the same dialog can be confirmed again. One
  // overlay pair and no more means that there was neither a success toast nor a reload.
  test('a pass that fails leaves its dialog open for another try', async () => {
    const c = await loaded({ status: 3 });
    backend.on('POST', '/wz/qs/check/approve', { body: envelope(null, 500, '无权审批') });
    await run(c, 'audit-pass');
    await dialogs.open[0].confirm();
    expect(dialogs.open[0].closed).toBe(false);
    expect(kinds()).toEqual(['showLoading', 'dismissLoading']);
  });

  test('the dialog stays open while the decision is on its way', async () => {
    const c = await loaded({ status: 5 });
    let answer: (() => void) | undefined;
    // The handler returns a promise whose resolver is kept in answer, which holds the request in
    // flight. The waitFor below is needed because answer is not set until the request has reached
    // the backend.
    backend.on(
      'POST',
      '/wz/qs/check/review',
      () => new Promise((r) => (answer = () => r({ body: envelope(null) }))),
    );
    await run(c, 'review-pass');
    const confirming = dialogs.open[0].confirm();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(kinds()).toEqual(['showLoading']);
    expect(dialogs.open[0].closed).toBe(false);
    answer!();
    await confirming;
    expect(dialogs.open[0].closed).toBe(true);
  });

  // The counterpart of the passes: same endpoints, but approve is 1 and a reason goes along. An
  // empty reason is refused before any request and leaves the dialog open, so the second confirm
  // is made on the same dialog and the toasts add up.
  test.each([
    [2, 'countersign-withdraw', 'counterSign'],
    [3, 'audit-overrule', 'approve'],
    [5, 'review-return', 'review'],
    [8, 'verify-return', 'verify'],
  ] as const)(
    'status %i %s: an empty reason is refused, an entered one sent to %s',
    async (status, kind, action) => {
      const c = await loaded({ status });
      await run(c, kind);
      const [dialog] = dialogs.open;
      expect(dialog.kind).toBe('reason');
      await dialog.confirm('');
      expect(effects.toasts).toEqual(['原因不能为空']);
      expect(posts()).toHaveLength(0);
      expect(dialog.closed).toBe(false);
      await dialog.confirm('整改照片缺失');
      expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([
        [`/wz/qs/check/${action}`, { approve: 1, ids: [ID], reason: '整改照片缺失' }],
      ]);
      expect(effects.toasts).toEqual(['原因不能为空', '操作成功']);
      expect(dialog.closed).toBe(true);
    },
  );

  describe('指派', () => {
    const person = (id: number | bigint) => Object.assign(new SelectPersonEntity(), { id });

    // Traces the context into the picker: the numeric project id 5521 and type 2 become text, and
    // the check type "1,3" is split into two entries. Of the two persons returned, the first is
    // assigned.
    test('opens the picker with the check context and assigns its first person', async () => {
      const c = await loaded({
        status: 4,
        checkTarget: 0,
        facilityId: null,
        project: { projectId: 5521, projectType: 2 },
      });
      pickers.personResults = [[person(12345678901234567891n), person(7)]];
      await run(c, 'content-assign');
      expect(pickers.personCalls).toEqual([
        {
          checkLevel: '1',
          contractId: '9',
          projectId: '5521',
          personType: 3,
          projectType: '2',
          checkType: ['1', '3'],
          checkTarget: 0,
          facilityId: undefined,
        },
      ]);
      const [request] = posts();
      expect(FakeBackend.pathOf(request)).toBe('/wz/qs/check/assignee');
      // The raw request text is compared because the assignee is beyond 2^53. It has to go out as
      // an unquoted number with every digit intact, which a conversion to a plain JavaScript
      // number would lose.
      expect(String(request.data)).toBe(`{"id":"${ID}","assignee":12345678901234567891}`);
      expect(effects.toasts).toEqual(['操作成功']);
    });

    test.each([
      ['no level', { checkLevel: undefined }],
      ['no contract', { contractId: undefined }],
      ['no type', { checkType: undefined }],
    ])('%s: the picker does not open', async (_n, over) => {
      const c = await loaded({ status: 4, ...over });
      await run(c, 'content-assign');
      expect(pickers.personCalls).toHaveLength(0);
    });

    // Leaving the picker (null) and returning an empty selection count the same: the picker was
    // opened once, but there is nobody to assign.
    test.each([[null], [[]]])('a picker left with %j sends nothing', async (result) => {
      const c = await loaded({ status: 7 });
      pickers.personResults = [result];
      await run(c, 'content-assign');
      expect(pickers.personCalls).toHaveLength(1);
      expect(posts()).toHaveLength(0);
    });
  });

  describe('整改', () => {
    test('sends what the sheet returned and toasts 上传成功', async () => {
      const c = await loaded({ status: 4 });
      const content = QsCheckContentEntity.fromJson({ id: '71', measures: '已修复', afterPhotos: [] });
      pickers.rectifyResults = [[content]];
      await run(c, 'content-revise');
      expect(pickers.rectifyCalls).toEqual([ID]);
      const [request] = posts();
      expect(FakeBackend.pathOf(request)).toBe('/wz/qs/check/rectification');
      expect(bodyOf(request)).toEqual({ checkId: ID, contents: [content.toJson()] });
      expect(effects.toasts).toEqual(['上传成功']);
      expect(infoRequests()).toHaveLength(1);
    });

    // Two toasts come from two places: the page's 上传失败 is among the recorded effects, the
    // backend's message in the captured feedback. The check is not reloaded after the failure.
    test('a failed upload toasts 上传失败 besides the HTTP layer', async () => {
      const c = await loaded({ status: 7 });
      backend.on('POST', '/wz/qs/check/rectification', { body: envelope(null, 500, '内容不存在') });
      pickers.rectifyResults = [[new QsCheckContentEntity()]];
      await run(c, 'content-revise');
      expect(effects.toasts).toEqual(['上传失败']);
      expect(feedback.toasts).toEqual(['内容不存在']);
      expect(infoRequests()).toHaveLength(0);
    });

    test.each([[null], [[]]])('a sheet closed with %j sends nothing', async (result) => {
      const c = await loaded({ status: 4 });
      pickers.rectifyResults = [result];
      await run(c, 'content-revise');
      expect(posts()).toHaveLength(0);
    });
  });

  test('整改完成 closes its dialog first, then sends the id as a query without body', async () => {
    const c = await loaded({ status: 4 });
    await run(c, 'content-finish');
    const [dialog] = dialogs.open;
    expect(dialog.message).toBe('整改完成后整改措施将不能修改，确定整改完成？');
    // Recorded inside the handler, at the moment the request arrives. Looking at the dialog
    // afterwards could not tell this order from that of the approval passes, which keep their
    // dialog open until the request has succeeded.
    let closedWhenSent: boolean | undefined;
    backend.on('POST', '/wz/qs/check/rectificationComplete', () => {
      closedWhenSent = dialog.closed;
      return { body: envelope(null) };
    });
    await dialog.confirm();
    expect(closedWhenSent).toBe(true);
    const [request] = posts();
    expect(FakeBackend.pathOf(request)).toBe(`/wz/qs/check/rectificationComplete?id=${ID}`);
    expect(request.data).toBeUndefined();
    expect(effects.toasts).toEqual(['操作成功']);
  });

  // This action refetches the check directly instead of through the delayed reload, so no wait is
  // recorded and a single overlay pair covers it. The waitFor polls for the info request rather
  // than relying on the action having waited for it.
  test('提交分数 fetches the check at once, without a wait or a toast', async () => {
    const c = await loaded({ status: 4 });
    await run(c, 'submit-score');
    await vi.waitFor(() => expect(infoRequests()).toHaveLength(1));
    expect(posts().map((r) => [FakeBackend.pathOf(r), bodyOf(r)])).toEqual([
      ['/wz/qs/check/submitScore', [ID]],
    ]);
    expect(infoRequests()).toHaveLength(1);
    expect(waits).toEqual([]);
    expect(effects.effects).toEqual([{ kind: 'showLoading' }, { kind: 'dismissLoading' }]);
  });
});

describe('links', () => {
  // Kind 1 names its parameter maintenanceId, kinds 2 and 3 use id. The twenty-digit id is given
  // as text and must reach the route unchanged. An id of 0 counts as absent, and a kind without a
  // detail page navigates nowhere.
  test.each([
    [1, 5521, 'wz_maintenance_detail_page?maintenanceId=5521'],
    [2, 5521, 'wz_minor_repair_detail_page?id=5521'],
    [3, '12345678901234567891', 'wz_repair_detail_page?id=12345678901234567891'],
    [2, 0, null],
    [4, 5521, null],
    [undefined, 5521, null],
  ])('项目编号 of kind %s, id %s: %s', async (projectType, projectId, route) => {
    const c = await loaded({ checkTarget: 0, project: { projectType, projectId } });
    c.openProject();
    expect(effects.effects).toEqual(route === null ? [] : [{ kind: 'navigate', route, opts: undefined }]);
  });

  test('设施位置 opens the map apps only with both coordinates', async () => {
    const c = await loaded({ checkTarget: 1, latitude: '27.99', longitude: '120.69', locationStr: '滨江路' });
    c.openLocation();
    // Has a latitude but no longitude. Both controllers write to the same navigations list, so the
    // single entry below shows that this one added nothing.
    const half = await loaded({ checkTarget: 1, latitude: '27.99', locationStr: '滨江路' });
    half.openLocation();
    expect(navigations).toEqual([['27.99', '120.69', '滨江路']]);
  });
});
