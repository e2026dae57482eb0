/*
 * Exercises the pure helpers behind the check form, which turn form state, route arguments or a
 * date into plain values. `chosen` builds the state for the picker cases, and a case then changes
 * a single field to steer a helper to another answer. The picker and score helpers report a
 * refusal as a return value, a message string or an object with `error`, so the cases compare
 * results instead of expecting exceptions.
 */
import { describe, expect, it } from 'vitest';
import { ContractEntity, QsDeductedEntity, QsProjectEntity } from '../../../model/qs-check';
import { QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import { DictItemEntity } from '../../../model/shared';
import { pageRoute } from '../../../../tests/kit';
import { QsCheckFormState } from './qs-check-form-state';
import { contentPickerArgs, personPickerArgs, yearItems } from './qs-form-basic';
import { routeArgs } from './qs-form-load';
import { scoreEditBody, type QsFormEntries } from './qs-form-validation';

/** A state with one level, type and contract chosen; a project when given. */
function chosen(project?: Record<string, unknown>): QsCheckFormState {
  const s = new QsCheckFormState('1');
  const item = (value: string, name: string) => DictItemEntity.fromJson({ value, name });
  // The option lists must be filled before their first entries can be selected below. The values
  // '1' and '3' come back in the content picker's expected arguments.
  s.setFormOptions([item('1', '公司级')], [], [item('3', '专项检查')], []);
  s.checkLevelOptions[0].setSelected(true);
  s.checkTypeOptions[0].setSelected(true);
  s.contract = ContractEntity.fromJson({ id: '501', name: '一标段' });
  s.contractName = '一标段';
  if (project) s.project = QsProjectEntity.fromJson(project);
  return s;
}

describe('picker arguments', () => {
  it('a project goes to the person picker as text, a 64-bit id exactly; only countersigners carry the chosen ids', () => {
    // The id is a bigint because doubles of this size lie 256 apart: as a plain number it would be
    // rounded and its last digits lost.
    const s = chosen({ projectId: 1790300000000000001n, projectType: 2 });
    s.countersignIds = '5,6';
    expect(personPickerArgs(s, 1)).toMatchObject({
      projectId: '1790300000000000001',
      projectType: '2',
      countersignIds: '5,6',
    });
    const leader = personPickerArgs(s, 2);
    // The helper can return a message string, and `in` throws on a primitive, so the type is
    // tested first.
    expect(typeof leader !== 'string' && 'countersignIds' in leader).toBe(false);
  });

  it('the content picker asks for the level first, then the type, then the contract', () => {
    const s = new QsCheckFormState('1');
    expect(contentPickerArgs(s)).toBe('请先选择检查级别');
    const full = chosen();
    full.contractType = '1';
    expect(contentPickerArgs(full)).toEqual({ checkLevel: '1', checkType: ['3'], contractType: '1' });
    // Only the name is emptied while the contract entity stays set, and that alone brings the
    // refusal. Level and type are still chosen, so the contract check is the one reached.
    full.contractName = '';
    expect(contentPickerArgs(full)).toBe('请先选择检查标段');
  });
});

describe('score edit body', () => {
  const form = (over: Partial<QsFormEntries>): QsFormEntries =>
    ({ contentRows: [], highlightItems: [], deductionItems: [], ...over }) as QsFormEntries;
  const scored = <T extends { score?: number | null }>(item: T, score: number) =>
    Object.assign(item, { score });

  it('a deduction outside 0 to 100 is refused; a row check comes before the items', () => {
    const deduction = scored(new QsDeductedEntity(), 101);
    expect(scoreEditBody(form({ deductionItems: [deduction] }), '9')).toEqual({ error: '减分项分数不正确' });
    // Both entries are invalid, the row with 3 over its maximum of 2 and the highlight with -1, so
    // the message shows which check ran first.
    const row = Object.assign(new QsContentFormEntity(), { score: 3, maxSubtractScore: 2 });
    const highlight = scored(new QsHighlightFormEntity(), -1);
    expect(scoreEditBody(form({ contentRows: [row], highlightItems: [highlight] }), '9')).toEqual({
      error: '请检查整改分数',
    });
  });
});

describe('route and years', () => {
  it('ids of the route arrive as text whatever their JSON type', () => {
    const args = (a: Record<string, unknown>) => routeArgs(pageRoute('/qs/report', undefined, a));
    expect(args({ id: 30211, type: 2, editScore: true })).toEqual({
      id: '30211',
      type: '2',
      editScore: true,
    });
    // The text 'true' does not count as the boolean. `toEqual` treats an undefined property like
    // an absent one, so `type` may be either.
    expect(args({ id: 1790300000000000001n, editScore: 'true' })).toEqual({
      id: '1790300000000000001',
      type: undefined,
      editScore: false,
    });
  });

  it('the years run from 1971 to this year', () => {
    // Month 0 is January. Both ends count: 2026 - 1971 + 1 = 56.
    const years = yearItems(new Date(2026, 0, 1));
    expect([years[0], years.at(-1), years.length]).toEqual(['1971年', '2026年', 56]);
  });
});
