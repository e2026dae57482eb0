// "历史保养": one person's days, with the orders, a mark for the days among the first three, and the likes.
import { makeAutoObservable, runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { LikesDailyEntity } from '../../../model/ranking';
import type { Int } from '../../../model/schema';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { boardsApi, type BoardsApi } from './boards-api';

export class LikesHistoryController {
  readonly likeUserId: Int;
  dailyList: LikesDailyEntity[] = [];
  /** The load failed: "数据加载失败", not "暂无数据"; a tap loads again. */
  loadFailed = false;
  readonly started: Promise<void>;
  private closed = false;

  constructor(
    route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    const args = (route.arguments ?? {}) as { userId?: Int };
    this.likeUserId = args.userId ?? 0;
    makeAutoObservable<LikesHistoryController, 'api' | 'effects' | 'closed'>(this, {
      api: false,
      effects: false,
      closed: false,
    });
    this.started = this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /** A tap on "数据加载失败". */
  retry(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    this.effects.showLoading();
    try {
      const list = await this.api.fetchLikesHistory(this.likeUserId);
      if (!this.closed)
        runInAction(() => {
          this.dailyList = list;
          this.loadFailed = false;
        });
    } catch {
      if (!this.closed) runInAction(() => (this.loadFailed = true));
    } finally {
      this.effects.dismissLoading();
    }
  }

  goBack(): void {
    this.effects.pop();
  }
}
