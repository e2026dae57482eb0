// "health_page" ("防疫上报"): the person form and, for users with bases, the base form.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import { jsonConverter } from '../../../model/json-converter';
import type { BaseInfoEntity } from '../../../model/health';
import { t } from '../../../model/schema';
import type { DictItemList } from '../../../net/dict';
import { OptionItem } from '../../../ui/action-sheet';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { TabController } from '../../../ui/tab-controller';
import { boardsApi, type BoardsApi } from './boards-api';
import { Lifetime, observeController } from '../../../core/controller-kit';

export const testedOptions = [new OptionItem('否'), new OptionItem('是')];

type Named = { name?: string | null } | undefined;

/** The options of records: their names, "--" for a record without one. */
export const optionsOf = (items: readonly { name?: string | null }[]) =>
  items.map((i) => new OptionItem(i.name ?? '--'));

/** The shown value of a choice: the name, empty (drawn "请选择") for none or a record without a name. */
export const valueOf = (item: Named) => item?.name ?? '';

function basesOf(answer: unknown): BaseInfoEntity[] {
  if (!Array.isArray(answer) || answer.length === 0) return [];
  try {
    return (
      (jsonConverter().fromJsonAs(t.listOf('BaseInfoEntity'), answer) as BaseInfoEntity[] | undefined) ?? []
    );
  } catch {
    return [];
  }
}

export class EpidemicReportController {
  readonly tabController = new TabController(2);
  resultItems: DictItemList = [];
  riskItems: DictItemList = [];
  bases: BaseInfoEntity[] = [];
  testedIndex = -1;
  resultIndex = -1;
  riskIndex = -1;
  baseRiskIndex = -1;
  baseIndex = -1;
  readonly started: Promise<void>;
  private readonly life = new Lifetime();

  constructor(
    _route: PageRoute,
    private readonly api: BoardsApi = boardsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    observeController(this, ['api', 'effects', 'wait', 'tabController']);
    this.started = this.loadReportOptions();
  }

  onClose(): void {
    this.life.onClose();
  }

  /** Dictionaries, then bases, each waiting for the one before; a failure stops the chain. */
  async loadReportOptions(): Promise<void> {
    this.effects.showLoading();
    try {
      const results = await this.api.fetchDictItems('health_qr_result');
      runInAction(() => (this.resultItems = results));
      const risks = await this.api.fetchDictItems('risk_level');
      runInAction(() => (this.riskItems = risks));
      const bases = basesOf(await this.api.fetchCurrentUserBases());
      if (bases.length > 0) {
        runInAction(() => {
          this.bases = bases;
          this.baseIndex = 0;
        });
      }
    } catch {
      // the lists not loaded stay empty
    } finally {
      this.effects.dismissLoading();
    }
  }

  get hasBases(): boolean {
    return this.bases.length > 0;
  }

  /** The history action shows on the person tab (always the case without bases). */
  get showHistoryAction(): boolean {
    return this.tabController.index === 0;
  }

  get testedValue(): string {
    return testedOptions[this.testedIndex]?.text ?? '';
  }

  setTested(i: number): void {
    this.testedIndex = i;
  }
  setResult(i: number): void {
    this.resultIndex = i;
  }
  setRisk(i: number): void {
    this.riskIndex = i;
  }
  setBase(i: number): void {
    this.baseIndex = i;
  }
  setBaseRisk(i: number): void {
    this.baseRiskIndex = i;
  }

  openHistory(): void {
    void this.effects.navigate('health_list_page');
  }

  goBack(): void {
    this.effects.pop();
  }

  /** "提交" of the person form: the checks in order, then the report and the record list in place. */
  async submitPerson(): Promise<void> {
    if (this.testedIndex === -1) return this.effects.toast('请选择今日是否已检测');
    if (this.resultIndex === -1) return this.effects.toast('请选择核酸结果');
    if (this.riskIndex === -1) return this.effects.toast('请选择居住区风险等级');
    const body = {
      isMonitor: this.testedIndex,
      result: this.resultItems[this.resultIndex]?.value,
      riskLevel: this.riskItems[this.riskIndex]?.value,
    };
    if (!(await this.report(() => this.api.reportPersonHealth(body)))) return;
    this.effects.toast('上报成功');
    await this.wait(200);
    if (!this.life.closed) void this.effects.navigate('health_list_page', { replace: true });
  }

  /** "提交" of the base form; the page stays as it is. */
  async submitBase(): Promise<void> {
    if (this.baseIndex === -1) return this.effects.toast('请选择基地');
    if (this.baseRiskIndex === -1) return this.effects.toast('请选择居住区风险等级');
    const body = {
      baseId: this.bases[this.baseIndex]?.id,
      riskLevel: this.riskItems[this.baseRiskIndex]?.value,
    };
    if (await this.report(() => this.api.reportBaseRiskLevel(body))) this.effects.toast('上报成功');
  }

  private async report(send: () => Promise<unknown>): Promise<boolean> {
    this.effects.showLoading();
    try {
      await send();
      return true;
    } catch {
      return false; // nothing changes; the user can submit again
    } finally {
      this.effects.dismissLoading();
    }
  }
}
