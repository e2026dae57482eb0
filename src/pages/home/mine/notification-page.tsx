// "/notification": the warning view, then the notice view; no app bar, the system back leaves.
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import type { NotificationFileEntity } from '../../../model/home';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { normalButtonTag, throttle } from '../../../ui/throttle';
import { NotificationController } from './notification-controller';
import './notification.css';

export const NotificationPage = observer(function NotificationPage() {
  const c = useController(NotificationController);
  return <NotificationView c={c} />;
});

/**
 * A div that acts as a button, so nothing native blocks it when disabled: aria-disabled only
 * announces the state and the click handler has to test the flag itself. Children replace the
 * visible text, while aria-label keeps props.text, so the download button is still announced as
 * 下载附件 while it shows the spinner.
 */
function Button(props: {
  text: string;
  kind: 'primary' | 'secondary';
  /**
   * Share of the bar's width relative to the other button: 1 beside 1 splits it evenly, 1 beside 2
   * gives the second button twice the share.
   */
  flex: number;
  onTap: () => void;
  disabled?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <div
      role="button"
      aria-disabled={props.disabled ? true : undefined}
      aria-label={props.text}
      className={`notice-btn ${props.kind}`}
      style={{ flex: props.flex }}
      onClick={() => {
        // The disabled test comes before throttle, so a tap on a disabled button never reaches the
        // shared tag. Every Button in this module passes that same tag.
        if (!props.disabled) throttle(normalButtonTag, props.onTap);
      }}
    >
      {props.children ?? props.text}
    </div>
  );
}

/**
 * Rows for attachments and photos alike; the caller's onTap decides how a file opens. The key
 * joins id and index, so files with a missing or repeated id still differ: two without an id get
 * "-0" and "-1". A file without a name shows "--" and can still be tapped.
 */
function FileRows({
  files,
  onTap,
}: {
  files: NotificationFileEntity[];
  onTap: (f: NotificationFileEntity) => void;
}) {
  return (
    <>
      {files.map((f, i) => (
        <div key={`${f.id ?? ''}-${i}`} className="notice-file" role="button" onClick={() => onTap(f)}>
          <img src="assets/images/ic_attachment.svg" alt="" />
          <span>{f.fileName ?? '--'}</span>
        </div>
      ))}
    </>
  );
}

/**
 * Picks one of two layouts from controller state and is an observer, so a change of
 * showingWarnings swaps the layout without a route change. Both layouts call showNextPopupMessage
 * from 我知道了, which leaves the order of messages to the controller.
 */
export const NotificationView = observer(function NotificationView({ c }: { c: NotificationController }) {
  // Only the number 1 selects the warning layout; any other value falls through to the notice.
  if (c.showingWarnings === 1) {
    const w = c.currentWarning;
    return (
      <div className="notice-page" data-testid="notification-warning">
        <div className="notice-body">
          <div className="notice-heading">预警消息</div>
          <div className="notice-card">
            <div className="notice-title">{String(w.title ?? '')}</div>
            <div className="notice-meta">{w.createTime ?? ''}</div>
          </div>
        </div>
        <div className="notice-bar">
          <Button text="我知道了" kind="secondary" flex={1} onTap={() => void c.showNextPopupMessage()} />
          <Button text="查看详情" kind="primary" flex={1} onTap={() => c.openWarningDetail()} />
        </div>
      </div>
    );
  }
  // A failed load replaces just the cards and leaves the bar in place, so 我知道了 still works beside
  // the retry. With attachments the bar splits 1 to 2, without them the single button takes all of
  // it. Undefined children make Button fall back to its text once the download ends.
  return (
    <div className="notice-page" data-testid="notification-notice">
      <div className="notice-body">
        <div className="notice-heading">通知公告</div>
        {c.loadFailed ? (
          <div className="notice-card notice-failed">
            <LoadFailed onRetry={() => c.retry()} />
          </div>
        ) : (
          <NoticeCards c={c} />
        )}
      </div>
      <div className="notice-bar">
        {c.hasAttachments && (
          <Button
            text="下载附件"
            kind="secondary"
            flex={1}
            disabled={c.isDownloading}
            onTap={() => void c.downloadAttachments()}
          >
            {c.isDownloading ? (
              <>
                <SpinLoading style={{ '--size': '16px' } as React.CSSProperties} />
                <span>正在下载</span>
              </>
            ) : undefined}
          </Button>
        )}
        <Button
          text="我知道了"
          kind="primary"
          flex={c.hasAttachments ? 2 : 1}
          onTap={() => void c.showNextPopupMessage()}
        />
      </div>
    </div>
  );
});

/**
 * Mounted only while loadFailed is false, so currentNotice is not read here after a failed load.
 * NotificationView can name this constant above its declaration because it is looked up at render
 * time, after the module has been evaluated.
 */
const NoticeCards = observer(function NoticeCards({ c }: { c: NotificationController }) {
  const n = c.currentNotice;
  // A missing list counts as an empty one, and an empty list drops its whole card, heading
  // included.
  const attachments = n.attachments ?? [];
  const photos = n.photos ?? [];
  return (
    <>
      <div className="notice-card">
        <div className="notice-title">{n.title ?? ''}</div>
        <div className="notice-meta">
          <span>{n.releaseUnit ?? ''}</span>
          <span>发布于{n.releaseTime ?? ''}</span>
        </div>
        <div className="notice-content">{n.content ?? ''}</div>
      </div>
      {attachments.length > 0 && (
        <div className="notice-card">
          <div className="notice-section-title">附件</div>
          <FileRows files={attachments} onTap={(f) => void c.openAttachment(f)} />
        </div>
      )}
      {photos.length > 0 && (
        <div className="notice-card">
          <div className="notice-section-title">照片</div>
          <FileRows files={photos} onTap={(f) => c.openPhoto(f)} />
        </div>
      )}
    </>
  );
});
