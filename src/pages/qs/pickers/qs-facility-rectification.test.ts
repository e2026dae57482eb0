/*
 * Exercises the facility picker's controller with its two text helpers, and the rectification
 * sheet's controller with its score text, without rendering a view. The controllers' requests go
 * to a fake backend set up anew for every test, and the recorded effects show toasts, loading
 * signs and the result a page closes with. Answers arrive asynchronously, so the picker tests wait
 * for a visible state, while the sheet tests await the load through a helper.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import {
  envelope,
  FakeBackend,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
} from '../../../../tests/kit';
import { sessionState } from '../../../core/session-state';
import { encodeJson } from '../../../model/json-decode';
import { QsFacilityEntity } from '../../../model/qs-check';
import { UserProfileEntity } from '../../../model/session';
import { ImageEntity } from '../../../model/shared';
import { facilityRowText, QsFacilityPickerController, splitAtMatches } from './qs-facility-picker-controller';
import { deductionText, QsRectificationController } from './qs-rectification-controller';

let fake: ReturnType<typeof installFakeBackend>;

// This must run before a controller is built, since the picker sends its first request from the
// constructor. The systemCode "qd" matches the "/qd" prefix of the paths the tests register.
beforeEach(() => {
  fake = installFakeBackend();
  runInAction(() => (sessionState.currentUser = UserProfileEntity.fromJson({ id: 1, systemCode: 'qd' })));
});
// The session is shared module state, so the user is cleared to keep one test from leaking into
// the next.
afterEach(() => {
  fake.done();
  runInAction(() => (sessionState.currentUser = null));
});

/**
 * The raw query stays percent-encoded, so comparisons with it also pin the encoding and the order
 * of the parameters.
 */
const queryOf = (r: InternalAxiosRequestConfig) => FakeBackend.pathOf(r).split('?')[1] ?? '';
/**
 * A facility as the server sends it; the overrides are spread last, so a test can replace a field
 * or set it to null.
 */
const facility = (n: number, over: Record<string, unknown> = {}) => ({
  facilityId: String(n),
  facilityName: `人民路${n}`,
  facilityCode: `DL-${n}`,
  facilityTypeDesc: '道路',
  ...over,
});

describe('the facility picker', () => {
  test('searches on every change; an empty text sends only the contract; a row returns its text as name', async () => {
    // One row for a search and two without a name, so the row count alone tells which answer is
    // showing.
    fake.backend.on('GET', '/qd/qs/check/facilityList', (config) => {
      const name = new URLSearchParams(queryOf(config)).get('facilityName');
      return {
        body: envelope(name ? [facility(2, { facilityTypeDesc: null })] : [facility(1), facility(2)]),
      };
    });
    const fx = recordingEffects();
    const c = new QsFacilityPickerController(
      pageRoute('/qsFacility', undefined, { contractId: '600' }),
      undefined,
      fx,
    );
    // The constructor does not hand out the promise of its first search, so the test polls for the
    // rows.
    await vi.waitFor(() => expect(c.facilities).toHaveLength(2));
    c.setSearchText('人民');
    await vi.waitFor(() => expect(c.facilities).toHaveLength(1));
    c.setSearchText('');
    await vi.waitFor(() => expect(c.facilities).toHaveLength(2));
    expect(fake.backend.requestsTo('/qd/qs/check/facilityList').map(queryOf)).toEqual([
      'contractId=600',
      'contractId=600&facilityName=%E4%BA%BA%E6%B0%91',
      'contractId=600',
    ]);
    // Picking rewrites the name on the entity itself, while its id and code stay as loaded.
    c.pick(c.facilities[0]);
    const picked = (fx.effects.at(-1) as { result: QsFacilityEntity }).result;
    expect([picked.facilityName, picked.facilityId, picked.facilityCode]).toEqual([
      '道路-人民路1-DL-1',
      '1',
      'DL-1',
    ]);
  });

  test('a slower answer of an earlier text does not replace the latest', async () => {
    // Holds the resolver of each request under its search text, so the test decides the order in
    // which answers arrive.
    const answers = new Map<string, (rows: unknown[]) => void>();
    fake.backend.on(
      'GET',
      '/qd/qs/check/facilityList',
      (config) =>
        new Promise((resolve) =>
          answers.set(new URLSearchParams(queryOf(config)).get('facilityName') ?? '', (rows) =>
            resolve({ body: envelope(rows) }),
          ),
        ),
    );
    const c = new QsFacilityPickerController(pageRoute('/qsFacility', undefined, { contractId: '600' }));
    c.setSearchText('人');
    c.setSearchText('人民');
    // The three requests are the constructor's, with an empty text, and one for each change of the
    // text.
    await vi.waitFor(() => expect(answers.size).toBe(3));
    answers.get('人民')!([facility(1)]);
    await vi.waitFor(() => expect(c.facilities).toHaveLength(1));
    answers.get('人')!([facility(1), facility(2), facility(3)]);
    answers.get('')!([]);
    // Gives the two late answers time to be processed; without this wait the check below could
    // pass before they had any chance to replace the rows.
    await flushPromises(10);
    expect(c.facilities.map((f) => f.facilityId)).toEqual(['1']);
  });

  // A null type still leaves its dash, so the text then begins with "-".
  test.each([
    [{}, '道路-人民路1-DL-1'],
    [{ facilityTypeDesc: null }, '-人民路1-DL-1'],
  ])('row text of %o', (over, text) => {
    expect(facilityRowText(QsFacilityEntity.fromJson(facility(1, over)))).toBe(text);
  });

  // A match at the very start yields an empty first part, which keeps the matches on odd indexes.
  // An empty needle returns the text whole.
  test.each([
    ['路-人民路-DL', '路', ['', '路', '-人民', '路', '-DL']],
    ['道路', '', ['道路']],
    ['道路', '桥', ['道路']],
  ])('%s split at %o', (text, needle, parts) => expect(splitAtMatches(text, needle)).toEqual(parts));
});

const stored = (id: number) => ({
  id,
  fileName: `p${id}.jpg`,
  filePath: `https://x/p${id}.jpg`,
  serverFileName: `k/p${id}.jpg`,
});

/**
 * The first content is fully filled in; the second has a null score, no photos and no measures
 * fields, to cover absent values.
 */
function contents() {
  return [
    {
      id: '71',
      checkId: '9',
      content: '井盖安装质量',
      remark: '高差超标',
      score: 2.0,
      beforePhotos: [stored(1)],
      afterPhotos: [stored(2)],
      measures: '调整井框标高',
      measuresRemark: '已完成',
    },
    { id: '72', checkId: '9', content: '临时用电', score: null, beforePhotos: [], afterPhotos: [] },
  ];
}

/**
 * The answer is registered before the load is awaited, so callers get a controller that has
 * already settled, whether on contents, an empty list or an error.
 */
async function sheet(answer: unknown = envelope(contents())) {
  fake.backend.on('GET', '/qd/qs/check/getCheckContent', { body: answer });
  const fx = recordingEffects();
  const c = new QsRectificationController('9', undefined, fx);
  await c.load();
  return { c, fx };
}

describe('the rectification sheet', () => {
  test('opens with the stored texts and photos; 确定 at once returns them, photos as attachments with id -1', async () => {
    const { c, fx } = await sheet();
    expect(fake.backend.requestsTo('/qd/qs/check/getCheckContent').map(queryOf)).toEqual(['id=9']);
    expect(fx.effects.map((e) => e.kind)).toEqual(['showLoading', 'dismissLoading']);
    expect(c.contentTitles).toEqual(['井盖安装质量', '临时用电']);
    expect([c.editors[0].measures, c.editors[0].remark]).toEqual(['调整井框标高', '已完成']);
    const result = c.collectRectificationContents()!;
    // The second content arrived without measures, and its texts are returned as empty strings.
    expect(result.map((r) => [r.id, r.measures, r.measuresRemark])).toEqual([
      ['71', '调整井框标高', '已完成'],
      ['72', '', ''],
    ]);
    expect(result[0].afterPhotos!.map((p) => [p.id, p.serverFileName])).toEqual([[-1, 'k/p2.jpg']]);
    expect(result[1].afterPhotos).toEqual([]);
    // The copies leave the loaded contents as they were.
    expect(c.editors[0].content.afterPhotos).toHaveLength(1);
    // Fields the sheet does not edit must survive into the JSON of the returned copy.
    expect(JSON.parse(encodeJson(result[0]))).toMatchObject({ checkId: '9', score: 2.0, remark: '高差超标' });
  });

  // Each content has its own editor, so switching tabs must neither drop nor mix the typed texts.
  test('texts typed on one tab stay while another is visited', async () => {
    const { c } = await sheet();
    c.editors[1].setMeasures('配电箱加锁');
    c.setTab(0);
    c.editors[0].setRemark('复查合格');
    c.setTab(1);
    const result = c.collectRectificationContents()!;
    expect(result.map((r) => [r.measures, r.measuresRemark])).toEqual([
      ['调整井框标高', '复查合格'],
      ['配电箱加锁', ''],
    ]);
  });

  // Progress 0.3 stands for a running upload and -1 for a failed one. The running one makes the
  // collection return null with a toast; once it has a server file name and progress 1, the
  // collection succeeds and holds only "k/new.jpg".
  test('确定 waits for uploads: refused while one runs, a failed one left out', async () => {
    const { c, fx } = await sheet();
    const uploading = ImageEntity.fromJson({});
    uploading.id = -1;
    uploading.setProgress(0.3);
    const failed = ImageEntity.fromJson({});
    failed.id = -1;
    failed.setProgress(-1);
    c.editors[1].afterPhotos.push(uploading, failed);
    expect(c.collectRectificationContents()).toBeNull();
    expect(fx.toasts).toEqual(['请等待图片上传完成']);
    runInAction(() => {
      uploading.serverFileName = 'k/new.jpg';
      uploading.setProgress(1);
    });
    const result = c.collectRectificationContents()!;
    expect(result[1].afterPhotos!.map((p) => p.serverFileName)).toEqual(['k/new.jpg']);
  });

  // The loading sign must be dismissed on both paths, so it is checked as the last effect.
  test.each([
    ['no contents', envelope([]), 'empty'],
    ['a failed load', envelope(null, 500, '检查不存在'), 'error'],
  ])('%s', async (_, answer, state) => {
    const { c, fx } = await sheet(answer);
    expect(c.state).toBe(state);
    expect(fx.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
  });

  // A missing score reads as zero, and whole numbers keep one decimal: 2 becomes "2.0分".
  test.each([
    [null, '0.0分'],
    [2, '2.0分'],
    [1.5, '1.5分'],
  ])('扣分 of %o', (score, text) => expect(deductionText(score)).toBe(text));
});
