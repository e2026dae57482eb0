// What the basic step's controls do: choices that refresh the name suggestions, the unit, contract,
// project, facility and position pickers, and the typed texts. The controller hands them out as its own.
import { runInAction } from 'mobx';
import { LatestAnswer } from '../../../core/controller-kit';
import type { ContractEntity, QsFacilityEntity, QsProjectEntity } from '../../../model/qs-check';
import type { QsContentFormEntity } from '../../../model/qs-form';
import type { DeptSelectEntity } from '../../../model/session';
import type { DictItemEntity } from '../../../model/shared';
import type { PeriodOptions, QsCheckFormState } from './qs-check-form-state';
import * as basic from './qs-form-basic';
import type { QsFormPorts } from './qs-form-services';
import { collectSelectedPeriods } from './qs-form-validation';

/** What the basic step reads and changes of the form. */
export interface BasicStepForm {
  readonly formState: QsCheckFormState;
  readonly editScore: boolean;
  readonly wz: boolean;
  contracts: ContractEntity[];
  readonly contractTypeDict: readonly DictItemEntity[];
  /** The editable text of a facility check's position. */
  locationTextController: string;
  contentRows: QsContentFormEntity[];
  touch(): void;
}

export function basicStepActions(form: BasicStepForm, ports: () => QsFormPorts) {
  const names = new LatestAnswer();
  const unitContracts = new LatestAnswer();

  /** New name suggestions for the chosen level, types and periods; every refresh drops the rows. */
  async function refreshCheckNames(): Promise<void> {
    const s = form.formState;
    const types = s.selectedTypes;
    const periods = collectSelectedPeriods(s.periodOptions);
    form.contentRows = [];
    const query = basic.checkNameQuery(s, periods);
    if (query === null) {
      // A choice that no longer asks for names takes none of an earlier one's answer either.
      names.cancel();
      s.checkNameCandidates = [];
      s.checkName = '';
      return;
    }
    const turn = names.next();
    let found: string[];
    try {
      found = await ports().api.fetchQsCheckNames(query);
    } catch {
      return;
    }
    // A later choice has started its own refresh; this answer belongs to an earlier one.
    if (s === form.formState && turn.live) runInAction(() => basic.takeCheckNames(s, found, types, periods));
  }

  function confirmPeriods(map: PeriodOptions): void {
    const s = form.formState;
    s.periodOptions = map;
    s.periodTimeText = s.buildPeriodTimeText();
    void refreshCheckNames();
  }

  const refreshPeriodOptions = () => confirmPeriods(form.formState.buildPeriodOptions());

  async function reloadContractsForUnit(): Promise<void> {
    form.contracts = [];
    const turn = unitContracts.next();
    const list = await ports().api.fetchContractsByStatus({ maintenanceUnitId: form.formState.checkUnit });
    // Only the unit chosen last has its contracts shown.
    if (turn.live) runInAction(() => (form.contracts = list));
  }

  /** The project and facility pickers need a contract first. */
  function contractChosen(): boolean {
    if (form.formState.contractName !== '') return true;
    ports().effects.toast('请先选择检查标段');
    return false;
  }

  /** A picker of the chosen contract's projects or facilities: what it handed back, if anything. */
  const pickOfContract = <T>(name: string) =>
    ports().effects.openNamed<T>(name, { arguments: { contractId: form.formState.contract?.id } });

  return {
    refreshCheckNames,
    confirmPeriods,
    refreshPeriodOptions,
    reloadContractsForUnit,

    /** A level chip was tapped (the chip section has flipped it). */
    levelTapped(): void {
      void refreshCheckNames();
    },

    /** A type chip was tapped. */
    typeTapped: refreshPeriodOptions,

    pickYear(text: string): void {
      form.formState.periodYear = text;
      void refreshCheckNames();
    },

    /** 1971 to this year, ascending. */
    yearItems: (): string[] => basic.yearItems(ports().services.now()),

    /** A unit of the sheet was chosen; a group is not taken. Answers whether the sheet closes. */
    chooseUnit(dept: DeptSelectEntity): boolean {
      if (!basic.takeUnit(form.formState, dept)) return false;
      void reloadContractsForUnit().catch(() => {});
      return true;
    },

    /** Whether the contract wheel may open ("qd" asks for a unit first). */
    canPickContract(): boolean {
      if (form.wz || form.formState.checkUnitName !== '') return true;
      ports().effects.toast('请先选择养护单位');
      return false;
    },

    chooseContract(index: number, text: string): void {
      basic.takeContract(form.formState, form.contracts[index] ?? null, text);
    },

    chooseContractType(index: number, text: string): void {
      const s = form.formState;
      s.contractTypeName = text;
      s.contractType = form.contractTypeDict[index]?.value ?? '';
    },

    clearContractType(): void {
      form.formState.contractTypeName = '';
      form.formState.contractType = '';
    },

    setCheckTarget(target: number): void {
      if (!form.editScore) form.formState.checkTarget = target;
    },

    async pickProject(): Promise<void> {
      if (!contractChosen()) return;
      const s = form.formState;
      s.facilityText = '';
      s.facility = null;
      const picked = await pickOfContract<QsProjectEntity>('/qs/project');
      if (!picked) return;
      runInAction(() => {
        basic.takeProject(s, picked);
        form.touch();
      });
    },

    async pickQsFacility(): Promise<void> {
      if (!contractChosen()) return;
      const s = form.formState;
      const picked = await pickOfContract<QsFacilityEntity>('/qsFacility');
      if (picked) runInAction(() => basic.takeFacility(s, picked));
    },

    setLocationText(text: string): void {
      form.locationTextController = text;
    },

    async pickLocation(): Promise<void> {
      if (form.editScore) return;
      const s = form.formState;
      const picked = await ports().services.openLocationPicker(basic.locationPickerStart(s));
      if (!picked) return;
      runInAction(() => {
        basic.takeLocation(s, picked);
        form.locationTextController = picked.locationStr ?? '';
      });
    },

    setCheckName(text: string): void {
      form.formState.checkName = text;
    },

    setOutSideProjectCode(text: string): void {
      form.formState.outSideProjectCode = text;
    },
  };
}

export type BasicStepActions = ReturnType<typeof basicStepActions>;
