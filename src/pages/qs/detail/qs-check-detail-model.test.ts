/*
 * Feeds small JSON checks to the pure functions of the detail model and compares the rows, tags,
 * titles and colours they return with literal values. Each text is decoded through `check`, so a
 * key left out of the text reaches the model as an absent field. Functions that depend on the
 * user's system also get the wz or the qd view. Nothing is rendered and the cases share only
 * constants, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { QsCheckInfoEntity } from '../../../model/qs-check';
import { DictItemEntity } from '../../../model/shared';
import { json } from '../../../../tests/kit';
import {
  approvalRows,
  basicInfoRows,
  contentBlocks,
  currentStage,
  deductionItems,
  facilityLocation,
  facilityRows,
  highlightSection,
  processSteps,
  rectificationTags,
  statusLine,
  targetSection,
  type DetailView,
} from './qs-check-detail-model';

/**
 * Taking text lets a case tell a key that is left out from one written as null.
 */
const check = (text: string) => QsCheckInfoEntity.fromJson(json(text));
/**
 * The two views differ in all three flags at once, so a case about a single flag spreads one of
 * them and overrides just that flag.
 */
const wz: DetailView = { isWz: true, isQd: false, showScore: true };
const qd: DetailView = { isWz: false, isQd: true, showScore: false };
const labels = (rows: [string, unknown][]) => rows.map(([l]) => l);

describe('status line', () => {
  // The status 4 cases take away one score condition at a time: scoreFinished is 0, then the view
  // hides scores, then totalScore is missing. Each loss alone removes the score.
  test.each([
    ['{"status": 1}', wz, { text: '驳回', color: '#e54552' }],
    ['{"status": 7}', wz, { text: '整改退回', color: '#e54552' }],
    [
      '{"status": 4, "scoreFinished": 1, "totalScore": 85}',
      wz,
      { text: '待整改', color: '#0075ff', score: '85.0分' },
    ],
    [
      '{"status": 4, "scoreFinished": 1, "totalScore": 92.5}',
      wz,
      { text: '待整改', color: '#0075ff', score: '92.5分' },
    ],
    ['{"status": 4, "scoreFinished": 0, "totalScore": 85}', wz, { text: '待整改', color: '#0075ff' }],
    ['{"status": 4, "scoreFinished": 1, "totalScore": 85}', qd, { text: '待整改', color: '#0075ff' }],
    ['{"status": 4, "scoreFinished": 1}', wz, { text: '待整改', color: '#0075ff' }],
    ['{}', wz, { text: '', color: '#0075ff' }],
  ])('%s', (text, view, line) => {
    expect(statusLine(check(text), view)).toEqual(line);
  });
});

describe('基本信息', () => {
  // "1,3" holds a code from both lists and the period wins; null counts as a period type; "9" is
  // in neither list, so neither row appears.
  test.each([
    ['1,3', '检查周期'],
    ['3,6', '检查日期'],
    [null, '检查周期'],
    ['9', null],
  ])('check type %s shows %s', (types, row) => {
    // Null has to go in unquoted: the string "null" would be split like any other type, match no
    // list and give no row.
    const c = check(`{"status": 0, "checkType": ${types === null ? 'null' : `"${types}"`}}`);
    const shown = labels(basicInfoRows(c, wz));
    expect(shown.filter((l) => l === '检查周期' || l === '检查日期')).toEqual(row === null ? [] : [row]);
  });

  test('the people rows only outside 0 and 1; the system rows by system', () => {
    const draft = check('{"status": 1, "checkType": "1"}');
    // Comparing the whole label list pins the order of the rows as well as the absence of the
    // three people rows under status 1.
    expect(labels(basicInfoRows(draft, wz))).toEqual([
      '检查类型',
      '检查周期',
      '检查级别',
      '检查人员',
      '标段类型',
      '检查标段',
      '分数提交',
    ]);
    const moving = check(
      '{"status": 4, "checkType": "1", "counterSignUsers": [{"userName": "甲"}, {"userName": "乙"}],' +
        ' "assignUserInfo": {"userName": "丙"}, "checkUnitName": "养护一公司", "scoreFinished": 1}',
    );
    // Under qd the unit row takes the place of 标段类型, and 分数提交 is missing even though scoreFinished
    // is 1. toEqual tells undefined from null inside these pairs.
    expect(basicInfoRows(moving, qd)).toEqual([
      ['检查类型', undefined],
      ['检查周期', undefined],
      ['检查级别', undefined],
      ['检查人员', undefined],
      ['指派人员', '丙'],
      ['会签人员', '甲,乙'],
      ['检查组长', undefined],
      ['养护单位', '养护一公司'],
      ['检查标段', undefined],
    ]);
    expect(basicInfoRows(moving, wz).find(([l]) => l === '分数提交')).toEqual(['分数提交', '是']);
    // With isWz still true, this shows that the score row needs showScore as well.
    expect(labels(basicInfoRows(moving, { ...wz, showScore: false }))).not.toContain('分数提交');
  });
});

describe('what was checked', () => {
  test.each([
    ['{"checkTarget": 0}', 'project'],
    ['{"checkTarget": 1}', 'facility'],
    ['{}', null],
  ])('%s: %s', (text, section) => {
    // The empty check guards against an absent target being read as 0, which would select the
    // project.
    expect(targetSection(check(text))).toBe(section);
  });

  test('the facility rows are absent where the facility lacks them', () => {
    expect(facilityRows(check('{"facilityInfo": {"facilityTypeDesc": "桥梁"}}'))).toEqual({
      name: undefined,
      code: undefined,
      typeDesc: '桥梁',
    });
    expect(
      facilityRows(check('{"facilityInfo": {"facilityName": "北山大桥", "facilityCode": "QL-01"}}')),
    ).toMatchObject({
      name: '北山大桥',
      code: 'QL-01',
    });
    // toEqual ignores keys whose value is undefined, so this would also accept an object with
    // three undefined fields.
    expect(facilityRows(check('{}'))).toEqual({});
  });

  // The first address has 14 characters, so 12 are kept and "..." follows. The other two cases
  // hold one coordinate each, which is not enough to navigate.
  test.each([
    [
      '{"locationStr": "温州市滨江区滨江路一百二十号", "latitude": "27.9", "longitude": "120.6"}',
      '温州市滨江区滨江路一百二...',
      true,
    ],
    ['{"locationStr": "滨江路", "latitude": "27.9"}', '滨江路', false],
    ['{"longitude": "120.6"}', '- -', false],
  ])('location %s', (text, shown, navigable) => {
    expect(facilityLocation(check(text))).toEqual({ text: shown, navigable });
  });
});

describe('整改内容', () => {
  // A time of 0 and an empty text add no tag, and a time without a unit stands alone as "24".
  // Under status 6, timeout false replaces "已完成" with 未超时, while timeout true keeps the text as it
  // came.
  test.each([
    [
      '{"rectificationTypeDesc": "限期整改", "rectificationTime": 3, "rectificationUnitDesc": "天", "time": "剩余2天"}',
      ['限期整改', '3天', '剩余2天'],
    ],
    ['{"rectificationTime": 0, "time": ""}', ['--']],
    ['{"rectificationTime": 24, "status": 6, "timeout": false, "time": "已完成"}', ['--', '24', '未超时']],
    ['{"status": 6, "timeout": true, "time": "超时1天"}', ['--', '超时1天']],
  ])('tags of %s', (text, tags) => {
    expect(rectificationTags(check(text))).toEqual(tags);
  });

  // One entry is enough for three outcomes: type "1" is found, type "9" is not, and the last
  // content has no type.
  const dict = [DictItemEntity.fromJson({ name: '质量检查', value: '1' })];
  test('contents: heading by suitable type, 0.0分 for no score, measures from status 4 to 7', () => {
    const contents =
      '"contentList": [{"content": "井盖", "suitableType": "1", "score": 2, "measures": "调整"},' +
      ' {"content": "围挡", "suitableType": "9", "afterPhotos": [{"serverFileName": "a.jpg"}]}, {"content": "资料"}]';
    const [first, second, third] = contentBlocks(check(`{"status": 5, ${contents}}`), dict);
    expect(first).toMatchObject({
      heading: '质量检查',
      score: '2.0分',
      measures: [
        ['整改措施', '调整'],
        ['整改备注', undefined],
      ],
    });
    // An unknown type gives an empty heading, while a missing type gives undefined; the page draws
    // a heading element for the first and none for the second.
    expect(second).toMatchObject({ heading: '', score: '0.0分' });
    expect(second.afterPhotos).toHaveLength(1);
    expect(third.heading).toBeUndefined();
    expect(third.beforePhotos).toEqual([]);
    // 3 and 8 lie just outside the range of statuses that carry measures.
    for (const status of [3, 8]) {
      expect(contentBlocks(check(`{"status": ${status}, ${contents}}`), dict)[0].measures).toBeUndefined();
    }
  });
});

describe('加分项, 表扬内容 and 减分项', () => {
  const items =
    '"highLights": [{"highlights": "文明施工", "score": 2, "photos": [{"serverFileName": "h.jpg"}]}]';
  test('wz: 加分项 with its score; qd: 表扬内容 without', () => {
    expect(highlightSection(check(`{${items}}`), wz)).toMatchObject({
      title: '加分项',
      items: [
        {
          rows: [
            ['加分项', '文明施工'],
            ['加分', '2.0'],
          ],
        },
      ],
    });
    // toMatchObject still compares array lengths, so a score row added under qd would fail here.
    expect(highlightSection(check(`{${items}}`), qd)).toMatchObject({
      title: '表扬内容',
      items: [{ rows: [['表扬内容', '文明施工']] }],
    });
    // A missing list and an empty one both give no items, with the placeholder text following the
    // view.
    expect(highlightSection(check('{}'), wz)).toMatchObject({ items: [], empty: '暂无加分项' });
    expect(highlightSection(check('{"highLights": []}'), qd)).toMatchObject({
      items: [],
      empty: '暂无表扬内容!',
    });
  });

  test('deductions with their scores', () => {
    expect(deductionItems(check('{"deductedList": [{"deducted": "未上报", "score": 0.5}]}'))).toEqual([
      {
        photos: [],
        rows: [
          ['减分项', '未上报'],
          ['减分', '0.5'],
        ],
      },
    ]);
  });
});

describe('审批信息 and 审批流程', () => {
  // Only an explicit 0 reads as 否; a missing flag reads as 是.
  test.each([
    ['{"needAudit": 0}', '否'],
    ['{"needAudit": 1}', '是'],
    ['{}', '是'],
  ])('%s needs approval: %s', (text, shown) => {
    expect(approvalRows(check(text))[0]).toEqual(['是否需要审批', shown]);
  });

  // 1 and 7 are the two rejections that get another wording; 3 keeps its status name, and a null
  // status gives an empty stage.
  test.each([
    [1, '待提交'],
    [7, '待整改'],
    [3, '待审批'],
    [null, ''],
  ])('status %s is at stage %s', (status, stage) => {
    expect(currentStage(check(`{"status": ${status}}`))).toBe(stage);
  });

  test('step titles, tags and records', () => {
    // The first and last steps both have an empty comment, but only the first gets the 待 prefix.
    // Records cover a missing and an empty end time, both pending, and a finished one without a
    // user name.
    const steps = processSteps(
      check(
        '{"processList": [' +
          '{"taskName": "会签", "comment": "", "process": [{"userName": "甲"}, {"endTime": "2026-03-01 08:00:00", "reason": "照片缺失"}]},' +
          '{"taskName": "审批", "comment": "通过"},' +
          '{"taskName": "复核", "comment": "退回", "process": [{"userName": "乙", "endTime": "", "reason": ""}]},' +
          '{"taskName": "核查", "comment": ""}]}',
      ),
    );
    expect(steps).toEqual([
      {
        title: '待会签',
        records: [
          { time: '', label: '待处理人', name: '甲' },
          { time: '2026-03-01 08:00:00', label: '处理人', name: '--', reason: '照片缺失' },
        ],
      },
      { title: '审批', tag: { text: '通过', success: true }, records: [] },
      {
        title: '复核',
        tag: { text: '退回', success: false },
        records: [{ time: '', label: '待处理人', name: '乙' }],
      },
      { title: '核查', records: [] },
    ]);
    // Being first is not enough for the prefix: here the comment is absent rather than empty.
    expect(processSteps(check('{"processList": [{"taskName": "提交"}]}'))[0].title).toBe('提交');
  });
});
