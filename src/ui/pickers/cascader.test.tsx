/*
 * Covers the cascader at three depths: the state object driven directly, the path search alone,
 * and the rendered sheet driven by clicks. The state tests tap items by label and then read the
 * tab labels, the selection and the callbacks. The sheet test repeats the main path through the
 * DOM and also checks that the controller's listener is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CascaderController, CascaderSheetState, findCascaderPath, type CascaderItem } from './cascader';
import { CascaderSheet } from './cascader-sheet';

/**
 * Takes the value first and the label second, the reverse of how the item lists them.
 */
const leaf = (value: string, label: string): CascaderItem => ({ label, value });

/**
 * Builds new objects on each call, so two trees are equal in content but share no item. The shapes
 * matter: "桥梁" goes three levels deep and also has a leaf at level 1, "附属设施" is a leaf at the top,
 * and "空" has a child list with nothing in it.
 */
function tree(): CascaderItem[] {
  return [
    {
      label: '桥梁',
      value: 'b1',
      children: [
        { label: '上部结构', value: 's1', children: [leaf('c1', '主梁'), leaf('c2', '横隔板')] },
        leaf('s2', '下部结构'),
      ],
    },
    { label: '道路', value: 'r1', children: [leaf('p1', '路面')] },
    leaf('x', '附属设施'),
    { label: '空', value: 'e', children: [] },
  ];
}

/**
 * Wires a state object to mock callbacks. `tap` looks the label up in the level as it stands at
 * that moment, so the levels above must have been tapped first for the item to be there.
 */
function sheet(items = tree()) {
  const onItemTap = vi.fn();
  const onLastLevelTap = vi.fn();
  const onConfirm = vi.fn();
  const s = new CascaderSheetState(items, { onItemTap, onLastLevelTap, onConfirm });
  const levelAt = (k: number) => s.levels[k].items;
  const tap = (k: number, label: string) =>
    s.selectCascaderItem(
      levelAt(k).find((i) => i.label === label)!,
      k,
    );
  const tabs = () => s.levels.map((_, k) => s.tabLabel(k));
  return { s, items, tap, tabs, onItemTap, onLastLevelTap, onConfirm };
}

describe('levels', () => {
  test('the sheet starts with the top level, no selection and one tab', () => {
    const { s, tabs } = sheet();
    expect(tabs()).toEqual(['请选择']);
    expect(s.tabs).toMatchObject({ length: 1, index: 0 });
    expect(s.selection).toBeNull();
  });

  test('an item with children adds a "请选择" level and moves the tab there', () => {
    const { s, tap, tabs, onItemTap, onLastLevelTap } = sheet();
    tap(0, '桥梁');
    expect(tabs()).toEqual(['桥梁', '请选择']);
    expect(s.tabs).toMatchObject({ length: 2, index: 1 });
    // The item passed is the one level 0 now holds as selected, together with its value and level
    // number.
    expect(onItemTap).toHaveBeenCalledWith('b1', 0, s.levels[0].selected);
    expect(onLastLevelTap).not.toHaveBeenCalled();
  });

  test('a leaf at the last level reports the last-level tap; "确定" confirms it with the owner\'s item', () => {
    const { s, items, tap, tabs, onLastLevelTap, onConfirm } = sheet();
    tap(0, '桥梁');
    tap(1, '上部结构');
    tap(2, '主梁');
    expect(tabs()).toEqual(['桥梁', '上部结构', '主梁']);
    const mainBeam = items[0].children![0].children![0];
    expect(onLastLevelTap).toHaveBeenCalledWith('c1', 2, mainBeam);
    s.confirm();
    expect(onConfirm).toHaveBeenCalledWith('c1', mainBeam);
    // `toHaveBeenCalledWith` would accept an equal copy; `toBe` demands the very object the owner
    // put in `items`.
    expect(onConfirm.mock.calls[0][1]).toBe(mainBeam);
  });

  test.each([
    ['an item with children', '道路', ['道路', '请选择'], 1, false],
    ['a leaf', '附属设施', ['附属设施'], 0, true],
    ['an item with an empty child list', '空', ['空'], 0, true],
  ])('choosing %s at level 0 after three levels drops levels 1 and 2', (_n, label, shown, tab, last) => {
    // Three levels are never all open here by a leaf: the two taps before the last choice both hit
    // items with children, so any last-level call counted below comes from that last choice alone.
    const { s, tap, tabs, onLastLevelTap } = sheet();
    tap(0, '桥梁');
    tap(1, '上部结构');
    tap(0, label);
    expect(tabs()).toEqual(shown);
    expect(s.tabs.index).toBe(tab);
    expect(onLastLevelTap).toHaveBeenCalledTimes(last ? 1 : 0);
  });

  test('"确定" without a choice on the last level confirms nothing', () => {
    const { s, tap, onConfirm } = sheet();
    s.confirm();
    tap(0, '桥梁');
    // "桥梁" is chosen at level 0, but it opened level 1, where nothing is chosen, so there is still
    // nothing to confirm.
    s.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the mark follows values: two items with the same value are both marked', () => {
    const { s } = sheet([leaf('1', '甲'), leaf('1', '乙'), leaf('2', '丙')]);
    // Taps "乙", yet "甲" is marked as well because both carry the value "1".
    s.selectCascaderItem(s.levels[0].items[1], 0);
    expect(s.levels[0].items.map((i) => s.isMarked(0, i))).toEqual([true, true, false]);
  });

  test("a controller notice rebuilds the levels along the selection's path, the last tab current", () => {
    const { s, tap } = sheet();
    tap(0, '桥梁');
    tap(1, '上部结构');
    tap(2, '横隔板');
    // The replacement tree holds none of the objects selected above, so the path can only be found
    // again by value.
    s.items = tree();
    s.buildCascaderLevels();
    expect(s.levels.map((l) => l.selected?.label ?? null)).toEqual(['桥梁', '上部结构', '横隔板']);
    expect(s.tabs).toMatchObject({ length: 3, index: 2 });
    // Selected with children: one more level follows.
    tap(1, '上部结构');
    // "上部结构" has children, so the rebuilt list ends in a level with no choice: two selected levels
    // and one open one.
    s.buildCascaderLevels();
    expect(s.levels.map((l) => l.selected?.label ?? null)).toEqual(['桥梁', '上部结构', null]);
    // A selection no longer among the items: the top level alone.
    s.items = [leaf('z', '其他')];
    // The old selection has no path in the new items, which leaves a single level holding the one
    // new item and the tab back at 0.
    s.buildCascaderLevels();
    expect(s.levels.map((l) => l.items.length)).toEqual([1]);
    expect(s.tabs).toMatchObject({ length: 1, index: 0 });
  });
});

describe('findCascaderPath', () => {
  test.each([
    ['c2', ['桥梁', '上部结构', '横隔板']],
    ['s2', ['桥梁', '下部结构']],
    ['r1', ['道路']],
    ['p1', ['道路', '路面']],
    ['none', []],
  ])('%s', (value, labels) => {
    // The searched item has a blank label, so the match rests on its value. "r1" shows that an
    // item with children can end a path, and "none" that a missing value gives an empty one.
    expect(findCascaderPath(tree(), leaf(value, '')).map((i) => i.label)).toEqual(labels);
  });

  test('the first match depth first wins', () => {
    // Both the child of "A" and the second top-level item have the value "k"; the search goes down
    // into "A" before it moves on to its sibling.
    const items = [{ label: 'A', value: 'a', children: [leaf('k', 'A-k')] }, leaf('k', 'k')];
    expect(findCascaderPath(items, leaf('k', '')).map((i) => i.label)).toEqual(['A', 'A-k']);
  });
});

describe('sheet', () => {
  test('tapping through the levels to a leaf, then "确定" confirms and closes; "取消" only closes', () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    const controller = new CascaderController();
    const { unmount } = render(
      <CascaderSheet
        title="结构名称"
        items={tree()}
        onConfirm={onConfirm}
        onClose={onClose}
        controller={controller}
      />,
    );
    expect(screen.getByRole('tab', { name: '请选择' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('桥梁'));
    fireEvent.click(screen.getByText('上部结构'));
    fireEvent.click(screen.getByText('横隔板'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['桥梁', '上部结构', '横隔板']);
    expect(screen.getByRole('option', { name: '横隔板' })).toHaveAttribute('aria-selected', 'true');
    // The notice comes from outside a React event, so `act` is needed to flush the renders it
    // causes. The items are unchanged, so the rebuild must arrive at the same three tabs.
    act(() => controller.notifyListeners());
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['桥梁', '上部结构', '横隔板']);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('c2', expect.objectContaining({ label: '横隔板' }));
    expect(onClose).toHaveBeenCalledOnce();
    // `onClose` is a mock that removes nothing, so the sheet is still rendered and "取消" can be
    // clicked after "确定". That makes two closes but still one confirm.
    fireEvent.click(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledOnce();
    // One listener after all the renders above shows that subscriptions do not pile up; the
    // unmount then takes it off.
    expect(controller.listenerCount).toBe(1);
    unmount();
    expect(controller.listenerCount).toBe(0);
  });
});
