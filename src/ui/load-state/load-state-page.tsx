// A page frame that runs one load and shows loading, "暂无数据", "数据加载失败" or the caller's body.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { LoadStateController, type LoadParams, type Loader } from './load-state-controller';

export const emptyText = '暂无数据';
export const errorText = '数据加载失败';

interface Props {
  appBar: ReactNode;
  /** Shown once the load has succeeded; a function is called only then. */
  body: ReactNode | (() => ReactNode);
  loader: Loader;
  params?: LoadParams;
}

function MessageView({ text, onRefresh }: { text: string; onRefresh: () => Promise<void> }) {
  return (
    <PullToRefresh onRefresh={onRefresh} headHeight={40} threshold={40}>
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
            color: '#999999',
          }}
        >
          {text}
        </div>
      </div>
    </PullToRefresh>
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
      view = <MessageView text={emptyText} onRefresh={() => controller.refresh()} />;
      break;
    case 'error':
      view = <MessageView text={errorText} onRefresh={() => controller.refresh()} />;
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
