// "/scanQrCode": the camera preview with the scan window over it.

import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { backMark } from '../../ui/app-bar';
import { useController } from '../../core/nav/navigator-view';
import { ScanController } from './scan-controller';
import './scan.css';
import { colors } from '../../ui/colors';

export { scanQrCodeBinding } from './scan-controller';
export { setScanPositionSource } from './scan-position';

/**
 * Gives the controller an element to run the camera preview in and lays the scan window, a problem
 * message and the back bar over it. Scanned codes do not pass through this component: the
 * controller handles them and navigates by itself.
 */
export const ScanPage = observer(function ScanPage() {
  const c = useController(ScanController);
  const preview = useRef<HTMLDivElement>(null);
  // The preview div is rendered unconditionally, so the ref is set when the effect runs. Attaching
  // may come before or after the permission is granted; the controller starts scanning once it has
  // both, and stops the session in its own onClose, so no cleanup is returned.
  useEffect(() => c.attach(preview.current!), [c]);
  return (
    <div className="scan-page" data-testid="scan-page">
      <div className="scan-preview" ref={preview} />
      <div className="scan-window" aria-hidden="true">
        <span className="scan-corner tl" />
        <span className="scan-corner tr" />
        <span className="scan-corner bl" />
        <span className="scan-corner br" />
      </div>
      {c.cameraProblem !== null && (
        <div className="scan-problem" role="alert">
          <p className="scan-problem__text">{c.cameraProblem}</p>
          <button type="button" className="scan-problem__back" onClick={() => c.goBack()}>
            返回
          </button>
        </div>
      )}
      <div className="scan-bar">
        <NavBar
          style={{ background: 'transparent', '--height': '50px' } as React.CSSProperties}
          backIcon={backMark(colors.white)}
          onBack={() => c.goBack()}
        />
      </div>
    </div>
  );
});
