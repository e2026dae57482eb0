// The fixed tables the map pages draw facilities and roads by, the app-wide list of facility types and the
// day text the map filters send.
import { observable, runInAction } from 'mobx';
import { formatUnpaddedYmd } from '../model/format';
import type { Argb } from './component/map-values';

/** Year, month and day without leading zeros: 5 March 2024 is "2024-3-5". */
export function formatYmd(date: Date): string {
  return formatUnpaddedYmd(date, '-');
}

export interface FacilityTypeOption {
  id: string;
  name: string;
  value: string;
  parentId: string;
}

/** The "facility_type" dictionary as the map pages last received it; it lives as long as the app. */
export const facilityTypeOptions = observable.array<FacilityTypeOption>([], { deep: false });

interface DictItemLike {
  id?: string | null;
  name?: string | null;
  value?: string | null;
  parentId?: string | null;
}

/** A map page that received the dictionary puts its items in place of the former list, in answer order. */
export function setFacilityTypeOptions(items: readonly DictItemLike[]): void {
  runInAction(() =>
    facilityTypeOptions.replace(
      items.map((i) => ({
        id: i.id ?? '',
        name: i.name ?? '',
        value: i.value ?? '',
        parentId: i.parentId ?? '',
      })),
    ),
  );
}

export const facilityTypeValueByName: Readonly<Record<string, string>> = {
  道路: '1',
  桥梁: '2',
  通道: '3',
  涵洞: '4',
  隧道: '5',
  边坡: '6',
  场站: '7',
  电梯: '8',
  连廊: '9',
};

/** The type value of a name in the table; empty (all types) for a name outside it. */
export function facilityTypeValueOf(name: string): string {
  return Object.hasOwn(facilityTypeValueByName, name) ? facilityTypeValueByName[name] : '';
}

/** The chip picture of a type value: "1" to "9" take pictures 0 to 8; any other value the first. */
export function facilityTypeChipIcon(value: string | null | undefined): string {
  const n = /^[1-9]$/.test(value ?? '') ? Number(value) - 1 : 0;
  return `assets/images/facility/ic_facility_type_${n}.png`;
}

/** The marker picture of a facility that is not a road: types "2" to "9" their own, any other the bridge. */
export function facilityMarkerIcon(facilityType: string | null | undefined): string {
  return /^[2-9]$/.test(facilityType ?? '')
    ? `assets/images/facility/ic_map_facility_type_${Number(facilityType) - 1}.png`
    : 'assets/images/facility/facility_brige.png';
}

export const roadLevelColors: Readonly<Record<string, Argb>> = {
  '1': 0xff3075ff,
  '2': 0xff33bbff,
  '3': 0xffb8c7e5,
  '4': 0xffe5c7b8,
  '5': 0xffe5d6b8,
  '6': 0xccc4e0f0,
};

export const roadLevelWidths: Readonly<Record<string, number>> = {
  快速路: 6,
  主干路: 6,
  次干路: 4,
  支路: 4,
  街坊路: 4,
  其他: 4,
};

/** Grade codes and names of the road register, so a road's level finds its colour and its width. */
const roadGradeNames: Readonly<Record<string, string>> = {
  '1': '快速路',
  '2': '主干路',
  '3': '次干路',
  '4': '支路',
  '5': '街坊路',
  '6': '其他',
};

export const DEFAULT_ROAD_COLOR: Argb = 0xff03bbf5;
export const DEFAULT_ROAD_WIDTH = 4;

/**
 * The line of a road by its level. The colour table is keyed by grade code and the width table by grade
 * name; a level given in either form is looked up in both, and one outside them takes the defaults.
 */
export function roadLineStyle(roadLevel: string | null | undefined): { color: Argb; width: number } {
  const level = roadLevel ?? '';
  const code = Object.hasOwn(roadGradeNames, level)
    ? level
    : (Object.keys(roadGradeNames).find((c) => roadGradeNames[c] === level) ?? '');
  const name = code ? roadGradeNames[code] : '';
  return {
    color: Object.hasOwn(roadLevelColors, code) ? roadLevelColors[code] : DEFAULT_ROAD_COLOR,
    width: Object.hasOwn(roadLevelWidths, name) ? roadLevelWidths[name] : DEFAULT_ROAD_WIDTH,
  };
}
