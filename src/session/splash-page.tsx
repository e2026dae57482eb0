// The first page: the brand over the background while the launch chain runs.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { CenterPopup } from 'antd-mobile';
import { useEffect, type CSSProperties } from 'react';
import type { PageScope } from '../core/nav/navigator';
import { useController } from '../core/nav/navigator-view';
import { DownloadProgressDialog } from '../ui/download-progress-dialog';
import { privacyPolicyUrl, serviceAgreementUrl } from './agreement-links';
import { PrivacyAgreementDialog } from './privacy-agreement-dialog';
import { sessionState } from '../core/session-state';
import { SplashController } from './splash-controller';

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
  logo: { width: 100, height: 100, borderRadius: 10, objectFit: 'cover' },
  group: { color: '#fff', fontSize: 32, marginTop: 10 },
  platform: { color: '#fff', fontSize: 26, marginTop: 10 },
};

export const SplashView = observer(function SplashView({ controller }: { controller: SplashController }) {
  useEffect(() => {
    // The screen's logical height, kept current as the page is laid out again.
    const measure = () => runInAction(() => (sessionState.screenHeight = window.innerHeight));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  return (
    <div style={styles.page} data-testid="splash-page">
      <img src="assets/images/logo.png" alt="" style={styles.logo} />
      <div style={styles.group}>青屿集团</div>
      <div style={styles.platform}>智慧澄衡平台</div>
      {/* The dialogs stay inside the page, so a page pushed above covers them. */}
      <CenterPopup
        getContainer={null}
        visible={controller.privacyDialogVisible}
        closeOnMaskClick={false}
        style={{ '--background-color': 'transparent' }}
      >
        <PrivacyAgreementDialog
          onAgree={() => void controller.agreePrivacy()}
          onDecline={() => controller.declinePrivacy()}
          onOpenServiceAgreement={() => controller.openAgreement(serviceAgreementUrl)}
          onOpenPrivacyPolicy={() => controller.openAgreement(privacyPolicyUrl)}
        />
      </CenterPopup>
      <CenterPopup
        getContainer={null}
        visible={controller.updateDialogVisible}
        closeOnMaskClick={false}
        style={{ '--background-color': 'transparent' }}
      >
        <DownloadProgressDialog
          title={controller.updateTitle}
          content={controller.updateContent}
          secondButtonText={controller.secondButtonText}
          progress={controller}
          onAction={(confirmed) => void controller.onUpdateDialogAction(confirmed)}
        />
      </CenterPopup>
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
