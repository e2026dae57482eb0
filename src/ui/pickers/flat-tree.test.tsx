/*
 * Pins down how a tree of items becomes numbered rows: toggling, refreshing, lookups, reuse of
 * nodes and the caching of row numbers, then the items built from a form and the taps in the view.
 * The tree cases start from `fixture`, seven labelled items under three roots with nothing opened,
 * and compare the output of `rows`, strings such as "1 A1-". Lookups go by equal labels, while
 * nodes are reused by object identity. Reading the rows also fills the row caches, so the order of
 * calls matters in the caching cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import '../../model/json-converter';
import { FormTreeEntity } from '../../model/qs-form';
import {
  buildCheckTreeItems,
  CheckTreeItem,
  FlatTreeController,
  invalidateTreePositions,
  treeNodeFlatIndex,
  TreeItem,
  type FlatTreeNode,
} from './flat-tree';
import { FlatTreeView } from './flat-tree-view';

/** An item known by its label: two items with one label are equal but not the same object. */
class Label extends TreeItem {
  constructor(
    readonly label: string,
    kids: Label[] = [],
  ) {
    super();
    this.children = kids;
  }
  /**
   * Children play no part in equality, so a bare label can stand for an item with a subtree.
   * Labels must be unique within a tree for lookups to be unambiguous.
   */
  override equals(other: TreeItem): boolean {
    return other instanceof Label && other.label === this.label;
  }
}

/**
 * A
 *   A1
 *     A1a
 *   A2
 * B
 *   B1
 * C
 */
function fixture() {
  const items = [
    new Label('A', [new Label('A1', [new Label('A1a')]), new Label('A2')]),
    new Label('B', [new Label('B1')]),
    new Label('C'),
  ];
  const c = new FlatTreeController();
  c.items = items;
  c.resetTree();
  // Walks the items and not the nodes, so it also finds items whose node has not been built. It
  // answers the fixture's own object; the `!` below hides an undefined for an unknown label.
  const byLabel = (label: string): Label => {
    const walk = (list: TreeItem[]): Label | undefined => {
      for (const it of list as Label[]) {
        if (it.label === label) return it;
        const found = walk(it.children);
        if (found) return found;
      }
      return undefined;
    };
    return walk(items)!;
  };
  return { c, items, byLabel };
}

/** The shown rows as "depth label +/-" (open "-", closed "+"), built as the view builds them. */
function rows(c: FlatTreeController): string[] {
  const out: string[] = [];
  for (let r = 0; r < c.visibleTreeRowCount(); r++) {
    const item = c.treeNodeAtRow(r)!.item as Label;
    // Depth and open state are asked by item, which gives the right row's values because no two
    // items of a tree here share a label.
    out.push(`${c.treeDepthOf(item)} ${item.label}${c.isTreeItemExpanded(item) ? '-' : '+'}`);
  }
  return out;
}

/**
 * The new label is only a search key. The `!` hides a null, so the node must already be built.
 */
const node = (c: FlatTreeController, label: string): FlatTreeNode => c.findTreeNodeByItem(new Label(label))!;

describe('rows and toggles', () => {
  // Toggles are row numbers at the moment of each toggle. With A and A1 open the rows are A, A1,
  // A1a, A2, B, which puts B at row 4.
  test.each([
    ['nothing opened', [], ['0 A+', '0 B+', '0 C+']],
    ['A opened', [0], ['0 A-', '1 A1+', '1 A2+', '0 B+', '0 C+']],
    ['A, then A1', [0, 1], ['0 A-', '1 A1-', '2 A1a+', '1 A2+', '0 B+', '0 C+']],
    ['A, A1, then B (row 4)', [0, 1, 4], ['0 A-', '1 A1-', '2 A1a+', '1 A2+', '0 B-', '1 B1+', '0 C+']],
    // Closing closes every descendant, so A1 shows closed when A is opened again.
    ['A, A1, A closed and opened again', [0, 1, 0, 0], ['0 A-', '1 A1+', '1 A2+', '0 B+', '0 C+']],
    // A leaf opens (no rows are added) and closes again.
    ['the leaf C', [2], ['0 A+', '0 B+', '0 C-']],
    ['the leaf C twice', [2, 2], ['0 A+', '0 B+', '0 C+']],
    ['B, then its leaf B1', [1, 2], ['0 A+', '0 B-', '1 B1-', '0 C+']],
    ['a row past the end', [9], ['0 A+', '0 B+', '0 C+']],
  ])('%s', (_name, toggles, shown) => {
    const { c } = fixture();
    for (const r of toggles) c.toggleTreeRow(r);
    expect(rows(c)).toEqual(shown);
  });

  test('every toggle notifies the listeners', () => {
    const { c } = fixture();
    const heard = vi.fn();
    c.addListener(heard);
    c.toggleTreeRow(0);
    // At least one call is required for a toggle, but exactly one for the reset; the mock is
    // cleared in between so that the count starts anew.
    expect(heard).toHaveBeenCalled();
    heard.mockClear();
    c.resetTree();
    expect(heard).toHaveBeenCalledOnce();
  });

  test('no items, or an empty list: no rows', () => {
    const c = new FlatTreeController();
    // Asked before any items are assigned: the count must be 0 and the row lookup null, not an
    // error.
    expect(c.visibleTreeRowCount()).toBe(0);
    expect(c.treeNodeAtRow(0)).toBeNull();
    c.items = [];
    c.resetTree();
    expect(c.visibleTreeRowCount()).toBe(0);
  });
});

describe('refresh, flatten and lookups', () => {
  test('refreshTree builds and opens every node, also those never shown', () => {
    const { c } = fixture();
    c.refreshTree();
    expect(rows(c)).toEqual(['0 A-', '1 A1-', '2 A1a-', '1 A2-', '0 B-', '1 B1-', '0 C-']);
  });

  test('flattenTree: the root first, then every node in pre-order; all open, entry p is row p - 1', () => {
    const { c } = fixture();
    c.toggleTreeRow(0);
    // A closed subtree's built nodes are listed too; A1's children are not built yet.
    expect(c.flattenTree().map((s) => (s.item as Label | null)?.label ?? 'root')).toEqual([
      'root',
      'A',
      'A1',
      'A2',
      'B',
      'C',
    ]);
    c.refreshTree();
    const flat = c.flattenTree();
    // Dropping the root makes p the row number. This holds only with every node open: a built node
    // under a closed one is in the flat list but has no row.
    flat.slice(1).forEach((s, p) => expect(c.treeNodeAtRow(p)).toBe(s));
  });

  test('an item whose node was never built has no row; a hidden one has none either', () => {
    const { c, byLabel } = fixture();
    // Only opening A1 builds the node of A1a, so at this point there is nothing to find.
    expect(c.treeFlatIndexOf(byLabel('A1a'))).toBe(-1);
    expect(c.isTreeItemExpanded(byLabel('A1a'))).toBe(false);
    c.toggleTreeRow(0);
    c.toggleTreeRow(1);
    // Closing A closes A1 as well, but the nodes below stay built.
    c.toggleTreeRow(0);
    // A1a's node exists but A is closed.
    expect(c.findTreeNodeByItem(byLabel('A1a'))).not.toBeNull();
    expect(c.treeFlatIndexOf(byLabel('A1a'))).toBe(-1);
  });

  test('a lookup by item gives the right row before any row walk has reached it', () => {
    const { c, byLabel } = fixture();
    c.refreshTree();
    // C is asked for first, straight after the refresh and without a call of `rows`, so no walk
    // has numbered anything. All open, the rows run A 0, A1 1, A1a 2, A2 3, B 4, B1 5, C 6.
    expect(c.treeFlatIndexOf(byLabel('C'))).toBe(6);
    expect(c.treeFlatIndexOf(byLabel('B1'))).toBe(5);
    expect(c.treeDepthOf(byLabel('A1a'))).toBe(2);
  });

  test('lookups compare items by equality: an equal copy finds the node', () => {
    const { c, byLabel } = fixture();
    c.toggleTreeRow(0);
    const copy = new Label('A2');
    // Guards the premise: if both were one object, the lookup would prove nothing about equality.
    expect(copy).not.toBe(byLabel('A2'));
    expect(c.findTreeNodeByItem(copy)!.item).toBe(byLabel('A2'));
    expect(c.treeFlatIndexOf(copy)).toBe(2);
  });
});

describe('nodes are reused by identity', () => {
  test('the same item object keeps its node and its open state; an equal new object gets a new closed node', () => {
    const { c, items, byLabel } = fixture();
    c.toggleTreeRow(0);
    c.toggleTreeRow(1);
    const a1 = node(c, 'A1');
    const a2 = node(c, 'A2');
    const copy = new Label('A2', [new Label('A2x')]);
    // The child is replaced in place, which the controller does not notice by itself. Opening the
    // already open A again below matches its child nodes to the items anew.
    items[0].children[1] = copy;
    c.openTreeNode(c.treeNodeAtRow(0)!);
    expect(c.treeNodeAtRowNode(1)).toBe(a1);
    // Row 3, because A1 kept its node and is still open, with A1a at row 2. The new A2 has a child
    // of its own and yet shows closed.
    const fresh = c.treeNodeAtRowNode(3)!;
    expect(fresh).not.toBe(a2);
    expect(fresh.item).toBe(copy);
    expect(rows(c)).toEqual(['0 A-', '1 A1-', '2 A1a+', '1 A2+', '0 B+', '0 C+']);
    expect(c.isTreeItemExpanded(byLabel('A1'))).toBe(true);
  });

  test("items added, removed and moved: the nodes follow the items' order", () => {
    const { c, items } = fixture();
    c.refreshTree();
    const b = node(c, 'B');
    items.reverse();
    // The reversed list is C, B, A, so position 1 is B, which D replaces.
    items.splice(1, 1, new Label('D'));
    c.refreshTree();
    expect(rows(c)).toEqual(['0 C-', '0 D-', '0 A-', '1 A1-', '2 A1a-', '1 A2-']);
    expect(c.findTreeNodeByItem(new Label('B'))).toBeNull();
    // The removed node still points to its former parent, whose children must no longer list it.
    expect(b.parent!.children).not.toContain(b);
  });
});

describe('cached rows are dropped from the change on', () => {
  /** Every built node's cached row, by label, in pre-order. */
  function caches(c: FlatTreeController): Record<string, number> {
    const out: Record<string, number> = {};
    for (const s of c.flattenTree().slice(1)) {
      const n = c.findTreeNodeByItem(s.item!)!;
      // Reads the stored number directly, where -1 means not cached. The -1 expectations work
      // because neither flattening nor finding a node fills the cache.
      out[(s.item as Label).label] = n.flatIndex;
    }
    return out;
  }

  function walked() {
    const f = fixture();
    f.c.refreshTree();
    // Called for its side effect: reading all rows of the fully open tree caches 0 to 6.
    rows(f.c);
    return f;
  }

  test("closing B keeps the rows of A's subtree", () => {
    const { c } = walked();
    // Row 4 is B. A's subtree takes rows 0 to 3, before the change, so its numbers stay valid.
    c.toggleTreeRow(4);
    expect(caches(c)).toEqual({ A: 0, A1: 1, A1a: 2, A2: 3, B: -1, B1: -1, C: -1 });
  });

  test('after a walk every row is cached', () => {
    expect(caches(walked().c)).toEqual({ A: 0, A1: 1, A1a: 2, A2: 3, B: 4, B1: 5, C: 6 });
  });

  test('closing A1 drops A1, its ancestor A and everything after; rows before the change keep theirs', () => {
    const { c } = walked();
    c.toggleTreeRow(1);
    expect(caches(c)).toEqual({ A: -1, A1: -1, A1a: -1, A2: -1, B: -1, B1: -1, C: -1 });
    expect(rows(c)).toEqual(['0 A-', '1 A1+', '1 A2-', '0 B-', '1 B1-', '0 C-']);
    // Without A1a each later row moves up by one: A2 from 3 to 2, B to 3, B1 to 4 and C to 5. A1a
    // is left out because it is hidden and has no row to check.
    expect(caches(c)).toMatchObject({ A: 0, A1: 1, A2: 2, B: 3, B1: 4, C: 5 });
  });

  // With position 0 the first child and its subtree keep their rows: for A, A1 and A1a stay 1 and
  // 2 while A2 is dropped. With -1 no child is spared.
  test.each([
    // node, child position: the node, its ancestors and the rows after the position lose their cache
    ['A', -1, { A: -1, A1: -1, A1a: -1, A2: -1, B: -1, B1: -1, C: -1 }],
    ['A', 0, { A: -1, A1: 1, A1a: 2, A2: -1, B: -1, B1: -1, C: -1 }],
    ['A1', 0, { A: -1, A1: -1, A1a: 2, A2: -1, B: -1, B1: -1, C: -1 }],
    ['B', 0, { A: 0, A1: 1, A1a: 2, A2: 3, B: -1, B1: 5, C: -1 }],
    ['C', -1, { A: 0, A1: 1, A1a: 2, A2: 3, B: 4, B1: 5, C: -1 }],
  ] as const)('invalidate %s after position %i', (label, p, left) => {
    const { c } = walked();
    invalidateTreePositions(node(c, label), p);
    expect(caches(c)).toEqual(left);
  });

  test('a closed child keeps the caches of its descendants', () => {
    const { c } = walked();
    const a1 = node(c, 'A1');
    // Set on the state directly, as a toggle would drop caches itself and blur what the call below
    // does.
    a1.state.expanded = false;
    const a1a = node(c, 'A1a');
    invalidateTreePositions(node(c, 'A'), -1);
    expect(a1.flatIndex).toBe(-1);
    // Invalidation does not descend into the closed A1, so A1a keeps its 2, and asking for its
    // index answers that number.
    expect(a1a.flatIndex).toBe(2);
    expect(treeNodeFlatIndex(a1a)).toBe(2);
  });
});

describe('items of a scoring form', () => {
  test('one item per node, depth first; absent or empty children give leaves', () => {
    const form = FormTreeEntity.fromJson({
      id: '1',
      content: '安全',
      children: [
        { id: '11', content: '围挡', children: [] },
        { id: '12', content: '标志', children: [{ id: '121', content: '夜间' }] },
      ],
    });
    // A bare holder: the built items become its children, and it has no form node of its own.
    const top = new TreeItem();
    buildCheckTreeItems(top, [form]);
    const shape = (it: TreeItem): unknown => [(it as CheckTreeItem).source.content, it.children.map(shape)];
    expect(top.children.map(shape)).toEqual([
      [
        '安全',
        [
          ['围挡', []],
          ['标志', [['夜间', []]]],
        ],
      ],
    ]);
    const first = top.children[0] as CheckTreeItem;
    // Index and level stay -1 until the view draws the item, which is when it writes the row's
    // values into it.
    expect(first).toMatchObject({ marked: false, index: -1, level: -1, expanded: false });
    expect(first.source).toBe(form);
  });

  test('check items built anew from the same form nodes are equal', () => {
    const form = FormTreeEntity.fromJson({ id: '7', content: '围挡' });
    // A separate entity from the same data, so equality cannot come from sharing one form object.
    const other = FormTreeEntity.fromJson({ id: '7', content: '围挡' });
    expect(new CheckTreeItem(form).equals(new CheckTreeItem(other))).toBe(true);
    expect(new CheckTreeItem(form).equals(new CheckTreeItem(FormTreeEntity.fromJson({})))).toBe(false);
  });
});

describe('tree view', () => {
  test('without items it shows the empty text and no list', () => {
    const c = new FlatTreeController();
    // The controller's items were never set, so the view answers with the text before the virtual
    // list is mounted.
    render(<FlatTreeView controller={c} renderRow={() => null} emptyText="无数据" />);
    expect(screen.getByText('无数据')).toBeInTheDocument();
    expect(screen.queryByRole('treeitem')).toBeNull();
  });

  test('rows come from the controller; a tap toggles the row, then reports the item with its row fields', () => {
    const { c } = fixture();
    // jsdom lays nothing out: give the list a height so the virtual list draws its rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // Strings are taken at the moment of the tap because the view rewrites the item's fields on
    // each draw. Keeping the item itself would show the later values.
    const tapped: string[] = [];
    try {
      render(
        <div style={{ height: 600 }}>
          <FlatTreeView<Label>
            controller={c}
            renderRow={(it) => <span>{it.label}</span>}
            onTap={(it) => tapped.push(`${it.label} ${it.index} ${it.level} ${it.expanded}`)}
          />
        </div>,
      );
      expect(screen.getAllByRole('treeitem').map((r) => r.textContent)).toEqual(['A', 'B', 'C']);
      // A click alone starts no press timer, so the handler finds no fired long press and goes on
      // to the toggle.
      act(() => fireEvent.click(screen.getByText('A')));
      expect(screen.getAllByRole('treeitem').map((r) => r.textContent)).toEqual(['A', 'A1', 'A2', 'B', 'C']);
      // The item's fields are those of its last build (closed, before the tap's rebuild).
      expect(tapped).toEqual(['A 0 0 false']);
      // The toggle's notification has redrawn the rows, and drawing copies the node's open state
      // into the item.
      expect((c.items![0] as Label).expanded).toBe(true);
    } finally {
      // The getters are replaced on the shared prototype, so they must be restored even when an
      // expectation throws, or later tests would see the false sizes.
      vi.restoreAllMocks();
    }
  });
});
