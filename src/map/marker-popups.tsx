// The small boxes a map page shows over the map when a facility or a defect marker is tapped. They sit on
// the screen above every page, so a tap that opens another page closes the box first: it would cover that
// page otherwise.
import { RightOutline } from 'antd-mobile-icons';
import { CustomDialog, Gravity } from '../ui/dialog-helper';
import './marker-popups.css';

const UNKNOWN = '未知';

interface PopupRow {
  label: string;
  value: string | null | undefined;
}

function showMarkerPopup(
  rows: PopupRow[],
  width: number | undefined,
  onTap: (() => void) | null,
): CustomDialog {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.center;
  dialog.backgroundColor = 'transparent';
  const tap = () => {
    if (!onTap) return;
    dialog.dismiss();
    onTap();
  };
  dialog.add(
    <div
      className="marker-popup"
      role="button"
      tabIndex={0}
      style={width ? { width } : undefined}
      onClick={tap}
      data-testid="marker-popup"
    >
      <div className="marker-popup__rows">
        {rows.map((r) => (
          <div key={r.label} className="marker-popup__row">
            <div className="marker-popup__label">{r.label}</div>
            <div className="marker-popup__value">{r.value || UNKNOWN}</div>
          </div>
        ))}
      </div>
      {onTap ? <RightOutline className="marker-popup__arrow" fontSize={16} /> : null}
    </div>,
  );
  dialog.show();
  return dialog;
}

/** "病害编号" and "上报人" of a defect, 160 wide; a tap runs onTap. */
export function showDefectMarkerPopup(
  defect: { diseaseCode?: string | null; reportUserName?: string | null },
  onTap: () => void,
): CustomDialog {
  return showMarkerPopup(
    [
      { label: '病害编号', value: defect.diseaseCode },
      { label: '上报人', value: defect.reportUserName },
    ],
    160,
    onTap,
  );
}

/** "设施名称" and "管理单位" of a facility; a tap runs onTap, when there is one. */
export function showFacilityMarkerPopup(
  facility: { facilityName?: string | null; manageUnitName?: string | null },
  onTap: (() => void) | null = null,
): CustomDialog {
  return showMarkerPopup(
    [
      { label: '设施名称', value: facility.facilityName },
      { label: '管理单位', value: facility.manageUnitName },
    ],
    undefined,
    onTap,
  );
}
