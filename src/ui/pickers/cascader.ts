// Choosing one item of a tree level by level: the levels shown, the selection, and the path to it.
import { observableRef, observableShallow } from 'mobx';
import { TabController } from '../tab-controller';
import { observeController } from '../../core/controller-kit';

export interface CascaderItem<S = unknown> {
  label: string;
  /** Items are compared by value everywhere. */
  value: string;
  /** A non-empty list leads to a further level. */
  children?: CascaderItem<S>[] | null;
  /** The record the owner built the item from. */
  source?: S;
}

export interface CascaderLevel {
  items: CascaderItem[];
  selected: CascaderItem | null;
}

const hasChildren = (item: CascaderItem): item is CascaderItem & { children: CascaderItem[] } =>
  !!item.children && item.children.length > 0;

/** The chain of items from the top level down to the first item (depth first) whose value is the selection's. */
export function findCascaderPath(items: readonly CascaderItem[], selection: CascaderItem): CascaderItem[] {
  for (const item of items) {
    if (item.value === selection.value) return [item];
    if (hasChildren(item)) {
      const below = findCascaderPath(item.children, selection);
      if (below.length > 0) return [item, ...below];
    }
  }
  return [];
}

/** Tells a shown sheet to rebuild its levels (the owner changed the items). */
export class CascaderController {
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export type CascaderTap = (value: string, level: number, item: CascaderItem) => void;

export interface CascaderCallbacks {
  onItemTap?: CascaderTap;
  onLastLevelTap?: CascaderTap;
  onConfirm?: (value: string, item: CascaderItem) => void;
}

export class CascaderSheetState {
  levels: CascaderLevel[] = [];
  tabs = new TabController(1);
  /** The item tapped last. */
  selection: CascaderItem | null = null;

  constructor(
    public items: readonly CascaderItem[],
    public callbacks: CascaderCallbacks = {},
  ) {
    // The owner's items are kept as they are (never copied into observables): callbacks get them back.
    observeController(this, ['items', 'callbacks'], {
      levels: observableShallow,
      tabs: observableRef,
      selection: observableRef,
    });
    this.buildCascaderLevels();
  }

  /** The levels along the selection's path (one more for its children), or the top level alone. */
  buildCascaderLevels(): void {
    const path = this.selection ? findCascaderPath(this.items, this.selection) : [];
    if (path.length === 0) {
      this.levels = [{ items: [...this.items], selected: null }];
      this.tabs = new TabController(1, 0);
      return;
    }
    const levels: CascaderLevel[] = [];
    let list: readonly CascaderItem[] = this.items;
    for (const element of path) {
      levels.push({ items: [...list], selected: element });
      list = element.children ?? [];
    }
    const last = path[path.length - 1];
    if (hasChildren(last)) levels.push({ items: [...last.children], selected: null });
    this.levels = levels;
    this.tabs = new TabController(levels.length, levels.length - 1);
  }

  tabLabel(k: number): string {
    return this.levels[k]?.selected?.label ?? '请选择';
  }

  isMarked(k: number, item: CascaderItem): boolean {
    const selected = this.levels[k]?.selected;
    return !!selected && selected.value === item.value;
  }

  selectCascaderItem(item: CascaderItem, k: number): void {
    const level = this.levels[k];
    if (!level) return;
    this.levels[k] = { items: level.items, selected: item };
    this.selection = item;
    if (this.levels.length > k + 1) {
      this.levels.splice(k + 1);
      // The user stays on the level where the choice was made.
      this.tabs = new TabController(this.levels.length, k);
    }
    if (hasChildren(item)) {
      this.levels.push({ items: [...item.children], selected: null });
      this.tabs = new TabController(this.levels.length, k);
      this.tabs.animateTo(k + 1);
    }
    this.callbacks.onItemTap?.(item.value, k, item);
    if (k === this.levels.length - 1) this.callbacks.onLastLevelTap?.(item.value, k, item);
  }

  /** "确定": the last level's selection goes to onConfirm when there is one; the sheet closes either way. */
  confirm(): void {
    const chosen = this.levels[this.levels.length - 1]?.selected;
    if (chosen) this.callbacks.onConfirm?.(chosen.value, chosen);
  }
}
