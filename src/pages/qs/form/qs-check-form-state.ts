// The basic information of the check form, replaced by a fresh one at every load.
import { observableRef } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import type { ContractEntity, QsFacilityEntity, QsProjectEntity } from '../../../model/qs-check';
import type { DictItemEntity } from '../../../model/shared';
import { SelectOption } from '../../../ui/chips/select-option';

/**
 * Keyed by the option object of the check type, not by its value, so a lookup succeeds only with
 * the very objects held in checkTypeOptions.
 */
export type PeriodOptions = Map<SelectOption, SelectOption[]>;

/**
 * Makes new options on each call; a missing name or value becomes an empty text.
 */
function optionsOf(items: readonly DictItemEntity[]): SelectOption[] {
  return items.map((d) => new SelectOption(d.name ?? '', d.value ?? ''));
}

/**
 * Asynchronous actions keep the instance they started with; refreshCheckNames compares it with the
 * form's present one and drops an answer meant for a replaced state.
 */
export class QsCheckFormState {
  checkLevelOptions: SelectOption[] = [];
  checkTypeOptions: SelectOption[] = [];
  rectificationTypeOptions: SelectOption[] = [];
  /**
   * The period entries of all types together; belongValue says which check type each belongs to.
   */
  checkPeriodItems: DictItemEntity[] = [];
  /**
   * Stored text, not a computed one: it has to be built again whenever periodOptions is replaced,
   * as confirmPeriods does.
   */
  periodTimeText = '';
  projectName = '';
  contractName = '';
  facilityText = '';
  locationText = '';
  longitude = '0';
  latitude = '0';
  checkUnitName = '';
  checkName = '';
  checkNameCandidates: string[] = [];
  checkDate = '';
  /**
   * While empty, contentScoreQuery uses the current year instead.
   */
  periodYear = '';
  checkTarget = 0;
  contract: ContractEntity | null = null;
  facility: QsFacilityEntity | null = null;
  project: QsProjectEntity | null = null;
  /** null while never set; an empty text counts as set. */
  checkUnit: string | null = null;
  contractTypeName = '';
  contractType = '';
  periodOptions: PeriodOptions = new Map();
  countersignNames = '';
  countersignIds = '';
  leaderName = '';
  leaderId = '';
  assigneeName = '';
  assigneeId = '';
  outSideProjectCode = '';

  /** The form's type ("1" when the route gives none), which the defaults read. */
  constructor(readonly formType: string = '1') {
    // Fields marked as references notify on reassignment only, so replace these lists and the map
    // rather than changing them in place.
    observeController(this, ['formType'], {
      contract: observableRef,
      facility: observableRef,
      project: observableRef,
      periodOptions: observableRef,
      checkLevelOptions: observableRef,
      checkTypeOptions: observableRef,
      rectificationTypeOptions: observableRef,
      checkPeriodItems: observableRef,
    });
  }

  /**
   * All four parameters have the same type, so the compiler won't catch a swapped order; periods
   * come before types.
   */
  setFormOptions(
    levels: readonly DictItemEntity[],
    periods: readonly DictItemEntity[],
    types: readonly DictItemEntity[],
    rectificationTypes: readonly DictItemEntity[],
  ): void {
    this.checkLevelOptions = optionsOf(levels);
    this.checkTypeOptions = optionsOf(types);
    this.rectificationTypeOptions = optionsOf(rectificationTypes);
    this.checkPeriodItems = [...periods];
  }

  /**
   * Needs setFormOptions first, since it works on the options already held. On "qd" only level "2"
   * stays enabled and it is selected whatever the form type; elsewhere "2" is disabled, and form
   * type "2" preselects level "4".
   */
  applyOptionDefaults(qd: boolean): void {
    const assessment = this.formType === '2';
    for (const o of this.checkLevelOptions) {
      if (qd) {
        o.disabled = o.value !== '2';
        if (o.value === '2') o.setSelected(true);
      } else {
        if (o.value === '2') o.disabled = true;
        if (assessment && o.value === '4') o.setSelected(true);
      }
    }
    // Sets every type either way, so a repeated call also clears types chosen meanwhile.
    for (const o of this.checkTypeOptions) o.setSelected(assessment && o.value === '1');
  }

  /** A fresh period map: choices of types still selected are kept, new types get their periods unselected. */
  buildPeriodOptions(): PeriodOptions {
    // Built apart from the current map, which stays unchanged until the caller stores the result.
    const next: PeriodOptions = new Map();
    for (const [type, list] of this.periodOptions) {
      next.set(
        type,
        list.map((o) => {
          // Copied so that later taps on the new options leave the old map's options as they were.
          const copy = new SelectOption(o.label, o.value);
          copy.selected = o.selected;
          return copy;
        }),
      );
    }
    for (const type of this.checkTypeOptions) {
      if (!type.selected) {
        // Deselecting a type forgets its period choices; selecting it again starts afresh.
        next.delete(type);
        continue;
      }
      if (next.has(type)) continue;
      const items = this.checkPeriodItems.filter((p) => p.belongValue === type.value);
      // A type without matching periods gets no entry at all.
      if (items.length > 0) next.set(type, optionsOf(items));
    }
    return next;
  }

  /**
   * Reads the stored map, so a new one must be assigned before this is called.
   */
  buildPeriodTimeText(): string {
    let text = '';
    for (const list of this.periodOptions.values()) {
      text += list
        .filter((o) => o.selected)
        .map((o) => o.label)
        .join(',');
    }
    return text;
  }

  /**
   * Keeps the list's order; contentScoreQuery sends only the first of these.
   */
  get selectedLevels(): SelectOption[] {
    return this.checkLevelOptions.filter((o) => o.selected);
  }

  get selectedTypes(): SelectOption[] {
    return this.checkTypeOptions.filter((o) => o.selected);
  }

  /**
   * The key's own type limits the value, so a wrong pairing fails to compile.
   */
  setField<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }
}
