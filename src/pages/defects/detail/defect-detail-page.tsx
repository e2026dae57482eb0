// "病害信息": the rows, the site photos and the optional step button.
import { observer } from 'mobx-react-lite';
import { RightOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { tappableCell } from '../../../ui/app-button';
import { RemoteMediaView } from '../../../ui/media';
import { DiseaseDetailController, type DetailRow } from './defect-detail-controller';
import './defect-detail.css';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/**
 * Draws one DetailRow. The position flag decides two things together, the arrow and the tap, so a
 * row that shows the arrow can also be tapped. The boxed and shared flags only add CSS classes,
 * and both may add one to the same value.
 */
function RowView({ row, onPosition }: { row: DetailRow; onPosition: () => void }) {
  const cls = `detail-row${row.shared ? ' detail-row--shared' : ''}`;
  const body = (
    <div className={cls} data-label={row.label}>
      <span className="detail-row__label">{row.label}</span>
      <span
        className={`detail-row__value${row.boxed ? ' detail-row__value--boxed' : ''}${row.shared ? ' detail-row__value--two' : ''}`}
      >
        {row.value}
        {row.position && <RightOutline className="detail-row__arrow" />}
      </span>
    </div>
  );
  // A row without the position flag is returned bare, so onPosition cannot fire from it although
  // the page passes the handler to every row.
  return row.position ? tappableCell(body, onPosition) : body;
}

/**
 * Being an observer, the page redraws when the controller's fields change; it keeps no state of
 * its own.
 */
export const DiseaseDetailPage = observer(function DiseaseDetailPage() {
  const c = useController(DiseaseDetailController);
  // The order of the tests matters. After a failed first load the defect is null too, so testing
  // for null before loadFailed would show "暂无数据" for a failure. A retry sets isLoading again,
  // which puts the spinner in place of the message. Rows are keyed by label, so two rows must not
  // share one; photos carry their index in the key because several may have an empty name.
  return (
    <div className="disease-detail">
      {buildAppBar('病害信息', () => c.back(), { backgroundColor: colors.white })}
      <div className="disease-detail__heading">基本信息</div>
      {c.isLoading ? (
        <div className="disease-detail__loading">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="disease-detail__body">
          {c.loadFailed ? (
            <div className="disease-detail__empty">
              <LoadFailed onRetry={() => c.retry()} />
            </div>
          ) : c.disease === null ? (
            <div className="disease-detail__empty">暂无数据</div>
          ) : (
            <>
              {c.rows.map((row) => (
                <RowView key={row.label} row={row} onPosition={() => c.openPosition()} />
              ))}
              <div className="disease-detail__photos-title">现场照片</div>
              {c.photos.map((p, i) => (
                <div key={`${i}-${p.serverFileName}`} className="disease-detail__photo">
                  <RemoteMediaView source={p.serverFileName} address={p.filePath} openOnTap />
                </div>
              ))}
              {c.buttonShown && (
                <div className="disease-detail__band">
                  <button
                    type="button"
                    className="disease-detail__button"
                    onClick={() => void c.reportMaintenance()}
                  >
                    {c.btnStr}
                  </button>
                </div>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
});
