// Facilities of each system's register (roads, bridges, tunnels, passages, slopes …) with their
// grade and length, and the component structure of the facilities that have components.
import type { DevState, SystemCode } from '../state';
import type {
  ComponentEntity,
  ComponentStructureEntity,
  FacilityDetailEntity,
  FacilityEntity,
} from '../../../src/model/facility';
import type { FacilityInfoEntity } from '../../../src/model/filter';
import type { QsFacilityEntity } from '../../../src/model/qs-check';
import { dictionaryStore } from './dictionaries';
import { peopleStore, type Contract } from './people';
import { CITIES, degreesText, near, photo, rng, seedTime, type Position, type Rng } from './seed-kit';
import { real, sameId, type Wire } from './wire';

export type Facility = Wire<typeof FacilityEntity.keys>;
export type FacilityDetail = Wire<typeof FacilityDetailEntity.keys>;
export type ComponentStructure = Wire<typeof ComponentStructureEntity.keys>;
export type Component = Wire<typeof ComponentEntity.keys>;
export type FacilityInfo = Wire<typeof FacilityInfoEntity.keys>;
export type QsFacility = Wire<typeof QsFacilityEntity.keys>;

/**
 * The keys of FacilityEntity that are the facility picker's own state (paging of a type entry);
 * the register never sends them.
 */
export const FACILITY_PICKER_KEYS = ['current', 'pages', 'fList'] as const;
/**
 * Leaving the picker keys out of the row type makes the compiler reject a seeded facility that
 * sets one.
 */
type RegisterFacility = Omit<Facility, (typeof FACILITY_PICKER_KEYS)[number]>;

/**
 * The maps are keyed by the string form of the facility id, so a lookup with the number held in a
 * FacilityDetail's id finds nothing until it is converted.
 */
export interface FacilityStore {
  /** The register, in facility-code order. */
  readonly facilities: RegisterFacility[];
  /** Grade, length and photos of each facility, by facility id. */
  readonly details: Map<string, FacilityDetail>;
  /** The component structure of a facility, by facility id; facilities without components have none. */
  readonly structures: Map<string, ComponentStructure[]>;
  /** Monitoring cameras at facilities, as the camera overview answers them (raw maps, no record). */
  readonly cameras: Camera[];
}

export interface Camera {
  /** The code printed on the camera's QR label ("camera:" + code). */
  code: string;
  resourceCode: string;
  cameraName: string;
  facilityId: string;
}

/**
 * The seeds' own kinds of facility (the keys of the tables below) and the facility type each is registered
 * as (dictionary facility_type): tunnels 5, walkway bridges 9 (连廊), underpasses 3 (通道), culverts 4,
 * slopes and retaining walls 6 (边坡), stations 7.
 */
export const FACILITY_TYPE_OF_KIND: Readonly<Record<string, string>> = {
  '1': '1',
  '2': '2',
  '3': '5',
  '4': '9',
  '5': '3',
  '6': '4',
  '7': '6',
  '8': '6',
  '9': '7',
};

/**
 * The first column is the seeds' own kind, not the registered facility type. The order of the rows
 * fixes the ids and the random draws: in "wz" the 48 roads take 3001 to 3048 and the bridges start
 * at 3049. Reordering or resizing a row moves the ids of the ones after it.
 */
const TYPE_COUNTS: readonly [type: string, count: number, code: string][] = [
  ['1', 48, 'DL'],
  ['2', 28, 'QL'],
  ['3', 4, 'SD'],
  ['4', 10, 'TQ'],
  ['5', 6, 'DX'],
  ['6', 6, 'HD'],
  ['7', 8, 'BP'],
  ['8', 6, 'DQ'],
  ['9', 4, 'GC'],
];

/**
 * Thirty prefixes serve 48 roads, so the last 18 roads reuse a name, with a number added by
 * unique.
 */
const ROAD_PREFIXES = [
  '人民',
  '解放',
  '学院',
  '车站',
  '滨江',
  '世纪',
  '新城',
  '锦绣',
  '府前',
  '南塘',
  '望江',
  '江滨',
  '朝阳',
  '振兴',
  '建设',
  '和平',
  '文化',
  '体育',
  '工业',
  '科技',
  '湖滨',
  '翠微',
  '凤凰',
  '紫荆',
  '丹桂',
  '银杏',
  '梧桐',
  '临江',
  '汇昌',
  '启明',
];
/**
 * seedFacilities cuts these endings off with a pattern when it names a bridge; a suffix added here
 * has to be added there too, or it stays in the middle of the bridge's name.
 */
const ROAD_SUFFIXES = ['路', '大道', '街', '东路', '西路', '南路', '北路', '中路'];
const BRIDGE_SUFFIXES = ['大桥', '桥', '立交桥', '高架桥'];
const HILLS = ['凤凰山', '翠屏山', '南岭', '北山', '象山', '松台山', '华盖山', '大罗山'];
const STATIONS = ['城东公交场站', '客运中心场站', '滨江停车场站', '体育中心场站'];

const ROAD_LEVELS: [code: string, name: string][] = [
  ['1', '快速路'],
  ['2', '主干路'],
  ['3', '次干路'],
  ['4', '支路'],
  ['5', '街坊路'],
];

/** Classes of the facilities that are not roads: [code, name, up to this length in metres]. */
const CLASSES: Record<string, [string, string, number][]> = {
  '2': [
    ['4', '小桥', 30],
    ['3', '中桥', 100],
    ['2', '大桥', 1000],
    ['1', '特大桥', Infinity],
  ],
  '3': [
    ['4', '短隧道', 500],
    ['3', '中隧道', 1000],
    ['2', '长隧道', 3000],
    ['1', '特长隧道', Infinity],
  ],
  '7': [
    ['1', '土质边坡', 120],
    ['2', '岩质边坡', Infinity],
  ],
  '8': [
    ['1', '重力式挡墙', 80],
    ['2', '悬臂式挡墙', Infinity],
  ],
};

/**
 * Range in metres for a drawn length, by kind. It also decides which classes can occur: tunnels
 * end at 2600, so none falls in the class above 3000.
 */
const LENGTHS: Record<string, [number, number]> = {
  '1': [300, 4200],
  '2': [18, 1200],
  '3': [260, 2600],
  '4': [24, 60],
  '5': [30, 120],
  '6': [8, 40],
  '7': [40, 300],
  '8': [20, 160],
  '9': [80, 300],
};

/** Structure of a facility with components: groups holding component nodes named as the component types. */
const STRUCTURES: Record<string, [group: string, nodes: [name: string, prefix: string, count: number][]][]> =
  {
    '2': [
      [
        '上部结构',
        [
          ['主梁', 'ZL', 6],
          ['桥面铺装', 'QM', 2],
        ],
      ],
      [
        '桥面系',
        [
          ['伸缩缝', 'SSF', 2],
          ['栏杆护栏', 'LG', 4],
          ['排水系统', 'PS', 2],
        ],
      ],
      [
        '下部结构',
        [
          ['桥墩', 'QD', 4],
          ['支座', 'ZZ', 8],
        ],
      ],
    ],
    '3': [
      [
        '洞身',
        [
          ['衬砌', 'CQ', 6],
          ['隧道路面', 'LM', 2],
        ],
      ],
      [
        '附属设施',
        [
          ['照明设施', 'ZM', 4],
          ['排水沟', 'PSG', 2],
        ],
      ],
    ],
    '4': [
      [
        '天桥主体',
        [
          ['梯道', 'TD', 2],
          ['天桥桥面', 'QM', 1],
          ['天桥栏杆', 'LG', 2],
        ],
      ],
    ],
  };

/** A course of a road: points along one bearing from `start`, as the map draws it ([longitude, latitude] pairs). */
function roadCourse(r: Rng, start: Position, lengthM: number): Position[] {
  // Measured from east towards north over half a turn, so a course heads east, north or west but
  // not south.
  const bearing = r.next() * Math.PI;
  const steps = r.int(5, 9);
  const points: Position[] = [];
  for (let i = 0; i < steps; i++) {
    // Distance from the start in kilometres. With 4200 m and 8 points the spacing is 0.6 km, so
    // the last point (i = 7) lies at 4.2 km. There must be at least two points, or this divides by
    // zero.
    const d = (lengthM / 1000 / (steps - 1)) * i;
    // A shift of at most 0.0002 degrees, about 22 m of latitude. The first point gets one too, so
    // a course need not begin exactly at start.
    const bend = (r.next() - 0.5) * 0.0004;
    const lat = start.lat + (d / 111) * Math.sin(bearing) + bend;
    // A degree of latitude is about 111 km, but a degree of longitude shrinks with the cosine of
    // the latitude. Without the cosine, roads running east or west would come out too short.
    const lon = start.lon + (d / (111 * Math.cos((start.lat * Math.PI) / 180))) * Math.cos(bearing) + bend;
    points.push({ lat, lon });
  }
  return points;
}

/**
 * The random choices come from the single generator r, so adding, removing or moving a draw
 * changes the values drawn after it. Facilities, details and structures are filled in the same
 * loop, which keeps their ids in step.
 */
function seedFacilities(state: DevState, systemCode: SystemCode): FacilityStore {
  const r = rng(`facilities:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const people = peopleStore(state, systemCode);
  const city = CITIES[systemCode];
  const contracts = people.contracts;
  // Bridges and tunnels go to the sections for them; the rest by district.
  const contractFor = (type: string, district: number): Contract => {
    // These are kinds, not facility types: bridges, tunnels, slopes and retaining walls go to
    // contracts of type 2, while walkway bridges (kind 4) go with the rest.
    if (type === '2' || type === '3' || type === '7' || type === '8') {
      const special = contracts.filter((c) => c.type === '2');
      // The remainder fits any district number to the contracts at hand: with three of them,
      // district 4 gets index 1. An empty list would give undefined, so at least one contract of
      // each sort must exist.
      return special[district % special.length];
    }
    const plain = contracts.filter((c) => c.type !== '2');
    return plain[district % plain.length];
  };

  const seenNames = new Map<string, number>();
  // The first bearer of a name keeps it, the second gets "(2)", the third "(3)". The count runs
  // across all kinds, so names are distinct in the whole register.
  const unique = (n: string) => {
    const k = (seenNames.get(n) ?? 0) + 1;
    seenNames.set(n, k);
    return k === 1 ? n : `${n}(${k})`;
  };
  const roadNames: string[] = [];
  for (const p of ROAD_PREFIXES) roadNames.push(p + ROAD_SUFFIXES[r.int(0, ROAD_SUFFIXES.length - 1)]);
  const facilities: RegisterFacility[] = [];
  const details = new Map<string, FacilityDetail>();
  const structures = new Map<string, ComponentStructure[]>();
  // Raised before use, so the first facility is 3001 or 4001. The 120 facilities of a system stay
  // well inside its thousand, which keeps the two systems' ids apart.
  let id = systemCode === 'wz' ? 3000 : 4000;
  let nodeId = systemCode === 'wz' ? 50000 : 60000;
  let componentId = systemCode === 'wz' ? 500000 : 600000;
  let photoId = systemCode === 'wz' ? 900000 : 950000;

  for (const [type, count, codePrefix] of TYPE_COUNTS) {
    // From here on type is the kind for table lookups and facilityType the value that is sent: a
    // tunnel is kind 3 but registered as 5, and kinds 7 and 8 both become 6.
    const facilityType = FACILITY_TYPE_OF_KIND[type];
    const typeName = dict.label('facility_type', facilityType);
    for (let i = 0; i < count; i++) {
      id += 1;
      const facilityId = String(id);
      const district = r.int(0, city.districts.length - 1);
      const districtName = city.districts[district];
      const road = type === '1' ? roadNames[i % roadNames.length] : r.pick(roadNames);
      // The bridge branch strips the road ending first: 人民路 at i = 0 becomes 人民大桥. The last branch
      // takes whatever kind is not named above it, so a new kind needs its own case or it is named
      // as a station.
      const plainName =
        type === '1'
          ? road
          : type === '2'
            ? `${road.replace(/(大道|东路|西路|南路|北路|中路|路|街)$/, '')}${BRIDGE_SUFFIXES[i % BRIDGE_SUFFIXES.length]}`
            : type === '3' || type === '7'
              ? `${HILLS[i % HILLS.length]}${type === '3' ? '隧道' : '边坡'}`
              : type === '4'
                ? `${road}人行连廊`
                : type === '5'
                  ? `${road}地下通道`
                  : type === '6'
                    ? `${road}涵洞`
                    : type === '8'
                      ? `${road}挡土墙`
                      : STATIONS[i % STATIONS.length];
      const name = unique(plainName);
      const [minLen, maxLen] = LENGTHS[type];
      const length = r.int(minLen, maxLen);
      const start = near(r, systemCode, 8);
      const course = type === '1' ? roadCourse(r, start, length) : null;
      // For a road the coordinates are those of the middle point of its course, index 2 of 5 or 3
      // of 6; other facilities use their start point.
      const centre = course ? course[Math.floor(course.length / 2)] : start;
      const contract = contractFor(type, district);
      const level = type === '1' || type === '2' ? ROAD_LEVELS[r.int(0, ROAD_LEVELS.length - 1)] : null;
      const hasComponents = type in STRUCTURES;
      const code = `${codePrefix}-${String(i + 1).padStart(4, '0')}`;
      facilities.push({
        address: `${districtName}${road}${type === '1' ? '' : '附近'}`,
        addressArea: districtName,
        facilityCode: code,
        id: facilityId,
        facilityId,
        facilityName: name,
        facilityType,
        facilityTypeDesc: typeName,
        latitude: degreesText(centre.lat),
        longitude: degreesText(centre.lon),
        path: course
          ? `[${course.map((p) => `[${degreesText(p.lon)},${degreesText(p.lat)}]`).join(',')}]`
          : null,
        used: 1,
        contractId: String(contract.id),
        roadLevel: level?.[0] ?? null,
        manageUnitName: contract.unitName,
        tag: hasComponents ? '1,2' : '1',
      });
      // Takes the first class whose limit is not below the length, so the limits in CLASSES must
      // ascend and end in Infinity. A bridge of 30 m is 小桥, one of 31 m 中桥. Kinds without a row
      // there get null.
      const cls = CLASSES[type]?.find(([, , upTo]) => length <= upTo) ?? null;
      details.set(facilityId, {
        allLength: length,
        allType: cls?.[0] ?? null,
        allTypeDesc: cls?.[1] ?? null,
        facilityCode: code,
        facilityName: name,
        facilityType,
        facilityTypeDesc: typeName,
        id,
        photos: [
          photo({
            systemCode,
            folder: 'facility',
            businessCode: 'facility',
            businessId: id,
            creator: 'admin',
            time: seedTime(r, 0, 20),
            id: photoId++,
          }),
        ],
        roadLevel: level?.[0] ?? null,
        roadLevelDesc: level?.[1] ?? null,
      });
      if (hasComponents) {
        // Builds two levels: a group has a null componentStructureId and empty data, while its
        // nodes carry their own id there and hold the components. componentNodes relies on that
        // null to tell them apart.
        const groups = STRUCTURES[type].map(([group, nodes], g): ComponentStructure => {
          // Taken before the children are built, because each stores it in parentId and ancestors.
          // In "wz" the first bridge's first group is 50001, its nodes 50002 and 50003, and the
          // next group 50004.
          const groupId = ++nodeId;
          return {
            id: groupId,
            parentId: 0,
            facilityId: id,
            name: group,
            ancestors: '0',
            sort: g + 1,
            componentStructureId: null,
            children: nodes.map(([nodeName, prefix, n], k): ComponentStructure => {
              const own = ++nodeId;
              return {
                id: own,
                parentId: groupId,
                facilityId: id,
                name: nodeName,
                ancestors: `0,${groupId}`,
                sort: k + 1,
                componentStructureId: String(own),
                children: [],
                data: Array.from({ length: n }, (_, m): Component => ({
                  id: String(++componentId),
                  componentStructureId: String(own),
                  siMid: null,
                  componentCode: `${code}-${prefix}-${String(m + 1).padStart(2, '0')}`,
                  componentName: `${m + 1}#${nodeName}`,
                  elementId: null,
                  deviceCode: null,
                  crossSlope: null,
                  width: real(r.pick([0.5, 1, 1.5, 2, 3.5])),
                  thickness: real(r.pick([0.2, 0.25, 0.3, 0.5])),
                  length: real(r.int(2, 40)),
                  altitude: null,
                  diameter: null,
                })),
              };
            }),
            data: [],
          };
        });
        structures.set(facilityId, groups);
      }
    }
  }
  const cameras: Camera[] = facilities.slice(0, 6).map((f, i) => ({
    code: `${systemCode.toUpperCase()}-CAM-${String(i + 1).padStart(3, '0')}`,
    resourceCode: `3301${systemCode === 'wz' ? '03' : '02'}${String(5000 + i * 7).padStart(8, '0')}`,
    cameraName: `${String(f.facilityName)}监控${i + 1}`,
    facilityId: String(f.id),
  }));
  return { facilities, details, structures, cameras };
}

/**
 * The key carries the system code, so each system has its own register. Seeding calls the
 * dictionary and people stores, so neither may ask for facilities while it seeds itself.
 */
export function facilityStore(state: DevState, systemCode: SystemCode): FacilityStore {
  return state.store(`facilities:${systemCode}`, () => seedFacilities(state, systemCode));
}

export function facilityById(store: FacilityStore, id: unknown): RegisterFacility | undefined {
  return store.facilities.find((f) => sameId(f.id, id));
}

/** Every component node of a facility (the nodes that carry a componentStructureId). */
export function componentNodes(store: FacilityStore, facilityId: string): ComponentStructure[] {
  const out: ComponentStructure[] = [];
  const walk = (n: ComponentStructure) => {
    if (n.componentStructureId !== null) out.push(n);
    for (const c of (n.children ?? []) as ComponentStructure[]) walk(c);
  };
  for (const n of store.structures.get(facilityId) ?? []) walk(n);
  return out;
}

/** A facility as the list filters offer it. */
export function facilityInfoOf(store: FacilityStore, f: RegisterFacility): FacilityInfo {
  // The facility must come from the same store, otherwise the detail is missing and reading d.id
  // throws. The id sent here is the detail's number, not the register's string.
  const d = store.details.get(f.id!)!;
  return {
    id: d.id,
    facilityType: f.facilityType,
    facilityTypeDesc: f.facilityTypeDesc,
    facilityName: f.facilityName,
    facilityCode: f.facilityCode,
    roadLevel: d.roadLevel,
    roadLevelDesc: d.roadLevelDesc,
    allLength: d.allLength === null ? null : real(Number(d.allLength)),
    allType: d.allType,
    allTypeDesc: d.allTypeDesc,
    photos: d.photos,
  };
}

/** A facility as a check names the facility it was made on. */
export function qsFacilityOf(f: RegisterFacility): QsFacility {
  return {
    facilityId: f.id,
    facilityName: f.facilityName,
    facilityCode: f.facilityCode,
    address: f.address,
    facilityType: f.facilityType,
    facilityTypeDesc: f.facilityTypeDesc,
  };
}

// --- The check register -------------------------------------------------------------------------

const SEGMENT_KINDS: [type: string, code: string, what: string][] = [
  ['1', 'DL', '路段'],
  ['1', 'RX', '人行道'],
  ['6', 'DQ', '挡墙段'],
  ['4', 'HD', '排水涵'],
];

/** Sections of roads, walkways, walls and culverts a check may be made on: thousands in one contract. */
const SEGMENT_COUNT = 3200;

/**
 * The facilities a check can be made on in a contract: the register's, and for each system's first
 * contract the register's small sections too (kept apart, so the register's own lists stay as they are).
 */
export function checkFacilitiesOf(
  state: DevState,
  systemCode: SystemCode,
  contractId: unknown,
): QsFacility[] {
  const register = facilityStore(state, systemCode)
    .facilities.filter((f) => sameId(f.contractId, contractId))
    .map(qsFacilityOf);
  const sections = state.store(`check-facilities:${systemCode}`, () => seedSections(state, systemCode));
  // Register rows come first and sections last; index.ts counts on that order when it samples the
  // end of the list. Another contract gets its register rows alone, and an unknown id an empty
  // list.
  return sameId(sections.contractId, contractId) ? [...register, ...sections.rows] : register;
}

function seedSections(state: DevState, systemCode: SystemCode): { contractId: unknown; rows: QsFacility[] } {
  const r = rng(`check-facilities:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const contract = peopleStore(state, systemCode).contracts[0];
  const roads = facilityStore(state, systemCode).facilities.filter((f) => f.facilityType === '1');
  const rows: QsFacility[] = [];
  let id = systemCode === 'wz' ? 1_300_000 : 1_400_000;
  for (let i = 0; i < SEGMENT_COUNT; i++) {
    // The types in SEGMENT_KINDS are registered facility types, not kinds, so they go to the
    // dictionary label without FACILITY_TYPE_OF_KIND.
    const [type, code, what] = SEGMENT_KINDS[i % SEGMENT_KINDS.length];
    // Four sections in a row, one of each segment kind, share a road before the next road is
    // taken; with 48 roads, i = 192 starts again at the first.
    const road = roads[Math.floor(i / SEGMENT_KINDS.length) % roads.length];
    const km = r.int(0, 12);
    // Whole hundreds of metres, so km 3 and m 400 read K3+400. Two sections may draw the same
    // position and name; the id and the running code tell them apart.
    const m = r.int(0, 9) * 100;
    id += 1;
    rows.push({
      facilityId: String(id),
      facilityName: `${road.facilityName}${what}K${km}+${String(m).padStart(3, '0')}`,
      facilityCode: `${code}-${String(i + 1).padStart(5, '0')}`,
      address: road.address,
      facilityType: type,
      facilityTypeDesc: dict.label('facility_type', type),
    });
  }
  return { contractId: contract.id, rows };
}
