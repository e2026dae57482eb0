// The action of a work order's detail page, the same for every kind: 开始维修 starts the work, 维修完成 checks the
// photos (and the kind's own rule) and completes it; a true answer reloads the page.
import { runInAction } from 'mobx';
import { completionPhotoMessage } from './work-order-photos';

export interface DetailAction {
  /** "开始维修" or "维修完成"; anything else does nothing. */
  label: string;
  id: string | null | undefined;
  /** The editable photo groups, each with its add tile. */
  repairing: readonly unknown[];
  after: readonly unknown[];
  start(id: string): Promise<unknown>;
  complete(id: string): Promise<unknown>;
  /** A kind's own rule before completing: its message, or null. */
  completeCheck?: () => string | null;
  toast(text: string): void;
  reload(): Promise<void>;
}

export async function runDetailAction(a: DetailAction): Promise<void> {
  const id = a.id;
  if (!id) {
    a.toast('获取项目信息失败');
    return;
  }
  if (a.label === '开始维修') {
    const answer = await a.start(id);
    if (answer === true) {
      a.toast('开始维修成功');
      await a.reload();
    } else if (answer === false) a.toast('开始维修失败');
  } else if (a.label === '维修完成') {
    const message = completionPhotoMessage(a.repairing, a.after) ?? a.completeCheck?.() ?? null;
    if (message !== null) {
      a.toast(message);
      return;
    }
    const answer = await a.complete(id);
    if (answer === true) {
      a.toast('维修成功');
      await a.reload();
    } else if (answer === false) a.toast('维修失败');
  }
}

/**
 * Runs a detail page's action unless one is running: a tap meanwhile is ignored. A failure has been reported
 * by the HTTP layer; the next tap tries again.
 */
export async function runOneAtATime(
  page: { isActionBusy: boolean },
  run: () => Promise<void>,
): Promise<void> {
  if (page.isActionBusy) return;
  runInAction(() => (page.isActionBusy = true));
  try {
    await run();
  } catch {
    // reported where it failed
  } finally {
    runInAction(() => (page.isActionBusy = false));
  }
}
