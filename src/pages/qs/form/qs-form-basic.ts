// The basic step's lookups over the form's state: the name suggestions' query and the name they give, and
// what a chosen unit, contract, project, facility or position changes; the pickers' arguments and what
// stops them opening.
import type { QsFacilityEntity, QsProjectEntity, ContractEntity } from '../../../model/qs-check';
import type { SelectPersonEntity } from '../../../model/qs-form';
import type { DeptSelectEntity } from '../../../model/session';
import type { SelectOption } from '../../../ui/chips/select-option';
import type { CheckPersonPickerArgs } from '../check-pickers';
import type { QsCheckFormState } from './qs-check-form-state';
import type { ContentPickerArgs, FormPosition, LocationPick } from './qs-form-services';
import { PERIOD_REQUEST_KEYS } from './qs-form-validation';

/** Check types without periods: the check is dated. */
export const DATED_TYPES = ['3', '6', '7', '8'];

export function hasPeriodicType(s: QsCheckFormState): boolean {
  return s.selectedTypes.some((o) => PERIOD_REQUEST_KEYS[o.value] !== undefined);
}

/** The years a check may be of: 1971 to this year, ascending. */
export function yearItems(now: Date): string[] {
  const out: string[] = [];
  for (let y = 1971; y <= now.getFullYear(); y++) out.push(`${y}年`);
  return out;
}

/**
 * The query of the name suggestions for the chosen level, types and periods (the check date for dated
 * types); null while the choice is not complete.
 */
export function checkNameQuery(
  s: QsCheckFormState,
  periods: readonly SelectOption[],
): Record<string, string> | null {
  const types = s.selectedTypes;
  if (s.selectedLevels.length === 0 || types.length === 0) return null;
  const dated = types.some((o) => DATED_TYPES.includes(o.value));
  if (periods.length === 0 && !dated) return null;
  const query: Record<string, string> = {
    checkLevel: s.selectedLevels.map((o) => o.value).join(','),
    checkType: types.map((o) => o.value).join(','),
  };
  if (periods.length > 0) {
    query.checkPeriodTime = s.periodYear;
    query.checkPeriod = periods.map((o) => o.value).join(',');
  } else {
    query.checkDate = s.checkDate;
  }
  return query;
}

/** The suggestions taken: the first is the name; without any, the year and periods (or date) and types. */
export function takeCheckNames(
  s: QsCheckFormState,
  names: string[],
  types: readonly SelectOption[],
  periods: readonly SelectOption[],
): void {
  const typeLabels = types.map((o) => o.label).join('');
  if (names.length === 0) {
    s.checkName =
      periods.length > 0
        ? `${s.periodYear}${s.periodTimeText.replace(/,/g, '')}${typeLabels}`
        : `${s.checkDate}${typeLabels}`;
  } else {
    s.checkName = names[0];
  }
  s.checkNameCandidates = names;
}

/** A unit of the sheet was chosen; a group is not taken. Answers whether it was, which drops the contract. */
export function takeUnit(s: QsCheckFormState, dept: DeptSelectEntity): boolean {
  if (dept.children && dept.children.length > 0) return false;
  s.checkUnitName = dept.shortName ?? '';
  s.checkUnit = dept.id ?? '';
  s.contractName = '';
  s.contract = null;
  return true;
}

/** Another contract drops the project and the facility, which belong to the one before. */
export function takeContract(s: QsCheckFormState, contract: ContractEntity | null, text: string): void {
  if (text === s.contractName) return;
  s.contractName = text;
  s.contract = contract;
  s.projectName = '';
  s.project = null;
  s.facilityText = '';
  s.facility = null;
}

export function takeProject(s: QsCheckFormState, picked: QsProjectEntity): void {
  s.project = picked;
  s.projectName = picked.projectName ?? '';
  s.outSideProjectCode = picked.outSideProjectCode ?? '';
}

/** The picker hands the facility back with its name already the row text (type, name and code). */
export function takeFacility(s: QsCheckFormState, picked: QsFacilityEntity): void {
  s.facilityText = picked.isSet('facilityName') ? picked.facilityName : '';
  s.facility = picked;
  s.projectName = '';
  s.project = null;
}

/** Where the location picker opens: a text that does not read as a number is no position (0 for none). */
export function locationPickerStart(s: QsCheckFormState): FormPosition {
  const num = (v: string) => {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  };
  return { latitude: num(s.latitude), longitude: num(s.longitude), address: s.locationText };
}

export function takeLocation(s: QsCheckFormState, picked: LocationPick): void {
  s.locationText = picked.locationStr ?? '';
  s.latitude = String(picked.locationLat ?? '');
  s.longitude = String(picked.locationLon ?? '');
}

/** The content picker's arguments, or the message of the choice it needs first. */
export function contentPickerArgs(s: QsCheckFormState): ContentPickerArgs | string {
  const level = s.selectedLevels[0];
  if (!level) return '请先选择检查级别';
  const types = s.selectedTypes;
  if (types.length === 0) return '请先选择检查类型';
  if (s.contractName === '') return '请先选择检查标段';
  return { checkLevel: level.value, checkType: types.map((o) => o.value), contractType: s.contractType };
}

/** The roles of the person picker: countersigners, the group leader, the assignee. */
export type PersonRole = 1 | 2 | 3;

/** The person picker's arguments for a role, or the message of the choice it needs first. */
export function personPickerArgs(
  s: QsCheckFormState,
  personType: PersonRole,
): (CheckPersonPickerArgs & { countersignIds?: string }) | string {
  const level = s.selectedLevels[0];
  if (!level || level.value === '') return '请选择检查级别';
  const types = s.selectedTypes;
  if (types.length === 0) return '请选择检查类型';
  if (!s.contract) return '请先选择标段';
  if (!s.project && s.checkTarget === 0) return '请先关联项目';
  if (!s.facility && s.checkTarget === 1) return '请先关联设施';
  const args: CheckPersonPickerArgs & { countersignIds?: string } = {
    checkLevel: level.value,
    contractId: s.contract.id ?? '',
    personType,
    checkType: types.map((o) => o.value),
    checkTarget: s.checkTarget,
    facilityId: s.facility && s.facility.isSet('facilityId') ? s.facility.facilityId : null,
  };
  if (s.project?.projectId !== undefined && s.project.projectId !== null)
    args.projectId = String(s.project.projectId);
  if (s.project?.projectType !== undefined && s.project.projectType !== null)
    args.projectType = String(s.project.projectType);
  if (personType === 1) args.countersignIds = s.countersignIds;
  return args;
}

/** The people picked for a role, as ids and names joined by commas. */
export function takePeople(
  s: QsCheckFormState,
  personType: PersonRole,
  people: readonly SelectPersonEntity[],
): void {
  const ids = people.map((p) => p.identityKey()).join(',');
  const names = people.map((p) => p.nickName ?? '').join(',');
  if (personType === 1) {
    s.countersignIds = ids;
    s.countersignNames = names;
  } else if (personType === 2) {
    s.leaderId = ids;
    s.leaderName = names;
  } else {
    s.assigneeId = ids;
    s.assigneeName = names;
  }
}
