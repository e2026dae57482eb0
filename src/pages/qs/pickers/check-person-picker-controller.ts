// The person picker of checks: who qualifies as countersigner, check leader or assignee in the check's
// context, searched on every change of the text; the assignee list pages and filters by department and
// team type. It closes with the chosen people.
import { observableRef, runInAction } from 'mobx';
import { Lifetime, observeController, PagedList } from '../../../core/controller-kit';
import { sessionState } from '../../../core/session-state';
import type { Int } from '../../../model/schema';
import type { DeptSelectEntity } from '../../../model/session';
import type { DictItemEntity, PageResultEntity } from '../../../model/shared';
import { SelectPersonEntity } from '../../../model/qs-form';
import type { QueryMap } from '../../../net/http-service';
import { SelectOption } from '../../../ui/chips/select-option';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import type { CheckPersonPickerArgs } from '../check-pickers';
import { qsPickersApi, type QsPickersApi } from './qs-pickers-api';

export const ASSIGNEE_PAGE_SIZE = 20;

/** The check's context, and for countersigners the ids already on the form, joined by ",". */
export interface PersonPickerArgs extends Omit<CheckPersonPickerArgs, 'personType'> {
  /** Absent when the caller lost it: the page says "参数丢失" and lists nobody. */
  personType: number | null | undefined;
  countersignIds?: string | null;
}

export function checkPersonTitle(personType: number | null | undefined): string {
  if (personType === 1) return '会签人员';
  if (personType === 2) return '检查组长';
  return '指派人员';
}

/** The checked departments, depth first; children of unchecked nodes are walked too. */
export function collectCheckedDeptNodes(nodes: readonly DeptSelectEntity[]): DeptSelectEntity[] {
  const out: DeptSelectEntity[] = [];
  const walk = (list: readonly DeptSelectEntity[]) => {
    for (const n of list) {
      if (n.selected) out.push(n);
      walk(n.children ?? []);
    }
  };
  walk(nodes);
  return out;
}

export interface PersonQueryState {
  integratedQuery: string;
  page: number;
  currentUserId: Int | null | undefined;
  deptIds: string[];
  teamTypes: string[];
}

/** The query of a search, in the system's order; null values are sent as empty values. */
export function checkPersonQuery(args: PersonPickerArgs, s: PersonQueryState): QueryMap {
  const type = args.personType;
  const q: QueryMap = {
    personType: type,
    contractId: args.contractId,
    checkLevel: args.checkLevel,
    projectId: args.projectId ?? null,
    projectType: args.projectType ?? null,
    checkTarget: args.checkTarget,
    facilityId: args.facilityId ?? null,
  };
  if (type === 1) q.exclude = s.currentUserId ?? null;
  q.integratedQuery = s.integratedQuery;
  if (type === 3) q.current = s.page;
  q.size = type === 3 ? ASSIGNEE_PAGE_SIZE : -1;
  if (type === 3 && s.deptIds.length > 0) q.deptIds = s.deptIds;
  if (type === 3 && s.teamTypes.length > 0) q.teamTypes = s.teamTypes;
  return q;
}

function personsOf(page: PageResultEntity): SelectPersonEntity[] {
  return (page.records ?? [])
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => SelectPersonEntity.fromJson(r as never));
}

export class CheckPersonPickerController {
  readonly args: PersonPickerArgs;
  readonly title: string;
  integratedQuery = '';
  departments: DeptSelectEntity[] = [];
  /** The people of the search; a new text, refresh or filter starts it again. */
  readonly list = new PagedList<SelectPersonEntity>();
  filterOpen = false;
  filterTab = 0;
  teamTypeItems: DictItemEntity[] = [];
  teamTypeOptions: SelectOption[] = [];
  /** Countersigners chosen so far, by id, in the order they were added. */
  readonly selectedPersons = new Map<string, SelectPersonEntity>();
  private loaded = false;
  private readonly life = new Lifetime();

  constructor(
    args: PersonPickerArgs,
    private readonly api: QsPickersApi = qsPickersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly currentUserId: () => Int | null | undefined = () => sessionState.currentUser?.id,
  ) {
    this.args = args;
    this.title = checkPersonTitle(args.personType);
    observeController(
      this,
      ['api', 'effects', 'currentUserId', 'loaded', 'args', 'title', 'list', 'selectedPersons'],
      {
        departments: observableRef,
        teamTypeItems: observableRef,
        teamTypeOptions: observableRef,
      },
    );
  }

  onClose(): void {
    this.list.cancel();
    this.life.onClose();
  }

  get isAssignee(): boolean {
    return this.args.personType === 3;
  }

  get checkedDeptCount(): number {
    return collectCheckedDeptNodes(this.departments).length;
  }

  get selectedTeamTypeCount(): number {
    return this.teamTypeOptions.filter((o) => o.selected).length;
  }

  /** More pages remain, or one is on its way: the last row says "正在加载中". */
  get endRowText(): string {
    return this.list.busy ? '正在加载中' : '没有更多数据了';
  }

  /** The page's load: the filters for an assignee, then the first search. */
  async loadCheckPersonPicker(): Promise<SelectPersonEntity[]> {
    runInAction(() => {
      this.teamTypeItems = [];
      this.teamTypeOptions = [];
      this.list.reset();
    });
    if (this.isAssignee) {
      runInAction(() => (this.departments = []));
      const tree = await this.api.fetchContractDeptTree();
      const items = await this.api.fetchTeamTypes();
      runInAction(() => {
        this.departments = tree ?? [];
        this.teamTypeItems = items ?? [];
        this.teamTypeOptions = this.teamTypeItems.map((i) => new SelectOption(i.name ?? '', i.value ?? ''));
      });
    }
    this.list.restart();
    await this.searchCheckPersons();
    // A failed search is the page's failed load, not an empty answer.
    if (this.list.failed) throw this.list.error;
    this.loaded = true;
    return [...this.list.rows];
  }

  /** One request of the current search; its answer is dropped when another search has begun. */
  async searchCheckPersons(): Promise<void> {
    if (this.args.personType === null || this.args.personType === undefined) {
      this.effects.toast('参数丢失');
      return;
    }
    await this.list.load(
      async (page) => {
        const query = checkPersonQuery(this.args, {
          integratedQuery: this.integratedQuery,
          page,
          currentUserId: this.currentUserId(),
          deptIds: collectCheckedDeptNodes(this.departments).map((d) => d.id ?? ''),
          teamTypes: this.teamTypeOptions.filter((o) => o.selected).map((o) => o.value),
        });
        const answer = await this.api.fetchCheckPersons(query);
        const rows = personsOf(answer);
        // An empty answer leaves the list and its paging as they were.
        if (rows.length === 0) return { rows, current: page, pages: this.list.pages, total: this.list.total };
        return { rows, current: answer.current ?? 1, pages: answer.pages };
      },
      () => this.markChosen(),
    );
  }

  private markChosen(): void {
    if (this.args.personType === 1) {
      const ids = (this.args.countersignIds ?? '').split(',').filter((s) => s !== '');
      if (ids.length > 0) {
        for (const p of this.list.rows) {
          if (ids.includes(p.identityKey())) {
            p.setSelected(true);
            if (!this.selectedPersons.has(p.identityKey())) this.selectedPersons.set(p.identityKey(), p);
          }
        }
      }
    }
    if (this.selectedPersons.size > 0) {
      for (const p of this.list.rows) if (this.selectedPersons.has(p.identityKey())) p.setSelected(true);
    }
  }

  /** Starts a search over: page 1, an empty list. */
  private restart(): void {
    this.list.reset();
    void this.searchCheckPersons();
  }

  /** Every change of the search text. */
  changeSearchText(text: string): void {
    this.integratedQuery = text;
    this.restart();
  }

  refresh(): Promise<void> {
    this.list.reset();
    return this.searchCheckPersons();
  }

  /** The last row came into view: the next page, when there is one and none is on its way. */
  loadNextPage(): void {
    if (this.list.advance()) void this.searchCheckPersons();
  }

  /** A tap on the failed text: the page that failed again. */
  retry(): void {
    if (this.list.retry()) void this.searchCheckPersons();
  }

  tapPerson(person: SelectPersonEntity): void {
    if (this.args.personType !== 1) for (const p of this.list.rows) p.setSelected(false);
    person.setSelected(!person.selected);
    if (this.args.personType === 1) {
      const key = person.identityKey();
      if (person.selected) this.selectedPersons.set(key, person);
      else this.selectedPersons.delete(key);
    }
  }

  tapFilterTab(tab: number): void {
    if (this.filterTab !== tab) this.filterTab = tab;
    else this.setFilterOpen(!this.filterOpen);
  }

  /** Closing a panel applies its filters: the search starts again from page 1. */
  setFilterOpen(open: boolean): void {
    const closing = this.filterOpen && !open;
    this.filterOpen = open;
    if (closing && this.loaded) this.restart();
  }

  toggleDept(node: DeptSelectEntity): void {
    node.setSelected(!node.selected);
    // The tab's count reads the tree: a new list reference redraws it.
    this.departments = [...this.departments];
  }

  /** "确定": the chosen people; an assignee is one person at most. */
  confirm(): void {
    const chosen =
      this.args.personType === 1
        ? [...this.selectedPersons.values()]
        : this.list.rows.filter((p) => p.selected);
    if (this.args.personType === 3 && chosen.length > 1) {
      this.effects.toast('只能选择一个指派人员');
      return;
    }
    setTimeout(() => {
      if (!this.life.closed) this.effects.pop(chosen);
    }, 0);
  }

  back(): void {
    this.effects.pop(null);
  }
}
