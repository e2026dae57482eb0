/*
 * Checks which buttons buildQsFlowActions offers for a status, a set of roles and a context, and
 * how qsButtonPages cuts a button list into pages. The check helper builds the entity, ctx builds
 * a context in which every permission is held and scoring is off, and labels reduces the result to
 * its texts in order. A test therefore states only what differs from these defaults, and order
 * matters wherever whole arrays are compared.
 */
import { describe, expect, test } from 'vitest';
import { QsCheckInfoEntity, QsCheckUserEntity } from '../../../model/qs-check';
import { buildQsFlowActions, qsButtonPages, qsDetailKeyPrefix, type QsFlowContext } from './qs-flow-actions';

/**
 * Too large for a number to hold exactly, so it must stay a bigint: as a number it would be
 * rounded and its decimal text would no longer equal String(ME).
 */
const ME = 12345678901234567891n;
const OTHER = 42;

function user(userId: number | bigint, isLeader?: number) {
  return Object.assign(new QsCheckUserEntity(), { userId, isLeader });
}

/** A check in which the current user holds the named roles. */
function check(
  status: number | undefined,
  roles: ('creator' | 'active' | 'leader' | 'rectifier' | 'rectifierLeader')[] = [],
  extra: Partial<QsCheckInfoEntity> = {},
) {
  const has = (r: (typeof roles)[number]) => roles.includes(r);
  // The creator and assignUser ids are texts while the user entities carry bigints or numbers, so
  // matches depend on comparison by text. ME stands second among the active assignees, which makes
  // the search go past the first entry. assignUserInfo holds ME whatever the roles are; assignUser
  // alone makes a rectifier, and the info only supplies the leader flag. Because extra is spread
  // last, it can override any of these, also with undefined.
  return Object.assign(new QsCheckInfoEntity(), {
    status,
    creator: has('creator') ? String(ME) : String(OTHER),
    activeTaskAssignee: has('active') ? [user(OTHER), user(ME)] : [user(OTHER)],
    leaderUserInfo: user(has('leader') ? ME : OTHER),
    assignUser: has('rectifier') || has('rectifierLeader') ? String(ME) : String(OTHER),
    assignUserInfo: user(ME, has('rectifierLeader') ? 1 : 0),
    ...extra,
  });
}

const allKeys = () => true;
const ctx = (over: Partial<QsFlowContext> = {}): QsFlowContext => ({
  userId: ME,
  hasPermission: allKeys,
  isWz: true,
  hasScoringContent: false,
  showScore: false,
  ...over,
});
const labels = (c: QsCheckInfoEntity, x: QsFlowContext = ctx()) =>
  buildQsFlowActions(c, x).map((b) => b.label);

describe('buttons by status and role', () => {
  // Statuses 5 and 8 give buttons without any role, since only permission keys decide there.
  // Status 7 differs from 4 in that the creator gets no 撤回. Statuses 6, 9 and undefined reach the
  // default branch and give nothing, whatever the roles.
  test.each([
    [0, ['creator'], ['删除', '提交', '编辑']],
    [1, ['creator'], ['删除', '提交', '编辑']],
    [0, [], []],
    [2, ['creator'], ['撤回']],
    [2, ['active'], ['不同意', '同意']],
    [2, ['creator', 'active'], ['撤回', '不同意', '同意']],
    [3, ['leader'], ['驳回', '通过']],
    [3, ['creator', 'active'], []],
    [4, ['creator', 'rectifier'], ['撤回', '指派', '整改', '整改完成']],
    [4, ['rectifierLeader'], ['整改', '整改完成']],
    [4, [], []],
    [5, [], ['退回', '通过']],
    [6, ['creator', 'active', 'leader', 'rectifier'], []],
    [7, ['creator', 'rectifier'], ['指派', '整改', '整改完成']],
    [8, [], ['退回', '通过']],
    [9, ['creator', 'leader'], []],
    [undefined, ['creator'], []],
  ] as const)('status %s as %j: %j', (status, roles, expected) => {
    // The rows are readonly tuples through "as const", so the roles are copied into the mutable
    // array that check accepts.
    expect(labels(check(status, [...roles]))).toEqual(expected);
  });

  test('提交 reads 提交内容 as soon as the check has scoring content', () => {
    expect(labels(check(0, ['creator']), ctx({ hasScoringContent: true }))).toEqual([
      '删除',
      '提交内容',
      '编辑',
    ]);
  });

  test('the creator loses 撤回 once the score is submitted; absent counts as not submitted', () => {
    expect(labels(check(2, ['creator'], { scoreFinished: 1 }))).toEqual([]);
    expect(labels(check(4, ['creator'], { scoreFinished: undefined }))).toEqual(['撤回']);
    expect(labels(check(4, ['creator'], { scoreFinished: 0 }))).toEqual(['撤回']);
  });

  test('a rectifier whose leader flag is absent is not offered 指派', () => {
    const c = check(4, ['rectifier']);
    // Leaves isLeader undefined, which isZero does not take for 0. The rectifier role comes from
    // assignUser and still holds, so only 指派 disappears.
    c.assignUserInfo = user(ME);
    expect(labels(c)).toEqual(['整改', '整改完成']);
    Object.assign(c, { assignUserInfo: undefined });
    expect(labels(c)).toEqual(['整改', '整改完成']);
  });

  test('ids compare as decimal texts; no user and absent ids match nobody', () => {
    const c = check(3, ['leader']);
    expect(labels(c, ctx({ userId: 12345678901234567891n }))).toEqual(['驳回', '通过']);
    expect(labels(c, ctx({ userId: null }))).toEqual([]);
    // Both sides are undefined here. Without the guard in sameUserId each would become the text
    // "undefined" and a missing user would pass as the creator.
    const noCreator = check(0, [], { creator: undefined });
    expect(labels(noCreator, ctx({ userId: undefined }))).toEqual([]);
    const noIds = check(2, [], { activeTaskAssignee: [new QsCheckUserEntity()] });
    expect(labels(noIds, ctx({ userId: undefined }))).toEqual([]);
  });
});

describe('permission keys', () => {
  test('a button whose key is missing is left out, the others stay in order', () => {
    // Refuses exactly one key and grants the rest, so a gap in the result can only come from that
    // key.
    const without = (key: string) => ctx({ hasPermission: (k) => k !== qsDetailKeyPrefix + key });
    expect(labels(check(4, ['creator', 'rectifier']), without('content-assign'))).toEqual([
      '撤回',
      '整改',
      '整改完成',
    ]);
    expect(labels(check(5), without('review-pass'))).toEqual(['退回']);
    expect(labels(check(0, ['creator']), ctx({ hasPermission: () => false }))).toEqual([]);
  });

  test('every button asks its own key', () => {
    const asked: string[] = [];
    // The comma expression records the key and then grants it, so no button is dropped while the
    // questions are logged.
    const record = ctx({ hasPermission: (k) => (asked.push(k), true), showScore: true });
    buildQsFlowActions(check(4, ['creator', 'rectifier'], { scoreFinished: 0 }), record);
    // Keys are asked in button order, and only for buttons that status, role and score state
    // already allow: remove, for instance, is not asked in status 4.
    expect(asked).toEqual(
      ['withdraw', 'content-assign', 'content-revise', 'content-finish', 'update-score', 'submit-score'].map(
        (k) => qsDetailKeyPrefix + k,
      ),
    );
  });
});

describe('score actions', () => {
  // Only a score state of exactly 0 shows the score actions. An absent state hides them, whereas
  // for 撤回 it counts as not submitted.
  test.each([
    ['wz, scoring, not submitted', { isWz: true, showScore: true }, 0, true],
    ['wz, submitted', { isWz: true, showScore: true }, 1, false],
    ['wz, score state absent', { isWz: true, showScore: true }, undefined, false],
    ['wz, no scoring content', { isWz: true, showScore: false }, 0, false],
    ['qd', { isWz: false, showScore: true }, 0, false],
  ] as const)('%s: %s', (_name, over, scoreFinished, shown) => {
    // Status 6 has no flow buttons of its own, so whatever appears here is a score action.
    const got = labels(check(6, [], { scoreFinished }), ctx(over));
    expect(got).toEqual(shown ? ['编辑分数', '提交分数'] : []);
  });

  test('the score actions follow the flow buttons', () => {
    const c = check(5, [], { scoreFinished: 0 });
    expect(labels(c, ctx({ showScore: true }))).toEqual(['退回', '通过', '编辑分数', '提交分数']);
  });
});

describe('looks and layout', () => {
  test('red for the giving-back actions, outlined for 指派 and 整改', () => {
    // Keying by label works because no label occurs twice within one status, although 通过 is shared
    // by three kinds across statuses.
    const tones = (c: QsCheckInfoEntity) =>
      Object.fromEntries(buildQsFlowActions(c, ctx()).map((b) => [b.label, b.tone]));
    expect(tones(check(0, ['creator']))).toEqual({ 删除: 'negative', 提交: 'plain', 编辑: 'plain' });
    expect(tones(check(2, ['active']))).toEqual({ 不同意: 'negative', 同意: 'plain' });
    expect(tones(check(3, ['leader']))).toEqual({ 驳回: 'negative', 通过: 'plain' });
    expect(tones(check(7, ['rectifier']))).toEqual({ 指派: 'outlined', 整改: 'outlined', 整改完成: 'plain' });
    expect(tones(check(8))).toEqual({ 退回: 'negative', 通过: 'plain' });
  });

  test.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [6, [3, 3]],
    [7, [3, 3, 1]],
  ])('%i buttons give pages of %j', (n, sizes) => {
    expect(qsButtonPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });
});
