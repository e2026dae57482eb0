// Captures the app-wide toasts and overlay dismissals that services raise through the installed feedback.
import { setUserFeedback } from '../../src/core/user-feedback';

export interface CapturedFeedback {
  toasts: string[];
  dismissals: number;
  /** Puts the previous feedback back. */
  restore(): void;
}

export function captureFeedback(): CapturedFeedback {
  const captured: CapturedFeedback = {
    toasts: [],
    dismissals: 0,
    restore: () => setUserFeedback(null),
  };
  setUserFeedback({
    showToast: (text) => void captured.toasts.push(text),
    dismissLoading: () => void (captured.dismissals += 1),
  });
  return captured;
}
