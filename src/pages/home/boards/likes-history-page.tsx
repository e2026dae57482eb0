// "历史保养": the pushed history page of one person.
import { observer } from 'mobx-react-lite';
import { pushPage } from '../../../core/nav/navigator';
import { useController } from '../../../core/nav/navigator-view';
import type { LikesDailyEntity } from '../../../model/ranking';
import type { Int } from '../../../model/schema';
import { buildAppBar } from '../../../ui/app-bar';
import { LikesHistoryController } from './likes-history-controller';
import './boards.css';
import { textPx } from '../../../ui/design';
import { LoadFailed, messagePlaceStyle } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/**
 * Shared by the legend and the rows, so the colour explained at the top is the one used below.
 */
const topThreeOrange = '#ffaa00';

/**
 * A span takes a width and height only as `inline-block`; the radius of 4 is half of 8, which
 * makes it round.
 */
function Dot({ color }: { color: string }) {
  return (
    <span style={{ width: 8, height: 8, borderRadius: 4, background: color, display: 'inline-block' }} />
  );
}

/**
 * Missing fields never hide a row: no date leaves its line blank, and missing counts show as 0.
 */
export function DailyLikesRow({ day }: { day: LikesDailyEntity }) {
  // `Number` comes before the strict comparison so that a 1 given as text counts too. With
  // `isThree` 1 the order count is orange; with 0 or null it takes `colors.primary`. The like
  // count stays grey either way.
  const color = Number(day.isThree ?? 0) === 1 ? topThreeOrange : colors.primary;
  return (
    <div style={{ padding: '0 16px 12px' }} data-testid="daily-likes-row">
      <div style={{ fontSize: textPx(16), fontWeight: 500, color: colors.ink, margin: '8px 0' }}>
        {day.date ?? ''}
      </div>
      <div
        style={{
          height: 65,
          background: colors.white,
          borderRadius: 8,
          border: `1px solid ${colors.lineCool}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
        }}
      >
        <span style={{ color, display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ fontSize: textPx(14) }}>单数</span>
          <span style={{ fontSize: textPx(24), fontWeight: 700 }}>{Number(day.num ?? 0)}</span>
          <span style={{ fontSize: textPx(14) }}>单</span>
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: textPx(14),
            color: colors.textGrey,
          }}
        >
          {Number(day.likeNum ?? 0)}
          <span className="like-mark" style={{ background: colors.primary, width: 18, height: 18 }} />
        </span>
      </div>
    </div>
  );
}

/**
 * The message place is used whenever the list is empty, so "暂无数据" also stands there during the
 * first load. After a failure, `loadFailed` is cleared only by a successful answer, so the failure
 * text stays while a retry runs.
 */
export const LikesHistoryPage = observer(function LikesHistoryPage() {
  // Making the controller starts the load, with the person taken from the route's arguments; the
  // page itself takes no props.
  const c = useController(LikesHistoryController);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.groundBlue }}>
      {buildAppBar('历史保养', () => c.goBack())}
      {c.dailyList.length === 0 ? (
        <div style={messagePlaceStyle}>
          {c.loadFailed ? <LoadFailed onRetry={() => c.retry()} /> : '暂无数据'}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 6,
              padding: '0 16px',
              fontSize: textPx(13),
              color: colors.textMid,
            }}
          >
            <Dot color={topThreeOrange} /> 前三名 <Dot color="#005fe5" /> 未入前三名
          </div>
          {c.dailyList.map((d, i) => (
            <DailyLikesRow key={i} day={d} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * The key `userId` must match the one `LikesHistoryController` reads from `route.arguments`. Under
 * another name the controller would fall back to 0 without an error and ask for that id's history.
 */
export function openLikesHistoryPage(userId: Int): Promise<unknown> {
  return pushPage(<LikesHistoryPage />, { name: 'likesHistory', arguments: { userId } });
}
