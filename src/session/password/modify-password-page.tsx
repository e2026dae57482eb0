// "modify_pwd/:initPwd" with the optional query "userName".
import { useState } from 'react';
import { popPage } from '../../app/nav/navigator';
import { ModifyPasswordController } from './modify-password-controller';
import { defaultModifyPasswordDeps } from './password-deps';
import { ModifyPasswordView } from './modify-password-view';

export function ModifyPasswordPage({ initPwd, userName }: { initPwd: string; userName?: string }) {
  const [c] = useState(() => new ModifyPasswordController(initPwd, userName, defaultModifyPasswordDeps()));
  return <ModifyPasswordView c={c} onBack={() => popPage()} />;
}
