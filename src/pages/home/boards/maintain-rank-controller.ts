// "/maintainRank" ("保养之星"): today's stars with likes, and the likes the user received.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import { readInt, saveInt } from '../../../core/preferences';
import { sessionState } from '../../../core/session-state';
import { log } from '../../../core/log';
import type { ConservationStarEntity, LikesHistoryEntity } from '../../../model/ranking';
import type { Int } from '../../../model/schema';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { TabController } from '../../../ui/tab-controller';
import { buttonClickTag, throttle } from '../../../ui/throttle';
import { sexAvatarAsset } from '../../../ui/user-avatar';
import { boardsApi, type BoardsApi } from './boards-api';
import { Lifetime, observeController } from '../../../core/controller-kit';

/** Unit, department (when it differs from the unit) and team, each only when not empty, joined with "-". */
export function buildUnitLine(entry: {
  unitName?: string | null;
  deptName?: string | null;
  teamName?: string | null;
}): string {
  const parts: string[] = [];
  const unit = entry.unitName ?? '';
  const dept = entry.deptName ?? '';
  const team = entry.teamName ?? '';
  if (unit !== '') parts.push(unit);
  if (dept !== '' && dept !== unit) parts.push(dept);
  if (team !== '') parts.push(team);
  return parts.join('-');
}

/** The preference key of the seen like records: the user's id (0 without a user) and "-readlikenum". */
export function readLikesKey(userId: Int | null | undefined): string {
  return `${String(userId ?? 0)}-readlikenum`;
}

/** Whether the user's own row is off the list: none of the laid-out rows is it with its top above the bottom. */
export interface LaidOutRow {
  index: number;
  /** Top and bottom edge as fractions of the list's height (0 top, 1 bottom). */
  leading: number;
  trailing: number;
}
export function ownRowHidden(rows: readonly LaidOutRow[], myIndex: number): boolean {
  return !rows.some((r) => r.index === myIndex && r.leading < 1);
}

export class StarRowModel {
  liked: boolean;
  readonly defaultAvatar: string;

  constructor(
    readonly entry: ConservationStarEntity,
    readonly rank: number,
  ) {
    this.liked = entry.isLike === 1;
    this.defaultAvatar = sexAvatarAsset(entry.sex);
    observeController(this, ['entry']);
  }
  get avatar(): string {
    return this.entry.avatar ?? '';
  }
  get nickName(): string {
    return this.entry.nickName ?? '未知';
  }
  get unitLine(): string {
    return buildUnitLine(this.entry);
  }
  get num(): number {
    return Number(this.entry.num ?? 0);
  }
  get userId(): Int {
    return this.entry.userId ?? 0;
  }
  flip(): void {
    this.liked = !this.liked;
  }
}

export interface StarsServices {
  currentUserId(): Int | null;
  readInt(key: string): Promise<number>;
  saveInt(key: string, value: number): Promise<void>;
  /** Pushes a person's history page ("历史保养"). */
  openLikesHistory(userId: Int): Promise<unknown>;
}

export const appStarsServices: StarsServices = {
  currentUserId: () => sessionState.currentUser?.id ?? null,
  readInt,
  saveInt,
  openLikesHistory: (userId) => import('./likes-history-page').then((m) => m.openLikesHistoryPage(userId)),
};

const sameId = (a: Int | null | undefined, b: Int | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export class MaintainRankController {
  readonly tabController = new TabController(2);
  showMyRow = false;
  starList: ConservationStarEntity[] = [];
  starRows: StarRowModel[] = [];
  likeRecords: LikesHistoryEntity[] = [];
  /** The stars' load failed: their tab says "数据加载失败" where an empty answer leaves it blank; a tap loads again. */
  starsFailed = false;
  /** The likes' load failed: their tab says "数据加载失败", not "暂无数据"; a tap loads them again. */
  likesFailed = false;
  myIndex = -1;
  unreadLikes = 0;
  private readonly life = new Lifetime();
  readonly started: Promise<void>;

  constructor(
    _route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: StarsServices = appStarsServices,
  ) {
    observeController(this, ['api', 'effects', 'services', 'tabController']);
    this.started = Promise.all([this.loadStars(), this.loadLikes()]).then(() => {});
  }

  onClose(): void {
    this.life.onClose();
  }

  get myRow(): StarRowModel | null {
    return this.myIndex >= 0 ? (this.starRows[this.myIndex] ?? null) : null;
  }

  isMine(row: StarRowModel): boolean {
    return sameId(row.userId, this.services.currentUserId());
  }

  private async loadStars(): Promise<void> {
    this.effects.showLoading();
    let list: ConservationStarEntity[];
    try {
      list = await this.api.fetchStarList();
    } catch {
      if (!this.life.closed) runInAction(() => (this.starsFailed = true));
      return; // the stars tab keeps what it had
    } finally {
      this.effects.dismissLoading();
    }
    if (this.life.closed) return;
    const me = this.services.currentUserId();
    runInAction(() => {
      this.starsFailed = false;
      this.starList = list;
      this.starRows = list.map((e, i) => new StarRowModel(e, i + 1));
      this.myIndex = list.findIndex((e) => sameId(e.userId, me));
      if (this.myIndex < 0) this.showMyRow = false;
    });
  }

  /** A tap on the stars' "数据加载失败". */
  retryStars(): Promise<void> {
    return this.loadStars();
  }

  /** A tap on the likes' "数据加载失败". */
  retryLikes(): Promise<void> {
    return this.loadLikes();
  }

  private async loadLikes(): Promise<void> {
    let records: LikesHistoryEntity[];
    try {
      records = await this.api.fetchLikeRecords();
    } catch {
      if (!this.life.closed) runInAction(() => (this.likesFailed = true));
      return;
    }
    if (this.life.closed) return;
    runInAction(() => {
      this.likeRecords = records;
      this.likesFailed = false;
    });
    const seen = await this.services.readInt(this.likesKey).catch(() => 0);
    if (!this.life.closed && seen < records.length)
      runInAction(() => (this.unreadLikes = records.length - seen));
  }

  private get likesKey(): string {
    return readLikesKey(this.services.currentUserId());
  }

  /** The list reports the rows it has laid out; the pinned row shows while the user's own row is off it. */
  onRowsLaidOut(rows: readonly LaidOutRow[]): void {
    if (this.myIndex < 0) return;
    this.showMyRow = ownRowHidden(rows, this.myIndex);
  }

  /** A tap on the label "点赞记录" (not a swipe): the badge goes and the records count as seen. */
  tapLikesTab(): void {
    this.tabController.animateTo(1);
    this.unreadLikes = 0;
    this.markLikesRead();
  }

  selectStarsTab(): void {
    this.tabController.animateTo(0);
  }

  markLikesRead(): void {
    this.services
      .saveInt(this.likesKey, this.likeRecords.length)
      .catch((e) => log.warn('saving the seen likes failed:', e));
  }

  /** The like mark of another person's row; a second tap within 500 ms is dropped. */
  like(row: StarRowModel): void {
    if (this.isMine(row)) return;
    throttle(buttonClickTag, () => {
      row.flip();
      this.api
        .giveLike({
          content: row.unitLine,
          likeUserId: row.userId,
          userId: this.services.currentUserId() ?? 0,
        })
        .catch(() => {});
    });
  }

  openHistory(row: StarRowModel): void {
    void this.services.openLikesHistory(row.userId);
  }

  goBack(): void {
    this.effects.pop();
  }
}
