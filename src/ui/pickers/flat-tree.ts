// A tree of items shown as a flat list of rows. The node tree mirrors the items lazily, one level at a time as
// nodes are opened; each node caches its row and depth, and a change drops the cached rows only from the
// changed position onwards, so finding row r walks the rows up to r and never flattens the whole tree.
import type { FormTreeEntity } from '../../model/qs-form';

export class TreeItem {
  children: TreeItem[] = [];
  /** The owner's check mark. */
  marked = false;
  /** Row at which the view last showed the item. */
  index = -1;
  /** Depth of the item's node when last shown: 0 for a top-level item. */
  level = -1;
  /** Whether the item's node was open when last shown. */
  expanded = false;

  /** Items are found by equality (nodes are reused by identity); by default the same object. */
  equals(other: TreeItem): boolean {
    return this === other;
  }
}

/** An item of a scoring-form tree: equal to another built from the same form node. */
export class CheckTreeItem extends TreeItem {
  declare children: CheckTreeItem[];

  constructor(readonly source: FormTreeEntity) {
    super();
  }

  override equals(other: TreeItem): boolean {
    if (this === other) return true;
    if (!(other instanceof CheckTreeItem)) return false;
    if (this.source === other.source) return true;
    return this.source.id != null && this.source.id !== '' && this.source.id === other.source.id;
  }
}

/** Appends one item per form node to the parent's children, depth first. */
export function buildCheckTreeItems(parent: TreeItem, sources: readonly FormTreeEntity[]): void {
  for (const source of sources) {
    const item = new CheckTreeItem(source);
    parent.children.push(item);
    if (source.children && source.children.length > 0) buildCheckTreeItems(item, source.children);
  }
}

/** How a node finds its item without holding it from the start. */
export class TreeDataRef {
  cached: TreeItem | null = null;

  constructor(
    readonly parentItem: TreeItem | null,
    readonly childIndex: number,
    readonly controller: FlatTreeController,
  ) {}
}

export function resolveTreeData(ref: TreeDataRef): TreeItem | null {
  if (ref.cached) return ref.cached;
  const list = ref.parentItem ? ref.parentItem.children : (ref.controller.items ?? []);
  ref.cached = list[ref.childIndex] ?? null;
  return ref.cached;
}

export type ExpansionRule = (item: TreeItem | null) => boolean;

export class TreeExpansionState {
  private open = false;

  constructor(
    /** While present, every query of `expanded` asks it and keeps the answer. */
    public rule: ExpansionRule | null,
    readonly data: TreeDataRef | null,
  ) {}

  get item(): TreeItem | null {
    return this.data ? resolveTreeData(this.data) : null;
  }

  get expanded(): boolean {
    if (this.rule) this.open = this.rule(this.item);
    return this.open;
  }

  /** An explicit open or close: the rule goes. */
  set expanded(value: boolean) {
    this.rule = null;
    this.open = value;
  }
}

export class FlatTreeNode {
  /** Cached row; -1 until computed (always -1 for the root). */
  flatIndex = -1;
  depth = -1;
  children: FlatTreeNode[] = [];

  constructor(
    readonly parent: FlatTreeNode | null,
    readonly state: TreeExpansionState,
  ) {}

  get item(): TreeItem | null {
    return this.state.item;
  }

  get expanded(): boolean {
    return this.state.expanded;
  }
}

// ---- node operations

/** Rows below an open node (0 when closed); counted on every call. */
export function countVisibleDescendants(node: FlatTreeNode): number {
  if (!node.expanded) return 0;
  let n = 0;
  const stack = [...node.children];
  while (stack.length > 0) {
    const child = stack.pop()!;
    n += 1;
    if (child.expanded) stack.push(...child.children);
  }
  return n;
}

/**
 * A node's row: cached, or from its parent's row (first child) or its previous sibling's row and rows
 * (other children). -1 for the root and for a node under a closed node. A previous sibling whose row is not
 * cached (a lookup by item that no row walk has reached) is computed first, so the answer never rests on a
 * missing cache.
 */
export function treeNodeFlatIndex(node: FlatTreeNode): number {
  if (node.flatIndex !== -1) return node.flatIndex;
  const parent = node.parent;
  if (!parent || !parent.expanded) return -1;
  const siblings = parent.children;
  const i = siblings.indexOf(node);
  if (i < 0) return -1;
  // The nearest earlier sibling that has its row, then forward from there.
  let k = i;
  while (k > 0 && siblings[k - 1].flatIndex === -1) k--;
  let row: number;
  if (k === 0) {
    const parentRow = treeNodeFlatIndex(parent);
    // A parent below the root without a row is itself hidden.
    if (parent.parent && parentRow === -1) return -1;
    row = parentRow + 1;
    siblings[0].flatIndex = row;
    k = 1;
  } else {
    row = siblings[k - 1].flatIndex;
  }
  for (; k <= i; k++) {
    row += countVisibleDescendants(siblings[k - 1]) + 1;
    siblings[k].flatIndex = row;
  }
  return node.flatIndex;
}

export function treeNodeDepth(node: FlatTreeNode): number {
  if (!node.parent) return -1;
  if (node.depth === -1) node.depth = treeNodeDepth(node.parent) + 1;
  return node.depth;
}

export function resetTreeNodeCache(node: FlatTreeNode): void {
  node.flatIndex = -1;
}

/** Drops the cached rows of the node, its ancestors and every node after child position p in row order. */
export function invalidateTreePositions(node: FlatTreeNode, p: number): void {
  if (node.parent) invalidateTreePositions(node.parent, node.parent.children.indexOf(node));
  resetTreeNodeCache(node);
  if (!node.expanded) return;
  const stack = node.children.slice(p + 1);
  while (stack.length > 0) {
    const child = stack.pop()!;
    resetTreeNodeCache(child);
    if (child.expanded) stack.push(...child.children);
  }
}

/** Inserts nodes at positions (ascending, so each ends at its position), then drops the cached rows. */
export function insertTreeChildren(node: FlatTreeNode, nodes: FlatTreeNode[], positions: number[]): void {
  if (nodes.length === 0) return;
  const pairs = nodes.map((n, i) => [positions[i], n] as const).sort((a, b) => a[0] - b[0]);
  for (const [at, n] of pairs) node.children.splice(at, 0, n);
  invalidateTreePositions(node, -1);
}

/** Removes the children at positions (of the list before the removal), then drops the cached rows. */
export function removeTreeChildren(node: FlatTreeNode, positions: number[]): void {
  if (positions.length === 0) return;
  const gone = new Set(positions);
  node.children = node.children.filter((_, i) => !gone.has(i));
  invalidateTreePositions(node, -1);
}

/** The first node, in pre-order over all built nodes, whose item equals the given one. */
export function findTreeNodeByItem(root: FlatTreeNode, item: TreeItem): FlatTreeNode | null {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const own = node.item;
    if (own && (own === item || own.equals(item))) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return null;
}

function openWithoutRule(node: FlatTreeNode, open: boolean): void {
  node.state.expanded = open;
}

function expandSubtree(node: FlatTreeNode, openAll: boolean): void {
  for (const child of node.children) child.flatIndex = -1;
  openWithoutRule(node, true);
  resetTreeNodeCache(node);
  for (const child of node.children) {
    // Reading `expanded` evaluates and keeps a child's rule.
    if (child.expanded || openAll) expandSubtree(child, openAll);
  }
}

/**
 * Opens the node; its open children (all of them with openAll) are opened again with their subtrees. The
 * rows after the node are dropped once at the end: the nested nodes' own drops would cover no other rows.
 */
export function expandTreeNode(node: FlatTreeNode, openAll: boolean): void {
  expandSubtree(node, openAll);
  if (node.parent) invalidateTreePositions(node.parent, node.parent.children.indexOf(node));
}

function collapseSubtree(node: FlatTreeNode): void {
  openWithoutRule(node, false);
  resetTreeNodeCache(node);
  for (const child of node.children) collapseSubtree(child);
}

/** Closes the node and every descendant. */
export function collapseTreeNode(node: FlatTreeNode): void {
  collapseSubtree(node);
  if (node.parent) invalidateTreePositions(node.parent, node.parent.children.indexOf(node));
}

/**
 * Nodes for the items at the given child positions of the parent's item: an existing child node holding the
 * very same item object is reused (the last such one not already taken), otherwise a new closed node is made.
 */
export function buildTreeChildren(
  controller: FlatTreeController,
  parent: FlatTreeNode,
  positions: readonly number[],
): FlatTreeNode[] {
  const before = [...parent.children];
  // The existing nodes of each item, the last one in the children list first.
  const byItem = new Map<TreeItem | null, FlatTreeNode[]>();
  for (const n of before) {
    const list = byItem.get(n.item);
    if (list) list.unshift(n);
    else byItem.set(n.item, [n]);
  }
  const heldBefore = new Set(byItem.keys());
  const rule: ExpansionRule = (it) => heldBefore.has(it);
  const parentItem = parent.parent ? parent.item : null;
  return positions.map((k) => {
    const ref = new TreeDataRef(parentItem, k, controller);
    const reused = byItem.get(resolveTreeData(ref))?.shift();
    return reused ?? new FlatTreeNode(parent, new TreeExpansionState(rule, ref));
  });
}

/** Makes the node's children exactly the nodes of its item's children (the items for the root). */
function reconcileTreeChildren(controller: FlatTreeController, node: FlatTreeNode): void {
  const count = node.parent ? (node.item?.children.length ?? 0) : (controller.items?.length ?? 0);
  const fresh = buildTreeChildren(
    controller,
    node,
    Array.from({ length: count }, (_, i) => i),
  );
  const current = new Set(node.children);
  const freshSet = new Set(fresh);
  const added: FlatTreeNode[] = [];
  const addedAt: number[] = [];
  fresh.forEach((n, i) => {
    if (!current.has(n)) {
      added.push(n);
      addedAt.push(i);
    }
  });
  const staleAt: number[] = [];
  node.children.forEach((n, i) => {
    if (!freshSet.has(n)) staleAt.push(i);
  });
  removeTreeChildren(node, staleAt);
  insertTreeChildren(node, added, addedAt);
  // Reused nodes whose items moved keep their old order above: put them in the items' order.
  if (node.children.length !== fresh.length || node.children.some((n, i) => n !== fresh[i])) {
    node.children = fresh;
    invalidateTreePositions(node, -1);
  }
}

/** Opens the node and builds and opens its whole subtree from the items. */
export function syncTreeNode(controller: FlatTreeController, node: FlatTreeNode): void {
  openWithoutRule(node, true);
  reconcileTreeChildren(controller, node);
  for (const child of node.children) syncTreeNode(controller, child);
}

// ---- the controller

export class FlatTreeController {
  private itemList: TreeItem[] | null = null;
  private root: FlatTreeNode | null = null;
  private readonly listeners = new Set<() => void>();

  /** The top-level items; absent until the owner sets them (then it calls resetTree). */
  get items(): TreeItem[] | null {
    return this.itemList;
  }

  set items(items: TreeItem[] | null) {
    this.itemList = items;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** The root node, built on first use with the first level. */
  treeRootNode(): FlatTreeNode {
    if (this.root) return this.root;
    const root = new FlatTreeNode(null, new TreeExpansionState(() => true, null));
    this.root = root;
    const positions = Array.from({ length: this.itemList?.length ?? 0 }, (_, i) => i);
    insertTreeChildren(root, buildTreeChildren(this, root, positions), positions);
    return root;
  }

  resetTree(): void {
    this.root = null;
    this.notifyListeners();
  }

  /** Builds every node of the item tree and opens it. */
  refreshTree(): void {
    const root = this.treeRootNode();
    syncTreeNode(this, root);
    expandTreeNode(root, false);
    this.notifyListeners();
  }

  /** Every node's expansion state in pre-order, the root's first, closed subtrees included. */
  flattenTree(): TreeExpansionState[] {
    const out: TreeExpansionState[] = [];
    const stack = [this.treeRootNode()];
    while (stack.length > 0) {
      const node = stack.pop()!;
      out.push(node.state);
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
    return out;
  }

  visibleTreeRowCount(): number {
    return countVisibleDescendants(this.treeRootNode());
  }

  /** The node at a row, found by a pre-order walk over the shown rows; the root is no row. */
  treeNodeAtRowNode(row: number): FlatTreeNode | null {
    if (row < 0) return null;
    const root = this.treeRootNode();
    const stack = [...root.children].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      const at = treeNodeFlatIndex(node);
      if (at === row) return node;
      // Rows are in pre-order: past the row, nothing further can match.
      if (at > row) return null;
      if (node.expanded) for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
    return null;
  }

  treeNodeAtRow(row: number): TreeExpansionState | null {
    return this.treeNodeAtRowNode(row)?.state ?? null;
  }

  findTreeNodeByItem(item: TreeItem): FlatTreeNode | null {
    return findTreeNodeByItem(this.treeRootNode(), item);
  }

  treeFlatIndexOf(item: TreeItem): number {
    const node = this.findTreeNodeByItem(item);
    return node ? treeNodeFlatIndex(node) : -1;
  }

  isTreeItemExpanded(item: TreeItem): boolean {
    return this.treeNodeAtRow(this.treeFlatIndexOf(item))?.expanded ?? false;
  }

  treeDepthOf(item: TreeItem): number {
    const node = this.findTreeNodeByItem(item);
    return node ? treeNodeDepth(node) : -1;
  }

  toggleTreeRow(row: number): void {
    const state = this.treeNodeAtRow(row);
    if (!state) return;
    if (state.expanded) this.closeTreeNode(state);
    else this.openTreeNode(state);
    this.notifyListeners();
  }

  /** Builds out the node's children (not theirs) and opens it. */
  openTreeNode(state: TreeExpansionState): void {
    const item = state.item;
    const node = item ? this.findTreeNodeByItem(item) : null;
    if (!node) return;
    reconcileTreeChildren(this, node);
    expandTreeNode(node, false);
    this.notifyListeners();
  }

  closeTreeNode(state: TreeExpansionState): void {
    const item = state.item;
    const node = item ? this.findTreeNodeByItem(item) : null;
    if (node && node.parent) collapseTreeNode(node);
  }
}
