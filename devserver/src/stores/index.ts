// The catalogue of the stores: every record each store seeds, by the app's record name, in the
// forms the routes answer them. The contract test converts all of them through the app's
// converter; a store or a record shape added later joins this list.
import type { DevState, SystemCode } from '../state';
import { boardsStore } from './boards';
import { checkStore, outsideProjectsOf, qsCheckItemOf } from './checks';
import { healthStore } from './health';
import { defectStore, diseaseSelectOf } from './defects';
import { dictionaryStore } from './dictionaries';
import {
  checkFacilitiesOf,
  FACILITY_PICKER_KEYS,
  facilityInfoOf,
  facilityStore,
  qsFacilityOf,
} from './facilities';
import {
  contractInfoOf,
  contractRowOf,
  deptSelectOf,
  peopleStore,
  qsCheckUserOf,
  qsPersonOf,
  selectPersonOf,
  teamLeaderOf,
} from './people';
import { warningItemOf, warningStore } from './warnings';
import { noticeStore } from './notices';
import { attendanceOf } from './attendance';
import { demoAccounts } from '../fixtures/accounts';
import { real } from './wire';
import {
  PROJECT_KINDS,
  projectBriefOf,
  projectItemOf,
  projectsOf,
  qsProjectOf,
  workOrderStore,
} from './work-orders';

/**
 * One record type with the rows to check for it. The same record name can occur under several
 * stores (QsProjectEntity under work-orders and checks), so it does not identify a set on its own.
 */
export interface RecordSet {
  /** The app's record name, e.g. "DiseaseEntity". */
  record: string;
  rows: readonly object[];
  /** Keys of the record the back end never sends (the record's own state, with a default). */
  unsent?: readonly string[];
  /** Keys the back end sends that the record drops on purpose. */
  dropped?: readonly string[];
}

export interface StoreEntry {
  name: string;
  /**
   * Listing a store seeds nothing; the rows are built when this is called.
   */
  records(state: DevState, systemCode: SystemCode): RecordSet[];
}

/**
 * Maps are flattened to plain row lists here, and forms that a store does not hold as such are
 * made from its rows by the functions ending in Of.
 */
export const STORES: readonly StoreEntry[] = [
  {
    name: 'dictionaries',
    // The map holds one list per code; flat joins them into a single list of items.
    records: (state, sc) => [
      { record: 'DictItemEntity', rows: [...dictionaryStore(state, sc).byCode.values()].flat() },
    ],
  },
  {
    name: 'people',
    // A profile's key named in dropped is sent but left out of the app's record. Each team needs
    // an entry in teamLeaders under its string id, as the lookup result goes to teamLeaderOf
    // unchecked.
    records: (state, sc) => {
      const s = peopleStore(state, sc);
      return [
        { record: 'UserProfileEntity', rows: Object.values(s.profiles), dropped: ['password'] },
        { record: 'UserInfoEntity', rows: s.users },
        { record: 'DeptEntity', rows: [s.deptTree] },
        { record: 'DeptSelectEntity', rows: [deptSelectOf(s.deptTree)] },
        { record: 'TeamEntity', rows: s.teams },
        {
          record: 'TeamLeaderEntity',
          rows: s.teams.map((t) => teamLeaderOf(t, s.teamLeaders.get(String(t.id))!)),
        },
        { record: 'ContractEntity', rows: s.contracts.map(contractRowOf) },
        { record: 'ContractInfoEntity', rows: s.contracts.map(contractInfoOf) },
        { record: 'QsPersonEntity', rows: s.users.map(qsPersonOf) },
        { record: 'QsCheckUserEntity', rows: s.users.map((u) => qsCheckUserOf(s, u)) },
        { record: 'CarPositionEntity', rows: s.vehicles },
        { record: 'CarUserEntity', rows: [...s.carUsers.values()] },
        { record: 'UserPositionEntity', rows: s.positions },
      ];
    },
  },
  {
    name: 'facilities',
    // The picker keys are absent from the rows by type, so they are declared unsent. The
    // structures are flattened by facility only: the rows are the groups, with their nodes still
    // nested in children.
    records: (state, sc) => {
      const s = facilityStore(state, sc);
      return [
        { record: 'FacilityEntity', rows: s.facilities, unsent: FACILITY_PICKER_KEYS },
        { record: 'FacilityDetailEntity', rows: [...s.details.values()] },
        { record: 'FacilityInfoEntity', rows: s.facilities.map((f) => facilityInfoOf(s, f)) },
        { record: 'QsFacilityEntity', rows: s.facilities.map(qsFacilityOf) },
        { record: 'ComponentStructureEntity', rows: [...s.structures.values()].flat() },
      ];
    },
  },
  {
    name: 'defects',
    records: (state, sc) => {
      const s = defectStore(state, sc);
      return [
        { record: 'DiseaseEntity', rows: s.defects },
        { record: 'DiseaseSelectEntity', rows: s.defects.map((d) => diseaseSelectOf(state, sc, d)) },
      ];
    },
  },
  {
    name: 'work-orders',
    records: (state, sc) => {
      const s = workOrderStore(state, sc);
      // Joins the projects of every kind in PROJECT_KINDS order. The kind is not kept beside the
      // project in this list, so the QsProjectEntity rows go through PROJECT_KINDS again to hand
      // it to qsProjectOf.
      const all = PROJECT_KINDS.flatMap((k) => projectsOf(s, k));
      return [
        { record: 'ConservationProjectEntity', rows: s.maintenance },
        { record: 'RepairProjectEntity', rows: [...s.minorRepair, ...s.repair] },
        { record: 'ProjectItemEntity', rows: all.map((p) => projectItemOf(state, sc, p)) },
        { record: 'ProjectBriefEntity', rows: all.map(projectBriefOf) },
        {
          record: 'QsProjectEntity',
          rows: PROJECT_KINDS.flatMap((k) => projectsOf(s, k).map((p) => qsProjectOf(state, sc, k, p))),
        },
        { record: 'MaterialCostEntity', rows: [...s.materialCosts.values()].flat() },
        { record: 'ProjectProcessEntity', rows: [...s.processes.values()].flat() },
        { record: 'ContractInventoryEntity', rows: s.inventory },
        { record: 'TeamLeaderEntity', rows: s.looseLeaders.map((l) => l.leader) },
        { record: 'DeptEntity', rows: s.leaderlessDepts },
      ];
    },
  },
  {
    name: 'checks',
    // The first contract's facility list ends with its 3200 small sections, so slice(-50) takes
    // fifty of those; the register's own facilities are covered by the facilities entry.
    records: (state, sc) => {
      const s = checkStore(state, sc);
      return [
        { record: 'QsCheckInfoEntity', rows: s.checks },
        { record: 'QsCheckItemEntity', rows: s.checks.map((c) => qsCheckItemOf(s, c)) },
        // The check pickers' rows.
        { record: 'QsProjectEntity', rows: outsideProjectsOf(state, sc) },
        {
          record: 'QsFacilityEntity',
          rows: checkFacilitiesOf(state, sc, peopleStore(state, sc).contracts[0].id).slice(-50),
        },
        {
          record: 'SelectPersonEntity',
          rows: peopleStore(state, sc).users.map((u) => selectPersonOf(peopleStore(state, sc), u)),
          unsent: ['selected'],
        },
      ];
    },
  },
  {
    name: 'warnings',
    // The item rows are derived from the stored warnings one for one, so both records cover the
    // same warnings.
    records: (state, sc) => {
      const s = warningStore(state, sc);
      return [
        { record: 'WarningDisposalEntity', rows: s.warnings },
        { record: 'WarningDisposalItemEntity', rows: s.warnings.map(warningItemOf) },
        { record: 'HiddenTroubleEntity', rows: s.hiddenTroubles },
      ];
    },
  },
  {
    name: 'boards',
    // Red and black lists share one record type, so those of all boards are joined: a board with
    // 10 red and 10 black rows would add 20.
    records: (state, sc) => {
      const s = boardsStore(state, sc);
      const boards = [...s.boards.values()];
      return [
        { record: 'RankingEntity', rows: boards.flatMap((x) => [...x.redList, ...x.blackList]) },
        { record: 'ConservationStarEntity', rows: s.stars },
        { record: 'LikesHistoryEntity', rows: [...s.received.values()].flat() },
        { record: 'LikesDailyEntity', rows: [...s.history.values()].flat() },
      ];
    },
  },
  {
    name: 'health',
    // baseReports is not listed, as it holds BaseRiskReport objects, which are not typed from an
    // app entity; it is empty after seeding.
    records: (state, sc) => {
      const s = healthStore(state, sc);
      return [
        { record: 'BaseInfoEntity', rows: [...s.bases.values()].flat() },
        { record: 'UserQrReportEntity', rows: [...s.reports.values()].flat() },
      ];
    },
  },
  {
    name: 'notices',
    records: (state, sc) => {
      const popups = noticeStore(state, sc).popups;
      // Picks the message out of each popup of one kind. The combined window row below uses it
      // too, so it holds the same messages as the two single records.
      const of = (kind: string) => popups.filter((p) => p.kind === kind).map((p) => p.message);
      return [
        { record: 'PopupWarningEntity', rows: of('warning') },
        { record: 'PopupNotificationEntity', rows: of('notification') },
        {
          record: 'PopupWindowEntity',
          rows: [{ warnings: of('warning'), notifications: of('notification') }],
        },
        { record: 'NotificationEntity', rows: [...noticeStore(state, sc).details.values()] },
      ];
    },
  },
  {
    // The demo user's attendance, in the forms the attendance routes answer.
    name: 'attendance',
    // Turns the attendance object into three records: the current state as a single row with
    // workTime passed through real, one row per entry of the days map with its key as date, and
    // the facility clock-ins of all keys joined.
    records: (state, sc) => {
      const a = attendanceOf(state, sc, demoAccounts[sc].userName);
      return [
        {
          record: 'ClockInStatEntity',
          rows: [{ clockIn: a.clockedIn, clockInTime: null, trackId: a.trackId, workTime: real(a.workTime) }],
        },
        {
          record: 'ClockInHistoryEntity',
          rows: [...a.days.entries()].map(([date, times]) => ({ date, times })),
        },
        { record: 'FacilityClockInEntity', rows: [...a.facilityClockIns.values()].flat() },
      ];
    },
  },
];

/**
 * Returns the first entry with that name, so names in STORES must stay unique; an unknown name
 * gives undefined.
 */
export function storeEntry(name: string): StoreEntry | undefined {
  return STORES.find((s) => s.name === name);
}
