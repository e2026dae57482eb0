// "整改内容": the suitable type, a basic form and its content items to check. Returns the checked leaves.
import { observableRef, runInAction } from 'mobx';
import { observeController } from '../../../../core/controller-kit';
import { log } from '../../../../core/log';
import type { FormTreeEntity } from '../../../../model/qs-form';
import type { DictItemEntity } from '../../../../model/shared';
import { pageEffects, type PageEffects } from '../../../../ui/page-effects';
import {
  CheckTreeItem,
  FlatTreeController,
  buildCheckTreeItems,
  TreeItem,
} from '../../../../ui/pickers/flat-tree';
import { FlatTreeScroller } from '../../../../ui/pickers/flat-tree-view';
import { qsFormApi, type QsBasicForm, type QsFormApi } from '../qs-form-api';
import type { ContentPickerArgs, ContentPickerResult } from '../qs-form-services';

export const CHECKED_ICON = 'assets/images/check_box_rounded.svg';
export const PARTLY_ICON = 'assets/images/indeterminate_check_box.svg';
export const UNCHECKED_ICON = 'assets/images/check_box_outline.svg';

/** A leaf is fully checked when checked; a parent when every child is. */
export function fullyChecked(item: TreeItem): boolean {
  // A parent's own mark is ignored here, because it is not updated when a child is toggled later.
  return item.children.length === 0 ? item.marked : item.children.every(fullyChecked);
}

/** A leaf when checked; a parent when it is checked itself or some child is partly checked. */
export function partlyChecked(item: TreeItem): boolean {
  return item.children.length === 0 ? item.marked : item.marked || item.children.some(partlyChecked);
}

export function unchecked(item: TreeItem): boolean {
  return item.children.length === 0 ? !item.marked : item.children.every(unchecked);
}

export function contentCheckIcon(item: TreeItem): string {
  if (item.children.length > 0) {
    // The full test has to come before the partial one, since a fully checked child also counts as
    // partly checked. With one leaf checked and one not, this test fails and the next gives
    // PARTLY_ICON.
    if (item.children.every(fullyChecked)) return CHECKED_ICON;
    if (item.children.some(partlyChecked)) return PARTLY_ICON;
  }
  // A leaf shows its own mark. A parent that was checked and then had its leaves unchecked one by
  // one still has marked set, so the children are asked again and it shows as unchecked.
  if (item.marked)
    return item.children.length > 0 && item.children.every(unchecked) ? UNCHECKED_ICON : CHECKED_ICON;
  return UNCHECKED_ICON;
}

/**
 * Sets the descendants only; the caller has already set the item itself.
 */
function cascadeCheckState(item: TreeItem, marked: boolean): void {
  for (const c of item.children) {
    c.marked = marked;
    cascadeCheckState(c, marked);
  }
}

/**
 * Loads in a chain: suitable types, then the basic forms of the chosen type, then the content tree
 * of the chosen form. A choice at one level reloads the levels below it. The checks live in the
 * marked flags of the tree items, and each tree load builds new items, so only leaves of the tree
 * now loaded can be confirmed.
 */
export class QsContentPickerController {
  readonly tree = new FlatTreeController();
  readonly scroller = new FlatTreeScroller();
  suitableTypeItems: DictItemEntity[] = [];
  enabledSuitableTypes: DictItemEntity[] = [];
  /**
   * Index into enabledSuitableTypes, not into the full dictionary list in suitableTypeItems.
   */
  suitableTypeIndex = 0;
  basicForms: QsBasicForm[] = [];
  formIndex = 0;
  formTree: FormTreeEntity[] = [];
  /**
   * The last submitted search text. It goes into the forms request and picks the row to scroll to,
   * while searchText may already be ahead of it.
   */
  keyword = '';
  /** The search field's current text, shown in blue in the rows. */
  searchText = '';
  formsUnfolded = false;
  allExpanded = false;
  treeItems: CheckTreeItem[] = [];
  /** Grows with each check change, so the rows redraw. */
  revision = 0;

  constructor(
    readonly args: ContentPickerArgs,
    private readonly wz: boolean,
    private readonly api: QsFormApi = qsFormApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    observeController(this, ['tree', 'scroller', 'args', 'api', 'effects', 'wz'], {
      suitableTypeItems: observableRef,
      enabledSuitableTypes: observableRef,
      basicForms: observableRef,
      formTree: observableRef,
      treeItems: observableRef,
    });
  }

  onClose(): void {}

  private get query() {
    return {
      checkLevel: this.args.checkLevel,
      checkType: this.args.checkType,
      contractType: this.args.contractType,
    };
  }

  async loadQsContentPicker(): Promise<unknown> {
    // The dictionary must be there first, because the enabled values are matched against it below.
    const items = await this.api.fetchDictItems('suitable_type');
    runInAction(() => (this.suitableTypeItems = items ?? []));
    const r = await this.api.fetchEnabledSuitableTypes(this.query, this.wz);
    const list = r && Array.isArray(r.suitableTypes) ? (r.suitableTypes as unknown[]) : [];
    if (list.length > 0) {
      const enabled: DictItemEntity[] = [];
      // The dictionary is the outer loop, so its order wins over that of the reply. Values compare
      // as texts: dictionary values 1, 2, 3 with a reply of [3, "1"] give 1, 3.
      for (const item of this.suitableTypeItems)
        for (const v of list) if (String(item.value) === String(v)) enabled.push(item);
      runInAction(() => (this.enabledSuitableTypes = enabled));
      await this.loadQsBasicForms();
    }
    return r;
  }

  async loadQsBasicForms(): Promise<void> {
    // Cleared before the early return and the request, so neither an empty type list nor a failed
    // request leaves the forms of the previous type standing.
    this.basicForms = [];
    this.formTree = [];
    if (this.enabledSuitableTypes.length === 0) return;
    const type = this.enabledSuitableTypes[this.suitableTypeIndex];
    const forms = await this.api.fetchQsBasicForms(
      { ...this.query, suitableType: type.value ?? '', keyword: this.keyword },
      this.wz,
    );
    // The index returns to 0 in the same action that sets the new list, so observers do not see an
    // old index against a shorter list.
    runInAction(() => {
      this.formIndex = 0;
      this.basicForms = forms;
    });
    await this.loadQsContentTree();
  }

  async loadQsContentTree(): Promise<void> {
    this.formTree = [];
    this.treeItems = [];
    this.tree.items = [];
    this.tree.resetTree();
    if (this.basicForms.length === 0) return;
    const form = this.basicForms[this.formIndex];
    const nodes = await this.api.fetchFormTree(String(form.id ?? ''), String(form.version ?? ''));
    // A temporary parent for the builder to fill; only its children are kept.
    const root = new TreeItem();
    buildCheckTreeItems(root, nodes);
    runInAction(() => {
      this.formTree = nodes;
      this.treeItems = root.children as CheckTreeItem[];
      this.allExpanded = false;
    });
    this.tree.items = this.treeItems;
    this.tree.resetTree();
    // refreshTree runs before the search because the search reads the flattened tree.
    if (this.keyword !== '') {
      this.tree.refreshTree();
      this.scrollToFirstMatch();
    }
  }

  /** The row of the first item whose content holds the keyword comes to the top. */
  scrollToFirstMatch(): number | null {
    // The keyword must not be empty here, since every text includes the empty string; the caller
    // checks that. A match at node 3 scrolls to row 2, and without a match the list stays where it
    // is.
    const nodes = this.tree.flattenTree();
    for (let i = 0; i < nodes.length; i++) {
      const item = nodes[i].item;
      if (item instanceof CheckTreeItem && (item.source.content ?? '').includes(this.keyword)) {
        // The hidden root is node 0, so node i is row i - 1.
        this.scroller.scrollToRow(i - 1);
        return i - 1;
      }
    }
    return null;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  async submitKeyword(text: string): Promise<void> {
    this.searchText = text;
    // Set before the load, which reads it. The chosen type stays, and the form goes back to the
    // first of the new list. A failed request rejects to the caller, as this path does not use
    // withLoading.
    this.keyword = text;
    await this.loadQsBasicForms();
  }

  async chooseTab(index: number): Promise<void> {
    // Tapping the current tab must not reload, as that would replace the tree and lose its checks.
    if (index === this.suitableTypeIndex) return;
    this.suitableTypeIndex = index;
    await this.withLoading(() => this.loadQsBasicForms());
  }

  async chooseForm(index: number): Promise<void> {
    this.formIndex = index;
    await this.withLoading(() => this.loadQsContentTree());
  }

  /**
   * Swallows a failure of run, so callers resolve either way, and takes the overlay down in both
   * cases.
   */
  private async withLoading(run: () => Promise<void>): Promise<void> {
    this.effects.showLoading();
    try {
      await run();
    } catch {
      // the lists keep what was filled
    } finally {
      this.effects.dismissLoading();
    }
  }

  toggleFormsUnfolded(): void {
    this.formsUnfolded = !this.formsUnfolded;
  }

  toggleAllExpanded(): void {
    this.allExpanded = !this.allExpanded;
    if (this.allExpanded) this.tree.refreshTree();
    else this.tree.resetTree();
  }

  rowTapped(item: TreeItem): void {
    log.debug(`index = ${item.index}`);
  }

  /**
   * A change goes down to all descendants but not up to the parents, whose icons are worked out
   * from their children. Checking a parent of A and B marks all three; unchecking A then leaves
   * the parent marked, and its icon becomes PARTLY_ICON.
   */
  toggleContentItem(item: TreeItem): void {
    item.marked = !item.marked;
    if (item.children.length > 0) cascadeCheckState(item, item.marked);
    this.revision++;
    this.tree.notifyListeners();
  }

  /**
   * Goes depth first, so the leaves come in tree order. Parents are only walked through, and their
   * own marks do not count.
   */
  collectCheckedLeaves(): FormTreeEntity[] {
    const out: FormTreeEntity[] = [];
    const walk = (items: readonly TreeItem[]) => {
      for (const i of items) {
        if (i.children.length > 0) walk(i.children);
        else if (i.marked && i instanceof CheckTreeItem) out.push(i.source);
      }
    };
    walk(this.treeItems);
    return out;
  }

  /** "确定": the picked leaves with the chosen suitable type; nothing without one. */
  confirm(): ContentPickerResult | null {
    const type = this.enabledSuitableTypes[this.suitableTypeIndex];
    // Missing when no type is enabled; the page then stays open. With a type but no checked
    // leaves, the result is still returned with an empty res.
    if (!type) return null;
    const result = { res: this.collectCheckedLeaves(), tag: type.name ?? '', suitableType: type.value ?? '' };
    this.effects.pop(result);
    return result;
  }
}
