// The login page's reach into the HTTP service, the session, the preferences and the shared UI.
import { Toast } from 'antd-mobile';
import { openNamedPage } from '../../core/nav/navigator';
import { currentEnvironment } from '../../core/environment';
import { t } from '../../model/schema';
import { postData, requestData } from '../../net/http-service';
import { isHttpServiceError } from '../../net/http-service-error';
import { credentialStore } from '../../platform/credential-store';
import { DialogHelper } from '../../ui/dialog-helper';
import { readString, readStringList, removeKey, saveString, saveStringList } from '../../core/preferences';
import { dismissLoading, showLoading, showToast } from '../../ui/toast';
import { showBlockPuzzleCaptcha } from '../captcha/block-puzzle-captcha';
import { encryptPassword } from '../password/encrypt-password';
import { cancelPopupPoll, readNoticeKey } from '../popup-poll-timer';
import { establishSession, fetchUserProfile } from '../session';
import { sessionState } from '../../core/session-state';
import { showContactDialog } from './contact-dialog';
import type { LoginDeps } from './login-deps';

/**
 * The credential store is fetched once, when this object is built, while the environment name and
 * the token are read afresh on each call.
 */
export function defaultLoginDeps(): LoginDeps {
  return {
    environmentName: () => currentEnvironment.name,
    // The answer reaches the caller as `unknown`, so its shape must be checked there before the
    // picture or its id is used.
    fetchLoginCaptcha: () => requestData('/code', t.any),
    // The body goes out as given: the caller must have put the password through `encryptPassword`
    // first.
    loginWithPassword: (body) => postData('/auth/loginV2', t.any, body),
    loginWithSms: (body) => postData('/auth/smsLogin', t.any, body),
    sendLoginSms: (body) => postData('/auth/sendSms', t.any, body),
    fetchUserProfile,
    establishSession,
    encryptPassword,
    isHttpServiceError,
    session: {
      // Read at call time, so a caller can note the token before `setToken` and put it back if the
      // login fails.
      token: () => sessionState.sessionToken,
      setToken: (token) => sessionState.assign({ sessionToken: token }),
      // The spread hands over a new array, so later changes to the caller's list don't reach the
      // session state.
      replaceTokenList: (tokens) => sessionState.assign({ tokenList: [...tokens] }),
    },
    readString,
    saveString,
    removeKey,
    loadStringList: readStringList,
    saveStringList,
    readNoticeKey,
    credentials: credentialStore(),
    showToast,
    showPageToast: (text) => void Toast.show({ content: text }),
    showLoading: () => void showLoading(),
    dismissLoading,
    cancelPopupPoll,
    blurFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    // What needs the verification string must run inside `onPassed`, as nothing is returned here.
    openCaptcha: (onPassed) => void showBlockPuzzleCaptcha(onPassed),
    showContactDialog: () => showContactDialog(DialogHelper.instance),
    openProxySettings: () => void openNamedPage('/settings'),
  };
}
