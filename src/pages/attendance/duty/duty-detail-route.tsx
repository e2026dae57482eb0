// "/dutyDetail": the mine feature's duty page on the attendance feature's clock controller.
import { observer } from 'mobx-react-lite';
import { popPage } from '../../../core/nav/navigator';
import { useController } from '../../../core/nav/navigator-view';
import type { PageScope } from '../../../core/nav/page-scope';
import { DutyClockController } from '../duty-clock-controller';
import { DutyDetailPage } from './duty-detail-page';

/** The controller is made when the page first asks for it and goes with the page. */
export function dutyDetailBinding(scope: PageScope): void {
  scope.provide(DutyClockController, (route) => new DutyClockController(route));
}

export const DutyDetailRoute = observer(function DutyDetailRoute() {
  const c = useController(DutyClockController);
  return <DutyDetailPage c={c} onBack={() => popPage()} />;
});
