/*
 * Drives the report form's controller without rendering the page, against a fake back end, a real
 * event bus and recorded page effects. Before each test these are made anew, and open() builds a
 * controller from them; creating it is what starts the loads, so settle() has to run before the
 * results are read. filled() goes on from there to a form that passes the checks, and the
 * submission tests change one thing in it at a time. Toasts, confirmations and navigation are read
 * back from the recorded effects, requests from the fake back end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus, LocationTextEvent, RefreshListEvent } from '../../../core/event-bus';
import { sessionState } from '../../../core/session-state';
import { UserProfileEntity } from '../../../model/session';
import { ImageEntity } from '../../../model/shared';
import { ComponentStructureEntity } from '../../../model/facility';
import { encodeJson } from '../../../model/json-decode';
import type { CascaderItem } from '../../../ui/pickers/cascader';
import {
  envelope,
  FakeBackend,
  flushPromises,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type RecordingEffects,
} from '../../../../tests/kit';
import {
  DiseaseReportController,
  reportedDetailRoute,
  type ReportServices,
} from './defect-report-controller';
import type { ReportPickers } from './report-pickers';
import { defectsApi } from '../defects-api';

/**
 * These four are assigned again before each test, and the helpers below read them when called. A
 * controller must therefore be opened inside a test, not while the file loads.
 */
let fake: ReturnType<typeof installFakeBackend>;
let effects: RecordingEffects;
let bus: EventBus;
let guards: { guardBack: ReturnType<typeof vi.fn> };
/**
 * The ids are all different so that the body test can tell them apart: id 12 becomes reportUserId,
 * unit 300 belongUnit, department 301 reportDept and team 302 reportTeam.
 */
const user = UserProfileEntity.fromJson({
  id: 12,
  systemCode: 'wz',
  unitId: '300',
  unitName: '养护一公司',
  nickName: '张三',
  deptId: '301',
  teamId: '302',
});

/**
 * The tag '1,2' contains '2', which is what gives a facility components. Tests that need one
 * without them use the tag '1'. Keys in over replace the defaults.
 */
const facility = (over: Record<string, unknown> = {}) => ({
  id: '3001',
  facilityId: '3001',
  facilityName: '人民路大桥',
  facilityType: '2',
  contractId: '77',
  tag: '1,2',
  ...over,
});

/**
 * Three levels deep: a node without componentStructureId, a child with one, and a component under
 * that child's data. The last ends up in the cascade as a child like the others, with value '900'.
 */
const structures = [
  {
    id: 1,
    name: '上部结构',
    componentStructureId: null,
    children: [
      { id: 2, name: '主梁', componentStructureId: '2', data: [{ id: '900', componentName: '1#主梁' }] },
    ],
  },
];

function services(): ReportServices {
  return {
    bus,
    user: () => user,
    // Does nothing, so no address arrives by itself; a test that needs one fires LocationTextEvent
    // on the bus.
    requestAddress: () => {},
    guards: guards as unknown as ReportServices['guards'],
    // Months count from zero, so 2 is March: the report time comes out as 2024-03-07 09:05:02,
    // with the single digits padded.
    now: () => new Date(2024, 2, 7, 9, 5, 2),
    unfocus: () => {},
  };
}

/**
 * Each picker answers null, as if the user had cancelled, unless the test puts its own in over.
 */
function pickers(over: Partial<ReportPickers> = {}): ReportPickers {
  return {
    location: async () => null,
    facility: async () => null,
    componentType: async () => null,
    diseaseType: async () => null,
    component: async () => null,
    ...over,
  };
}

/**
 * The position is passed as query text. A second call in one test gives another controller on the
 * same effects and bus, so the toasts of both land in one list.
 */
function open(query = 'latitude=27.99&longitude=120.0', p: ReportPickers = pickers()) {
  return new DiseaseReportController(
    pageRoute(`wz_report_disease_fill_in?${query}`),
    defectsApi,
    effects,
    services(),
    p,
  );
}

/** Lets the fake back end's answers and the record loads arrive. */
const settle = async () => {
  // One turn is not enough, because the loads follow each other: the facility comes first, then
  // its structure. An answer held back by a promise is still pending after the five turns.
  for (let i = 0; i < 5; i++) await nextTurn();
};

/** The query pairs of the requests to a path. */
const queries = (path: string) =>
  fake.backend
    .requestsTo(path)
    .map((r) => [...new URLSearchParams(FakeBackend.pathOf(r).split('?')[1] ?? '')]);

// The default answers for what a form asks while opening, plus an empty facility search. A test
// may register the same path again, and its answer is then used in place of the default.
beforeEach(() => {
  fake = installFakeBackend();
  effects = recordingEffects();
  bus = new EventBus();
  guards = { guardBack: vi.fn(() => () => {}) };
  sessionState.assign({ currentUser: user });
  fake.backend
    .on('GET', '/platform/system/dictItem/list', { body: envelope([{ name: '平方米', value: '1' }]) })
    .on('GET', '/wz/app/facility/radiusFacility', { body: envelope([facility()]) })
    .on('GET', '/wz/componentStructure/list', { body: envelope(structures) })
    .on('GET', '/wz/app/facility/page', { body: envelope({ records: [] }) });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

/** A form filled to pass every check: nearest facility, types, range and two uploaded photos. */
async function filled(): Promise<DiseaseReportController> {
  // The facility, its section and its structure come from the opening loads, so they must have
  // settled before the rest is filled in.
  const c = open();
  await settle();
  bus.fire(new LocationTextEvent('温州市人民路'));
  await nextTurn();
  c.applyComponentType({ name: '主梁', value: '205', parentId: '205' });
  c.applyDiseaseType({ name: '主梁裂缝', value: '20501' });
  c.componentId = '900';
  c.setRangeInput('2.5');
  // Progress 1 stands for a finished upload; the cases further down use 0.5 for one under way and
  // -1 for a failed one.
  const photo = (id: number) => {
    const p = ImageEntity.fromJson({
      id,
      fileName: `${id}.png`,
      filePath: `https://x/${id}.png`,
      serverFileName: `k${id}`,
    });
    p.setProgress(1);
    return p;
  };
  // The list already holds the add tile at index 0, so these two become indexes 1 and 2. The id -1
  // marks a file not saved yet, which goes into the body without an id.
  c.photos.push(photo(-1), photo(41));
  return c;
}

describe('opening', () => {
  test('the nearest facility is chosen with its structure; the dictionaries and the address arrive', async () => {
    const c = open();
    await settle();
    expect(queries('/wz/app/facility/radiusFacility')[0]).toEqual([
      ['latitude', '27.99'],
      ['longitude', '120.0'],
      ['radius', '500.0'],
    ]);
    expect(c.facilityNameInput).toBe('人民路大桥');
    expect(c.facilityTypeId).toBe('2');
    expect(c.hasComponents).toBe(true);
    // The component listed under data in the answer has become an ordinary child node, with its id
    // as the value.
    expect(c.componentTree[0].children![0].children![0]).toMatchObject({ label: '1#主梁', value: '900' });
    expect(c.rangeUnitOptions).toHaveLength(1);
    // The single entry is the add tile, not a photo.
    expect(c.photos).toHaveLength(1);
    bus.fire(new LocationTextEvent('温州市'));
    await nextTurn();
    // The event sets both texts, but they are separate: the check before submission looks at
    // addressText, so emptying the input alone does not block a report.
    expect([c.addressText, c.addressInput]).toEqual(['温州市', '温州市']);
    // A name put in by the program must not start a search; only typing does.
    expect(fake.backend.requestsTo('/wz/app/facility/page')).toHaveLength(0);
  });

  // The session user belongs to system 'wz'. A facility of another system, or an empty answer, is
  // refused with a toast and leaves facilityId empty. The undefined toast of the last case means
  // that none was shown.
  test.each([
    ['another system', { ...facility(), systemCode: 'qd' }, '无权限,请重新选择设施', ''],
    ['nothing', {}, '无权限或设施查询失败,请重新选择设施', ''],
    ['its own system', { ...facility(), systemCode: 'wz' }, undefined, '3001'],
  ])('a QR facility of %s', async (_case, answer, toast, facilityId) => {
    // Registered before open(), because the loads start as soon as the controller exists.
    fake.backend
      .on('GET', '/wz/app/facility/info/3001', { body: envelope(answer) })
      .on('GET', '/wz/component/info/900', { body: envelope({ id: '900', componentName: '1#主梁' }) });
    const c = open('latitude=1&longitude=2&facilityId=3001&componentId=900');
    await settle();
    expect(effects.toasts[0]).toBe(toast);
    expect(c.facilityId).toBe(facilityId);
    // The component of the code is kept either way.
    expect([c.componentId, c.componentName]).toEqual(['900', '1#主梁']);
    // A facility id in the query takes the place of the search around the position.
    expect(fake.backend.requestsTo('/wz/app/facility/radiusFacility')).toHaveLength(0);
  });
});

describe('cascade', () => {
  test('another facility clears the component type and so the defect type; the same facility keeps them', async () => {
    const c = await filled();
    // The id is still 3001, so this counts as the same facility and nothing below it is cleared.
    c.applyFacilitySelection({ id: '3001', parentId: '3001', value: '人民路大桥', typeId: '2', tag: '1,2' });
    expect([c.componentTypeValue, c.diseaseTypeValue]).toEqual(['205', '20501']);
    c.applyComponentType({ name: '主梁', value: '205', parentId: '205' });
    expect(c.diseaseTypeValue).toBe('20501');
    // Going from 205 to 206 drops the defect type, which depends on the component type; applying
    // 205 a second time above did not.
    c.applyComponentType({ name: '桥墩', value: '206', parentId: '206' });
    expect(c.diseaseTypeValue).toBe('');
    c.applyComponentType({ name: '主梁', value: '205', parentId: '205' });
    c.applyDiseaseType({ name: '主梁裂缝', value: '20501' });
    c.applyFacilitySelection({ id: '3002', parentId: '3002', value: '学院路', typeId: '1', tag: '1' });
    expect([c.componentTypeName, c.componentTypeValue, c.diseaseTypeName]).toEqual(['', '', '']);
    // The new tag '1' has no '2' in it, so the component row goes away.
    expect(c.hasComponents).toBe(false);
  });

  test('a pick clears the component; the guards of the rows speak in form order', async () => {
    const picked = {
      id: '3001',
      value: '人民路大桥',
      typeId: '2',
      tag: '1,2',
      parentId: '3001',
      contractId: '77',
    };
    const c = open('latitude=1&longitude=2', pickers({ facility: async () => picked }));
    await settle();
    // Set after the opening loads, so that it is the pick that empties it, even though the picked
    // facility has the same id.
    c.componentId = '900';
    await c.pickFacility();
    expect(c.componentId).toBe('');
    expect(c.componentTree).toEqual([]);

    // From here on no facility is found near the position, so the second form opens with nothing
    // chosen and each of its three pickers stops at its guard.
    fake.backend.on('GET', '/wz/app/facility/radiusFacility', { body: envelope([]) });
    const empty = open();
    await settle();
    await empty.pickComponentType();
    await empty.pickDiseaseType();
    await empty.pickComponent();
    expect(effects.toasts).toEqual(['请选择设施名称！', '请先选择构件！', '请先选择设施！']);
  });

  test('a structure node without componentStructureId is no component; a component is', async () => {
    const node = (source: unknown): CascaderItem => ({ label: 'n', value: '5', source });
    const answers = [
      node(ComponentStructureEntity.fromJson({ id: 1, name: '上部结构' })),
      node(ComponentStructureEntity.fromJson({ id: 5, name: '主梁', componentStructureId: '5' })),
    ];
    // The first pick gets the plain structure node and the second the component; after that the
    // picker answers null.
    const c = open('latitude=1&longitude=2', pickers({ component: async () => answers.shift() ?? null }));
    await settle();
    await c.pickComponent();
    expect(effects.toasts).toEqual(['已选择非构件,请重新选择']);
    expect(c.componentId).toBe('');
    await c.pickComponent();
    // Id and name come from the cascade item's value and label, not from its source, whose name is
    // '主梁'.
    expect([c.componentId, c.componentName]).toEqual(['5', 'n']);
  });
});

describe('facility search', () => {
  test('only the answer to the text in the field counts; a failure clears the searching flag', async () => {
    const c = open();
    await settle();
    let release!: () => void;
    // The executor runs at once, so release is set before it is needed. It lets the test decide
    // when the answer to '人' arrives.
    const held = new Promise<void>((r) => (release = r));
    fake.backend.on('GET', '/wz/app/facility/page', async (config) => {
      const name = new URLSearchParams(FakeBackend.pathOf(config).split('?')[1]).get('facilityName');
      if (name === '人') await held;
      if (name === 'x') return new Error('offline');
      return { body: envelope({ records: [facility({ facilityName: `${name}-结果` })] }) };
    });
    c.onFacilityNameEdited('人');
    c.onFacilityNameEdited('人民');
    await settle();
    expect(c.facilityCandidates.map((f) => f.name)).toEqual(['人民-结果']);
    // The answer to the older text arrives last. The field reads '人民' by now, so it must not
    // replace the candidates.
    release();
    await settle();
    expect(c.facilityCandidates.map((f) => f.name)).toEqual(['人民-结果']);
    expect(queries('/wz/app/facility/page')[0]).toEqual([
      ['current', '1'],
      ['size', '10'],
      ['geo', '0'],
      ['facilityName', '人'],
    ]);

    c.onFacilityNameEdited('x');
    await settle();
    expect(c.facilitySearching).toBe(false);
    // A failed search leaves the earlier candidates in place.
    expect(c.facilityCandidates.map((f) => f.name)).toEqual(['人民-结果']);

    // Choosing puts the name in without a search; clearing hides the list and keeps the facility.
    const before = fake.backend.requestsTo('/wz/app/facility/page').length;
    c.chooseCandidate(c.facilityCandidates[0]);
    expect(c.facilityNameInput).toBe('人民-结果');
    c.onFacilityNameEdited('');
    expect(c.facilityListVisible).toBe(false);
    expect(c.facilityName).toBe('人民-结果');
    expect(fake.backend.requestsTo('/wz/app/facility/page')).toHaveLength(before);
  });
});

describe('submission', () => {
  type Change = (c: DiseaseReportController) => void;
  // Index 0 is the add tile, so photos are addressed from 1.
  const progress = (i: number, v: number) => (c: DiseaseReportController) => c.photos[i].setProgress(v);
  const photos = (n: number) => (c: DiseaseReportController) => {
    // Keeps the add tile and drops the two photos. The tile is not counted in the limit:
    // photos(12) makes a list of 13 entries and passes, photos(13) is refused.
    c.photos.splice(1);
    for (let i = 0; i < n; i++) c.photos.push(ImageEntity.fromJson({ id: 50 + i, serverFileName: 'k' }));
  };
  // Each case starts from a complete form and names the one message expected, or null when the
  // report may go out. Of two bad uploads, the one earlier in the list decides the message.
  test.each<[string, Change, string | null]>([
    ['no address event', (c) => (c.addressText = ''), '请选择病害位置'],
    ['no facility', (c) => (c.facilityId = ''), '请选择设施'],
    ['no section', (c) => (c.contractId = ''), '设施对应标段为空'],
    ['a component type of "- -"', (c) => (c.componentTypeValue = '- -'), '构件类型不能为空！'],
    ['no component on a facility with components', (c) => (c.componentId = ''), '构件名称不能为空！'],
    ['no component where the tag lacks "2"', (c) => ((c.componentId = ''), (c.facilityTag = '1')), null],
    ['no defect type', (c) => (c.diseaseTypeName = ''), '病害类型不能为空！'],
    ['no range', (c) => c.setRangeInput(''), '请填写病害范围！'],
    ['no range unit', (c) => c.setRangeUnit(''), '请选择病害范围单位'],
    ['no photo', photos(0), '请上传图片'],
    ['one photo', photos(1), '您需要上传病害细节和位置参照，照片不得少于两张'],
    ['twelve photos', photos(12), null],
    ['thirteen photos', photos(13), '图片不能超过12张'],
    [
      'an upload under way before a failed one',
      (c) => (progress(1, 0.5)(c), progress(2, -1)(c)),
      '请等待图片上传完成',
    ],
    [
      'a failed upload before one under way',
      (c) => (progress(1, -1)(c), progress(2, 0.5)(c)),
      '有图片上传失败，请重新上传',
    ],
    ['an emptied address field', (c) => c.setAddressInput(''), null],
  ])('%s', async (_case, change, message) => {
    const c = await filled();
    change(c);
    expect(c.firstProblem()).toBe(message);
  });

  test('the body: keys in order, no add tile, no id for an unsaved file, reals with their point', async () => {
    const c = await filled();
    c.setUrgency(true);
    // A whole number on purpose: the body has to carry it as '114.0'.
    c.latitude = 114;
    // Compares encoded text, because toEqual on objects would not notice a different order of
    // keys.
    expect(encodeJson(c.reportBody())).toBe(
      encodeJson({
        address: '温州市人民路',
        beforePhotos: [
          {
            fileName: '-1.png',
            filePath: 'https://x/-1.png',
            fileSize: '',
            fileType: '',
            serverFileName: 'k-1',
          },
          {
            fileName: '41.png',
            filePath: 'https://x/41.png',
            fileSize: '',
            fileType: '',
            serverFileName: 'k41',
            id: 41,
          },
        ],
        belongUnit: '300',
        urgencyDegree: 1,
        diseaseSource: 1,
        diseaseType: '20501',
        componentType: '205',
        diseaseRange: '2.5',
        diseaseRangeUnit: '1',
        facilityId: '3001',
        contractId: '77',
        latitude: '114.0',
        longitude: '120.0',
        reportUserId: 12,
        reportTime: '2024-03-07 09:05:02',
        reportDept: '301',
        reportTeam: '302',
        specAction: '1',
        componentId: '900',
      }),
    );
    // The component id is still '900' in the controller, but without '2' in the tag the body
    // leaves it out.
    c.facilityTag = '1';
    c.setUrgency(false);
    // With an id from an earlier report the body gains one more key, placed last.
    c.reportedDiseaseId = '88';
    const body = c.reportBody();
    expect(body.urgencyDegree).toBe(0);
    expect('componentId' in body).toBe(false);
    expect(Object.keys(body).at(-1)).toBe('id');
  });

  test('a report: one request at a time, "上报成功", the lists told, the detail in place of the form', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fake.backend.on('POST', '/wz/app/disease/add', async () => {
      await held;
      // Raw text, because this id is far above 9007199254740991, the largest integer a JavaScript
      // number keeps exact. It must come out digit for digit as a string.
      return { body: '{"code":200,"msg":"","data":12345678901234567890}' };
    });
    const refreshed = vi.fn();
    bus.subscribe(RefreshListEvent, refreshed);
    const c = await filled();
    // Not awaited: the request hangs on held, so the second call meets a submission under way and
    // returns false without sending anything.
    const first = c.submit();
    expect(await c.submitDiseaseReport()).toBe(false);
    release();
    await first;
    await nextTurn();
    expect(fake.backend.requestsTo('/wz/app/disease/add')).toHaveLength(1);
    expect(c.reportedDiseaseId).toBe('12345678901234567890');
    expect(effects.toasts).toEqual(['上报成功']);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(effects.effects.at(-1)).toEqual({
      kind: 'navigate',
      route: reportedDetailRoute('12345678901234567890'),
      opts: { replace: true },
    });
    expect(reportedDetailRoute('5')).toBe(
      'wz_diseases_detail_page?btnStr=%E4%BF%9D%E5%85%BB%E5%91%88%E6%8A%A5&diseaseId=5',
    );
  });

  test('a failed report keeps the form and may be sent again', async () => {
    fake.backend.on('POST', '/wz/app/disease/add', { body: envelope(null, 500, '保存失败') });
    const c = await filled();
    await c.submit();
    expect(effects.toasts).toEqual(['上报失败']);
    // Were the flag left set, the second submit below would be turned away and only one request
    // counted.
    expect(c.submitting).toBe(false);
    expect(c.diseaseRangeInput).toBe('2.5');
    await c.submit();
    expect(fake.backend.requestsTo('/wz/app/disease/add')).toHaveLength(2);
  });
});

test('back asks "退出病害上报" and leaves only on 确定', async () => {
  const c = open();
  // Used up in order: the first question is declined, the second accepted.
  effects.confirmAnswers = [false, true];
  c.back();
  await flushPromises();
  expect(effects.effects.filter((e) => e.kind === 'pop')).toHaveLength(0);
  // The system back reaches the same question through the guard.
  const guard = guards.guardBack.mock.calls[0][1] as () => void;
  guard();
  await flushPromises();
  expect(effects.effects.filter((e) => e.kind === 'confirm')).toEqual([
    { kind: 'confirm', title: '退出病害上报', message: '确定退出此次病害上报？' },
    { kind: 'confirm', title: '退出病害上报', message: '确定退出此次病害上报？' },
  ]);
  expect(effects.effects.filter((e) => e.kind === 'pop')).toHaveLength(1);
});
