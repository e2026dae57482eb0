// "保养列表", "小修列表", "抢修列表": four status tabs over the kind's projects, a tap opens the detail.
import { VirtualRows } from '../../../ui/virtual-rows';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import type { PagedList } from '../../../core/controller-kit';
import { popPage } from '../../../core/nav/navigator';
import type { ProjectItemEntity } from '../../../model/project';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { buildProjectCard } from '../../../ui/business/cards/project-card-builder';
import { projectCardSpan } from '../../../ui/business/cards/project-card';
import { dp, sp } from '../../../ui/design';
import { ProjectListController, projectListTabs, type ProjectListKind } from './project-list-controller';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';
import { observeNearView } from '../../../ui/near-view';

/** A horizontal move this long, and longer than it is high, switches tabs. */
const SWIPE_PX = 60;

/**
 * Draws the app bar, the tab strip and one TabList for the selected tab. Taps on a title and
 * finished swipes both end in selectTab, so the controller's tabIndex is the one record of which
 * tab shows; this component keeps no tab state of its own. Being an observer, it draws again when
 * that index changes.
 */
export const ProjectListPage = observer(function ProjectListPage({ kind }: { kind: ProjectListKind }) {
  const c = useController(ProjectListController, (route) => new ProjectListController(route, kind));
  // Where the current press began, or null when there is none. A ref is enough, since nothing
  // drawn depends on it and setting it causes no render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => (start.current = { x: e.clientX, y: e.clientY });
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    // Cleared before the checks, so each press is judged once, and an up without a down of its own
    // returns early.
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    // From (200, 100) to (120, 130), dx is -80 and the height 30, so the next tab opens. A dx of
    // 50 is too short, and a dx of 70 with a height of 90 counts as scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
    // May pass -1 from the first tab or 4 from the last; selectTab ignores an index out of range,
    // so no clamp is needed here.
    c.selectTab(c.tabIndex + (dx < 0 ? 1 : -1));
  };
  // The key gives each tab its own TabList instance, so a switch mounts a new scroller and the old
  // tab's scroll offset does not carry over.
  const list = <TabList c={c} tab={c.selected} key={c.tabIndex} />;
  return (
    <div
      className="app-project-list-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.groundSoft }}
    >
      {buildAppBar(c.spec.title, () => void popPage())}
      <div role="tablist" style={{ display: 'flex', background: colors.white }}>
        {projectListTabs.map((title, i) => {
          const selected = i === c.tabIndex;
          return (
            <div
              key={title}
              role="tab"
              aria-selected={selected}
              onClick={() => c.selectTab(i)}
              style={{ flex: 1, display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
            >
              <span
                style={{
                  padding: '10px 0 6px',
                  fontSize: sp(15),
                  color: selected ? colors.primary : colors.textGrey,
                  borderBottom: `2px solid ${selected ? colors.primary : 'transparent'}`,
                }}
              >
                {title}
              </span>
            </div>
          );
        })}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 10,
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'pan-y',
        }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (start.current = null)}
      >
        {c.spec.pullToRefresh ? (
          <PullToRefresh onRefresh={async () => c.pullToRefresh()}>{list}</PullToRefresh>
        ) : (
          list
        )}
      </div>
    </div>
  );
});

/**
 * Shows one tab's rows, or a centred state while it has none. It takes the tab as a prop and reads
 * rows, loading and failed itself, so a page that arrives redraws it without a call from the
 * parent.
 */
const TabList = observer(function TabList({
  c,
  tab,
}: {
  c: ProjectListController;
  tab: PagedList<ProjectItemEntity>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = tab.rows;
  // Read here, so that another text scale draws the rows anew at their new height.
  const span = projectCardSpan();
  // The centred states are for an empty tab alone. A tab that reloads while it still holds rows
  // keeps showing them until page 1 replaces them, and a failure then appears in the last row
  // instead. Loading is tested first, then failed, so the text for no data appears only when
  // neither holds.
  if (rows.length === 0) {
    return (
      <div
        style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {tab.loading ? (
          <SpinLoading style={{ '--color': colors.selected }} />
        ) : tab.failed ? (
          <span style={{ color: colors.textGrey, fontSize: sp(16) }}>
            <LoadFailed onRetry={() => c.retry()} />
          </span>
        ) : (
          <span style={{ color: colors.textGrey, fontSize: sp(16) }}>暂无数据</span>
        )}
      </div>
    );
  }
  // The list has one item more than the tab has rows: with 20 rows, indexes 0 to 19 are cards and
  // 20 is the last row. Size, item and renderer all split at rows.length and must stay in step.
  // Both onNearEnd and the last row may call loadMore for the same page; the second call asks
  // nothing while the first is on its way.
  return (
    <div
      ref={scroller}
      className="app-project-rows"
      // Opaque, the ground it lies on, and the rows' stacking context: see VirtualRows' scroller.
      style={{
        flex: 1,
        height: '100%',
        overflowY: 'auto',
        minHeight: 0,
        background: colors.groundSoft,
        isolation: 'isolate',
      }}
    >
      <VirtualRows
        key={span}
        scroller={scroller}
        count={rows.length + 1}
        estimateSize={(i) => (i < rows.length ? span : LAST_ROW_HEIGHT)}
        exactSize={() => true}
        rowStyle={{ padding: `0 ${dp(10)}` }}
        rowItem={(i) => (i < rows.length ? rows[i] : LAST_ROW)}
        onNearEnd={() => c.loadMore()}
        renderRow={(i) =>
          i < rows.length ? (
            <div data-testid="project-row">{buildProjectCard(rows[i], c.kind, () => c.open(rows[i]))}</div>
          ) : (
            <LastRow c={c} tab={tab} />
          )
        }
      />
    </div>
  );
});

/**
 * Used for the size given to VirtualRows and for the height LastRow draws. Since exactSize answers
 * true for this row too, the two must stay equal.
 */
const LAST_ROW_HEIGHT = 50;
/** The extra last row's item: it reads its state itself. */
const LAST_ROW = 'last';

/** The extra last row: coming near the screen asks for the next page while there is one. */
const LastRow = observer(function LastRow({
  c,
  tab,
}: {
  c: ProjectListController;
  tab: PagedList<ProjectItemEntity>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Read during render, so the observer redraws when rows are added and the effect below sees the
  // new count.
  const count = tab.rows.length;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Observed anew after every page that added rows, so a last row that stays near asks for the next one;
    // after a failed page only scrolling it back near asks again (no loop while offline).
    const seen = observeNearView(el, (near) => near && c.loadMore());
    // Ends the old observation before the next effect run and on unmount, so one row never has two
    // observers calling loadMore.
    return () => seen?.disconnect();
  }, [c, count]);
  // Failed is tested before hasMore because a page that failed leaves hasMore true; the other way
  // round, the loading text would hide the retry.
  return (
    <div
      ref={ref}
      data-testid="project-last-row"
      style={{
        height: LAST_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.textGrey,
        fontSize: sp(16),
      }}
    >
      {tab.failed ? (
        <LoadFailed onRetry={() => c.retry()} inline />
      ) : tab.hasMore ? (
        '正在加载中'
      ) : (
        '没有更多数据了'
      )}
    </div>
  );
});
