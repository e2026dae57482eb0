// "modify_pwd/:initPwd" with the optional query "userName".
import { popPage } from '../../core/nav/navigator';
import { useController } from '../../core/nav/navigator-view';
import { ModifyPasswordController } from './modify-password-controller';
import { ModifyPasswordView } from './modify-password-view';

/**
 * Joins controller and view. The view gets its way back as a prop, so it does not depend on the
 * navigator itself.
 */
export function ModifyPasswordPage() {
  const c = useController(ModifyPasswordController);
  return <ModifyPasswordView c={c} onBack={() => popPage()} />;
}
