// The work list: title, the permitted tabs, and the selected tab's paged list (only the rows on screen are
// drawn); the defect tab adds the marks and the launch bar.
import { VirtualRows } from '../../../ui/virtual-rows';
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { DiseaseEntity } from '../../../model/disease';
import type { FilterRecord } from '../../../model/filter';
import { ProjectItemEntity } from '../../../model/project';
import type { QsCheckItemEntity } from '../../../model/qs-check';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { buildProjectCard, type ProjectCardKind } from '../../../ui/business/cards/project-card-builder';
import { projectCardSpan } from '../../../ui/business/cards/project-card';
import { dp, sp } from '../../../ui/design';
import { SearchFilterBar } from '../../../ui/business/list-filters/search-filter-bar';
import { StatusRow } from '../../../ui/business/list-filters/status-row';
import { RoundedTabIndicator } from '../../../ui/tab-grid';
import { buildQsCheckCard } from '../frame/qs-check-card-builder';
import { buildDiseaseRow } from './disease-row';
import {
  WorkListController,
  type WorkListArgs,
  type WorkListRow,
  type WorkListTab,
} from './work-list-controller';
import { workListApi } from './work-list-api';
import { pageEffects } from '../../../ui/page-effects';
import { colors } from '../../../ui/colors';

const swipeDistance = 60;

export const WorkListPage = observer(function WorkListPage(props: Partial<WorkListArgs>) {
  const c = useController(
    WorkListController,
    (route) =>
      new WorkListController(route, workListApi, pageEffects, {
        ...(route.arguments as WorkListArgs | undefined),
        ...props,
      } as WorkListArgs),
  );
  const tab = c.currentTab;
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="app-work-list"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.page }}
    >
      {buildAppBar(c.title, () => c.back(), { backgroundColor: colors.white })}
      <div
        role="tablist"
        className="app-work-list-tabs"
        style={{
          display: 'flex',
          overflowX: 'auto',
          background: colors.white,
          flexShrink: 0,
          scrollbarWidth: 'none',
        }}
      >
        {c.tabNames.map((name, i) => {
          const selected = i === c.tabController.index && name === c.currentKind;
          return (
            <div
              key={name}
              role="tab"
              aria-selected={selected}
              onClick={() => c.selectTab(i)}
              style={{
                position: 'relative',
                flexShrink: 0,
                // The bar scrolls sideways, which clips anything beyond it: the tab itself is thumb-high.
                minHeight: 44,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: `${dp(10)} ${dp(14)}`,
                fontSize: sp(16),
                fontWeight: selected ? 600 : 400,
                color: selected ? colors.ink : colors.textMid,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
              {selected && <RoundedTabIndicator insets={{ left: 14, right: 14 }} />}
            </div>
          );
        })}
      </div>
      <div
        style={{ flex: 1, minHeight: 0, position: 'relative' }}
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const start = swipe.current;
          swipe.current = null;
          if (!start) return;
          const dx = e.clientX - start.x;
          // A mostly horizontal swipe moves one tab over.
          if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(e.clientY - start.y)) return;
          c.selectTab(c.tabController.index + (dx < 0 ? 1 : -1));
        }}
      >
        {tab && <TabView key={tab.kind} c={c} tab={tab} />}
      </div>
    </div>
  );
});

/** The rule under each card row. */
const DIVIDER = 1;

const TabView = observer(function TabView({ c, tab }: { c: WorkListController; tab: WorkListTab }) {
  const scroller = useRef<HTMLDivElement>(null);
  const defects = tab.kind === '病害';
  // The pull-to-refresh is drawn once: a page that arrives draws the rows below it, not it.
  const body = useMemo(
    () => (
      <PullToRefresh onRefresh={async () => c.reload(tab)}>
        <TabRows c={c} tab={tab} scroller={scroller} />
      </PullToRefresh>
    ),
    [c, tab],
  );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        className="app-work-list-scroller"
        data-rows={tab.rows.length}
        // Opaque, the ground it lies on, and the rows' stacking context: see VirtualRows' scroller.
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.page, isolation: 'isolate' }}
      >
        {body}
      </div>
      {defects && <LaunchBar c={c} />}
    </div>
  );
});

const TabRows = observer(function TabRows({
  c,
  tab,
  scroller,
}: {
  c: WorkListController;
  tab: WorkListTab;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  // Read here only: a page that arrives replaces the array, and a row reading the tab's rows itself would be
  // drawn again with every page.
  const rows = tab.rows;
  // The header, the total line, the rows, the status row.
  const count = rows.length + 3;
  // Defects and work orders are cards of one height (and the rule below them); checks are measured. Read here,
  // so that another text scale draws the rows anew at their new height.
  const span = projectCardSpan() + DIVIDER;
  const carded = (i: number) => {
    const row = i > 1 && i < count - 1 ? rows[i - 2] : undefined;
    return row instanceof DiseaseEntity || row instanceof ProjectItemEntity;
  };
  const item = (i: number): ReactNode => {
    if (i === 0)
      return (
        <SearchFilterBar
          filter={tab.filter}
          kind={tab.kind}
          handlers={c.headerHandlers(tab)}
          key={`bar-${String(tab.filter?.searchText)}`}
        />
      );
    if (i === 1) return <TotalLine c={c} tab={tab} />;
    if (i === count - 1) return <TabStatusRow c={c} tab={tab} />;
    const row = rows[i - 2];
    return (
      <div
        className="app-work-list-row"
        data-row-id={String(row.id ?? '')}
        style={{ padding: `0 ${dp(12)}` }}
      >
        {rowView(c, tab, row)}
      </div>
    );
  };
  return (
    <VirtualRows
      key={span}
      scroller={scroller}
      count={count}
      estimateSize={(i) => (i === 0 ? 70 : i === 1 ? 30 : i === count - 1 ? 50 : carded(i) ? span : 210)}
      exactSize={carded}
      rowItem={(i) =>
        i === 0
          ? `bar-${String(tab.filter?.searchText)}`
          : i === 1
            ? 'total'
            : i === count - 1
              ? 'status'
              : rows[i - 2]
      }
      renderRow={item}
      onNearEnd={() => c.onStatusRowShown(tab)}
    />
  );
});

/** Reads the tab's state itself: the virtual rows are drawn outside the tab view's own render. */
const TabStatusRow = observer(function TabStatusRow({ c, tab }: { c: WorkListController; tab: WorkListTab }) {
  return (
    <StatusRow
      text={tab.statusText}
      onShown={() => c.onStatusRowShown(tab)}
      onRetry={tab.failed ? () => c.retry(tab) : undefined}
    />
  );
});

const TotalLine = observer(function TotalLine({ c, tab }: { c: WorkListController; tab: WorkListTab }) {
  return (
    <div
      className="app-work-list-total"
      style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `0 ${dp(20)} ${dp(10)}` }}
    >
      {tab.kind === '病害' && (
        // The words stay where they are; the target is the line's height and 8 beyond them on each side.
        <span
          role="button"
          onClick={() => c.toggleSelectAll()}
          style={{
            color: colors.primary,
            fontSize: sp(14),
            cursor: 'pointer',
            minHeight: 44,
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            margin: '0 -8px',
          }}
        >
          {c.selectAll ? '取消全选' : '全选'}
        </span>
      )}
      {/* A list that failed to load claims no count. */}
      {!(tab.failed && tab.rows.length === 0) && (
        <span style={{ fontSize: sp(14), color: colors.textMid }}>{`总计:${tab.total}条`}</span>
      )}
    </div>
  );
});

function rowView(c: WorkListController, tab: WorkListTab, row: WorkListRow): ReactNode {
  const divided = (node: ReactNode) => (
    <div style={{ borderBottom: `${DIVIDER}px solid ${colors.divider}` }}>{node}</div>
  );
  if (row instanceof DiseaseEntity) {
    // A mark changes the row's look: the row reads the marks' count, so it alone is drawn again.
    void tab.marks;
    return divided(
      buildDiseaseRow(
        row,
        () => void c.openRow(tab, row),
        () => c.toggleRow(row),
      ),
    );
  }
  if (row instanceof ProjectItemEntity) {
    const kind: ProjectCardKind = tab.kind === '保养' ? 1 : tab.kind === '小修' ? 2 : 3;
    return divided(buildProjectCard(row, kind, () => void c.openRow(tab, row)));
  }
  const check = row as QsCheckItemEntity;
  return buildQsCheckCard(
    check,
    () => void c.openRow(tab, check),
    (r) => void c.deleteCheck(tab, r),
    { type: tab.kind === '内部考核' ? 2 : 1 },
  );
}

const LaunchBar = observer(function LaunchBar({ c }: { c: WorkListController }) {
  return (
    <div
      className="app-launch-bar"
      style={{
        height: dp(70),
        flexShrink: 0,
        background: colors.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {c.launchButtons.map((kind) => (
        <div key={kind} style={{ flex: 1, height: dp(50), padding: `0 ${dp(5)}` }}>
          <AppButton
            text={kind}
            onTap={() => void c.launch(kind)}
            style={{ width: '100%', height: '100%' }}
          />
        </div>
      ))}
    </div>
  );
});

export type { FilterRecord };
