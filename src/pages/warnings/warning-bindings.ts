// The named pages' bindings: each registers its page's controller, built when the page first asks for it.
import type { PageScope } from '../../core/nav/page-scope';
import { WarningCheckInController } from './warning-check-in-controller';
import { WarningDetailController } from './warning-detail-controller';
import { WarningListController } from './warning-list-controller';

export function IotWarningDetailBinding(scope: PageScope): void {
  scope.provide(WarningDetailController, (route) => new WarningDetailController(route));
}

export function IotWarningCheckInBinding(scope: PageScope): void {
  scope.provide(WarningCheckInController, (route) => new WarningCheckInController(route));
}

export function IotWarningListBinding(scope: PageScope): void {
  scope.provide(WarningListController, (route) => new WarningListController(route));
}
