// The first page: the brand over the background while the launch chain runs.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import type { PageScope } from '../core/nav/navigator';
import { useController } from '../core/nav/navigator-view';
import { sessionState } from '../core/session-state';
import { SplashController } from './splash-controller';
import { textPx } from '../ui/design';
import { colors } from '../ui/colors';
import { WorkbenchFrame } from '../ui/business/workbench-frame/workbench-frame';

// The consent and update dialogs (and the kit's popup and animation code they bring) load when one is first
// shown: with the consent given and no update, the login page never waits for them.
const SplashDialogs = lazy(() => import('./splash-dialogs'));

const styles: Record<string, CSSProperties> = {
  page: {
    position: 'absolute',
    inset: 0,
    backgroundImage: 'url(assets/images/app_bg.png)',
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  restoring: { position: 'absolute', inset: 0 },
  logo: { width: 100, height: 100, borderRadius: 10, objectFit: 'cover' },
  group: { color: colors.white, fontSize: textPx(32), marginTop: 10 },
  platform: { color: colors.white, fontSize: textPx(26), marginTop: 10 },
};

export const SplashView = observer(function SplashView({ controller }: { controller: SplashController }) {
  // Once shown, the dialogs stay mounted so that they can play their closing transition.
  const [dialogsWanted, setDialogsWanted] = useState(false);
  if (!dialogsWanted && (controller.privacyDialogVisible || controller.updateDialogVisible)) {
    setDialogsWanted(true);
  }
  useEffect(() => {
    // The screen's logical height, kept current as the page is laid out again.
    const measure = () => runInAction(() => (sessionState.screenHeight = window.innerHeight));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const nick = controller.restoringNick;
  const frame = nick !== null;
  useEffect(() => {
    if (frame) controller.frameShown();
  }, [controller, frame]);
  return (
    <div style={frame ? styles.restoring : styles.page} data-testid="splash-page">
      {!frame ? (
        <>
          <img src="assets/images/logo.png" alt="" style={styles.logo} />
          <div style={styles.group}>青屿集团</div>
          <div style={styles.platform}>智慧澄衡平台</div>
        </>
      ) : (
        // A stored account is restored: the home it opens shows its frame at once.
        <WorkbenchFrame nick={nick} />
      )}
      {dialogsWanted ? (
        <Suspense fallback={null}>
          <SplashDialogs controller={controller} />
        </Suspense>
      ) : null}
    </div>
  );
});

/** Creates the page's controller at once, so its launch chain starts as soon as the page opens. */
export function splashBinding(scope: PageScope): void {
  scope.provide(
    SplashController,
    (route) => {
      const controller = new SplashController(route);
      void controller.onInit();
      return controller;
    },
    { eager: true },
  );
}

export const SplashPage = observer(function SplashPage() {
  return <SplashView controller={useController(SplashController)} />;
});
