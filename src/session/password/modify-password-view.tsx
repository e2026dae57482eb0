// The change-password page's view ("modify_pwd/:initPwd").
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { log } from '../../core/log';
import { buildAppBar } from '../../ui/app-bar';
import { AppButton } from '../../ui/app-button';
import type { ModifyPasswordController } from './modify-password-controller';
import { PasswordInput } from '../forms/form-fields';
import './password-pages.css';

/**
 * Wrapped in observer so that typing, the eye toggles and the account line redraw from the
 * controller's state; the view keeps none of its own.
 */
export const ModifyPasswordView = observer(function ModifyPasswordView({
  c,
  onBack,
}: {
  c: ModifyPasswordController;
  /**
   * Called by the app bar's back control; leaving this way submits nothing.
   */
  onBack: () => void;
}) {
  // Without a dependency list the effect runs after every render, so typing a character logs
  // again.
  useEffect(() => {
    log.debug(`modify password initPwd ${String(c.initPwd)}`);
  });
  // The rule lines are fixed text and do not react to the input. The real check is
  // checkPasswordRules, run on submit, so a change to the patterns or the minimum length there
  // must be repeated here. The first-login notice is the only part that depends on initPwd, and a
  // null account is drawn as "--".
  return (
    <div className="modify-page">
      {buildAppBar('', onBack)}
      <div className="modify-body">
        <div className="modify-title">修改密码</div>
        <div className="modify-label">当前账号</div>
        <div className="modify-account">{c.account ?? '--'}</div>
        <div className="modify-label">旧密码</div>
        <PasswordInput
          placeholder="请输入旧密码"
          value={c.oldPasswordInput}
          obscured={c.oldPasswordObscured}
          toggleVisible={c.oldPasswordToggleVisible}
          onChange={(v) => c.setOld(v)}
          onToggle={() => c.toggle('old')}
        />
        <div className="modify-label">新密码</div>
        <PasswordInput
          placeholder="请输入新密码"
          value={c.newPasswordInput}
          obscured={c.newPasswordObscured}
          toggleVisible={c.newPasswordToggleVisible}
          onChange={(v) => c.setNew(v)}
          onToggle={() => c.toggle('new')}
        />
        <div className="modify-label">确认新密码</div>
        <PasswordInput
          placeholder="请再次输入新密码"
          value={c.confirmPasswordInput}
          obscured={c.confirmPasswordObscured}
          toggleVisible={c.confirmPasswordToggleVisible}
          onChange={(v) => c.setConfirm(v)}
          onToggle={() => c.toggle('confirm')}
        />
        {c.isFirstLogin ? (
          <div className="modify-notice">由于您是第一次登录，出于安全考虑请重置您的密码</div>
        ) : null}
        <div className="modify-rules">
          <div>至少一个大写和小写字母</div>
          <div>至少一个数字</div>
          <div>至少包含一个特殊字符：$@!%*?&amp;</div>
          <div>密码长度至少为8位</div>
        </div>
        <AppButton text="确定" onTap={() => void c.submitPasswordChange()} />
      </div>
    </div>
  );
});
