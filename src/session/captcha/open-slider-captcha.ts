// The pages' way to open the slider captcha. The dialog, its check and its cipher load when it first opens: the
// login page must not wait for them.
import { log } from '../../core/log';

/** Opens the slider captcha; onPassed gets the verification text once the check has passed. */
export type OpenCaptcha = (onPassed: (verification: string) => void) => void;

/** The dialog over the page, closed with the page's back. */
export const openSliderCaptcha: OpenCaptcha = (onPassed) => {
  import('./block-puzzle-captcha').then(
    (m) => void m.showBlockPuzzleCaptcha(onPassed),
    (e: unknown) => log.warn('slider captcha unavailable', String(e)),
  );
};
