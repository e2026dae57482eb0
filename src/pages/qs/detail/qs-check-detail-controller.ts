// One check or internal assessment: its load with the derived flags and rejection facts, the reload after
// pull-to-refresh and after every flow action, and the flow buttons of its foot.
import { projectDetailRoute, projectKindOfType } from '../../../core/nav/app-routes';
import { observableRef, runInAction } from 'mobx';
import { Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { isQdSystem, isWzSystem, sessionState } from '../../../core/session-state';
import { QsCheckInfoEntity } from '../../../model/qs-check';
import type { Int } from '../../../model/schema';
import type { DictItemEntity } from '../../../model/shared';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { openMapNavigation } from '../../../ui/map-navigation';
import { checkPermission } from '../../../ui/permission';
import { qsCheckPickers, type QsCheckPickers } from '../check-pickers';
import { qsCheckApi, type QsCheckApi } from '../qs-check-api';
import { qsFlowDialogs, type QsFlowDialogs } from './qs-flow-dialogs';
import { buildQsFlowActions, type QsFlowButton, type QsFlowKind } from './qs-flow-actions';
import { QsFlowRunner } from './qs-flow-runner';

export const reloadDelayMs = 1500;
export const suitableTypeDict = 'suitable_type';
/** Suitable type "3": scoring content. */
export const scoringSuitableType = '3';

/** The approval steps whose handling record says why a check came back. */
const REJECTING_STEPS = ['审批', '会签', '复核', '核查'];

export interface QsDetailServices {
  dialogs: QsFlowDialogs;
  pickers: QsCheckPickers;
  bus: EventBus;
  userId(): Int | null | undefined;
  hasPermission(key: string): boolean;
  isWz(): boolean;
  isQd(): boolean;
  /** The map-app sheet for a position. */
  openMapNavigation(latitude: string, longitude: string, title: string): void;
  wait(ms: number): Promise<void>;
}

export const appQsDetailServices: QsDetailServices = {
  dialogs: qsFlowDialogs,
  pickers: qsCheckPickers,
  bus: appEventBus,
  userId: () => sessionState.currentUser?.id,
  hasPermission: checkPermission,
  isWz: () => isWzSystem(),
  isQd: () => isQdSystem(),
  openMapNavigation: (latitude, longitude, title) => void openMapNavigation(latitude, longitude, title),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type QsSection =
  'basic' | 'project' | 'rectification' | 'highlights' | 'deductions' | 'process' | 'facility' | 'approval';

export class QsCheckDetailController {
  readonly id: string;
  readonly type: string;
  readonly typeName: string;
  check: QsCheckInfoEntity = new QsCheckInfoEntity();
  expanded: Record<QsSection, boolean> = {
    basic: true,
    project: false,
    rectification: false,
    highlights: false,
    deductions: false,
    process: false,
    facility: false,
    approval: false,
  };
  rejectReason: string | undefined = '';
  rejectPerson: string | undefined = '';
  rejectTime: string | undefined = '';
  showScore = false;
  hasScoringContent = false;
  suitableTypes: DictItemEntity[] = [];
  private readonly life = new Lifetime();
  private readonly runner: QsFlowRunner;

  constructor(
    route: PageRoute,
    private readonly api: QsCheckApi = qsCheckApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: QsDetailServices = appQsDetailServices,
  ) {
    this.id = route.params.id ?? '';
    const args = (route.arguments ?? {}) as Record<string, unknown>;
    const type = args.type ?? route.query.type?.[0];
    this.type = typeof type === 'string' && type !== '' ? type : '1';
    this.typeName = this.type === '1' ? '质安检查' : '内部考核';
    this.runner = new QsFlowRunner(this, {
      api,
      effects,
      dialogs: services.dialogs,
      pickers: services.pickers,
      bus: services.bus,
    });
    observeController(this, ['api', 'effects', 'services', 'runner', 'id', 'type', 'typeName'], {
      check: observableRef,
      suitableTypes: observableRef,
    });
  }

  get isWz(): boolean {
    return this.services.isWz();
  }

  get isQd(): boolean {
    return this.services.isQd();
  }

  toggle(section: QsSection): void {
    this.expanded[section] = !this.expanded[section];
  }

  /** The page's loader: nothing for an empty id, else the dictionary, then the check. */
  loadQsCheckDetail = async (
    params: Record<string, unknown> = { id: this.id },
  ): Promise<QsCheckInfoEntity | null> => {
    const id = typeof params.id === 'string' ? params.id : '';
    if (id === '') return null;
    const dict = await this.api.fetchDictItems(suitableTypeDict);
    runInAction(() => {
      this.suitableTypes = dict;
    });
    const check = await this.api.fetchQsCheckInfo(id);
    this.apply(check);
    return check;
  };

  private apply(check: QsCheckInfoEntity): void {
    this.check = check;
    const status = check.status === null || check.status === undefined ? undefined : Number(check.status);
    const steps = check.processList ?? [];
    if (steps.length > 0 && (status === 1 || status === 7)) {
      const step = steps.find((s) => REJECTING_STEPS.includes(s.taskName ?? ''));
      const record = step?.process?.find((p) => p.reason != null && p.reason !== '');
      this.rejectReason = record?.reason;
      this.rejectPerson = record?.userName;
      this.rejectTime = record?.endTime;
    }
    const contents = check.contentList ?? [];
    // A check loaded without its contents keeps what the last contents said.
    if (contents.length > 0) {
      this.hasScoringContent = contents.some((c) => c.suitableType === scoringSuitableType);
      this.showScore = status === undefined || status === 0 || status === 1 ? false : this.hasScoringContent;
    }
  }

  /** Pull-to-refresh and every action: the overlay, the wait, the load; the overlay goes also on failure. */
  reloadQsCheckDetail = async (): Promise<void> => {
    this.effects.showLoading();
    try {
      await this.services.wait(reloadDelayMs);
      if (this.life.closed) return;
      await this.loadQsCheckDetail({ id: this.id });
    } catch (e) {
      log.info(`check reload failed: ${String(e)}`);
    } finally {
      this.effects.dismissLoading();
    }
  };

  /** The foot's buttons, built afresh on each build of the foot. */
  buildFlowButtons(): QsFlowButton[] {
    log.info(`我重新构建了 ${this.check.status ?? 'null'}`);
    return buildQsFlowActions(this.check, {
      userId: this.services.userId(),
      hasPermission: (key) => this.services.hasPermission(key),
      isWz: this.services.isWz(),
      hasScoringContent: this.hasScoringContent,
      showScore: this.showScore,
    });
  }

  runFlowAction(kind: QsFlowKind): Promise<void> {
    return this.runner.run(kind);
  }

  // The runner's view of the page.
  reload(): Promise<void> {
    return this.reloadQsCheckDetail();
  }

  fetchNow(): Promise<unknown> {
    return this.loadQsCheckDetail({ id: this.id });
  }

  /** 项目编号: the work order's detail page by its kind; nothing for an absent or zero id or another kind. */
  openProject(): void {
    const project = this.check.project;
    const id = project?.projectId;
    if (id === null || id === undefined || String(id) === '0') return;
    const route = workOrderDetailRoute(project?.projectType, String(id));
    if (route) void this.effects.navigate(route);
  }

  /** 设施位置: the map apps, only with both coordinates. */
  openLocation(): void {
    const { latitude, longitude, locationStr } = this.check;
    if (latitude == null || longitude == null) return;
    this.services.openMapNavigation(latitude, longitude, locationStr ?? '');
  }

  onClose(): void {
    this.life.onClose();
  }
}

/** The path route of a work order's detail page by project kind (1 maintenance, 2 minor repair, 3 repair). */
export function workOrderDetailRoute(projectType: Int | null | undefined, id: string): string | null {
  const kind = projectKindOfType(projectType);
  return kind ? projectDetailRoute(kind, id) : null;
}
