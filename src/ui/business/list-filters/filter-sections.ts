// The sections of the filter page by kind and system, and the chip rules: width by columns, text size by
// name length, one-choice sections.
import { DiseaseFilterEntity, ProjectFilterEntity, QsCheckFilterEntity } from '../../../model/filter';
import type { FilterOptionEntity } from '../../../model/shared';
import type { ListFilter } from './business-kinds';
import type { IotWarningFilter } from './iot-warning-filter';

export interface OptionSection {
  type: 'options';
  label: string;
  options: FilterOptionEntity[];
  /** One choice at most (a tap clears the others). */
  single: boolean;
  columns: 2 | 3;
}

export interface RangeSection {
  type: 'range';
  label: string;
  /** The record's two date fields ("yyyy年MM月dd日"). */
  startKey: string;
  endKey: string;
}

export interface WarningTimeSection {
  type: 'warningTimes';
  label: string;
}

export type FilterSection = OptionSection | RangeSection | WarningTimeSection;

const several = (label: string, options: FilterOptionEntity[]): OptionSection => ({
  type: 'options',
  label,
  options,
  single: false,
  columns: 3,
});
const one = (label: string, options: FilterOptionEntity[], columns: 2 | 3 = 3): OptionSection => ({
  type: 'options',
  label,
  options,
  single: true,
  columns,
});
const range = (label: string, startKey: string, endKey: string): RangeSection => ({
  type: 'range',
  label,
  startKey,
  endKey,
});

export function defectSections(f: DiseaseFilterEntity): FilterSection[] {
  return [
    several('我的', f.myTypeEnumList),
    several('状态', f.projectStatusEnumList),
    several('病害来源', f.diseaseSourceList),
    several('处置方式', f.solveMethodList),
    range('上报日期', 'reportTimeStart', 'reportTimeEnd'),
    one('排序', f.sortList, 2),
  ];
}

export function checkSections(f: QsCheckFilterEntity, wz: boolean): FilterSection[] {
  return [
    several('我的', f.myTypeEnumList),
    several('状态', f.statusEnumList),
    several('检查级别', f.checkLevelList),
    several('是否超时', f.timeoutEnumList),
    ...(wz ? [one('分数提交', f.scoreFinishedEnumList)] : []),
    range('检查日期范围', 'checkStartDate', 'checkEndDate'),
    one('排序', f.sortList, 2),
  ];
}

export function warningSections(f: IotWarningFilter): FilterSection[] {
  return [
    several('预警级别', f.warningLevelOptions),
    several('预警状态', f.statusOptions),
    several('处置状态', f.disposalStatusOptions),
    { type: 'warningTimes', label: '预警开始时间' },
  ];
}

export function projectSections(f: ProjectFilterEntity, kind: string, wz: boolean): FilterSection[] {
  const metered = wz && kind !== '保养';
  return [
    several('我的', f.myTypeEnumList),
    several('状态', f.projectStatusEnumList),
    ...(metered ? [one('计量', f.calculated), one('计价', f.priced)] : []),
    range('开工时间', 'startTimeMin', 'startTimeMax'),
    range('完工时间', 'endTimeMin', 'endTimeMax'),
    one('排序', f.sortList, 2),
  ];
}

/** The chip's width in design units on a screen `screenWidth` wide; in two columns the first spans the row. */
export function chipWidth(screenWidth: number, columns: number, index: number): number {
  const full = screenWidth - 40;
  if (columns === 2 && index === 0) return full;
  return (full - 12 * (columns - 1)) / columns;
}

/** 17 for names of up to five characters, else 13. */
export function chipFontSize(name: string): 17 | 13 {
  return [...name].length <= 5 ? 17 : 13;
}

/** A tap on a chip: in a one-choice section the others (by name) lose their choice first. */
export function tapChip(section: OptionSection, option: FilterOptionEntity): void {
  if (section.single) {
    for (const o of section.options) if (o.name !== option.name) o.checked = false;
  }
  option.checked = !option.checked;
}

/** What the confirm button reads. */
export function confirmLabel(count: number): string {
  return count === 0 ? '完成' : `完成(${count}条)`;
}

export type { ListFilter };
