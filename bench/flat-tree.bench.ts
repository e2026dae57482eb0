// A tree of 10,100 items (100 top-level, 100 children each): opening all, building a screen of rows deep in
// the list, and a toggle in the middle followed by the same screen.
import { bench, describe } from 'vitest';
import { FlatTreeController, TreeItem, treeNodeDepth } from '../src/ui/pickers/flat-tree';

function bigTree(): TreeItem[] {
  return Array.from({ length: 100 }, () => {
    const top = new TreeItem();
    top.children = Array.from({ length: 100 }, () => new TreeItem());
    return top;
  });
}

/** What the view does for the rows on screen. */
function screenAt(c: FlatTreeController, first: number): void {
  for (let r = first; r < first + 20; r++) {
    const node = c.treeNodeAtRowNode(r)!;
    treeNodeDepth(node);
    void node.expanded;
  }
}

describe('flat tree of 10,100 items', () => {
  bench('refreshTree', () => {
    const c = new FlatTreeController();
    c.items = bigTree();
    c.refreshTree();
  });

  const open = new FlatTreeController();
  open.items = bigTree();
  open.refreshTree();
  bench('a screen of rows at row 9,000', () => {
    screenAt(open, 9000);
  });

  bench('toggle at row 5,050, then the screen at row 9,000', () => {
    open.toggleTreeRow(5050);
    screenAt(open, 9000);
  });
});
