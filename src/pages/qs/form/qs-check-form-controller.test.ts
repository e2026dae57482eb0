/*
 * Drives the check form's controller through its whole life: loading, filling, validating,
 * scoring, saving and leaving. A test loads a harness, sets options and rows on the controller,
 * calls its methods and then reads the requests on the fake backend, the recorded toasts and
 * navigation, or the state. Expected behaviour varies with the system, wz or qd, with the check
 * type and with score-edit mode, so many tests run as tables over these. Score calculations and
 * input errors are debounced by 500 ms; those tests switch to fake timers after the load and back
 * before they wait for real promises. Races are staged by holding answers back and releasing them
 * out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { QsFacilityEntity, QsDeductedEntity } from '../../../model/qs-check';
import { QsContentFormEntity, QsHighlightFormEntity, SelectPersonEntity } from '../../../model/qs-form';
import { ImageEntity } from '../../../model/shared';
import { envelope, flushPromises, type FakeBackend, type FakeReply } from '../../../../tests/kit';
import { bodyOf, harness, query, type Harness, type HarnessOptions } from './fixtures/form-harness';

/**
 * Kept outside the tests so that the cleanup reaches the harness even when an expectation throws.
 * Tests that load several in a loop call done themselves and set this to null, so the cleanup
 * doesn't close the same one twice.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.done();
  h = null;
  // Needed for tests that fail between switching to fake timers and switching back; the next test
  // would otherwise start on a clock that doesn't move.
  vi.useRealTimers();
});

async function loaded(opts: HarnessOptions = {}) {
  // Stored before the load is awaited, so a load that throws still leaves a harness for the
  // cleanup.
  h = harness(opts);
  await h.c.loadQsCheckForm();
  return h;
}

const selected = (opts: { value: string; selected: boolean }[]) =>
  opts.filter((o) => o.selected).map((o) => o.value);
const disabled = (opts: { value: string; disabled: boolean }[]) =>
  opts.filter((o) => o.disabled).map((o) => o.value);

/**
 * Turns options on and leaves the rest as they are, and values not in the list are skipped.
 * Defaults therefore stay: on a wz check of type 2, where type '1' is preselected, choosing '3'
 * gives '1' and '3'.
 */
function choose(list: { value: string; setSelected(s: boolean): void }[], ...values: string[]) {
  for (const o of list) if (values.includes(o.value)) o.setSelected(true);
}

function photo(id: number, progress?: number): ImageEntity {
  const p = ImageEntity.fromJson({
    id,
    fileName: `p${id}.jpg`,
    filePath: `https://oss/p${id}.jpg`,
    serverFileName: `k${id}`,
  });
  // Progress is set just when given. The tests use 0.3 for an upload still running, which blocks
  // saving, and -1 for a failed one, which is left out of the body.
  if (progress !== undefined) p.setProgress(progress);
  return p;
}

/**
 * A row whose score field is enabled, with weight 1 and a maximum of 10. Overrides are assigned
 * straight to the entity and so bypass the input check, which lets a test plant a score such as -1
 * that typing would refuse.
 */
function row(opts: Partial<QsContentFormEntity> = {}): QsContentFormEntity {
  return Object.assign(
    new QsContentFormEntity(),
    { contentId: 'c1', maxSubtractScore: 10, isEnableWeight: 1 },
    opts,
  );
}

/** Answers to one path that wait until the test gives them, in the order they were asked for. */
function heldAnswers(method: 'GET' | 'POST', path: string) {
  // Each request adds its resolver at the end, so give[0] answers the oldest one. A test has to
  // wait until the array is long enough before it calls an entry.
  const give: ((reply: FakeReply) => void)[] = [];
  // Takes the backend as a parameter, so it can serve as the routes option, in force from the load
  // on, or be called after the load to hold later requests only.
  const routes = (b: FakeBackend) => void b.on(method, path, () => new Promise((r) => give.push(r)));
  return { give, routes };
}

/** A wz form filled so that submit passes. */
function fillComplete(hh: Harness) {
  // Needs a finished load, since the contract is taken from the loaded list. Choices are added to
  // the defaults and not put in their place. The pushed row starts with a blank photo, whose id
  // reads as 0, ahead of photo 7: that is the add tile, which must not be sent. A qd form needs
  // its checkUnit set in addition.
  const s = hh.c.formState;
  choose(s.checkLevelOptions, '1');
  choose(s.checkTypeOptions, '3');
  s.contract = Object.assign(Object.create(Object.getPrototypeOf({})), { id: '501', name: '一标段' });
  s.contract = hh.c.contracts[0];
  s.contractName = '一标段';
  s.contractType = '1';
  s.checkName = '六月专项检查';
  choose(s.rectificationTypeOptions, '1');
  // The view watches the rows: a test's change of them goes through an action as the app's do.
  runInAction(() => hh.c.contentRows.push(row({ beforePhotos: [ImageEntity.fromJson({}), photo(7)] })));
  s.assigneeId = '31';
}

describe('load', () => {
  // The same defaults depend on both system and type: qd preselects level 2 and locks the other
  // three, whereas wz locks level 2 and preselects level 4 and type 1 for a type 2 check alone.
  it.each([
    ['qd', '1', { steps: 4, levelsSelected: ['2'], levelsDisabled: ['1', '3', '4'], types: [] }],
    ['wz', '2', { steps: 5, levelsSelected: ['4'], levelsDisabled: ['2'], types: ['1'] }],
    ['wz', '1', { steps: 5, levelsSelected: [], levelsDisabled: ['2'], types: [] }],
  ] as const)('on %s a new check of type %s gets its defaults', async (system, type, want) => {
    const { c, backend } = await loaded({ system, args: { type } });
    expect(c.stepCount).toBe(want.steps);
    expect(selected(c.formState.checkLevelOptions)).toEqual(want.levelsSelected);
    expect(disabled(c.formState.checkLevelOptions)).toEqual(want.levelsDisabled);
    expect(selected(c.formState.checkTypeOptions)).toEqual(want.types);
    const codes = backend.requestsTo('/platform/system/dictItem/list').map((r) => query(r).get('dictCode'));
    const base = [
      'check_level',
      'check_type',
      'check_period',
      'rectification_type',
      'rectification_unit',
      'suitable_type',
    ];
    // The comparison covers the order of the dictionary requests as well as the set. wz asks for
    // one dictionary more, and qd, in the next check, asks for the department tree instead.
    expect(codes).toEqual(system === 'wz' ? [...base, 'quality_safety_contract_type'] : base);
    expect(backend.requestsTo('/platform/system/dept/select')).toHaveLength(system === 'qd' ? 1 : 0);
    expect(c.formState.checkDate).toBe('2026-06-15');
    expect(c.formState.periodYear).toBe('2026年');
    expect(c.formState.locationText).toBe('温州市鹿城区');
  });

  it('keeps the leaf units of the department trees and asks contracts in the system order', async () => {
    const { c, backend } = await loaded({ system: 'qd' });
    expect(c.departments.map((d) => d.shortName)).toEqual(['一公司', '二公司一队']);
    // The raw address is matched because the parameter order matters here. The closing $ rules out
    // a further parameter, so the first request carries no unit.
    expect(backend.requestsTo('/qd/contract/listByStatus')[0].url).toMatch(/\?status=3&size=-1&sorted=1$/);
    c.chooseUnit(c.departments[1]);
    // chooseUnit starts the contract request and returns without waiting for it, so the test
    // polls. Entry 0 belongs to the load, and entry 1 is the one for the chosen unit.
    await vi.waitFor(() => expect(backend.requestsTo('/qd/contract/listByStatus')).toHaveLength(2));
    expect(query(backend.requestsTo('/qd/contract/listByStatus')[1]).get('maintenanceUnitId')).toBe('121');
  });

  it('the contracts shown are those of the unit chosen last, whichever answers first', async () => {
    const { c, backend } = await loaded({ system: 'qd' });
    const contractsOfUnit = heldAnswers('GET', '/qd/contract/listByStatus');
    // Registered after the load, whose own contract request must be answered at once; held from
    // the start, it would keep the load from finishing.
    contractsOfUnit.routes(backend);
    c.chooseUnit(c.departments[0]);
    c.chooseUnit(c.departments[1]);
    await vi.waitFor(() => expect(contractsOfUnit.give).toHaveLength(2));
    const units = backend
      .requestsTo('/qd/contract/listByStatus')
      .map((r) => query(r).get('maintenanceUnitId'));
    // The last two entries are compared because the load's request stands before them. They prove
    // the order of asking, on which the names first and last below rest.
    expect(units.slice(-2)).toEqual(['11', '121']);
    const [first, last] = contractsOfUnit.give;
    // The newer answer arrives first, and the older one after it must not overwrite it. A
    // controller that stored whatever came last would end with 601 instead of 602.
    last({ body: envelope([{ id: '602', name: '二队标段' }]) });
    first({ body: envelope([{ id: '601', name: '一公司标段' }]) });
    await flushPromises(10);
    expect(c.contracts.map((x) => x.id)).toEqual(['602']);
  });

  it('a second load starts from empty lists', async () => {
    const { c } = await loaded();
    c.addHighlight();
    await c.loadQsCheckForm();
    // Two contracts and four levels are what a single load yields. A load that appended to its
    // lists would show twice as many here, and the highlight added in between would remain.
    expect(c.contracts).toHaveLength(2);
    expect(c.checkLevelDict).toHaveLength(4);
    expect(c.highlightItems).toHaveLength(0);
  });

  it('fills from a stored check, disabling unchosen options in score-edit mode', async () => {
    const { c } = await loaded({
      args: { id: '77', type: '2', editScore: true },
      check: {
        id: '77',
        status: 4,
        checkLevel: '1',
        checkType: '1,4',
        checkPeriod: '11,41',
        checkName: '二季度考核',
        contractId: '502',
        rectificationType: '2',
        checkTarget: 1,
        facilityInfo: {
          facilityId: 'f1',
          facilityName: '东桥',
          facilityCode: 'Q01',
          facilityTypeDesc: '桥梁',
        },
        countersign: '5,6',
        counterSignUsers: [{ userName: '甲' }, { userName: '乙' }],
        needAudit: 1,
        highLights: [{ id: 'h1', highlights: '文明施工', score: 2, photos: [{ id: 3, fileName: 'a.jpg' }] }],
      },
    });
    const s = c.formState;
    expect(selected(s.checkLevelOptions)).toEqual(['1']);
    // In score-edit mode the unchosen options are the disabled ones, so a tap cannot change the
    // stored choice.
    expect(disabled(s.checkLevelOptions)).toEqual(['2', '3', '4']);
    expect(selected(s.checkTypeOptions)).toEqual(['1', '4']);
    expect(disabled(s.checkTypeOptions)).toEqual(['2', '3']);
    expect(disabled(s.rectificationTypeOptions)).toEqual(['1']);
    // Period options are a map from each selected type to its own list. The stored '11,41' is
    // therefore spread over two lists, 11 under type 1 and 41 under type 4, and the text shown
    // joins the two names without a separator.
    expect([...s.periodOptions.values()].map((l) => selected(l))).toEqual([['11'], ['41']]);
    expect(s.periodTimeText).toBe('第一季度春节');
    expect(s.contractName).toBe('二标段');
    // Built from three stored fields in the order type, name, code. A facility coming back from
    // the picker is shown differently, since its name already holds this text.
    expect(s.facilityText).toBe('桥梁-东桥-Q01');
    // No locationStr: the current address and position stand in.
    expect([s.locationText, s.latitude, s.longitude]).toEqual(['温州市鹿城区', '27.99', '120.69']);
    expect(s.countersignNames).toBe('甲,乙');
    expect(c.needAudit).toBe(true);
    // Loading puts the add tile, id 0, ahead of the stored photo 3. The senders strip it again.
    expect(c.highlightItems[0].photos?.map((p) => p.id)).toEqual([0, 3]);
    expect(s.checkDate).toBe('2026-06-15');
  });

  it('a failed request fails the load', async () => {
    // The harness is built here directly because the shared helper awaits the load and would throw
    // before the rejection could be checked.
    h = harness({
      routes: (b) => b.on('GET', '/wz/contract/listByStatus', { body: envelope(null, 500, 'x') }),
    });
    await expect(h.c.loadQsCheckForm()).rejects.toBeDefined();
  });
});

describe('periods and steps', () => {
  it('keeps the choices of types still selected and drops those of deselected ones', async () => {
    const { c } = await loaded();
    const s = c.formState;
    const [t1, t2] = s.checkTypeOptions;
    t1.setSelected(true);
    t2.setSelected(true);
    c.refreshPeriodOptions();
    s.periodOptions.get(t1)![1].setSelected(true);
    t2.setSelected(false);
    c.refreshPeriodOptions();
    // The map is keyed by the option objects themselves, so the same t1 must come back as key for
    // its choices to be found again.
    expect([...s.periodOptions.keys()]).toEqual([t1]);
    expect(selected(s.periodOptions.get(t1)!)).toEqual(['12']);
    // Deselecting t1 and refreshing throws its period choices away. Selecting it again starts a
    // new list, so 12 isn't remembered across the gap.
    t1.setSelected(false);
    c.refreshPeriodOptions();
    t1.setSelected(true);
    c.refreshPeriodOptions();
    expect(selected(s.periodOptions.get(t1)!)).toEqual([]);
  });

  it('next moves and records the furthest step; a tap does not; next on the last step does nothing', async () => {
    const { c, services } = await loaded({ system: 'qd' });
    c.goToStep(3);
    // A jump by tap reaches step 3 but leaves the furthest step at 0. The two calls of next after
    // it go from 0 to 2, and the furthest step stays 2 when a tap returns to 0.
    expect([c.currentStep, c.furthestStep]).toEqual([3, 0]);
    c.goToStep(0);
    c.goToNextStep();
    c.goToNextStep();
    c.goToStep(0);
    expect([c.currentStep, c.furthestStep, c.stepController.index]).toEqual([0, 2, 0]);
    c.goToStep(3);
    // A qd form has four steps, so index 3 is the last. Next changes neither the step nor the
    // furthest mark, although step 3 lies beyond 2.
    c.goToNextStep();
    expect([c.currentStep, c.furthestStep]).toEqual([3, 2]);
    // Three equals the number of calls to goToNextStep, the one on the last step included. The
    // four taps through goToStep do not blur the input.
    expect(services.blurInput).toHaveBeenCalledTimes(3);
  });
});

describe('validation', () => {
  it('a new qd check saved with nothing chosen posts what is filled', async () => {
    const { c, backend, effects } = await loaded({ system: 'qd' });
    // Removes the level that qd preselects; otherwise the body would contain a checkLevel. A
    // draft, argument 0, goes out without the required-field errors that stop a submit.
    for (const o of c.formState.checkLevelOptions) o.setSelected(false);
    await c.saveQsCheckForm(0);
    const body = bodyOf(backend.requestsTo('/qd/qs/check/add')[0]);
    expect(body).toEqual({
      checkPeriod: '',
      checkPeriodTime: '',
      checkDate: '2026-06-15',
      rectificationUnit: '1',
      checkTarget: 0,
      facilityId: null,
      countersign: '',
      leader: '',
      needAudit: 0,
      type: 0,
    });
    // toEqual ignores the order of keys, so the order in which the body is written is checked on
    // its own.
    expect(Object.keys(body)).toEqual([
      'checkPeriod',
      'checkPeriodTime',
      'checkDate',
      'rectificationUnit',
      'checkTarget',
      'facilityId',
      'countersign',
      'leader',
      'needAudit',
      'type',
    ]);
    expect(effects.toasts).toEqual(['保存成功']);
    expect(effects.effects).toContainEqual({
      kind: 'openNamed',
      name: '/qs/detail/8001',
      opts: { arguments: { type: '1' } },
    });
  });

  it('lists every error in form order, with the wording of the system', async () => {
    const { c } = await loaded({ system: 'qd' });
    // The settings that follow each open a group of errors: highlights without photo or text,
    // approval without people, and target 1, which asks for a location. The default level is
    // cleared so that the first message appears too.
    for (const o of c.formState.checkLevelOptions) o.setSelected(false);
    c.hasHighlights = true;
    c.addHighlight();
    c.needAudit = true;
    c.formState.checkTarget = 1;
    c.formState.locationText = '';
    expect(c.validateQsCheckForm({})).toEqual([
      '请选择检查级别',
      '请选择检查类型',
      '养护单位不能为空',
      '请选择检查标段',
      '请输入检查名称',
      '请选择整改类型',
      '整改内容不能为空',
      '亮点照片不能为空',
      '表扬内容不能为空',
      '指派人员不能为空',
      '设施位置不能为空',
      '会签人员不能为空',
      '检查组长不能为空',
    ]);
  });

  it.each([
    ['wz', '1', []],
    ['wz', '2', ['标段类型不能为空']],
  ] as const)('on %s a type %s check with an empty contract type gives %j', async (system, type, want) => {
    const hh = await loaded({ system, args: { type } });
    fillComplete(hh);
    // Set after fillComplete, which fills in '1'. The empty contract type is then the sole gap,
    // and it counts as an error for type 2 but not for type 1.
    hh.c.formState.contractType = '';
    expect(hh.c.validateQsCheckForm({})).toEqual(want);
  });

  it('a highlight without photo is an error only outside internal assessments', async () => {
    for (const [type, want] of [
      ['1', ['亮点照片不能为空']],
      ['2', []],
    ] as const) {
      const hh = await loaded({ system: 'qd', args: { type } });
      fillComplete(hh);
      hh.c.formState.checkUnit = '11';
      hh.c.hasHighlights = true;
      hh.c.addHighlight();
      // With text in place, the photo is the one thing the highlight lacks. New highlights hold an
      // add tile, and this test shows that the tile doesn't count as a photo.
      hh.c.setItemText(hh.c.highlightItems[0], '文明施工');
      expect(hh.c.validateQsCheckForm({})).toEqual(want);
      // Closed inside the loop, since the shared variable holds one harness and the next round
      // replaces it.
      hh.done();
      h = null;
    }
  });

  it('puts the period keys of the selected types and the year', async () => {
    const { c } = await loaded();
    const s = c.formState;
    choose(s.checkTypeOptions, '1', '3');
    c.refreshPeriodOptions();
    s.periodOptions.get(s.checkTypeOptions[0])![0].setSelected(true);
    const body: Record<string, unknown> = {};
    c.validateQsCheckForm(body);
    // Validation writes the body as a side effect while it collects errors, so the fields can be
    // read although this form is far from complete. The chosen period appears twice, under the key
    // of its type and in checkPeriod.
    expect(body).toMatchObject({
      checkType: '1,3',
      quarterlyInspection: '11',
      checkPeriod: '11',
      checkPeriodTime: '2026年',
      checkDate: '',
    });
    // Type 3 is selected as well but adds no key of its own; quarterlyInspection comes from type
    // 1.
    expect(Object.keys(body).filter((k) => k.endsWith('Inspection'))).toEqual(['quarterlyInspection']);
  });

  it('needAudit off sends no people even when chosen; the add tile stays in the form', async () => {
    const hh = await loaded();
    fillComplete(hh);
    hh.c.formState.countersignIds = '5';
    hh.c.formState.leaderId = '6';
    const body: Record<string, unknown> = {};
    expect(hh.c.validateQsCheckForm(body)).toEqual([]);
    // The ids 5 and 6 are set in the form, yet with approval off both fields go out empty and
    // needAudit as 0.
    expect([body.countersign, body.leader, body.needAudit]).toEqual(['', '', 0]);
    expect(
      (body.contentList as { beforePhotos: { id: number }[] }[])[0].beforePhotos.map((p) => p.id),
    ).toEqual([7]);
    // The tile is missing in the body but still in the row, so stripping must work on a copy.
    // Removing it from the row itself would take the add button away from a user whose save
    // failed.
    expect(hh.c.contentRows[0].beforePhotos?.map((p) => p.id)).toEqual([0, 7]);
  });
});

describe('saving', () => {
  // The first two cases break a row's own limits: 3.5 against a maximum of 3, and a score below 0.
  // In the third each row is within its maximum of 10, but 6 and 5 make 11 under one top-level
  // item worth 10.
  it.each([
    ['a score above the row maximum', [{ score: 3.5, maxSubtractScore: 3 }], '请检查整改分数'],
    ['a negative score', [{ score: -1 }], '请检查整改分数'],
    [
      'rows under one top-level item above its score',
      [
        { contentId: 'a', score: 6, topNodeId: 'r', topNodeScore: 10 },
        { contentId: 'b', score: 5, topNodeId: 'r', topNodeScore: 10 },
      ],
      '同一父级下所有子级扣分总分不能超过父级分数',
    ],
  ])('%s stops save and submit', async (_name, rows, message) => {
    const hh = await loaded();
    fillComplete(hh);
    // Swaps the one valid row for the bad ones and leaves the rest of the form filled. The score
    // check applies to drafts as well as submits, hence the same toast twice and no request at
    // all.
    hh.c.contentRows.splice(0, 1, ...rows.map((r) => row(r)));
    await hh.c.saveQsCheckForm(0);
    await hh.c.saveQsCheckForm(1);
    expect(hh.effects.toasts).toEqual([message, message]);
    expect(hh.backend.requestsTo('/wz/qs/check/add')).toHaveLength(0);
  });

  it('rows under different top-level items are summed apart', async () => {
    const hh = await loaded();
    fillComplete(hh);
    hh.c.contentRows.splice(
      0,
      1,
      row({ contentId: 'a', score: 6, topNodeId: 'r', topNodeScore: 10 }),
      row({ contentId: 'b', score: 5, topNodeId: 's', topNodeScore: 10 }),
    );
    // The sums are 6 for r and 5 for s, each within 10. Grouping goes by topNodeId; one sum over
    // all rows would give 11 and stop the submit.
    await hh.c.saveQsCheckForm(1);
    expect(hh.effects.toasts).toEqual(['更新成功']);
  });

  it('once a new check is added, later saves and submits update it; a second tap while adding adds nothing', async () => {
    const hh = await loaded();
    fillComplete(hh);
    // Two taps before the add has answered.
    await Promise.all([hh.c.saveQsCheckForm(1), hh.c.saveQsCheckForm(1)]);
    // The second call runs before the first has an answer, so no id is known yet that could turn
    // it into an update. It has to be dropped while the first is pending.
    expect(hh.backend.requestsTo('/wz/qs/check/add')).toHaveLength(1);
    expect(hh.effects.effects.filter((e) => e.kind === 'openNamed').at(-1)).toMatchObject({
      name: '/qs/detail/8001',
    });
    // Back from the detail, the filled form is there: 保存 and 提交 update the check that was added.
    await hh.c.saveQsCheckForm(0);
    await hh.c.saveQsCheckForm(1);
    expect(hh.backend.requestsTo('/wz/qs/check/add')).toHaveLength(1);
    const updates = hh.backend.requestsTo('/wz/qs/check/update').map((r) => bodyOf(r));
    // Both later sends carry the id the add returned, with type 0 for the draft and 1 for the
    // submit. Without that id, coming back from the detail page and saving would create a second
    // check.
    expect(updates).toMatchObject([
      { id: '8001', type: 0 },
      { id: '8001', type: 1 },
    ]);
    expect(hh.effects.toasts).toEqual(['更新成功', '保存成功', '更新成功']);
  });

  it('a failed add keeps the form new, so the next send adds', async () => {
    const hh = await loaded();
    fillComplete(hh);
    // Registering a path again replaces its earlier answer, which is how the test switches from
    // failure to success between two sends.
    hh.backend.on('POST', '/wz/qs/check/add', { body: envelope(null, 500, '服务异常') });
    await hh.c.saveQsCheckForm(1);
    hh.backend.on('POST', '/wz/qs/check/add', { body: envelope('8002') });
    await hh.c.saveQsCheckForm(1);
    expect(hh.backend.requestsTo('/wz/qs/check/add')).toHaveLength(2);
    expect(hh.backend.requestsTo('/wz/qs/check/update')).toHaveLength(0);
    // The id is taken over from a successful add. After the failed one the controller kept no id,
    // so the next send went to add and not to update.
    expect(hh.c.checkId).toBe('8002');
  });

  it('submit shows only the first error', async () => {
    const { c, effects } = await loaded();
    await c.saveQsCheckForm(1);
    // The form lacks many fields, but a submit shows one toast, the first message in form order.
    // The full list comes from validateQsCheckForm.
    expect(effects.toasts).toEqual(['请选择检查级别']);
  });

  it('an update closes the form; a failure keeps it with the verb and 失败', async () => {
    const hh = await loaded({ args: { id: '77' }, check: { id: '77', status: 1 } });
    fillComplete(hh);
    await hh.c.saveQsCheckForm(1);
    expect(bodyOf(hh.backend.requestsTo('/wz/qs/check/update')[0])).toMatchObject({ type: 1, id: '77' });
    expect(hh.effects.toasts).toEqual(['更新成功']);
    expect(hh.effects.effects.filter((e) => e.kind === 'pop')).toHaveLength(1);
    hh.backend.on('POST', '/wz/qs/check/update', { body: envelope(null, 500, '服务异常') });
    await hh.c.saveQsCheckForm(0);
    expect(hh.effects.toasts).toEqual(['更新成功', '保存失败']);
    // Still one pop, the one from the successful update. After the failure the page stays open
    // with what was typed.
    expect(hh.effects.effects.filter((e) => e.kind === 'pop')).toHaveLength(1);
    // The loading overlay is dismissed on the failing path too, just before the last recorded
    // effect.
    expect(hh.effects.effects.at(-2)).toEqual({ kind: 'dismissLoading' });
  });

  it('refuses while a photo uploads and leaves out a failed one', async () => {
    const hh = await loaded();
    fillComplete(hh);
    // Goes to index 2, behind the add tile and photo 7. Saving is refused while its progress is
    // 0.3; once it is set to -1, the form goes out with photo 7 alone.
    hh.c.contentRows[0].beforePhotos!.push(photo(-1, 0.3));
    await hh.c.saveQsCheckForm(1);
    expect(hh.effects.toasts).toEqual(['请等待图片上传完成']);
    hh.c.contentRows[0].beforePhotos![2].setProgress(-1);
    await hh.c.saveQsCheckForm(1);
    const body = bodyOf(hh.backend.requestsTo('/wz/qs/check/add')[0]);
    expect(
      (body.contentList as { beforePhotos: { id: number }[] }[])[0].beforePhotos.map((p) => p.id),
    ).toEqual([7]);
  });

  it.each([
    ['a new check', undefined, true],
    ['a draft', 0, true],
    ['a rejected check', 1, true],
    ['a check awaiting approval', 3, false],
  ])('the back action on %s asks: %s', async (_name, status, asks) => {
    const args = status === undefined ? {} : { id: '77' };
    const { c, effects } = await loaded({ args, check: { id: '77', status } });
    // The answer is queued before the question is asked. False stands for leaving without saving,
    // so confirmQsFormExit gives true. With status 3 nothing is asked and the result is the same.
    effects.confirmAnswers.push(false);
    expect(await c.confirmQsFormExit()).toBe(true);
    expect(effects.effects.filter((e) => e.kind === 'confirm')).toEqual(
      asks ? [{ kind: 'confirm', title: '退出质安检查', message: '是否保存？' }] : [],
    );
  });

  it('"确定" on the exit question saves as a draft and stays until the save decides', async () => {
    const { c, effects, backend } = await loaded();
    effects.confirmAnswers.push(true);
    // False keeps the page open for now. The save that was started does the navigation itself when
    // it succeeds, and a failed one leaves the user on the filled form.
    expect(await c.confirmQsFormExit()).toBe(false);
    expect(bodyOf(backend.requestsTo('/wz/qs/check/add')[0]).type).toBe(0);
  });
});

describe('scores of internal assessments', () => {
  it('adds bonus, deduction and the server rectification score exactly, and sends the total', async () => {
    const hh = await loaded({ args: { type: '2' } });
    const c = hh.c;
    // Switched on after the load, which runs on real time. From here the debounced calculation
    // fires only when the test moves the clock.
    vi.useFakeTimers();
    c.addHighlight();
    c.addHighlight();
    c.inputItemScore(c.highlightItems[0], '1.5');
    c.inputItemScore(c.highlightItems[1], '2');
    c.scoreFieldLeft('highlight');
    c.addDeduction();
    c.inputItemScore(c.deductionItems[0], '1');
    c.scoreFieldLeft('deduction');
    // Adding a row is enough to start the calculation; no score field is left here. The push runs
    // in an action because the controller's state is observed.
    runInAction(() => c.contentRows.push(row({ score: 4 })));
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await flushPromises();
    const text = (i: number) => c.stepScore(i)?.toString();
    // By step index: no score on the first step, then 80 from the server, bonus 1.5 + 2 = 3.5,
    // deduction -1, and the total 80 + 3.5 - 1 = 82.5.
    expect([text(0), text(1), text(2), text(3), text(4)]).toEqual([undefined, '80', '3.5', '-1', '82.5']);
    // Filled in only now because it pushes another row, which would have taken part in the
    // calculation above.
    fillComplete(hh);
    const body: Record<string, unknown> = {};
    c.validateQsCheckForm(body);
    expect(body.totalScore).toBe(82.5);
    c.removeDeduction(c.deductionItems[0]);
    // Removing the last deduction deletes the entry instead of leaving 0, and the total is redone
    // at once: 80 + 3.5 = 83.5.
    expect(c.sectionScores.has('减分项')).toBe(false);
    expect(text(4)).toBe('83.5');
  });

  it('sums bonus scores as decimals and sends a whole total as a real', async () => {
    const { c, backend } = await loaded({ args: { type: '2' } });
    c.addHighlight();
    c.addHighlight();
    c.highlightItems[0].score = 0.1;
    c.highlightItems[1].score = 0.2;
    c.updateBonusScore();
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which would show up
    // here. The sum must therefore be made with decimals.
    expect(c.sectionScores.get('加分项')?.toString()).toBe('0.3');
    c.highlightItems[1].score = 0.9;
    c.updateBonusScore();
    await c.saveQsCheckForm(0);
    // Looks at the raw request text, since parsing would turn 1.0 into 1 and hide the difference.
    // The total is 0.1 + 0.9, a whole number that still has to be written with its decimal place.
    expect(backend.requestsTo('/wz/qs/check/add')[0].data).toContain('"totalScore":1.0');
  });

  it('three quick row edits send one calculation; only the latest answer counts', async () => {
    const answers = [70, 60];
    const resolvers: ((v: FakeReply) => void)[] = [];
    const hh = await loaded({
      args: { type: '2' },
      routes: (b) => b.on('POST', '/wz/qs/check/calculateScore', () => new Promise((r) => resolvers.push(r))),
    });
    const c = hh.c;
    vi.useFakeTimers();
    runInAction(() => c.contentRows.push(row()));
    for (const s of ['1', '2', '3']) {
      c.inputRowScore(c.contentRows[0], s);
      c.scoreFieldLeft('row');
      // 200 ms is shorter than the pause of 500 ms, so each edit restarts the wait and the three
      // edits lead to a single request.
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(hh.backend.requestsTo('/wz/qs/check/calculateScore')).toHaveLength(1);
    // Starts a second calculation while the first is still unanswered, which gives two open
    // requests to answer in reverse.
    c.scoreFieldLeft('row');
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(resolvers).toHaveLength(2);
    // The newer request is answered first with 60, and the older one follows with 70. The score
    // must stay 60, so answers have to be matched to the latest request and not taken as they
    // arrive.
    resolvers[1]({ body: envelope(answers[1]) });
    await flushPromises(10);
    resolvers[0]({ body: envelope(answers[0]) });
    await flushPromises(10);
    expect(c.sectionScores.get('整改')?.toString()).toBe('60');
  });

  it('rows removed before their calculation answers leave no rectification score', async () => {
    const calculations = heldAnswers('POST', '/wz/qs/check/calculateScore');
    const { c } = await loaded({ args: { type: '2' }, routes: calculations.routes });
    // Adds a row and lets the given time pass. 200 ms leaves the calculation waiting, 500 ms sends
    // it, and the two halves of the test differ in that.
    const addRowFor = async (ms: number) => {
      runInAction(() => c.contentRows.push(row()));
      await vi.advanceTimersByTimeAsync(ms);
    };
    vi.useFakeTimers();
    // Removed while the calculation waits for the typing to pause: none is asked for.
    await addRowFor(200);
    c.removeRow(c.contentRows[0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(calculations.give).toHaveLength(0);
    // Removed while it is on its way: its answer is dropped.
    await addRowFor(500);
    vi.useRealTimers();
    expect(calculations.give).toHaveLength(1);
    c.removeRow(c.contentRows[0]);
    calculations.give[0]({ body: envelope(70) });
    await flushPromises(10);
    // The late 70 is ignored. The rectification entry is absent, while the total exists and reads
    // 0.
    expect([c.sectionScores.has('整改'), c.sectionScores.get('审核')?.toString()]).toEqual([false, '0']);
  });

  it('a quality and safety check and any qd check keep no scores', async () => {
    // One case fails on the type and the other on the system: scores are kept for wz checks of
    // type 2. The highlight's score of 3 must leave no entry, and the body must have no totalScore
    // key, not even an empty one.
    for (const opts of [{ args: { type: '1' } }, { system: 'qd' as const, args: { type: '2' } }]) {
      const hh = await loaded(opts);
      hh.c.addHighlight();
      hh.c.highlightItems[0].score = 3;
      hh.c.scoreFieldLeft('highlight');
      hh.c.goToNextStep();
      const body: Record<string, unknown> = {};
      hh.c.validateQsCheckForm(body);
      expect(hh.c.sectionScores.size).toBe(0);
      expect('totalScore' in body).toBe(false);
      hh.done();
      h = null;
    }
  });
});

describe('score-edit mode', () => {
  // A stored check whose bonus of 120 is out of range. The tests that need a valid send replace
  // the highlights and keep the rest.
  const check = {
    id: '77',
    status: 4,
    checkLevel: '4',
    checkType: '1',
    highLights: [{ id: 'h1', highlights: '文明施工', score: 120, photos: [] }],
  };

  it('"保存" refuses a bonus out of range, and "提交分数" too', async () => {
    const { c, effects, backend } = await loaded({ args: { id: '77', type: '2', editScore: true }, check });
    await c.saveQsScoreEdit();
    await c.submitQsScoreEdit();
    // Saving and submitting share the same check, and neither reaches updateScore when it fails.
    expect(effects.toasts).toEqual(['加分项分数不正确', '加分项分数不正确']);
    expect(backend.requestsTo('/wz/qs/check/updateScore')).toHaveLength(0);
  });

  it('"保存" sends the scores with the total and closes; "提交分数" submits after the update', async () => {
    const { c, effects, backend } = await loaded({
      args: { id: '77', type: '2', editScore: true },
      check: { ...check, highLights: [{ id: 'h1', highlights: '文明施工', score: 2, photos: [{ id: 3 }] }] },
    });
    await c.saveQsScoreEdit();
    const body = bodyOf(backend.requestsTo('/wz/qs/check/updateScore')[0]);
    expect(body).toMatchObject({ id: '77', contentList: [], highLights: [{ id: 'h1', score: 2 }] });
    // Read from the raw text, because 2.0 and 2 are the same after parsing.
    expect(backend.requestsTo('/wz/qs/check/updateScore')[0].data).toContain('"totalScore":2.0');
    expect((body.highLights as { photos: { id: number }[] }[])[0].photos.map((p) => p.id)).toEqual([3]);
    expect(effects.effects.filter((e) => e.kind === 'pop')).toHaveLength(1);
    await c.submitQsScoreEdit();
    // The submit sends the scores through updateScore again, this time without a total, and then
    // calls submitScore. The body of that last call is an array of ids and not an object.
    expect('totalScore' in bodyOf(backend.requestsTo('/wz/qs/check/updateScore')[1])).toBe(false);
    expect(bodyOf(backend.requestsTo('/wz/qs/check/submitScore')[0])).toEqual(['77']);
  });

  it('a failed send keeps the page and its edits', async () => {
    const { c, effects } = await loaded({
      args: { id: '77', type: '2', editScore: true },
      check: { ...check, highLights: [] },
      routes: (b) => b.on('POST', '/wz/qs/check/updateScore', { body: envelope(null, 500, '失败') }),
    });
    await c.saveQsScoreEdit();
    // A failed update must not pop the page, because the edited scores exist nowhere else at that
    // point.
    expect(effects.effects.some((e) => e.kind === 'pop')).toBe(false);
    expect(effects.toasts).toEqual(['保存分数失败']);
  });
});

describe('input of items', () => {
  it('the switches empty their lists; score-edit mode changes nothing', async () => {
    const { c } = await loaded();
    c.setHasHighlights(true);
    c.addHighlight();
    c.addHighlight();
    // Turning the switch off throws the two highlights away; turning it on again would not bring
    // them back.
    c.setHasHighlights(false);
    expect(c.highlightItems).toHaveLength(0);
    c.setHasDeductions(true);
    c.addDeduction();
    expect(c.deductionItems[0]).toBeInstanceOf(QsDeductedEntity);
    // A new deduction starts with the add tile, id 0, as its one photo entry.
    expect(c.deductionItems[0].photos?.map((p) => p.id)).toEqual([0]);
    expect(c.highlightItems).toEqual([]);
    expect(new QsHighlightFormEntity().highlights).toBe('');
  });

  // Both conditions must hold: the weight is exactly 1 and the maximum is above 0. The case with
  // weight 2 shows that a merely non-zero weight isn't enough.
  it.each([
    [1, 5, true],
    [1, 0, false],
    [0, 5, false],
    [2, 5, false],
  ])('a row weighted %s with maximum %s has its score field enabled: %s', async (weight, max, enabled) => {
    const { c } = await loaded();
    expect(c.scoreEnabled(row({ isEnableWeight: weight, maxSubtractScore: max }))).toBe(enabled);
  });

  it('the deadline keeps at most three digits', async () => {
    const { c } = await loaded();
    // Letters are removed before the text is cut: '12a34' becomes 1234 and then 123. Cutting first
    // would give 12.
    c.setRectificationTime('12a34');
    expect(c.rectificationTime).toBe(123);
    c.setRectificationTime('');
    // An emptied field gives null and not 0, which keeps no deadline apart from a deadline of
    // zero.
    expect(c.rectificationTime).toBeNull();
  });

  it('bad scores show one debounced toast and keep the earlier score', async () => {
    const { c, effects } = await loaded();
    vi.useFakeTimers();
    const r = row({ maxSubtractScore: 5 });
    c.contentRows.push(r);
    // 4 is within the maximum of 5 and is stored. 6 and 7 are refused one after the other, so the
    // score stays 4, and their messages merge into one toast after 500 ms without input.
    c.inputRowScore(r, '4');
    c.inputRowScore(r, '6');
    c.inputRowScore(r, '7');
    expect(effects.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(effects.toasts).toEqual(['超过标准分数5.0分，此处最大值可填入5.0']);
    expect(r.score).toBe(4);
  });
});

describe('name suggestions', () => {
  it('generates a name when the server has none and empties the rows on every refresh', async () => {
    const { c, backend } = await loaded();
    const s = c.formState;
    choose(s.checkLevelOptions, '1');
    choose(s.checkTypeOptions, '1');
    c.refreshPeriodOptions();
    s.periodOptions.get(s.checkTypeOptions[0])![0].setSelected(true);
    s.periodOptions.get(s.checkTypeOptions[0])![1].setSelected(true);
    c.contentRows.push(row());
    c.confirmPeriods(s.periodOptions);
    // The rows are gone before the name request is answered, since confirming the periods clears
    // them at once.
    expect(c.contentRows).toHaveLength(0);
    // The generated name joins the year, the labels of both chosen periods in list order and the
    // wording for the type. Polling is needed because it is built after the server's empty answer.
    await vi.waitFor(() => expect(s.checkName).toBe('2026年第一季度第二季度季度检查'));
    const q = query(backend.requestsTo('/wz/qs/check/selectCheckName')[0]);
    expect([...q.entries()]).toEqual([
      ['checkLevel', '1'],
      ['checkType', '1'],
      ['checkPeriodTime', '2026年'],
      ['checkPeriod', '11,12'],
    ]);
  });

  it('takes the first name offered; a dated type asks by date; no period chosen asks nothing', async () => {
    const { c, backend } = await loaded({
      routes: (b) => b.on('GET', '/wz/qs/check/selectCheckName', { body: envelope(['甲检查', '乙检查']) }),
    });
    const s = c.formState;
    choose(s.checkLevelOptions, '1');
    choose(s.checkTypeOptions, '1');
    c.refreshPeriodOptions();
    // Gives a request time to show up before its absence is checked. Type 1 is bound to periods,
    // and with none chosen there is nothing to ask for.
    await flushPromises(10);
    expect(backend.requestsTo('/wz/qs/check/selectCheckName')).toHaveLength(0);
    expect(s.checkName).toBe('');
    // Type 3 goes by date and needs no period, so adding it makes the choice complete. The first
    // of the two names is filled in, and both remain as candidates.
    choose(s.checkTypeOptions, '3');
    c.typeTapped();
    await vi.waitFor(() =>
      expect([s.checkName, s.checkNameCandidates]).toEqual(['甲检查', ['甲检查', '乙检查']]),
    );
    expect(query(backend.requestsTo('/wz/qs/check/selectCheckName')[0]).get('checkDate')).toBe('2026-06-15');
  });

  it('names that answer after the choice fell short are dropped: the name stays empty', async () => {
    const names = heldAnswers('GET', '/wz/qs/check/selectCheckName');
    const { c } = await loaded({ routes: names.routes });
    const s = c.formState;
    choose(s.checkLevelOptions, '1');
    choose(s.checkTypeOptions, '3');
    c.typeTapped();
    await vi.waitFor(() => expect(names.give).toHaveLength(1));
    // The type is taken away while its request is open, so the choice no longer allows a name. The
    // answer that follows belongs to the old choice and must fill neither the name nor the
    // candidates.
    s.checkTypeOptions.find((o) => o.value === '3')!.setSelected(false);
    c.typeTapped();
    names.give[0]({ body: envelope(['甲检查']) });
    await flushPromises(10);
    expect([s.checkName, s.checkNameCandidates]).toEqual(['', []]);
  });
});

describe('pickers of the basic step', () => {
  it('another contract clears project and facility; the same one changes nothing', async () => {
    const { c } = await loaded();
    const s = c.formState;
    c.chooseContract(0, '一标段');
    s.projectName = '某项目';
    // Choosing the contract already set returns without clearing, so the project survives. A
    // different one empties project and facility, because both were picked under the old contract.
    c.chooseContract(0, '一标段');
    expect(s.projectName).toBe('某项目');
    c.chooseContract(1, '二标段');
    expect([s.contract?.id, s.projectName, s.project, s.facility]).toEqual(['502', '', null, null]);
  });

  it('qd asks for a unit before the contract wheel', async () => {
    const { c, effects } = await loaded({ system: 'qd' });
    // The check shows the toast itself when it refuses, so the caller has only to stop on false.
    expect(c.canPickContract()).toBe(false);
    expect(effects.toasts).toEqual(['请先选择养护单位']);
    expect(c.chooseUnit(c.departments[0])).toBe(true);
    expect(c.canPickContract()).toBe(true);
  });

  it('the project picker clears the facility first and takes the outside code', async () => {
    const { c, effects } = await loaded();
    const s = c.formState;
    await c.pickProject();
    expect(effects.toasts).toEqual(['请先选择检查标段']);
    c.chooseContract(0, '一标段');
    s.facility = QsFacilityEntity.fromJson({ facilityId: 'f', facilityName: 'n', facilityCode: 'c' });
    // No result is queued, so the picker comes back with nothing. The facility is cleared even so,
    // which shows that it happens before the picker opens and isn't tied to a choice.
    await c.pickProject();
    expect(s.facility).toBeNull();
    effects.navigationResults.push(
      Object.assign(new (await import('../../../model/qs-check')).QsProjectEntity(), {
        projectName: '修补工程',
        outSideProjectCode: 'WB-1',
      }),
    );
    await c.pickProject();
    expect([s.projectName, s.outSideProjectCode]).toEqual(['修补工程', 'WB-1']);
    expect(effects.effects.filter((e) => e.kind === 'openNamed').at(-1)).toEqual({
      kind: 'openNamed',
      name: '/qs/project',
      opts: { arguments: { contractId: '501' } },
    });
  });

  it('the facility row shows the text the picker hands back, not that text joined again', async () => {
    const { c, effects } = await loaded();
    c.chooseContract(0, '一标段');
    // The picker replaces the name by its row text.
    effects.navigationResults.push(
      QsFacilityEntity.fromJson({
        facilityId: 'f1',
        facilityName: '道路-人民大道-DL-0001',
        facilityCode: 'DL-0001',
        facilityTypeDesc: '道路',
      }),
    );
    await c.pickQsFacility();
    // The name handed back already reads type, name and code. Joining the fields once more would
    // show 道路-道路-人民大道-DL-0001-DL-0001.
    expect(c.formState.facilityText).toBe('道路-人民大道-DL-0001');
    expect(c.formState.facility?.facilityId).toBe('f1');
  });

  it('an unreadable position opens the location picker with 0', async () => {
    const { c, services } = await loaded();
    // The unreadable latitude becomes 0 on its own; the longitude keeps its value of 120.69.
    // Passing NaN on to the picker is avoided that way.
    c.formState.latitude = 'abc';
    await c.pickLocation();
    expect(services.openLocationPicker).toHaveBeenCalledWith({
      latitude: 0,
      longitude: 120.69,
      address: '温州市鹿城区',
    });
  });
});

describe('review step people', () => {
  // Each case fills in one thing more than the one before, so each stops at the next check. That
  // fixes the order: level, type, contract, then project, or facility when the target is 1. A new
  // condition has to be placed in this order, or the messages change.
  it.each([
    ['no level', () => {}, '请选择检查级别'],
    ['no type', (hh: Harness) => choose(hh.c.formState.checkLevelOptions, '1'), '请选择检查类型'],
    [
      'no contract',
      (hh: Harness) => {
        choose(hh.c.formState.checkLevelOptions, '1');
        choose(hh.c.formState.checkTypeOptions, '3');
      },
      '请先选择标段',
    ],
    [
      'no project',
      (hh: Harness) => {
        choose(hh.c.formState.checkLevelOptions, '1');
        choose(hh.c.formState.checkTypeOptions, '3');
        hh.c.chooseContract(0, '一标段');
      },
      '请先关联项目',
    ],
    [
      'no facility',
      (hh: Harness) => {
        choose(hh.c.formState.checkLevelOptions, '1');
        choose(hh.c.formState.checkTypeOptions, '3');
        hh.c.chooseContract(0, '一标段');
        hh.c.formState.checkTarget = 1;
      },
      '请先关联设施',
    ],
  ])('%s stops the picker', async (_n, prepare, message) => {
    const hh = await loaded();
    prepare(hh);
    await hh.c.openPersonPicker(3);
    expect(hh.effects.toasts).toEqual([message]);
    // The toast alone would not prove that the picker stayed closed, so the service is checked as
    // well.
    expect(hh.services.openPersonPicker).not.toHaveBeenCalled();
  });

  it('a comprehensive assessment needs neither; chosen people are joined by ","', async () => {
    const hh = await loaded({ args: { type: '2' } });
    const s = hh.c.formState;
    // Level 4 and type 1 are preselected on this kind of check. Adding 3 gives the types '1' and
    // '3' expected in the call, and neither project nor facility is asked for.
    choose(s.checkTypeOptions, '3');
    hh.c.chooseContract(1, '二标段');
    s.checkTarget = 2;
    const person = (id: number, nickName: string) =>
      Object.assign(new SelectPersonEntity(), { id, nickName });
    // Queued for a single call, so the second opening can answer differently. The people come back
    // as objects, and the form stores ids and names as two strings in the same order.
    vi.mocked(hh.services.openPersonPicker).mockResolvedValueOnce([person(5, '甲'), person(6, '乙')]);
    await hh.c.openPersonPicker(1);
    expect([s.countersignIds, s.countersignNames]).toEqual(['5,6', '甲,乙']);
    expect(hh.services.openPersonPicker).toHaveBeenCalledWith({
      checkLevel: '4',
      contractId: '502',
      personType: 1,
      checkType: ['1', '3'],
      checkTarget: 2,
      facilityId: null,
      countersignIds: '',
    });
    // An empty list is a valid choice of nobody and clears both strings; the earlier 5 and 6 must
    // not stay behind.
    vi.mocked(hh.services.openPersonPicker).mockResolvedValueOnce([]);
    await hh.c.openPersonPicker(1);
    expect([s.countersignIds, s.countersignNames]).toEqual(['', '']);
  });
});
