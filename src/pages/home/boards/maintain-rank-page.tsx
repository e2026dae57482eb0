// "/maintainRank" ("保养之星"): the bar, the tab switch and the panel with the two tab views. The switch and
// the panel each observe only what they read.
import { Badge, Tabs } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { RemoteMediaView } from '../../../ui/media/remote-media-view';
import { useController } from '../../../core/nav/navigator-view';
import type { LikesHistoryEntity } from '../../../model/ranking';
import { sexAvatarAsset } from '../../../ui/user-avatar';
import { MaintainRankController, type LaidOutRow, type StarRowModel } from './maintain-rank-controller';
import './boards.css';
import { textPx } from '../../../ui/design';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/** A stored picture through the media view, clipped to a circle; without one, the fallback. */
function Avatar({
  src,
  fallback,
  openOnTap,
}: {
  /**
   * Both callers turn a missing avatar into an empty string first, so this component has a single
   * test for "no picture".
   */
  src: string;
  /**
   * Serves two cases: shown at once when there is no address, and handed to the media view as its
   * error view when there is one.
   */
  fallback: React.ReactNode;
  /**
   * When set, a tap belongs to the picture and is kept from bubbling to elements around it. Left
   * out, the tap goes on to the row, so tapping a star's avatar opens that person's history like
   * the rest of the row.
   */
  openOnTap?: boolean;
}) {
  // This branch skips the clipping span below, so a fallback must bring its own 40 by 40 round
  // shape, as `greyDisc` and `picture` do.
  if (src === '') return <>{fallback}</>;
  return (
    <span
      className="star-avatar"
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'block',
      }}
      onClick={openOnTap ? (e) => e.stopPropagation() : undefined}
    >
      <RemoteMediaView source={src} errorView={fallback} openOnTap={openOnTap ?? false} />
    </span>
  );
}

/**
 * For a star whose avatar has an address but can't be shown. The sex picture is kept for people
 * without an address, so the two cases look different.
 */
const greyDisc = (
  <span style={{ width: 40, height: 40, borderRadius: '50%', background: '#d8d8d8', flex: 'none' }} />
);
/**
 * Rounds itself because `Avatar` returns a bare fallback when there is no address.
 */
const picture = (src: string) => (
  <img src={src} alt="" style={{ width: 40, height: 40, borderRadius: '50%', flex: 'none' }} />
);

/** The grey second line: 14 down to 12 points to fit in three lines, then cut. */
function ShrinkingText({ text }: { text: string }) {
  // The size follows the character count, not a measured width: 45 characters stay at 14, 46 drop
  // to 13 and 61 to 12. Text that still overflows is cut by the three-line clamp below.
  const size = text.length > 60 ? 12 : text.length > 45 ? 13 : 14;
  return (
    <div
      style={{
        fontSize: size,
        color: colors.textGrey,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-all',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Draws a row in the list as well as the pinned copy of the user's own row. Being an observer, it
 * redraws by itself when `like` flips `row.liked`.
 */
export const StarRow = observer(function StarRow({
  row,
  mine,
  onTap,
  onLike,
  index,
}: {
  row: StarRowModel;
  /**
   * Adds the "我" corner and leaves out the like mark, so a user has nothing to tap for liking
   * themselves; `like` in the controller refuses that case too.
   */
  mine: boolean;
  onTap: () => void;
  onLike: () => void;
  /**
   * Ends up as `data-index`, the attribute by which `StarsTab` finds and measures rows. The pinned
   * copy goes without it, so it can't be taken for a row of the list.
   */
  index?: number;
}) {
  // The height of 100 includes the border line. The spacer at the end of the list in `StarsTab`
  // has the same 100, so change both together.
  return (
    <div
      className="star-row"
      data-index={index}
      data-testid="star-row"
      role="button"
      onClick={onTap}
      style={{
        position: 'relative',
        height: 100,
        boxSizing: 'border-box',
        background: colors.white,
        borderBottom: `1px solid ${colors.lineCool}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
        cursor: 'pointer',
      }}
    >
      {mine && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 30,
            height: 20,
            background: colors.primary,
            color: colors.white,
            fontSize: textPx(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderBottomRightRadius: 8,
          }}
        >
          我
        </span>
      )}
      <span
        style={{ width: 40, flex: 'none', textAlign: 'center', color: colors.textGrey, fontSize: textPx(16) }}
      >
        {row.rank <= 3 ? (
          <img src={`assets/images/rank-${row.rank}.svg`} alt={String(row.rank)} style={{ height: 28 }} />
        ) : (
          row.rank
        )}
      </span>
      <Avatar src={row.avatar} fallback={row.avatar === '' ? picture(row.defaultAvatar) : greyDisc} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: textPx(16), color: colors.ink }}>{row.nickName}</div>
        <ShrinkingText text={row.unitLine} />
      </div>
      <span style={{ flex: 'none', color: colors.primary }}>
        <b style={{ fontSize: textPx(18) }}>{row.num}</b>单
      </span>
      {!mine && (
        <span
          role="button"
          aria-label="点赞"
          aria-pressed={row.liked}
          className="like-mark"
          style={{ background: row.liked ? colors.primary : colors.idleCool, flex: 'none' }}
          onClick={(e) => {
            // Without this the tap would bubble to the row's own handler and open the history page
            // along with the like.
            e.stopPropagation();
            onLike();
          }}
        />
      )}
    </div>
  );
});

export function LikeRecordRow({ record }: { record: LikesHistoryEntity }) {
  // Used both for a missing address and for a picture that fails, unlike `StarRow`, which shows
  // the grey disc on failure.
  const sexPicture = picture(sexAvatarAsset(record.sex));
  return (
    <div
      data-testid="like-record-row"
      style={{
        height: 100,
        boxSizing: 'border-box',
        background: colors.white,
        borderBottom: `1px solid ${colors.lineCool}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
      }}
    >
      <Avatar src={record.avatar ?? ''} fallback={sexPicture} openOnTap />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: textPx(16), color: colors.ink }}>{record.userName ?? ''} 点赞了你</div>
        <ShrinkingText text={record.content ?? ''} />
      </div>
      <span style={{ fontSize: textPx(14), color: colors.textGrey, flex: 'none' }}>{record.date ?? ''}</span>
    </div>
  );
}

/** The header part: the switch between the two tabs, the records' label with its badge. */
const MaintainRankHeader = observer(function MaintainRankHeader({ c }: { c: MaintainRankController }) {
  // The controller's index is the single source of the active tab; its keys are text, hence
  // `String`. Tapping "1" also clears the badge and saves the record count as seen, so that path
  // must not be swapped for a plain `animateTo`.
  return (
    <Tabs
      className="board-tabs stars"
      activeKey={String(c.tabController.index)}
      onChange={(k) => (k === '1' ? c.tapLikesTab() : c.selectStarsTab())}
    >
      <Tabs.Tab title="今日之星" key="0" />
      <Tabs.Tab
        title={
          <Badge
            content={c.unreadLikes > 0 ? c.unreadLikes : null}
            style={{ '--right': '-10px' } as React.CSSProperties}
          >
            <span data-testid="likes-tab">点赞记录</span>
          </Badge>
        }
        key="1"
      />
    </Tabs>
  );
});

/**
 * Works as a loop: `report` measures the rows, the controller sets `showMyRow` from them, and that
 * redraws this tab with or without the pinned row. The pinned row lies outside the scrolling
 * element, so it stays at the bottom; the spacer lets the last row scroll clear of it.
 */
const StarsTab = observer(function StarsTab({ c }: { c: MaintainRankController }) {
  const list = useRef<HTMLDivElement>(null);
  // Kept stable per controller; a new function on each render would make the effect below tear
  // down and rebuild its observer each time.
  const report = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // A box without height has no layout to judge and would mean dividing by zero, so the last
    // known state stands.
    if (box.height === 0) return;
    const rows: LaidOutRow[] = [];
    for (const child of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const r = child.getBoundingClientRect();
      // With the list's top at 100 and a height of 500, a row from 550 to 650 gets leading 0.9 and
      // trailing 1.1: partly visible, so it is reported. A row starting at 600 gets leading 1 and
      // is left out.
      const leading = (r.top - box.top) / box.height;
      const trailing = (r.bottom - box.top) / box.height;
      // Rows scrolled off above the top must be dropped here, because `ownRowHidden` tests just
      // the leading edge and would take their negative value for visible.
      if (trailing > 0 && leading < 1) rows.push({ index: Number(child.dataset.index), leading, trailing });
    }
    c.onRowsLaidOut(rows);
  }, [c]);
  // Measures once without waiting for a scroll, then on each change of the box's size. The row
  // count is a dependency because new rows don't resize the box, and because after a failed load
  // the list element appears only once rows arrive.
  useEffect(() => {
    report();
    const observer = new ResizeObserver(report);
    if (list.current) observer.observe(list.current);
    return () => observer.disconnect();
  }, [report, c.starRows.length]);
  const mine = c.myRow;
  // The failure message needs an empty list; when a reload fails with rows present, they stay on
  // screen.
  if (c.starsFailed && c.starRows.length === 0) {
    return (
      <TabMessage>
        <LoadFailed onRetry={() => c.retryStars()} />
      </TabMessage>
    );
  }
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={list} onScroll={report} style={{ height: '100%', overflowY: 'auto' }} data-testid="star-list">
        {c.starRows.map((row, i) => (
          <StarRow
            key={i}
            index={i}
            row={row}
            mine={c.isMine(row)}
            onTap={() => c.openHistory(row)}
            onLike={() => c.like(row)}
          />
        ))}
        {c.showMyRow && <div style={{ height: 100 }} />}
      </div>
      {c.showMyRow && mine && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
          }}
          data-testid="pinned-row"
        >
          <StarRow row={mine} mine onTap={() => c.openHistory(mine)} onLike={() => {}} />
        </div>
      )}
    </div>
  );
});

/** A tab's "暂无数据" or "数据加载失败" in the middle of its place. */
function TabMessage({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.textGrey,
      }}
    >
      {children}
    </div>
  );
}

const LikesTab = observer(function LikesTab({ c }: { c: MaintainRankController }) {
  // An empty list without a failure says "暂无数据", which also covers the time before the first
  // answer. Records already loaded stay visible when a later load fails.
  if (c.likeRecords.length === 0) {
    return (
      <TabMessage>{c.likesFailed ? <LoadFailed onRetry={() => c.retryLikes()} /> : '暂无数据'}</TabMessage>
    );
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {c.likeRecords.map((r, i) => (
        <LikeRecordRow key={i} record={r} />
      ))}
    </div>
  );
});

/** The panel part: the views of the two tabs. */
const MaintainRankPanel = observer(function MaintainRankPanel({ c }: { c: MaintainRankController }) {
  // Just the chosen tab is mounted, so coming back to the stars mounts a new list, whose effect
  // measures the rows again.
  return c.tabController.index === 0 ? <StarsTab c={c} /> : <LikesTab c={c} />;
});

/**
 * Not an observer: it merely hands `c` on, so changes in the controller redraw the header and the
 * panel without the page around them.
 */
export function MaintainRankPage() {
  const c = useController(MaintainRankController);
  return (
    <div
      className="board-page"
      style={{
        background: `linear-gradient(to bottom, ${colors.primary} 0%, rgba(0, 117, 255, 0) 50%), #f6f7f9`,
      }}
      data-testid="maintain-rank"
    >
      <div className="board-bar">
        <span className="board-back" role="button" aria-label="返回" onClick={() => c.goBack()}>
          <LeftOutline />
        </span>
        保养之星
      </div>
      <MaintainRankHeader c={c} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: '26px 16px 0',
          background: colors.white,
          borderRadius: 8,
          border: `1px solid ${colors.lineCool}`,
          overflow: 'hidden',
        }}
      >
        <MaintainRankPanel c={c} />
      </div>
    </div>
  );
}
