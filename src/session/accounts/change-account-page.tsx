// "/changeAccount" (no binding): the page holds its own state.
import { useState } from 'react';
import { openNamedPage, popPage, replaceWithNamedPage } from '../../core/nav/navigator';
import { isInCall } from '../../integration/im-manager';
import { closeSessionChannels, connectSessionChannels } from '../session-channels';
import { saveInt } from '../../core/preferences';
import { showToast } from '../../ui/toast';
import { restartPopupPollTimer } from '../popup-poll-timer';
import { loadStoredUser, resetSession } from '../session';
import { sessionState } from '../../core/session-state';
import { ChangeAccountController } from './change-account-controller';
import { ChangeAccountView } from './change-account-view';

export function ChangeAccountPage() {
  const [c] = useState(
    () =>
      new ChangeAccountController({
        tokenList: () => sessionState.tokenList,
        currentUserIndex: () => sessionState.currentUserIndex,
        loadStoredUser,
        isInCall,
        resetSession,
        saveInt,
        closeWebSocket: closeSessionChannels,
        connectWebSocket: connectSessionChannels,
        restartPopupPollTimer,
        replaceWithSplash: () => void replaceWithNamedPage('/splash'),
        openLogin: () => {
          const closed = openNamedPage('/login');
          return { opened: closed !== undefined, closed: closed ?? Promise.resolve(null) };
        },
        showToast,
      }),
  );
  return <ChangeAccountView c={c} onBack={() => popPage()} />;
}
