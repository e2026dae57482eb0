// The row after a paged list's last row: it reports when it comes near the screen, which loads the next page.
import { useEffect, useRef } from 'react';
import { isNearView, observeNearView } from '../../near-view';
import { dp, sp } from '../../design';
import { LoadFailed } from '../../load-state/load-state-page';
import { colors } from '../../colors';

/**
 * `onRetry` while the last load failed: the row says "数据加载失败" (a tap asks again) and asks by itself only
 * when it comes near the screen anew, so an offline list does not ask in a loop.
 */
export function StatusRow({
  text,
  onShown,
  onRetry,
}: {
  text: string;
  onShown: () => void;
  onRetry?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = observeNearView(el, (near) => near && shown.current());
    return () => observer?.disconnect();
  }, []);
  // A new text means a page came in: if the row is still near, the observer will not fire again by itself.
  // Asked on a new text only: a layout read on every drawing of the list would cost each scroll step.
  const failed = onRetry !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el || failed) return;
    if (isNearView(el)) shown.current();
  }, [text, failed]);
  return (
    <div
      ref={ref}
      className="app-list-status"
      style={{
        height: dp(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.textGrey,
        fontSize: sp(16),
        whiteSpace: 'nowrap',
      }}
    >
      {failed ? <LoadFailed onRetry={onRetry} inline /> : text}
    </div>
  );
}
