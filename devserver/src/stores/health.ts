// Epidemic records: the bases each user leads, and the health reports and base risk levels they filed.
import type { DevState, SystemCode } from '../state';
import type { BaseInfoEntity, UserQrReportEntity } from '../../../src/model/health';
import type { Int } from '../../../src/model/schema';
import { dictionaryStore } from './dictionaries';
import { peopleStore } from './people';
import { clockText, dayText, near, rng, SEED_NOW } from './seed-kit';
import type { Wire } from './wire';

export type BaseInfo = Wire<typeof BaseInfoEntity.keys>;
export type UserQrReport = Wire<typeof UserQrReportEntity.keys>;

export interface BaseRiskReport {
  baseId: string;
  riskLevel: string;
  userId: Int;
  time: string;
}

export interface HealthStore {
  /** Bases by the user id of their leader. */
  readonly bases: Map<string, BaseInfo[]>;
  /** Health reports by user id, oldest first. */
  readonly reports: Map<string, UserQrReport[]>;
  /**
   * Seeding leaves this list empty; the bases carry their starting riskLevel themselves.
   */
  readonly baseReports: BaseRiskReport[];
}

const DAY = 24 * 3600 * 1000;

function seedHealth(state: DevState, systemCode: SystemCode): HealthStore {
  const r = rng(`health:${systemCode}`);
  const people = peopleStore(state, systemCode);
  // A seeded report carries the name of the drawn item, such as 绿码, rather than its value.
  const results = dictionaryStore(state, systemCode).items('health_qr_result');
  // In "wz" the first account leads the bases, in "qd" a staff member without a login: the demo user of
  // "qd" reports for themselves alone.
  const accountIds = new Set(people.accounts.map((a) => String(a.userId)));
  // Account ids are compared with the users' ids as strings. The "qd" branch takes the first user
  // outside that set and needs one to exist, or reading id throws.
  const leader =
    systemCode === 'wz'
      ? { userId: people.accounts[0].userId }
      : { userId: people.users.find((u) => !accountIds.has(String(u.id)))!.id };
  const bases = new Map<string, BaseInfo[]>();
  bases.set(
    String(leader.userId),
    ['一号养护基地', '二号材料基地'].map((name, i) => {
      // Only whole degrees are kept below, so a latitude of 27.98 would be stored as 27.
      const p = near(r, systemCode, 6);
      return {
        acreage: 1200 + i * 300,
        address: `${name}（${systemCode === 'wz' ? '瓯海' : '城阳'}）`,
        area: null,
        areaName: null,
        belongUnit: null,
        belongUnitName: null,
        contractIds: [],
        contractName: null,
        deptId: null,
        deptName: null,
        id: (systemCode === 'wz' ? 5100 : 5200) + i,
        laborProperty: null,
        laborPropertyDesc: null,
        latitude: Math.trunc(p.lat),
        leader: leader.userId,
        leaderName: null,
        longitude: Math.trunc(p.lon),
        name,
        photos: [],
        propertyUnit: null,
        remark: null,
        riskLevel: '1',
        type: '1',
        typeName: '养护基地',
        usages: null,
        useTime: null,
      };
    }),
  );
  const reports = new Map<string, UserQrReport[]>();
  for (const account of people.accounts) {
    const list: UserQrReport[] = [];
    // Counts down from five days back to one, which gives the oldest-first order and ends on the
    // day before SEED_NOW.
    for (let d = 5; d >= 1; d--) {
      const t = SEED_NOW - d * DAY;
      // reports.size is the number of accounts finished so far, so in "wz" the ids run 61000 to
      // 61004 for the first account and 61010 to 61014 for the second. A list of more than ten
      // reports would run into the next account's ids.
      list.push({
        id: (systemCode === 'wz' ? 61_000 : 62_000) + list.length + reports.size * 10,
        reportDate: dayText(t),
        reportTime: clockText(t + r.int(0, 3600_000)),
        result: r.pick(results).name,
      });
    }
    // Stored only after the list is full, since the ids above depend on reports.size staying the
    // same during the inner loop.
    reports.set(String(account.userId), list);
  }
  return { bases, reports, baseReports: [] };
}

export function healthStore(state: DevState, systemCode: SystemCode): HealthStore {
  return state.store(`health:${systemCode}`, () => seedHealth(state, systemCode));
}
