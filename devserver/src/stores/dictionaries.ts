// Dictionaries: the items of every dictionary code the app asks for, per system. Items of a
// dependent dictionary name the value of the item they belong to in belongValue (component types
// belong to a facility type, defect types to a component type).
import type { DevState, SystemCode } from '../state';
import type { DictItemEntity } from '../../../src/model/shared';
import type { Wire } from './wire';

export type DictItem = Wire<typeof DictItemEntity.keys>;

type Entry = readonly [value: string, name: string, belongValue?: string];

/** The app's fixed table of facility types, which the maps filter by. */
const FACILITY_TYPES: readonly Entry[] = [
  ['1', '道路'],
  ['2', '桥梁'],
  ['3', '通道'],
  ['4', '涵洞'],
  ['5', '隧道'],
  ['6', '边坡'],
  ['7', '场站'],
  ['8', '电梯'],
  ['9', '连廊'],
];

const COMPONENT_TYPES: readonly Entry[] = [
  ['101', '车行道', '1'],
  ['102', '人行道', '1'],
  ['103', '路缘石', '1'],
  ['104', '检查井', '1'],
  ['105', '排水设施', '1'],
  ['106', '交通设施', '1'],
  ['201', '桥面铺装', '2'],
  ['202', '伸缩缝', '2'],
  ['203', '栏杆护栏', '2'],
  ['204', '支座', '2'],
  ['205', '主梁', '2'],
  ['206', '桥墩', '2'],
  ['207', '排水系统', '2'],
  ['301', '衬砌', '5'],
  ['302', '隧道路面', '5'],
  ['303', '照明设施', '5'],
  ['304', '排水沟', '5'],
  ['401', '梯道', '9'],
  ['402', '天桥桥面', '9'],
  ['403', '天桥栏杆', '9'],
  ['501', '墙面', '3'],
  ['502', '地面', '3'],
  ['503', '集水设施', '3'],
  ['601', '洞身', '4'],
  ['602', '进出口', '4'],
  ['701', '坡面', '6'],
  ['702', '截水沟', '6'],
  ['703', '防护网', '6'],
  ['801', '墙身', '6'],
  ['802', '泄水孔', '6'],
  ['901', '场站铺装', '7'],
  ['902', '场站设施', '7'],
];

const DEFECT_TYPES: readonly Entry[] = [
  ['10101', '坑槽', '101'],
  ['10102', '裂缝', '101'],
  ['10103', '沉陷', '101'],
  ['10104', '车辙', '101'],
  ['10105', '松散', '101'],
  ['10201', '人行道板松动', '102'],
  ['10202', '人行道板缺损', '102'],
  ['10301', '路缘石缺损', '103'],
  ['10302', '路缘石倾斜', '103'],
  ['10401', '井盖破损', '104'],
  ['10402', '井框沉降', '104'],
  ['10403', '井盖缺失', '104'],
  ['10501', '雨水口堵塞', '105'],
  ['10502', '雨水篦子缺失', '105'],
  ['10601', '护栏损坏', '106'],
  ['10602', '标志牌倾斜', '106'],
  ['20101', '桥面坑槽', '201'],
  ['20102', '桥面裂缝', '201'],
  ['20201', '伸缩缝堵塞', '202'],
  ['20202', '伸缩缝破损', '202'],
  ['20301', '栏杆松动', '203'],
  ['20302', '栏杆锈蚀', '203'],
  ['20401', '支座老化', '204'],
  ['20402', '支座脱空', '204'],
  ['20501', '主梁裂缝', '205'],
  ['20502', '混凝土剥落', '205'],
  ['20601', '桥墩裂缝', '206'],
  ['20602', '钢筋外露', '206'],
  ['20701', '泄水管堵塞', '207'],
  ['30101', '衬砌渗水', '301'],
  ['30102', '衬砌裂缝', '301'],
  ['30201', '路面破损', '302'],
  ['30301', '灯具损坏', '303'],
  ['30401', '排水沟淤积', '304'],
  ['40101', '踏步破损', '401'],
  ['40201', '铺装破损', '402'],
  ['40301', '栏杆锈蚀', '403'],
  ['50101', '墙面渗水', '501'],
  ['50102', '瓷砖脱落', '501'],
  ['50201', '地面积水', '502'],
  ['50301', '集水井堵塞', '503'],
  ['60101', '洞身裂缝', '601'],
  ['60201', '进出口淤积', '602'],
  ['70101', '坡面冲刷', '701'],
  ['70102', '落石', '701'],
  ['70201', '截水沟堵塞', '702'],
  ['70301', '防护网破损', '703'],
  ['80101', '墙身鼓胀', '801'],
  ['80102', '墙身裂缝', '801'],
  ['80201', '泄水孔堵塞', '802'],
  ['90101', '铺装松动', '901'],
  ['90201', '座椅损坏', '902'],
];

/** Every dictionary by code. The filters read the values of check_level, disease_source and solve_method as integers. */
const DICTIONARIES: Readonly<Record<string, readonly Entry[]>> = {
  facility_type: FACILITY_TYPES,
  component_type: COMPONENT_TYPES,
  disease_type: DEFECT_TYPES,
  disease_range_unit: [
    ['1', '平方米'],
    ['2', '米'],
    ['3', '处'],
    ['4', '个'],
    ['5', '块'],
  ],
  disease_spec_action: [
    ['0', '无'],
    ['1', '专项整治'],
    ['2', '防汛防台'],
    ['3', '重大活动保障'],
  ],
  disease_source: [
    ['1', '日常巡查'],
    ['2', '定期检测'],
    ['3', '市民投诉'],
    ['4', '上级交办'],
  ],
  solve_method: [
    ['1', '保养'],
    ['2', '小修'],
    ['3', '抢修'],
    ['4', '专项工程'],
  ],
  project_work_type: [
    ['1', '清扫保洁'],
    ['2', '修补'],
    ['3', '更换'],
    ['4', '疏通'],
    ['5', '加固'],
  ],
  time_limit_unit: [
    ['1', '小时'],
    ['2', '天'],
  ],
  team_type: [
    ['1', '巡查班组'],
    ['2', '保养班组'],
    ['3', '小修班组'],
    ['4', '抢修班组'],
  ],
  check_level: [
    ['1', '公司级'],
    ['2', '项目部级'],
    ['3', '班组级'],
    ['4', '考核级'],
  ],
  check_type: [
    ['1', '日常检查'],
    ['2', '专项检查'],
    ['3', '季节性检查'],
    ['4', '节假日检查'],
    ['5', '综合检查'],
    ['6', '突击检查'],
    ['7', '复查'],
    ['8', '其他检查'],
  ],
  // belongValue: the check type a period belongs to.
  check_period: [
    ['1', '每周', '1'],
    ['2', '每月', '1'],
    ['3', '每季度', '1'],
    ['4', '每年', '2'],
    ['5', '上半年', '2'],
    ['6', '下半年', '2'],
    ['7', '春节', '4'],
    ['8', '国庆', '4'],
    ['9', '汛期', '5'],
    ['10', '冬季', '5'],
  ],
  rectification_type: [
    ['1', '限期整改'],
    ['2', '立即整改'],
    ['3', '停工整改'],
  ],
  rectification_unit: [
    ['1', '小时'],
    ['2', '天'],
  ],
  suitable_type: [
    ['1', '质量检查'],
    ['2', '安全检查'],
    ['3', '内部考核'],
  ],
  quality_safety_contract_type: [
    ['1', '道路养护标段'],
    ['2', '桥梁养护标段'],
    ['3', '设施维护标段'],
  ],
  health_qr_result: [
    ['1', '绿码'],
    ['2', '黄码'],
    ['3', '红码'],
  ],
  risk_level: [
    ['1', '低风险'],
    ['2', '中风险'],
    ['3', '高风险'],
  ],
};

/** The dictionary whose value a dependent dictionary's belongValue holds. */
export const DICT_RELATIONS: Readonly<Record<string, string>> = {
  component_type: 'facility_type',
  disease_type: 'component_type',
};

/**
 * Dependent answers the server groups into two levels: [dictCode, related value, groups], each group a
 * name and the values of its children. A group without children stands alone.
 */
const GROUPED: readonly (readonly [string, string, readonly (readonly [string, readonly string[]])[]])[] = [
  [
    'component_type',
    '5',
    [
      ['洞身', ['301', '302']],
      ['附属设施', ['303', '304']],
    ],
  ],
];

const camel = (code: string) => code.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

export interface DictionaryStore {
  /** Items by dictionary code, in their sort order. */
  readonly byCode: Map<string, DictItem[]>;
  /** The items of a code (empty for an unknown code). */
  items(dictCode: string): DictItem[];
  /** The items of a dependent dictionary that belong to the given item of the related one. */
  dependent(dictCode: string, relationCode: string, relationValue: string): DictItem[];
  /** The dependent items as the select call answers them: two levels where the server groups them. */
  dependentTree(dictCode: string, relationCode: string, relationValue: string): DictItem[];
  /** The name of a value, or null. */
  label(dictCode: string, value: string | null): string | null;
}

function seedDictionaries(systemCode: SystemCode): DictionaryStore {
  const byCode = new Map<string, DictItem[]>();
  let id = systemCode === 'wz' ? 1_000_000 : 2_000_000;
  for (const [code, entries] of Object.entries(DICTIONARIES)) {
    byCode.set(
      code,
      entries.map(([value, name, belongValue], i) => ({
        id: String(++id),
        name,
        value,
        belongValue: belongValue ?? null,
        dictCode: code,
        fieldName: camel(code),
        level: 1,
        parentId: '0',
        sort: i + 1,
        status: 0,
        remark: null,
        children: [],
        isShow: false,
      })),
    );
  }
  const items = (code: string) => byCode.get(code) ?? [];
  const dependent = (code: string, relationCode: string, relationValue: string) =>
    DICT_RELATIONS[code] === relationCode ? items(code).filter((d) => d.belongValue === relationValue) : [];
  const groupIds = new Map<string, string>();
  return {
    byCode,
    items,
    dependent,
    dependentTree: (code, relationCode, relationValue) => {
      const flat = dependent(code, relationCode, relationValue);
      const grouping = GROUPED.find(([c, v]) => c === code && v === relationValue);
      if (!grouping || flat.length === 0) return flat;
      return grouping[2].map(([name, values], g): DictItem => {
        const key = `${code}:${relationValue}:${g}`;
        if (!groupIds.has(key)) groupIds.set(key, String(++id));
        const groupId = groupIds.get(key)!;
        return {
          ...flat[0],
          id: groupId,
          name,
          value: `${relationValue}G${g + 1}`,
          level: 1,
          sort: g + 1,
          children: flat
            .filter((d) => values.includes(d.value!))
            .map((d) => ({ ...d, parentId: groupId, level: 2 })),
        };
      });
    },
    label: (code, value) => items(code).find((d) => d.value === value)?.name ?? null,
  };
}

export function dictionaryStore(state: DevState, systemCode: SystemCode): DictionaryStore {
  return state.store(`dictionaries:${systemCode}`, () => seedDictionaries(systemCode));
}
