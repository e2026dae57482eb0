// "/home", "wz_home/:role", "qd_home/:role": the frame with its real dependencies.
import { openNamedPage } from '../../core/nav/navigator';
import { sessionState } from '../../core/session-state';
import { showToast } from '../../ui/toast';
import { MainFrameView } from './main-frame-page';

const deps = {
  // A function, so the token is read at each call; a plain value would freeze the one held when
  // this module loaded.
  sessionToken: () => sessionState.sessionToken,
  showToast,
  openLogin: () => void openNamedPage('/login'),
};

export function MainFramePage() {
  return <MainFrameView deps={deps} />;
}
