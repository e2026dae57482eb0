// "/changeAccount": the stored accounts, the one in use, and "添加".
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AddOutline } from 'antd-mobile-icons';
import { log } from '../../core/log';
import { buildAppBar } from '../../ui/app-bar';
import { accountPicture, type ChangeAccountController } from './change-account-controller';
import './change-account.css';

/**
 * Being an observer, it renders again when the controller's list is filled or the current index
 * changes.
 */
export const ChangeAccountView = observer(function ChangeAccountView({
  c,
  onBack,
}: {
  c: ChangeAccountController;
  onBack: () => void;
}) {
  useEffect(() => {
    // Runs after the first render, so the list starts out empty and the rows appear once the
    // stored records have been read.
    void c.loadAccounts();
  }, [c]);
  return (
    <div className="acc-page">
      {buildAppBar('', onBack)}
      <div className="acc-heading">切换账号</div>
      <div className="acc-list">
        {c.accounts.map((rec, i) => {
          // The row number doubles as the index into the token list: `switchToAccount` stores it
          // and the mark compares it with `currentUserIndex`. This holds because `loadAccounts`
          // stops at an unreadable record instead of skipping it. With tokens A, X, B and X
          // unreadable, skipping would show B as row 1, and a tap on it would select X.
          log.info('user index:', i);
          return (
            <div
              className="acc-row"
              key={i}
              role="button"
              aria-label={rec.userName ?? '--'}
              onClick={() => c.switchToAccount(i)}
            >
              <div className="acc-cell-pic">
                <img className="acc-pic" src={accountPicture(rec)} alt="" />
              </div>
              <div className="acc-cell-name">
                <div className="acc-name">{rec.userName ?? '--'}</div>
                <div className="acc-nick">{rec.nickName ?? '--'}</div>
              </div>
              <div className="acc-cell-state">
                {i === c.currentUserIndex ? (
                  <>
                    <span className="acc-dot" />
                    <span>当前正在使用</span>
                  </>
                ) : null}
              </div>
            </div>
          );
        })}
      </div>
      <div className="acc-row acc-add" role="button" onClick={() => void c.addAccount()}>
        <span className="acc-add-ring">
          <AddOutline />
        </span>
        <span className="acc-add-text">添加</span>
      </div>
    </div>
  );
});
