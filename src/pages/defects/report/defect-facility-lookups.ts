// The defect report's facility and component lookups, as values: the nearest facility, a QR code's facility
// and component, the name search's candidates and the component cascade of a facility's structure.
import { ComponentEntity, ComponentStructureEntity, FacilityEntity } from '../../../model/facility';
import { isJsonMap } from '../../../model/json-decode';
import type { CascaderItem } from '../../../ui/pickers/cascader';
import { answerText } from './defect-report-form';
import type { FacilitySelection } from './report-pickers';

/** A candidate of the facility search. */
export interface FacilityPickItem {
  name: string;
  value: string;
  facilityId: string;
  facilityType: string;
  facilityTypeDesc: string;
  contractId: string;
  tag: string;
}

/** The cascade of a facility's component structure: nodes, then their components as leaves. */
export function buildComponentTree(structures: readonly ComponentStructureEntity[]): CascaderItem[] {
  return structures.map((s) => {
    const node: CascaderItem = {
      label: s.name ?? '',
      value: s.id === null || s.id === undefined ? '0' : String(s.id),
      source: s,
    };
    const children = s.children ?? [];
    const components = s.data ?? [];
    if (children.length > 0) node.children = buildComponentTree(children);
    else if (components.length > 0)
      node.children = components.map((c: ComponentEntity) => ({
        label: c.componentName ?? '',
        value: c.id === null || c.id === undefined ? '0' : String(c.id),
        source: c,
      }));
    return node;
  });
}

/** A facility record as the form's selection, under `id`; `typeWhenAbsent` stands for an absent type. */
function selectionOf(f: FacilityEntity, id: string, typeWhenAbsent: string): FacilitySelection {
  return {
    id,
    parentId: id,
    typeId: f.facilityType ?? typeWhenAbsent,
    contractId: f.contractId ?? '',
    value: f.facilityName ?? '',
    tag: f.tag ?? '',
  };
}

/** The nearest facility of the radius search as the form's selection. */
export function nearestSelection(f: FacilityEntity): FacilitySelection {
  return selectionOf(f, f.facilityId ?? '', '0');
}

/** A QR code's facility answer as the form's selection, or why it cannot be taken. */
export function qrFacilitySelection(
  answer: unknown,
  systemCode: string,
): { selection: FacilitySelection } | { message: string } {
  if (!isJsonMap(answer) || Object.keys(answer).length === 0) {
    return { message: '无权限或设施查询失败,请重新选择设施' };
  }
  if (answerText(answer.systemCode) !== systemCode) return { message: '无权限,请重新选择设施' };
  const f = FacilityEntity.fromJson(answer);
  return { selection: selectionOf(f, f.id ?? '', '') };
}

/** A QR code's component answer: its id and name, or null when it is no record. */
export function qrComponent(answer: unknown): { id: string; name: string } | null {
  if (!isJsonMap(answer)) return null;
  return { id: answerText(answer.id), name: answerText(answer.componentName) };
}

/** A facility of the name search as its candidate. */
export function facilityCandidate(f: FacilityEntity): FacilityPickItem {
  return {
    name: f.facilityName ?? '',
    value: f.facilityName ?? '',
    facilityId: f.facilityId ?? '',
    facilityType: f.facilityType ?? '',
    facilityTypeDesc: f.facilityTypeDesc ?? '',
    contractId: f.contractId ?? '',
    tag: f.tag ?? '',
  };
}

/** A chosen candidate as the form's selection. */
export function candidateSelection(item: FacilityPickItem): FacilitySelection {
  return {
    id: item.facilityId,
    typeId: item.facilityType || '0',
    value: item.name,
    parentId: item.facilityId,
    contractId: item.contractId,
    tag: item.tag,
  };
}
