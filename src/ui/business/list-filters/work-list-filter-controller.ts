// The filter page of one business kind: option chips, date ranges, warning times and one search target on a
// working record; "完成" hands the record to the opener, who decides whether the page closes.
import { createElement } from 'react';
import type { PageRoute } from '../../../core/nav/page-scope';
import { SlidePageRoute } from '../../../core/nav/slide-page-route';
import { isWzSystem } from '../../../core/session-state';
import { DiseaseFilterEntity, ProjectFilterEntity, QsCheckFilterEntity } from '../../../model/filter';
import type { FilterOptionEntity } from '../../../model/shared';
import { formatDisplayDate } from '../../date-format';
import { pageEffects, type PageEffects } from '../../page-effects';
import { isCheckKind, WARNING_KIND, type ListFilter } from './business-kinds';
import { showDateRangeDialog, type DateRangeDialog } from './dialog-time';
import { loadFilterOptions, resetFilter } from './filter-options';
import {
  checkSections,
  confirmLabel,
  defectSections,
  projectSections,
  tapChip,
  warningSections,
  type FilterSection,
  type OptionSection,
  type RangeSection,
} from './filter-sections';
import { IotWarningFilter } from './iot-warning-filter';
import { observeController } from '../../../core/controller-kit';

export interface WorkListFilterArgs {
  /** "病害" … "内部考核" or "监测预警". */
  kind: string;
  initialFilter?: ListFilter | null;
  /** Gets the edited record on "完成"; it closes the page when it wants to. */
  onConfirm: (filter: ListFilter) => void;
}

export interface WorkListFilterDeps {
  /** Opens the filter search and answers its pick (or null). */
  openSearch(kind: string, keyword: string): Promise<unknown>;
  dateRangeDialog: DateRangeDialog;
  isWz(): boolean;
}

function appDeps(effects: PageEffects): WorkListFilterDeps {
  return {
    openSearch: (kind, keyword) =>
      import('./filter-search-page').then((m) =>
        effects.push(
          createElement(m.FilterSearchPage),
          SlidePageRoute({ arguments: { kind, keyword }, name: 'filter-search' }),
        ),
      ),
    dateRangeDialog: showDateRangeDialog,
    isWz: () => isWzSystem(),
  };
}

const ignore = () => {};

export class WorkListFilterController {
  readonly kind: string;
  defectFilter = new DiseaseFilterEntity();
  projectFilter = new ProjectFilterEntity();
  checkFilter = new QsCheckFilterEntity();
  warningFilter = new IotWarningFilter();
  isProjectKind = false;
  /** Which warning time the date-time picker is open for. */
  warningTimeSide: 'min' | 'max' | null = null;
  /** Bumped on every change of the record: the page draws again. */
  version = 0;
  private readonly onConfirm: (filter: ListFilter) => void;
  private readonly deps: WorkListFilterDeps;

  constructor(
    route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
    args: WorkListFilterArgs = route.arguments as WorkListFilterArgs,
    deps: Partial<WorkListFilterDeps> = {},
  ) {
    this.kind = args.kind;
    this.onConfirm = args.onConfirm;
    this.deps = { ...appDeps(effects), ...deps };
    // The records are edited in place and drawn through `version`.
    observeController(this, [
      'effects',
      'onConfirm',
      'deps',
      'defectFilter',
      'projectFilter',
      'checkFilter',
      'warningFilter',
    ]);
    this.start(args.initialFilter ?? null);
  }

  private start(initial: ListFilter | null): void {
    const refresh = () => this.refresh();
    // A failed dictionary leaves its section without chips; the page says nothing.
    const load = (filter: ListFilter, kind?: string) =>
      void loadFilterOptions(filter, { kind, callback: refresh }).catch(ignore);
    if (initial === null) {
      if (this.kind === '病害') load(this.defectFilter);
      else if (this.kind === WARNING_KIND) load(this.warningFilter);
      else if (isCheckKind(this.kind)) load(this.checkFilter);
      else {
        this.isProjectKind = true;
        load(this.projectFilter, this.kind);
      }
      return;
    }
    // The three server records are edited on a copy: the opener sees the edits only through "完成".
    if (initial instanceof DiseaseFilterEntity) this.defectFilter = initial.copy();
    else if (initial instanceof ProjectFilterEntity) {
      this.projectFilter = initial.copy();
      this.isProjectKind = true;
    } else if (initial instanceof QsCheckFilterEntity) this.checkFilter = initial.copy();
    else this.warningFilter = initial;
  }

  onClose(): void {
    this.warningTimeSide = null;
  }

  refresh(): void {
    this.version++;
  }

  /** The record of the page's kind. */
  get record(): ListFilter {
    if (this.kind === '病害') return this.defectFilter;
    if (isCheckKind(this.kind)) return this.checkFilter;
    if (this.kind === WARNING_KIND) return this.warningFilter;
    return this.projectFilter;
  }

  get sections(): FilterSection[] {
    void this.version;
    const wz = this.deps.isWz();
    const out: FilterSection[] = [];
    if (this.kind === '病害') out.push(...defectSections(this.defectFilter));
    if (isCheckKind(this.kind)) out.push(...checkSections(this.checkFilter, wz));
    if (this.kind === WARNING_KIND) out.push(...warningSections(this.warningFilter));
    if (this.isProjectKind) out.push(...projectSections(this.projectFilter, this.kind, wz));
    return out;
  }

  get searchText(): string {
    void this.version;
    return this.record.searchText ?? '';
  }

  get confirmText(): string {
    void this.version;
    return confirmLabel(this.record.countActiveFilters());
  }

  tapChip(section: OptionSection, option: FilterOptionEntity): void {
    tapChip(section, option);
    this.refresh();
  }

  rangeTexts(section: RangeSection): [string, string] {
    void this.version;
    const fields = this.recordOf(section) as unknown as Record<string, string | undefined>;
    return [fields[section.startKey] ?? '', fields[section.endKey] ?? ''];
  }

  openDateRange(section: RangeSection, isStart: boolean): void {
    const [start, end] = this.rangeTexts(section);
    this.deps.dateRangeDialog(start, end, isStart, (s, e) => {
      const fields = this.recordOf(section) as unknown as Record<string, string>;
      fields[section.startKey] = s;
      fields[section.endKey] = e;
      this.refresh();
    });
  }

  /** The record a range section's fields belong to (project sections may show beside another kind's). */
  private recordOf(section: RangeSection): ListFilter {
    if (['startTimeMin', 'endTimeMin'].includes(section.startKey)) return this.projectFilter;
    return this.record;
  }

  get warningTimes(): [string, string] {
    void this.version;
    return [this.warningFilter.warningMin, this.warningFilter.warningMax];
  }

  openWarningTime(side: 'min' | 'max'): void {
    this.warningTimeSide = side;
  }

  closeWarningTime(): void {
    this.warningTimeSide = null;
  }

  /** The picked moment as "yyyy-MM-dd HH:mm:ss"; start and end are not compared. */
  confirmWarningTime(date: Date): void {
    const text = formatDisplayDate(date, 'yyyy-MM-dd HH:mm:ss');
    if (this.warningTimeSide === 'min') this.warningFilter.warningMin = text;
    else if (this.warningTimeSide === 'max') this.warningFilter.warningMax = text;
    this.warningTimeSide = null;
    this.refresh();
  }

  async openSearch(): Promise<void> {
    const picked = await this.deps.openSearch(this.kind, this.searchText);
    if (picked !== null && picked !== undefined) this.record.setSearchTarget(picked);
    this.refresh();
  }

  clearSearch(): void {
    this.record.clearSearchTarget();
    this.refresh();
  }

  reset(): void {
    resetFilter(this.record, { callback: () => this.refresh() });
  }

  confirm(): void {
    this.onConfirm(this.record);
  }

  back(): void {
    this.effects.pop();
  }
}
