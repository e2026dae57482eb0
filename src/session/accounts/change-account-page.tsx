// "/changeAccount" (no binding): the page holds its own state.
import { useState } from 'react';
import { openNamedPage, popPage, replaceWithNamedPage } from '../../app/nav/navigator';
import { isInCall } from '../../integration/im-manager';
import { closeWebSocket, connectWebSocket } from '../../net/web-socket-manager';
import { saveInt } from '../../ui/preferences';
import { showToast } from '../../ui/toast';
import { restartPopupPollTimer } from '../popup-poll-timer';
import { loadStoredUser, resetSession } from '../session';
import { sessionState } from '../session-state';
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
        closeWebSocket,
        connectWebSocket,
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
