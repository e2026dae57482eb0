// View parts the warning pages share: the load states and the reading rows.
import { SpinLoading } from 'antd-mobile';
import { buildLabelValueRow } from '../../ui/label-value-row';
import type { WarningDisposalEntity } from '../../model/warning';
import { thresholdRow, warningValueText } from './warning-readings';
import './warning-pages.css';

export function LoadingView() {
  return (
    <div className="warning-page__center">
      <SpinLoading color="primary" aria-label="加载中" />
    </div>
  );
}

/**
 * A plain function that returns the view, not a component, so it must hold no hooks of its own. It
 * only reports the tap; starting the load again is up to the caller.
 */
export function buildLoadFailedView(onRefresh: () => void) {
  return (
    <div className="warning-page__center" data-testid="load-failed">
      <span>加载失败</span>
      <button type="button" className="warning-page__refresh" onClick={onRefresh}>
        点击刷新
      </button>
    </div>
  );
}

/** "预警值" and the threshold row. */
export function ReadingRows({ warning }: { warning: WarningDisposalEntity }) {
  // Label and value come as a pair because the sign of the reading picks the label: -3.25 mm gives
  // "低于阈值" with "3.2500 mm", the minus sign dropped.
  const [label, value] = thresholdRow(warning.outValue, warning.unit);
  return (
    <>
      {buildLabelValueRow('预警值', warningValueText(warning.fvalue, warning.unit))}
      {buildLabelValueRow(label, value)}
    </>
  );
}
