// The composition root's hand-ins: what lower layers need of higher ones, given to them before anything runs.
import { setUserFeedback } from '../core/user-feedback';
import { dismissLoading, showToast } from '../ui/toast';
import { closeChannelsOnLogout } from '../session/session-channels';

export function wireServices(): void {
  setUserFeedback({ showToast, dismissLoading });
  closeChannelsOnLogout();
}
