// "/changeAccount": the page's controller, made on first use and closed with the page.
import { popPage } from '../../core/nav/navigator';
import { useController } from '../../core/nav/navigator-view';
import { ChangeAccountController } from './change-account-controller';
import { ChangeAccountView } from './change-account-view';

export function ChangeAccountPage() {
  const c = useController(ChangeAccountController);
  return <ChangeAccountView c={c} onBack={() => popPage()} />;
}
