// The filter bar of the check project picker: three drop-down groups (sort, project status, project type).
// It reports the applied choices as a map of texts, which the picker turns into its list body.
import { observeController } from '../../../core/controller-kit';

export interface FilterChoice {
  title: string;
  key: string;
  value: string;
  /** Clears its group. */
  unlimited?: boolean;
  /** The directions of a sort field. */
  children?: FilterChoice[];
}

export interface FilterGroup {
  title: string;
  key: 'sort' | 'status' | 'type';
  multiple: boolean;
  choices: FilterChoice[];
}

const directions: FilterChoice[] = [
  { title: '升序', key: '1', value: '1' },
  { title: '降序', key: '2', value: '2' },
];

export const projectFilterGroups: readonly FilterGroup[] = [
  {
    title: '排序',
    key: 'sort',
    multiple: false,
    choices: [
      { title: '不限', key: '0', value: '', unlimited: true },
      { title: '任务书获批金额升降序', key: 'sort_1', value: '1', children: directions },
      { title: '完工报告获批金额升降序', key: 'sort_2', value: '2', children: directions },
      { title: '开工时间升降序', key: 'sort_3', value: '3', children: directions },
      { title: '完工时间升降序', key: 'sort_4', value: '4', children: directions },
    ],
  },
  {
    title: '项目状态',
    key: 'status',
    multiple: true,
    choices: [
      { title: '不限', key: '', value: '', unlimited: true },
      { title: '待维修', key: '1', value: '1' },
      { title: '维修中', key: '2', value: '2' },
      { title: '维修完成', key: '3', value: '3' },
    ],
  },
  {
    title: '项目类型',
    key: 'type',
    multiple: true,
    choices: [
      { title: '不限', key: '', value: '', unlimited: true },
      { title: '保养', key: '1', value: '1' },
      { title: '小修', key: '2', value: '2' },
      { title: '抢修', key: '3', value: '3' },
    ],
  },
];

interface Applied {
  sortField: string;
  sortDirection: string;
  status: string[];
  type: string[];
}

/** Which drop-down is open, the choices being made in it and the choices applied. */
export class ProjectFilterMenu {
  openGroup: FilterGroup['key'] | null = null;
  /** The sort field whose directions are shown. */
  sortFieldShown = '';
  applied: Applied = { sortField: '', sortDirection: '', status: ['2'], type: [] };
  /** The open several-choice group's marks until "确定". */
  draft: string[] = [];

  constructor(private readonly onReport: (report: Record<string, string>) => void) {
    observeController(this, ['onReport']);
  }

  get isOpen(): boolean {
    return this.openGroup !== null;
  }

  /** A group's title tapped: opens it, or closes it when it is the open one. */
  toggle(key: FilterGroup['key']): void {
    if (this.openGroup === key) {
      this.close();
      return;
    }
    this.openGroup = key;
    this.sortFieldShown = this.applied.sortField;
    this.draft = key === 'sort' ? [] : [...this.applied[key]];
  }

  /** Closes the open drop-down; unconfirmed marks are dropped. */
  close(): void {
    this.openGroup = null;
    this.draft = [];
  }

  /** Whether a group has a choice applied (its title is drawn highlighted). */
  isActive(key: FilterGroup['key']): boolean {
    return key === 'sort' ? this.applied.sortField !== '' : this.applied[key].length > 0;
  }

  isMarked(group: FilterGroup, choice: FilterChoice): boolean {
    if (group.key === 'sort') {
      return choice.unlimited ? this.applied.sortField === '' : this.sortFieldShown === choice.value;
    }
    return choice.unlimited ? this.draft.length === 0 : this.draft.includes(choice.value);
  }

  isDirectionMarked(field: string, direction: string): boolean {
    return this.applied.sortField === field && this.applied.sortDirection === direction;
  }

  /** A sort field shows its directions; "不限" clears the sort at once. */
  chooseSortField(choice: FilterChoice): void {
    if (choice.unlimited) {
      this.applied = { ...this.applied, sortField: '', sortDirection: '' };
      this.close();
      this.report();
      return;
    }
    this.sortFieldShown = choice.value;
  }

  chooseSortDirection(field: string, direction: string): void {
    this.applied = { ...this.applied, sortField: field, sortDirection: direction };
    this.close();
    this.report();
  }

  /** A mark in a several-choice group; "不限" clears the group. */
  toggleChoice(choice: FilterChoice): void {
    if (choice.unlimited) this.draft = [];
    else if (this.draft.includes(choice.value)) this.draft = this.draft.filter((v) => v !== choice.value);
    else this.draft = [...this.draft, choice.value];
  }

  /** "重置" of a several-choice group. */
  resetDraft(): void {
    this.draft = [];
  }

  /** "确定" of a several-choice group. */
  confirm(): void {
    const key = this.openGroup;
    if (key !== 'status' && key !== 'type') return;
    const order = projectFilterGroups.find((g) => g.key === key)!.choices.map((c) => c.value);
    const values = [...this.draft].sort((a, b) => order.indexOf(a) - order.indexOf(b));
    this.applied = { ...this.applied, [key]: values };
    this.close();
    this.report();
  }

  /**
   * Every group's key, an empty text for a cleared one, so that clearing the last filter still reaches
   * the list; the sort also gives "sort_" + field with the direction.
   */
  reportOf(): Record<string, string> {
    const r: Record<string, string> = { sort: this.applied.sortField };
    if (this.applied.sortField !== '') r[`sort_${this.applied.sortField}`] = this.applied.sortDirection;
    r.status = this.applied.status.join(',');
    r.type = this.applied.type.join(',');
    return r;
  }

  private report(): void {
    this.onReport(this.reportOf());
  }
}
