/*
 * Pins down the score rules as pure calculations, from typed text to the maximum a row may lose.
 * The first group feeds text to the input rules and checks what is stored, shown or refused. The
 * second flattens a small item tree once and derives each row's limits from that shared list.
 * Several numbers are picked because binary floating point would miss them, so the decimal
 * arithmetic is under test as well.
 */
import { describe, expect, it } from 'vitest';
import { FormTreeEntity, QsContentFormEntity } from '../../../model/qs-form';
import { applyRowBounds, findRootFormItem, flattenFormTree } from './qs-content-rows';
import { decimalOf, oneDecimalScoreInput, twoDecimalScoreInput, updateReviewScore } from './qs-form-scores';

describe('score input rules', () => {
  // `toMatchObject` checks just the listed keys. Empty text leaves the earlier score alone, while
  // "." is stored as null. "12.34" loses its last character and 12.3 is still stored, along with
  // the toast.
  it.each([
    ['', { store: false, text: '' }],
    ['12', { store: true, score: 12 }],
    ['12.3', { store: true, score: 12.3 }],
    ['12.34', { store: true, score: 12.3, text: '12.3', toast: '最多只能输入一位小数' }],
    ['101', { store: false, debouncedToast: '分数范围为0~100' }],
    ['.', { store: true, score: null }],
  ])('one decimal: %j', (text, want) => {
    expect(oneDecimalScoreInput(text)).toMatchObject(want);
  });

  // 6 fails on the row's own maximum of 5. With others at 3 and 3.5, entering 4 makes 10.5 and is
  // refused, while 3.5 makes exactly 10 and passes, since the limit is inclusive.
  const bounds = { maxSubtractScore: 5, topNodeId: 'r', topNodeScore: 10 };
  it.each([
    ['1.25', [], { store: true, score: 1.25 }],
    ['1.256', [], { store: true, score: 1.25, text: '1.25', toast: '最多只能输入两位小数' }],
    ['6', [], { store: false, debouncedToast: '超过标准分数5.0分，此处最大值可填入5.0' }],
    ['-1', [], { store: false, debouncedToast: '分数范围为0~100' }],
    // The other rows' stored scores plus the new number, never the row's own earlier score.
    ['4', [3, 3.5], { store: false, debouncedToast: '同一父级下所有子级扣分总分不能超过父级分数' }],
    ['3.5', [3, 3.5], { store: true, score: 3.5 }],
  ] as const)('two decimals: %s with others %j', (text, others, want) => {
    expect(twoDecimalScoreInput(text, bounds, others)).toMatchObject(want);
  });

  it('the limit message writes a fractional maximum as it stands', () => {
    // Without `topNodeScore` the shared limit is skipped. 2.5 already has a decimal point, so no
    // ".0" is added.
    expect(twoDecimalScoreInput('3', { maxSubtractScore: 2.5 }, []).debouncedToast).toBe(
      '超过标准分数2.5分，此处最大值可填入2.5',
    );
  });

  it('the review section is the exact sum of the others and comes last', () => {
    const m = new Map([
      ['审核', decimalOf(1)],
      ['整改', decimalOf(0.1)],
      ['加分项', decimalOf(0.2)],
    ]);
    // The old review value of 1 must be deleted before summing, or it would count towards its own
    // total. Deleting also moves the key: a Map keeps insertion order, and setting an existing key
    // would leave it first.
    updateReviewScore(m);
    expect([...m.keys()]).toEqual(['整改', '加分项', '审核']);
    expect(m.get('审核')!.toString()).toBe('0.3');
  });
});

const node = (id: string, parentId: string, score: number, children: FormTreeEntity[] = []) =>
  FormTreeEntity.fromJson({
    id,
    parentId,
    score,
    isEnableWeight: 1,
    basicId: 'b',
    content: id,
    children: children as never,
  });

// A top-level item of 10 with children 0, 3 and 4 (the 0 has a child of 5); a top-level item of 20 alone.
const tree = [
  FormTreeEntity.fromJson({
    id: 'r',
    parentId: '0',
    score: 10,
    isEnableWeight: 1,
    children: [
      { id: 'a', parentId: 'r', score: 0, children: [{ id: 'a1', parentId: 'a', score: 5 }] },
      { id: 'b', parentId: 'r', score: 3 },
      { id: 'c', parentId: 'r', score: 4 },
    ],
  }),
  node('t', '0', 20),
];
const flat = flattenFormTree(tree);

/**
 * Builds a new row for each call, because `applyRowBounds` writes its results into the row it is
 * given.
 */
function bounds(contentId: string, contentScore: number | null, variant: 'pick' | 'load', score?: number) {
  const row = Object.assign(new QsContentFormEntity(), { contentId, score });
  applyRowBounds(row, flat, contentScore, variant);
  return row;
}

describe('row bounds', () => {
  it('walks up to the top-level item', () => {
    // Depth first, each parent ahead of its children, so 'a1' comes before its parent's sibling
    // 'b'.
    expect(flat.map((n) => n.id)).toEqual(['r', 'a', 'a1', 'b', 'c', 't']);
    expect(findRootFormItem(flat, 'a1')?.id).toBe('r');
    expect(findRootFormItem(flat, 'zz')).toBeNull();
  });

  // Worked through: 't' gives 20 - 2.5 = 17.5; the unscored 'a' gets what its siblings leave, 10 -
  // (3 + 4) = 3; 'b' gives 3 - 2.9, which must be exactly 0.1 where doubles yield
  // 0.10000000000000009.
  it.each([
    ['a top-level item alone', 't', 2.5, { baseScore: 20, maxSubtractScore: 17.5, topNodeScore: undefined }],
    [
      'an unscored item under siblings of 3 and 4',
      'a',
      null,
      { siblingScoreSum: 7, maxSubtractScore: 3, topNodeScore: 10 },
    ],
    [
      'a scored item below the top level',
      'a1',
      null,
      { maxSubtractScore: 5, topNodeId: 'r', topNodeScore: 10 },
    ],
    ['an exact subtraction', 'b', 2.9, { maxSubtractScore: 0.1 }],
  ])('%s', (_n, id, contentScore, want) => {
    expect(bounds(id, contentScore, 'pick')).toMatchObject(want);
  });

  it('a stored row gives its own score back', () => {
    // Standard maximum 10 (the top-level item), 5 recorded for the content, 2 of them this row's own.
    const r = bounds('r', 5, 'load', 2);
    // 10 - 5 + 2 = 7. Without adding back its own 2, a stored row would have its score counted
    // against itself.
    expect(r.maxSubtractScore).toBe(7);
  });
});
