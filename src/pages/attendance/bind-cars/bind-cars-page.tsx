// "/bindCars": the vehicle bound to the user, as label and value pairs with the values in one column.
import { observer } from 'mobx-react-lite';
import type { PageScope } from '../../../core/nav/page-scope';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { BindCarsController } from './bind-cars-controller';
import './bind-cars.css';
import { colors } from '../../../ui/colors';

/** Made as soon as the page opens, so the request starts with it. */
export function bindCarsBinding(scope: PageScope): void {
  scope.provide(BindCarsController, (route) => new BindCarsController(route), { eager: true });
}

export const BindCarsPage = observer(function BindCarsPage() {
  const c = useController(BindCarsController);
  return (
    <div className="bind-cars">
      {buildAppBar('绑定车辆', () => c.back())}
      <div className="bind-cars__card" data-testid="bound-car">
        {c.rows.map(([label, value]) => (
          <div className="bind-cars__row" key={label}>
            <span className="bind-cars__label">{label}</span>
            <span className="bind-cars__value">{value}</span>
          </div>
        ))}
      </div>
      {c.loadFailed && (
        <div
          className="bind-cars__failed"
          style={{ textAlign: 'center', color: colors.textGrey, marginTop: 24 }}
        >
          <LoadFailed onRetry={() => c.load()} />
        </div>
      )}
    </div>
  );
});
