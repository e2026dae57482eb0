// One business tab's preview: the first two rows of its list, reloaded at the start, on a refresh event, by
// pull-to-refresh and after a delete. A failed load keeps the rows it had; with none it says it failed.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { LatestAnswer } from '../../../core/controller-kit';
import type { EntityName, EntityTypeMap } from '../../../model/schema';
import type { PageResultEntity } from '../../../model/shared';
import { pageRows } from '../../../net/business-lists';
import type { ListTabCode } from './home-destinations';

export class ListPreview<N extends EntityName = EntityName> {
  rows: EntityTypeMap[N][] = [];
  loading = false;
  /** The last load failed: with no rows the tab says "数据加载失败", not "暂无数据". */
  failed = false;
  private readonly requests = new LatestAnswer();

  constructor(
    readonly code: ListTabCode,
    readonly label: string,
    readonly entity: N,
    private readonly fetchPage: () => Promise<PageResultEntity>,
    /** False once the home page is gone: a late answer then changes nothing. */
    private readonly isShown: () => boolean,
  ) {
    makeObservable(this, {
      rows: observableShallow,
      loading: observable,
      failed: observable,
    });
  }

  async loadPreview(): Promise<void> {
    if (!this.isShown()) return;
    const turn = this.requests.next();
    runInAction(() => (this.loading = true));
    try {
      const page = await this.fetchPage();
      const rows = pageRows(page, this.entity);
      // An answer overtaken by a later request is dropped: the later one's rows are the newer.
      if (turn.live && this.isShown())
        runInAction(() => {
          this.rows = rows;
          this.failed = false;
        });
    } catch {
      // The HTTP layer has shown an envelope error; the rows stay.
      if (turn.live && this.isShown()) runInAction(() => (this.failed = true));
    } finally {
      if (turn.live && this.isShown()) runInAction(() => (this.loading = false));
    }
  }
}
