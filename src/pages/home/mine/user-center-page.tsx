// "wz_user": the second personal page, with a role label instead of the counters.
import { observer } from 'mobx-react-lite';
import { popPage, pushPage } from '../../../core/nav/navigator';
import { useController } from '../../../core/nav/navigator-view';
import { sessionState } from '../../../core/session-state';
import { buildAppBar } from '../../../ui/app-bar';
import { MenuEntryTile } from '../../../ui/menu-entry-tile';
import { avatarSource, UserAvatar } from '../../../ui/user-avatar';
import { ProductText } from './about-page';
import { UserCenterController } from './mine-controller';
import { EntryCard, SwitchAccountFooter } from './mine-page';
import './mine.css';

/** A page with only a back button and the heading "消息". */
export function MessagePage() {
  // The app bar gets an empty title because the heading stands in the page body. The result of
  // popPage is dropped on purpose with void, as nothing follows the pop.
  return (
    <div className="mine-page">
      {buildAppBar('', () => void popPage())}
      <div className="mine-heading">消息</div>
    </div>
  );
}

/** The product introduction without the version and link cards. */
export function ProductTextPage() {
  return (
    <div className="mine-page">
      {buildAppBar('', () => void popPage())}
      <ProductText />
    </div>
  );
}

export const UserCenterPage = observer(function UserCenterPage() {
  const c = useController(UserCenterController);
  return <UserCenterView c={c} />;
});

/**
 * Combines two sources: the avatar comes from the global sessionState, the name and role label
 * from the controller. 消息 and 关于 APP push their pages straight from here, while the other entries,
 * the logout and the account switch go through the controller.
 */
export const UserCenterView = observer(function UserCenterView({ c }: { c: UserCenterController }) {
  // Built anew on each render, so the observer adds or removes 打卡记录 when showClockInRecords
  // changes. Spreading a list of one or none keeps the order fixed: four entries with it in third
  // place, or three without it.
  const entries = [
    { title: '修改密码', onTap: () => c.openModifyPassword() },
    { title: '用户指引', onTap: () => c.openUserGuide() },
    ...(c.showClockInRecords ? [{ title: '打卡记录', onTap: () => c.openClockInRecords() }] : []),
    { title: '关于 APP', onTap: () => void pushPage(<ProductTextPage />, { name: 'productText' }) },
  ];
  // In the header, minWidth 0 lets the name column shrink below the width of its text; without it
  // a long name could push 退出 out of the row.
  return (
    <div className="mine-page" data-testid="user-center-page">
      <div className="mine-header">
        <UserAvatar src={avatarSource(sessionState.currentUser)} size={56} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="mine-name">{c.nickName}</div>
          <div className="mine-role">{c.roleLabel}</div>
        </div>
        <div className="mine-logout app-hit" role="button" onClick={() => void c.logout()}>
          退出
        </div>
      </div>
      <div className="mine-card">
        <MenuEntryTile title="消息" onTap={() => void pushPage(<MessagePage />, { name: 'message' })} />
      </div>
      <EntryCard entries={entries} />
      <SwitchAccountFooter onTap={() => c.openChangeAccount()} />
    </div>
  );
});
