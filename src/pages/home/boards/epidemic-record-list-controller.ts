// "health_list_page" ("人员防疫记录"): the user's reports around the current month.
import { runInAction } from 'mobx';
import { LatestAnswer, Lifetime, observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { sessionState } from '../../../core/session-state';
import { formatServerDate } from '../../../model/format';
import type { UserQrReportEntity } from '../../../model/health';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { boardsApi, type BoardsApi } from './boards-api';
import { palette } from '../../../ui/colors';

/** The colour of a health-code result. */
export function resultColor(result: string | null | undefined): string {
  switch (result) {
    case '红码':
      return palette.badge;
    case '黄码':
      return '#ffb545';
    case '绿码':
      return palette.success;
    default:
      return palette.hint;
  }
}

export class EpidemicRecordListController {
  /** Today when the page was made; kept for the page's life. */
  readonly queryDate: string;
  records: UserQrReportEntity[] = [];
  loading = false;
  /** The load failed: the last row says "数据加载失败", not "没有更多数据了"; a tap or pull loads again. */
  loadFailed = false;
  private readonly life = new Lifetime();
  private readonly loads = new LatestAnswer();

  constructor(
    _route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
    now: () => Date = () => new Date(),
  ) {
    this.queryDate = formatServerDate(now());
    observeController(this, ['api', 'effects']);
    void this.loadEpidemicRecords();
  }

  onClose(): void {
    this.life.onClose();
  }

  get nickName(): string {
    return sessionState.currentUser?.nickName ?? '--';
  }

  /** At the start and on every pull: the list empties, then takes the answer. */
  async loadEpidemicRecords(): Promise<void> {
    const turn = this.loads.next();
    this.loading = true;
    this.loadFailed = false;
    this.records = [];
    try {
      const list = await this.api.fetchUserQrMonth(this.queryDate);
      if (!this.life.closed && turn.live) runInAction(() => (this.records = list));
    } catch {
      if (!this.life.closed && turn.live) runInAction(() => (this.loadFailed = true));
    } finally {
      if (turn.live) runInAction(() => (this.loading = false));
    }
  }

  goBack(): void {
    this.effects.pop();
  }
}
