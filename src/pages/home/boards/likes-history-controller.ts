// "历史保养": one person's days, with the orders, a mark for the days among the first three, and the likes.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { LikesDailyEntity } from '../../../model/ranking';
import type { Int } from '../../../model/schema';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { boardsApi, type BoardsApi } from './boards-api';
import { Lifetime, observeController } from '../../../core/controller-kit';

export class LikesHistoryController {
  readonly likeUserId: Int;
  dailyList: LikesDailyEntity[] = [];
  /** The load failed: "数据加载失败", not "暂无数据"; a tap loads again. */
  loadFailed = false;
  readonly started: Promise<void>;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    const args = (route.arguments ?? {}) as { userId?: Int };
    this.likeUserId = args.userId ?? 0;
    observeController(this, ['api', 'effects']);
    this.started = this.retry();
  }

  onClose(): void {
    this.life.onClose();
  }

  /** The load: as the page opens, and again on a tap on "数据加载失败". */
  async retry(): Promise<void> {
    this.effects.showLoading();
    try {
      const list = await this.api.fetchLikesHistory(this.likeUserId);
      if (!this.life.closed)
        runInAction(() => {
          this.dailyList = list;
          this.loadFailed = false;
        });
    } catch {
      if (!this.life.closed) runInAction(() => (this.loadFailed = true));
    } finally {
      this.effects.dismissLoading();
    }
  }

  goBack(): void {
    this.effects.pop();
  }
}
