// The boards: each released quarter's red and black lists of contracts with their support, today's
// maintenance stars, and the likes between people. Support and likes are kept per acting user.
import type { DevState, SystemCode } from '../state';
import type {
  ConservationStarEntity,
  LikesDailyEntity,
  LikesHistoryEntity,
  RankingEntity,
} from '../../../src/model/ranking';
import type { Int } from '../../../src/model/schema';
import { peopleStore } from './people';
import { dayText, rng, rowId, SEED_NOW } from './seed-kit';
import { real, sameId, type Wire } from './wire';

export type Ranking = Wire<typeof RankingEntity.keys>;
export type ConservationStar = Wire<typeof ConservationStarEntity.keys>;
export type LikesHistory = Wire<typeof LikesHistoryEntity.keys>;
export type LikesDaily = Wire<typeof LikesDailyEntity.keys>;

export interface QuarterBoard {
  redList: Ranking[];
  blackList: Ranking[];
}

export interface BoardsStore {
  /** Released quarters, the latest first ("2026-3"). */
  readonly quarters: string[];
  readonly boards: Map<string, QuarterBoard>;
  /** Ranking ids each user supports, by user id. */
  readonly supports: Map<string, Set<string>>;
  /** Today's stars in ranking order, without the per-user like flag. */
  readonly stars: ConservationStar[];
  /** Likes given today: "from->to" user ids. */
  readonly likes: Set<string>;
  /** The likes each user received, newest first, by user id. */
  readonly received: Map<string, LikesHistory[]>;
  /** Each person's days, by user id. */
  readonly history: Map<string, LikesDaily[]>;
}

const DAY = 24 * 3600 * 1000;

function seedBoards(state: DevState, systemCode: SystemCode): BoardsStore {
  const r = rng(`boards:${systemCode}`);
  const people = peopleStore(state, systemCode);
  const quarters = ['2026-3', '2026-2', '2026-1', '2025-4'];
  const boards = new Map<string, QuarterBoard>();
  const contracts = people.contracts;
  let n = 0;
  for (const quarter of quarters) {
    const picked = r.some(contracts, Math.min(9, contracts.length), Math.min(9, contracts.length));
    // The red list's scores fall with the ranking; the black list's are the low ones.
    const scores = picked.map((_, i) => (i < 5 ? r.int(85, 99) : r.real(60, 80, 1))).sort((a, b) => b - a);
    const rows = picked.map((c, i): Ranking => {
      const id = rowId(systemCode, 31, n++, 40_000);
      return {
        contractAlia: c.alias,
        contractId: c.id,
        id,
        lastRanking: r.int(1, 9),
        maintainId: r.int(100, 999),
        maintainName: c.unitName,
        ranking: i + 1,
        score: real(scores[i]),
        supportCount: r.int(0, 30),
        support: 0,
      };
    });
    boards.set(quarter, { redList: rows.slice(0, 5), blackList: rows.slice(5) });
  }

  const accountIds = people.accounts.map((a) => String(a.userId));
  const staff = [
    ...people.users.filter((u) => accountIds.includes(String(u.id))),
    ...people.users.filter((u) => !accountIds.includes(String(u.id)) && u.teamName !== null),
  ].slice(0, 14);
  const stars = staff
    .map((u): ConservationStar => ({
      avatar: null,
      contractStatus: '1',
      deptName: u.deptName,
      isLike: 0,
      likeNum: r.int(0, 20),
      nickName: u.nickName,
      num: r.int(1, 30),
      teamName: u.teamName ?? null,
      unitName: u.unitName,
      sex: u.sex,
      userId: u.id,
    }))
    .sort((a, b) => Number(b.num) - Number(a.num));

  const received = new Map<string, LikesHistory[]>();
  const history = new Map<string, LikesDaily[]>();
  let likeId = 0;
  for (const u of staff) {
    const fans = r.some(
      staff.filter((s) => s !== u),
      accountIds.includes(String(u.id)) ? 4 : 0,
      accountIds.includes(String(u.id)) ? 6 : 2,
    );
    received.set(
      String(u.id),
      fans.map((f, i) => ({
        content: [f.unitName, f.deptName].filter(Boolean).join('-'),
        createTime: null,
        creator: f.id,
        date: dayText(SEED_NOW - i * DAY),
        id: rowId(systemCode, 32, likeId++, 60_000),
        isDelete: 0,
        recordDeptId: null,
        systemCode,
        updateTime: null,
        updater: null,
        userId: u.id,
        userName: f.nickName,
        avatar: null,
        sex: f.sex,
      })),
    );
    history.set(
      String(u.id),
      Array.from({ length: 7 }, (_, d) => ({
        date: dayText(SEED_NOW - d * DAY),
        isThree: r.chance(0.3) ? 1 : 0,
        likeNum: r.int(0, 12),
        num: r.int(0, 25),
      })),
    );
  }
  return { quarters, boards, supports: new Map(), stars, likes: new Set(), received, history };
}

export function boardsStore(state: DevState, systemCode: SystemCode): BoardsStore {
  return state.store(`boards:${systemCode}`, () => seedBoards(state, systemCode));
}

/** A quarter's lists as one user sees them: their own support marked. */
export function boardFor(store: BoardsStore, quarter: string, userId: Int): QuarterBoard {
  const board = store.boards.get(quarter) ?? { redList: [], blackList: [] };
  const mine = store.supports.get(String(userId)) ?? new Set<string>();
  const mark = (row: Ranking): Ranking => ({ ...row, support: mine.has(String(row.id)) ? 1 : 0 });
  return { redList: board.redList.map(mark), blackList: board.blackList.map(mark) };
}

/** Supports a ranking, or takes the support back; null for an unknown ranking or a black-list one. */
export function toggleSupport(store: BoardsStore, rankingId: string, userId: Int): Ranking | null {
  for (const board of store.boards.values()) {
    const row = board.redList.find((x) => sameId(x.id, rankingId));
    if (!row) continue;
    const key = String(userId);
    const mine = store.supports.get(key) ?? new Set<string>();
    store.supports.set(key, mine);
    if (mine.delete(String(row.id))) row.supportCount = Number(row.supportCount ?? 0) - 1;
    else {
      mine.add(String(row.id));
      row.supportCount = Number(row.supportCount ?? 0) + 1;
    }
    return row;
  }
  return null;
}

export function starsFor(store: BoardsStore, userId: Int): ConservationStar[] {
  return store.stars.map((s) => ({
    ...s,
    isLike: store.likes.has(`${String(userId)}->${String(s.userId)}`) ? 1 : 0,
  }));
}

/** Likes a person, or takes the like back. Answers whether the like now stands. */
export function toggleLike(
  store: BoardsStore,
  from: { id: Int; nickName: string },
  toUserId: string,
  content: string,
): boolean {
  const key = `${String(from.id)}->${toUserId}`;
  const star = store.stars.find((s) => sameId(s.userId, toUserId));
  const list = store.received.get(toUserId) ?? [];
  store.received.set(toUserId, list);
  if (store.likes.delete(key)) {
    if (star) star.likeNum = Number(star.likeNum ?? 0) - 1;
    const at = list.findIndex((l) => sameId(l.creator, from.id) && l.date === dayText(SEED_NOW));
    if (at >= 0) list.splice(at, 1);
    return false;
  }
  store.likes.add(key);
  if (star) star.likeNum = Number(star.likeNum ?? 0) + 1;
  list.unshift({
    content,
    createTime: null,
    creator: from.id,
    date: dayText(SEED_NOW),
    id: 90_000 + store.likes.size,
    isDelete: 0,
    recordDeptId: null,
    systemCode: null,
    updateTime: null,
    updater: null,
    userId: star?.userId ?? null,
    userName: from.nickName,
    avatar: null,
    sex: null,
  });
  return true;
}
