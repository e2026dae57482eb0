// "我的", the second tab of the main frame: avatar, name, counters, personal entries, account switch.
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { sessionState } from '../../../core/session-state';
import { BlockButton } from '../../../ui/app-button';
import { MenuEntryTile } from '../../../ui/menu-entry-tile';
import { avatarSource, UserAvatar } from '../../../ui/user-avatar';
import { MineController } from './mine-controller';
import './mine.css';
import { colors } from '../../../ui/colors';

/**
 * Only gets the controller and hands it on as a prop. MineView can therefore be rendered with a
 * MineController built by hand, without the page's navigation around it.
 */
export const MinePage = observer(function MinePage() {
  const c = useController(MineController);
  return <MineView c={c} />;
});

/**
 * As an observer it renders again when a MobX observable read here changes. Those reads must stay
 * inside this function for the change to be tracked.
 */
export const MineView = observer(function MineView({ c }: { c: MineController }) {
  // Built anew on every render, so the clock-in entry follows `showClockInRecords`: six entries
  // with it, five without. The empty array spreads to nothing and leaves no gap. Titles must
  // differ from each other, because EntryCard uses them as React keys.
  const entries: { title: string; onTap: () => void }[] = [
    { title: '修改密码', onTap: () => c.openModifyPassword() },
    { title: '用户指引', onTap: () => c.openUserGuide() },
    { title: '绑定车辆', onTap: () => c.openBindCars() },
    ...(c.showClockInRecords ? [{ title: '打卡记录', onTap: () => c.openClockInRecords() }] : []),
    { title: '关于 APP', onTap: () => c.openAbout() },
    { title: '设置', onTap: () => c.openSettings() },
  ];
  return (
    <div className="mine-page" data-testid="mine-page">
      <div className="mine-header">
        <UserAvatar src={avatarSource(sessionState.currentUser)} size={56} />
        <div className="mine-name">{c.nickName}</div>
        <div className="mine-logout app-hit" role="button" onClick={() => void c.logout()}>
          退出
        </div>
      </div>
      <div className="mine-card">
        <MenuEntryTile
          title="待办"
          count={c.backlogCount}
          badgeColor={colors.badge}
          onTap={() => void c.openCounterPage('backlog')}
        />
        <MenuEntryTile
          title="已办"
          count={c.finishedCount}
          badgeColor={colors.white}
          badgeTextColor={colors.ink}
          onTap={() => void c.openCounterPage('finished')}
        />
        <MenuEntryTile
          title="消息通知"
          count={c.messageCount}
          badgeColor={colors.badge}
          onTap={() => void c.openCounterPage('message')}
        />
      </div>
      <EntryCard entries={entries} />
      <SwitchAccountFooter onTap={() => c.openChangeAccount()} />
    </div>
  );
});

/** "切换账号" at the foot of the mine page and the user center. */
export function SwitchAccountFooter({ onTap }: { onTap: () => void }) {
  // The tap action comes from the caller, so the footer needs no controller and can stand on more
  // than one page.
  return (
    <div className="mine-footer">
      <BlockButton text="切换账号" backgroundColor={colors.white} textColor={colors.primary} onTap={onTap} />
    </div>
  );
}

/**
 * A divider goes before every entry but the first, so n entries give n - 1 dividers: six give
 * five, one gives none, and an empty list leaves an empty card. The title is the key, so two
 * entries with the same title would clash in React's reconciliation.
 */
export function EntryCard({ entries }: { entries: { title: string; onTap: () => void }[] }) {
  return (
    <div className="mine-card">
      {entries.map((e, i) => (
        <Fragment key={e.title}>
          {i > 0 && <div className="mine-divider" data-testid="mine-divider" />}
          <MenuEntryTile title={e.title} onTap={e.onTap} />
        </Fragment>
      ))}
    </div>
  );
}
