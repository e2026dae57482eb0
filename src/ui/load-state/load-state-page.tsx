// A page frame that runs one load and shows loading, "暂无数据", "数据加载失败" or the caller's body.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LoadStateController, type LoadParams, type Loader } from './load-state-controller';
import { EMPTY_TEXT, LOAD_FAILED_TEXT, RETRY_TEXT } from './load-texts';
import { colors } from '../colors';

export const emptyText = EMPTY_TEXT;
export const errorText = LOAD_FAILED_TEXT;

/** The rest of a page's column with its message (or "数据加载失败") in the middle, in grey. */
export const messagePlaceStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: colors.textGrey,
};

interface Props {
  appBar: ReactNode;
  /** Shown once the load has succeeded; a function is called only then. */
  body: ReactNode | (() => ReactNode);
  loader: Loader;
  params?: LoadParams;
}

/**
 * A page's "暂无数据" or "数据加载失败" in the place of its content; pulling down loads again, and so does a tap
 * on the failed text.
 */
export function LoadMessageView({
  text,
  onRefresh,
}: {
  text: string;
  onRefresh: () => Promise<void> | void;
}) {
  const failed = text === LOAD_FAILED_TEXT;
  return (
    <PullToRefresh onRefresh={async () => onRefresh()} headHeight={40} threshold={40}>
      <div
        className="app-load-state-message"
        style={{ minHeight: 'calc(100vh - 50px)', position: 'relative' }}
      >
        <div
          style={{
            position: 'absolute',
            top: '33.33vh',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: colors.textGrey,
          }}
        >
          {failed ? <LoadFailed onRetry={onRefresh} /> : text}
        </div>
      </div>
    </PullToRefresh>
  );
}

/** "数据加载失败" with "点击重新加载" under it (beside it in a list's last row); a tap loads again. */
export function LoadFailed({ onRetry, inline = false }: { onRetry: () => unknown; inline?: boolean }) {
  return (
    <div
      role="button"
      className="app-load-failed"
      onClick={() => void onRetry()}
      style={{
        display: 'inline-flex',
        flexDirection: inline ? 'row' : 'column',
        alignItems: 'center',
        gap: inline ? 8 : 6,
        padding: 8,
        cursor: 'pointer',
      }}
    >
      <span>{LOAD_FAILED_TEXT}</span>
      <span style={{ color: colors.primary, fontSize: 14 }}>{RETRY_TEXT}</span>
    </div>
  );
}

export const LoadStatePage = observer(function LoadStatePage({ appBar, body, loader, params }: Props) {
  // One controller per page, made on the first build and dropped with the page.
  const [controller] = useState(() => new LoadStateController(loader, params ?? {}));
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const status = controller.status;
  let view: ReactNode;
  switch (status.kind) {
    case 'loading':
      view = (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '60vh' }}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      );
      break;
    case 'empty':
      view = <LoadMessageView text={emptyText} onRefresh={() => controller.refresh()} />;
      break;
    case 'error':
      view = <LoadMessageView text={errorText} onRefresh={() => controller.refresh()} />;
      break;
    case 'success':
      view = typeof body === 'function' ? body() : body;
      break;
  }
  return (
    <div
      className="app-load-state-page"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}
    >
      {appBar}
      <div style={{ flex: 1 }}>{view}</div>
    </div>
  );
});
