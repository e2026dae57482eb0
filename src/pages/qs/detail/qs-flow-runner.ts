// What each flow button does: what it asks first, what it sends, and what follows. Every request's
// failure is already toasted by the HTTP layer; an action then only takes its overlay down.
import { RefreshListEvent, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { QsCheckInfoEntity } from '../../../model/qs-check';
import type { PageEffects } from '../../../ui/page-effects';
import { CheckPersonType, type CheckPersonPickerArgs, type QsCheckPickers } from '../check-pickers';
import type { QsCheckApi, QsFlowAction } from '../qs-check-api';
import type { QsFlowDialogs } from './qs-flow-dialogs';
import type { QsFlowKind } from './qs-flow-actions';

export const okText = '操作成功';
export const noCheckText = '检查信息获取失败，请刷新重试';
export const emptyReasonText = '原因不能为空';
export const finishMessage = '整改完成后整改措施将不能修改，确定整改完成？';
export const qsReportPage = '/qs/report';

/** The decision endpoint of each deciding status and the message of its passing button. */
export const qsDecisions: Readonly<Record<number, { action: QsFlowAction; passMessage: string }>> = {
  2: { action: 'counterSign', passMessage: '同意后，检查组长可审批，确定同意？' },
  3: { action: 'approve', passMessage: '确定审批通过？' },
  5: { action: 'review', passMessage: '确认复核通过？' },
  8: { action: 'verify', passMessage: '确认核查通过？' },
};

/** What the runner needs of the page it acts for. */
export interface QsFlowHost {
  /** The check as last loaded. */
  readonly check: QsCheckInfoEntity;
  /** The check id of the route. */
  readonly id: string;
  readonly type: string;
  /** The reload with its overlay and wait. */
  reload(): Promise<void>;
  /** Fetches the check again at once, without overlay or wait. */
  fetchNow(): Promise<unknown>;
}

export interface QsFlowDeps {
  api: QsCheckApi;
  effects: PageEffects;
  dialogs: QsFlowDialogs;
  pickers: QsCheckPickers;
  bus: EventBus;
}

const PASSES: readonly QsFlowKind[] = ['countersign-agree', 'audit-pass', 'review-pass', 'verify-pass'];
const RETURNS: readonly QsFlowKind[] = [
  'countersign-withdraw',
  'audit-overrule',
  'review-return',
  'verify-return',
];

/** The person picker's arguments for the assignee; none while level, type or contract is missing. */
export function assigneePickerArgs(check: QsCheckInfoEntity): CheckPersonPickerArgs | null {
  const { checkLevel, checkType, contractId, project } = check;
  if (checkLevel == null || checkType == null || contractId == null) return null;
  const args: CheckPersonPickerArgs = {
    checkLevel,
    contractId,
    personType: CheckPersonType.assignee,
    checkType: checkType.split(','),
    checkTarget: check.checkTarget == null ? 0 : Number(check.checkTarget),
    facilityId: check.facilityId,
  };
  if (project) {
    if (project.projectId != null) args.projectId = String(project.projectId);
    if (project.projectType != null) args.projectType = String(project.projectType);
  }
  return args;
}

export class QsFlowRunner {
  constructor(
    private readonly host: QsFlowHost,
    private readonly deps: QsFlowDeps,
  ) {}

  private get checkId(): string {
    return this.host.check.id ?? this.host.id;
  }

  private get status(): number | undefined {
    const s = this.host.check.status;
    return s === null || s === undefined ? undefined : Number(s);
  }

  /** Runs the action of a button; resolves when it has done everything it does at once. */
  run(kind: QsFlowKind): Promise<void> {
    if (PASSES.includes(kind)) return this.pass();
    if (RETURNS.includes(kind)) return this.giveBack();
    switch (kind) {
      case 'remove':
        return this.remove();
      case 'submit':
        return this.submit();
      case 'edit':
        return this.openForm({ id: this.host.check.id ?? '', type: this.host.type });
      case 'update-score':
        return this.openForm({ id: this.host.check.id ?? '', editScore: true, type: this.host.type });
      case 'withdraw':
        return this.withdraw();
      case 'content-assign':
        return this.assign();
      case 'content-revise':
        return this.rectify();
      case 'content-finish':
        return this.finish();
      case 'submit-score':
        return this.submitScore();
      default:
        return Promise.resolve();
    }
  }

  /** Runs a request under the overlay; on failure only the overlay goes. True when it succeeded. */
  private async underOverlay(request: () => Promise<unknown>): Promise<boolean> {
    const { effects } = this.deps;
    effects.showLoading();
    try {
      await request();
      return true;
    } catch (e) {
      log.info(`check action failed: ${String(e)}`);
      effects.dismissLoading();
      return false;
    }
  }

  private async succeeded(): Promise<void> {
    this.deps.effects.toast(okText);
    await this.host.reload();
  }

  private async remove(): Promise<void> {
    const { effects, api, bus } = this.deps;
    if (!(await effects.confirm('删除', '确定删除？'))) return;
    // The status as it was when the dialog opened decides the toast.
    const draft = this.status === 0;
    try {
      await api.deleteQsCheck(this.checkId);
    } catch (e) {
      log.info(`check delete failed: ${String(e)}`);
      return;
    }
    if (draft) effects.toast('删除成功');
    bus.fire(new RefreshListEvent());
    effects.pop();
  }

  private async submit(): Promise<void> {
    const id = this.host.check.id;
    if (id === null || id === undefined || id === '') {
      this.deps.effects.toast(noCheckText);
      return;
    }
    if (await this.underOverlay(() => this.deps.api.submitQsCheck(id))) await this.succeeded();
  }

  private async openForm(args: Record<string, unknown>): Promise<void> {
    // Whatever the form closes with, the check may have changed.
    await this.deps.effects.openNamed(qsReportPage, { arguments: args });
    await this.host.reload();
  }

  private async withdraw(): Promise<void> {
    const { effects, api, bus } = this.deps;
    if (!(await effects.confirm('撤回流程', '确定撤回流程？'))) return;
    if (!(await this.underOverlay(() => api.withdrawQsCheck(this.checkId)))) return;
    bus.fire(new RefreshListEvent());
    await this.host.reload();
  }

  private pass(): Promise<void> {
    const decision = this.status === undefined ? undefined : qsDecisions[this.status];
    if (!decision) return Promise.resolve();
    this.deps.dialogs.cancelConfirm(decision.passMessage, async (close) => {
      // The dialog stays open during the request; a failure leaves it for another try.
      const ok = await this.underOverlay(() =>
        this.deps.api.postQsFlowDecision(decision.action, 0, [this.checkId]),
      );
      if (!ok) return;
      await this.succeeded();
      close();
    });
    return Promise.resolve();
  }

  private giveBack(): Promise<void> {
    const decision = this.status === undefined ? undefined : qsDecisions[this.status];
    if (!decision) return Promise.resolve();
    this.deps.dialogs.reasonInput(async (reason, close) => {
      if (reason === '') {
        this.deps.effects.toast(emptyReasonText);
        return;
      }
      const ok = await this.underOverlay(() =>
        this.deps.api.postQsFlowDecision(decision.action, 1, [this.checkId], reason),
      );
      if (!ok) return;
      await this.succeeded();
      close();
    });
    return Promise.resolve();
  }

  private async assign(): Promise<void> {
    const args = assigneePickerArgs(this.host.check);
    if (!args) return;
    const persons = await this.deps.pickers.pickPersons(args);
    const assignee = persons?.[0]?.id;
    if (assignee === null || assignee === undefined) return;
    if (await this.underOverlay(() => this.deps.api.assignQsRectifier(this.checkId, assignee))) {
      await this.succeeded();
    }
  }

  private async rectify(): Promise<void> {
    const { pickers, api, effects } = this.deps;
    const contents = await pickers.rectify(this.checkId);
    if (!contents || contents.length === 0) return;
    try {
      await api.saveQsRectification(this.checkId, contents);
    } catch (e) {
      log.info(`rectification upload failed: ${String(e)}`);
      effects.toast('上传失败');
      return;
    }
    effects.toast('上传成功');
    await this.host.reload();
  }

  private finish(): Promise<void> {
    this.deps.dialogs.cancelConfirm(finishMessage, async (close) => {
      close();
      if (await this.underOverlay(() => this.deps.api.completeQsRectification(this.checkId))) {
        await this.succeeded();
      }
    });
    return Promise.resolve();
  }

  private async submitScore(): Promise<void> {
    const { api, effects } = this.deps;
    if (!(await this.underOverlay(() => api.submitQsScore(this.checkId)))) return;
    this.host.fetchNow().catch((e: unknown) => log.info(`check reload failed: ${String(e)}`));
    effects.dismissLoading();
  }
}
