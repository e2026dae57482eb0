// The app-wide toast and loading overlay as the lower layers see them. The interface kit lives above the
// network layer, so the composition root hands its functions in at start-up (tests do the same).
import { log } from './log';

/** The loading overlay as the code under a page drives it: the one overlay type of the app. */
export interface LoadingOverlay {
  showLoading(): void;
  dismissLoading(): void;
}

export interface UserFeedback {
  showToast(text: string): void;
  dismissLoading(): void;
}

const silent: UserFeedback = {
  showToast: (text) => log.info(`toast (no feedback installed): ${text}`),
  dismissLoading: () => {},
};

let installed: UserFeedback = silent;

export function setUserFeedback(feedback: UserFeedback | null): void {
  installed = feedback ?? silent;
}

/** Calls through to whatever is installed at the time of the call, so early references stay valid. */
export const userFeedback: UserFeedback = {
  showToast: (text) => installed.showToast(text),
  dismissLoading: () => installed.dismissLoading(),
};
