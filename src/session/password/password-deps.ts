// The password flows' reach into the HTTP service, the session and the shared UI.
import { Toast } from 'antd-mobile';
import { isHttpServiceError } from '../../net/http-service-error';
import { postData } from '../../net/http-service';
import { t } from '../../model/schema';
import { showToast } from '../../ui/toast';
import { showBlockPuzzleCaptcha } from '../captcha/block-puzzle-captcha';
import { encryptPassword } from './encrypt-password';
import type { ForgotPasswordDeps } from './forgot-password-controller';

/**
 * Builds a new object per call; the functions in it hold no state between calls.
 */
export function defaultForgotPasswordDeps(): ForgotPasswordDeps {
  return {
    // These three posts follow the order of the flow: send the code, verify it, then set the
    // password with that same code.
    sendResetSms: (body) => postData('/auth/pwd/reset/sendSms', t.any, body),
    verifyResetSms: (body) => postData('/auth/pwd/reset/verify', t.any, body),
    resetPassword: (body) => postData('/auth/pwd/reset/resetPwdV2', t.any, body),
    encryptPassword,
    isHttpServiceError,
    showToast,
    // The void operator discards what the call returns, so the caller gets undefined.
    showPageToast: (text) => void Toast.show({ content: text }),
    openCaptcha: (onPassed) => void showBlockPuzzleCaptcha(onPassed),
    focusSmsCode: () => {},
  };
}
