// The component-type and defect-type pickers: one dependent dictionary in a parent and child view, closed
// with the picked item. The two differ only where the table of kinds says so.
import { observableRef, runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/navigator';
import { log } from '../../../core/log';
import { DictItemEntity } from '../../../model/shared';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { defectsApi, type DefectsApi } from '../defects-api';

/** The picked item as a map of texts. */
export type TypePick = Record<string, string>;

export type TypePickerKind = 'componentType' | 'diseaseType';

interface KindRules {
  title: string;
  argument: string;
  dictCode: string;
  relationCode: string;
}

export const typePickerKinds: Readonly<Record<TypePickerKind, KindRules>> = {
  componentType: {
    title: '构件类型',
    argument: 'typeId',
    dictCode: 'component_type',
    relationCode: 'facility_type',
  },
  diseaseType: {
    title: '病害类型',
    argument: 'componentTypeValue',
    dictCode: 'disease_type',
    relationCode: 'component_type',
  },
};

/** An independent copy of an item, its children copied too. */
export function cloneDictItem(item: DictItemEntity): DictItemEntity {
  return DictItemEntity.fromJson(item.toJson() as Record<string, unknown>);
}

const hasItems = (list: readonly DictItemEntity[] | null | undefined): list is DictItemEntity[] =>
  !!list && list.length > 0;

const SEP = ' - ';

export class TypePickerController {
  readonly kind: TypePickerKind;
  readonly relationValue: string;
  items: DictItemEntity[] = [];
  selectedIndex = 0;
  childItems: DictItemEntity[] = [];
  /** Set from the start: the page loads once as it opens. */
  isLoading = true;
  hasChildren = true;
  /** Bumped when an entry opens or closes (isShow lives on the plain records). */
  revision = 0;

  constructor(
    route: PageRoute,
    kind: TypePickerKind,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    this.kind = kind;
    const args = (route.arguments ?? {}) as Record<string, unknown>;
    const value = args[typePickerKinds[kind].argument];
    this.relationValue = typeof value === 'string' ? value : '';
    observeController(this, ['api', 'effects', 'kind', 'relationValue'], {
      items: observableRef,
      childItems: observableRef,
    });
  }

  get title(): string {
    return typePickerKinds[this.kind].title;
  }

  private get parentName(): string {
    return this.items[this.selectedIndex]?.name ?? '';
  }

  async load(): Promise<void> {
    const rules = typePickerKinds[this.kind];
    this.isLoading = true;
    if (this.kind === 'componentType') log.info(`BridgeListPage typeId:${this.relationValue}`);
    let answer: DictItemEntity[] | null = null;
    try {
      answer = await this.api.fetchDependentDictItems(rules.dictCode, rules.relationCode, this.relationValue);
    } catch {
      // The HTTP layer has said why; both pickers show "数据为空" then.
    }
    runInAction(() => {
      if (this.kind === 'diseaseType') log.info(`DiseaseTypeListPage records.length:${answer?.length ?? 0}`);
      this.items = hasItems(answer) ? answer : [];
      if (this.kind === 'diseaseType') log.info(`DiseaseTypeListPage items.length:${this.items.length}`);
      if (this.items.length > 0) {
        this.hasChildren = this.items.some((i) => hasItems(i.children));
        if (this.hasChildren) {
          this.selectedIndex = 0;
          const first = this.items[0];
          this.childItems = hasItems(first.children) ? [...first.children] : [cloneDictItem(first)];
        } else {
          this.childItems = [...this.items];
        }
      } else if (this.kind === 'componentType') {
        // An empty or failed answer: one "数据为空" across the page.
        this.hasChildren = false;
      }
      this.isLoading = false;
    });
  }

  selectParent(index: number): void {
    const item = this.items[index];
    if (!item) return;
    this.selectedIndex = index;
    if (hasItems(item.children)) this.childItems = [...item.children];
    else if (this.kind === 'componentType') {
      const copy = cloneDictItem(item);
      copy.children = [];
      this.childItems = [copy];
    } else this.childItems = [item];
  }

  toggle(entry: DictItemEntity): void {
    entry.isShow = !entry.isShow;
    this.revision += 1;
  }

  /** The map a tap on a right-column entry closes the page with. */
  entryPick(entry: DictItemEntity): TypePick {
    const name = entry.name ?? '';
    if (this.kind === 'componentType') {
      return {
        id: entry.id ?? '',
        value: entry.value ?? '',
        parentId: entry.id ?? '',
        name: this.hasChildren ? this.parentName + SEP + name : name,
        belongValue: entry.belongValue ?? '',
      };
    }
    const parent = this.items[this.selectedIndex];
    const own = !this.hasChildren || (entry.id ?? null) === (parent?.id ?? null);
    return { id: entry.id ?? '', name: own ? name : this.parentName + SEP + name, value: entry.value ?? '' };
  }

  /**
   * The map for a child of an open entry. A component type keeps the usual keys, so the form can go on to
   * the defect types of it: its own id as "parentId" and its value.
   */
  childPick(child: DictItemEntity): TypePick {
    const name = this.parentName + SEP + (child.name ?? '');
    if (this.kind === 'componentType') {
      return {
        id: child.id ?? '',
        value: child.value ?? '',
        parentId: child.id ?? '',
        name,
        belongValue: child.belongValue ?? '',
      };
    }
    return { id: child.id ?? '', name, value: child.value ?? '' };
  }

  pick(result: TypePick): void {
    this.effects.pop(result);
  }

  back(): void {
    this.effects.pop();
  }

  onClose(): void {}
}
