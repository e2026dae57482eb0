// The composition root's hand-ins: what lower layers need of higher ones, given to them before anything runs.
import { log } from '../core/log';
import { setUserFeedback } from '../core/user-feedback';
import { setModelLog } from '../model/model-log';
import { dismissLoading, showToast } from '../ui/toast';

export function wireServices(): void {
  setUserFeedback({ showToast, dismissLoading });
  setModelLog(log.info);
}
