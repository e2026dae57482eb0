// "/iotWarningCheckIn": the readings of a warning, the map around its sensor and "打卡".
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/nav/navigator-view';
import { buildAppBar } from '../../ui/app-bar';
import { AppButton } from '../../ui/app-button';
import { buildLabelValueRow } from '../../ui/label-value-row';
import { CLOCK_IN_PERMISSION, WarningCheckInController } from './warning-check-in-controller';
import { WarningCheckInMapPage } from './warning-check-in-map';
import { buildLoadFailedView, LoadingView, ReadingRows } from './warning-parts';
import './warning-pages.css';
import { colors } from '../../ui/colors';

/**
 * Must be rendered only in the `success` state, which the controller sets together with a non-null
 * warning; the `!` depends on it. Without a readable sensor position there is no map and so no
 * fix, and a tap on "打卡" then only asks for the location permission.
 */
const Body = observer(function Body({ c }: { c: WarningCheckInController }) {
  const w = c.warning!;
  const sensor = c.sensor;
  return (
    <div className="warning-page__body">
      <div className="warning-page__card">
        {buildLabelValueRow('预警名称', w.warningName)}
        {buildLabelValueRow('预警编号', w.warningCode)}
        <ReadingRows warning={w} />
      </div>
      {sensor && (
        <div className="warning-check-in__map">
          <WarningCheckInMapPage position={sensor} onLocationChanged={(fix) => c.onMapLocation(fix)} />
        </div>
      )}
    </div>
  );
});

/**
 * The status picks one of three views, and a retry goes through `loadWarning` again. The bar has
 * its own condition next to the body, so a user who may not check in still sees the readings and
 * the map. `Body` is a separate observer and follows the controller by its own reads.
 */
export const WarningCheckInPage = observer(function WarningCheckInPage() {
  const c = useController(WarningCheckInController);
  return (
    <div className="warning-page" data-testid="warning-check-in">
      {buildAppBar('监测预警', () => c.back(), { backgroundColor: colors.white })}
      {c.status === 'loading' && <LoadingView />}
      {c.status === 'error' && buildLoadFailedView(() => void c.loadWarning())}
      {c.status === 'success' && <Body c={c} />}
      {c.status === 'success' && c.showClockIn && (
        <div className="warning-page__bar">
          <AppButton
            text="打卡"
            permissionCode={CLOCK_IN_PERMISSION}
            onTap={() => void c.clockInAtWarning()}
          />
        </div>
      )}
    </div>
  );
});
