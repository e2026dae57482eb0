/*
 * Drives TypePickerController without rendering a page: a stub api answers with fixed rows or
 * throws, and recorded effects stand in for navigation. Most cases follow the same path of load,
 * optional selectParent, then entryPick or childPick, whose returned map is compared. Load has to
 * be awaited first, since the items and the right column are read straight after it. Both kinds
 * run over the same rows, so the differences in their results come from the kind alone.
 */
import { describe, expect, test } from 'vitest';
import { DictItemEntity } from '../../../model/shared';
import { pageRoute, recordingEffects } from '../../../../tests/kit';
import { cloneDictItem, TypePickerController, type TypePickerKind } from './type-picker-controller';
import type { DefectsApi } from '../defects-api';

/**
 * The value is the id with a "v" in front, so a pick that mixed up id and value would show: item
 * 21 has the value "v21".
 */
const item = (id: string, name: string, children: unknown[] = []) => ({
  id,
  name,
  value: `v${id}`,
  belongValue: 'b',
  children,
});

/** Two levels; the first parent stands alone, the second has a child that opens onto a third level. */
const twoLevels = [
  item('1', '桥面系'),
  item('2', '上部结构', [item('21', '主梁'), item('22', '横梁', [item('221', '横隔板')])]),
];
/**
 * No row has children here, which is the case where the left column is left out.
 */
const flat = [item('5', '车行道'), item('6', '人行道')];

/**
 * Builds a controller over a canned answer. The arguments are recorded before an Error is thrown,
 * and rows are decoded again on each fetch, so two controllers opened on the same constant decode
 * it separately.
 */
function open(kind: TypePickerKind, answer: unknown[] | Error) {
  const calls: unknown[][] = [];
  const api = {
    fetchDependentDictItems: async (...args: unknown[]) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer.map((a) => DictItemEntity.fromJson(a as Record<string, unknown>));
    },
  } as unknown as DefectsApi;
  const effects = recordingEffects();
  // Each kind reads its own key from the route; "2" and "205" come back as the last argument of
  // the recorded call.
  const args = kind === 'componentType' ? { typeId: '2' } : { componentTypeValue: '205' };
  const c = new TypePickerController(pageRoute('picker', undefined, args), kind, api, effects);
  return { c, calls, effects };
}

describe('type pickers', () => {
  test.each([
    ['componentType', ['component_type', 'facility_type', '2']],
    ['diseaseType', ['disease_type', 'component_type', '205']],
  ] as const)('%s asks its dependent dictionary', async (kind, call) => {
    const { c, calls } = open(kind, flat);
    await c.load();
    expect(calls).toEqual([call]);
    expect(c.hasChildren).toBe(false);
    expect(c.childItems.map((i) => i.name)).toEqual(['车行道', '人行道']);
    expect(c.entryPick(c.childItems[0]).name).toBe('车行道');
  });

  test('a stand-alone first parent: the component type names it twice, the defect type once', async () => {
    const bridge = open('componentType', twoLevels).c;
    const defect = open('diseaseType', twoLevels).c;
    await bridge.load();
    await defect.load();
    // Nothing was selected after load, so the first parent is the current one. It has no children
    // and stands in for itself at the right, hence its own id as parentId.
    expect(bridge.entryPick(bridge.childItems[0])).toEqual({
      id: '1',
      value: 'v1',
      parentId: '1',
      name: '桥面系 - 桥面系',
      belongValue: 'b',
    });
    expect(defect.entryPick(defect.childItems[0])).toEqual({ id: '1', name: '桥面系', value: 'v1' });
  });

  test('the second parent shows its children; picks join the parent name; a third level keeps the usual keys', async () => {
    const bridge = open('componentType', twoLevels).c;
    const defect = open('diseaseType', twoLevels).c;
    for (const c of [bridge, defect]) {
      await c.load();
      c.selectParent(1);
      expect(c.childItems.map((i) => i.name)).toEqual(['主梁', '横梁']);
      expect(c.entryPick(c.childItems[0]).name).toBe('上部结构 - 主梁');
    }
    // This is 横隔板, below 横梁. The joined name takes the left-hand parent and skips the level
    // between: "上部结构 - 横隔板".
    const third = defect.childItems[1].children![0];
    expect(defect.childPick(third)).toEqual({ id: '221', name: '上部结构 - 横隔板', value: 'v221' });
    // The entry comes from the other controller, yet the name is right, because the parent part
    // follows from this controller's own selection. The parentId is the entry's id, 221, not the
    // 22 of the level above.
    expect(bridge.childPick(third)).toEqual({
      id: '221',
      value: 'v221',
      parentId: '221',
      name: '上部结构 - 横隔板',
      belongValue: 'b',
    });
  });

  test("a parent without children: the component type's stand-in is a childless copy", async () => {
    const { c } = open('componentType', [
      item('1', '桥面系', []),
      item('2', '上部结构', [item('21', '主梁')]),
    ]);
    await c.load();
    c.selectParent(1);
    c.selectParent(0);
    // Checks identity: the right column must hold another object than the left one, even though
    // both show the same name.
    expect(c.childItems[0]).not.toBe(c.items[0]);
    expect(c.childItems[0].name).toBe('桥面系');
  });

  test.each([
    ['componentType', false],
    ['diseaseType', true],
  ] as const)('%s after a failed load shows "数据为空" (left column: %s)', async (kind, left) => {
    // The stub throws, yet load must resolve: the awaited call would otherwise fail the test
    // before the checks.
    const { c } = open(kind, new Error('offline'));
    await c.load();
    expect(c.isLoading).toBe(false);
    expect(c.hasChildren).toBe(left);
    expect([c.items, c.childItems]).toEqual([[], []]);
  });

  test('a pick closes the page with its map; back closes it without one', async () => {
    const { c, effects } = open('diseaseType', flat);
    await c.load();
    c.pick(c.entryPick(c.childItems[1]));
    c.back();
    // The recorder leaves the controller usable after the first pop, so one run can show both
    // results.
    expect(effects.effects).toEqual([
      { kind: 'pop', result: { id: '6', name: '人行道', value: 'v6' } },
      { kind: 'pop', result: undefined },
    ]);
  });

  test('cloneDictItem copies the children too', () => {
    const original = DictItemEntity.fromJson(item('2', '上部结构', [item('21', '主梁')]));
    const copy = cloneDictItem(original);
    // A copy that shared its child objects would turn the original's child into "改" as well.
    copy.children![0].name = '改';
    expect(original.children![0].name).toBe('主梁');
  });
});
