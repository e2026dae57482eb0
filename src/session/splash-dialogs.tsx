// The splash page's two dialogs: the consent of the first start and the update offer.
import { observer } from 'mobx-react-lite';
import { CenterPopup } from 'antd-mobile';
import { DownloadProgressDialog } from '../ui/download-progress-dialog';
import { privacyPolicyUrl, serviceAgreementUrl } from './agreement-links';
import { PrivacyAgreementDialog } from './privacy-agreement-dialog';
import type { SplashController } from './splash-controller';

/**
 * Both popups stay in the tree and only their visible flags change, so each can play its closing
 * transition; the controller owns those flags, and this component only reads them and forwards the
 * button presses. With closeOnMaskClick off, a tap on the mask answers neither question. The
 * controller itself is passed as progress, since its progress and indeterminate getters are what
 * the download bar reads.
 */
const SplashDialogs = observer(function SplashDialogs({ controller }: { controller: SplashController }) {
  return (
    <>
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
    </>
  );
});

/**
 * React's lazy in splash-page.tsx takes the component from the module's default export, so a named
 * export alone would break that dynamic import.
 */
export default SplashDialogs;
