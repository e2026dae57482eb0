// The preferences store as web pages reach it through setStorage and getStorage.
import { readNoticeKeySuffix } from '../session/popup-poll-timer';
import { sessionState } from '../core/session-state';
import { readString, readStringList, saveString } from '../core/preferences';
import type { BridgeStorage } from './default-bridge-handlers';
import { isAppPreferenceKey } from './reserved-keys';
import { storedAccountNames } from '../session/stored-accounts';

/** Suffixes of the app's per-user keys (user id + "-" + suffix): the read-like count and the read notices. */
export const PER_USER_KEY_SUFFIXES: readonly string[] = ['readlikenum', readNoticeKeySuffix];

export const appBridgeStorage: BridgeStorage = {
  read: (key) => readString(key),
  save: (key, value) => saveString(key, value),
  async isReserved(key) {
    // Records are kept under every stored account's token, also under tokens the session has not loaded yet.
    const stored = await readStringList('tokenList').catch(() => [] as string[]);
    // Every account name on the device: an older build kept passwords in the clear under them, and start-up
    // moves them out, but a name is never a page's key either way.
    const names = await storedAccountNames();
    return isAppPreferenceKey(key, {
      tokens: [sessionState.sessionToken, ...sessionState.tokenList, ...stored],
      perUserSuffixes: PER_USER_KEY_SUFFIXES,
      accountNames: [...names, sessionState.currentUser?.userName ?? ''],
    });
  },
};
