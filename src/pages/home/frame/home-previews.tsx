// The lower part of the workbench: the tab grid with "筛选", and the previews, one page per tab, swiped
// sideways in step with the grid. Only the page on screen and its neighbours are drawn; an embedded web page
// is created when its tab is first shown and kept from then on.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Debouncer } from '../../../core/debouncer';
import { observer } from 'mobx-react-lite';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { TabGrid } from '../../../ui/tab-grid';
import { MediaHoldContext } from '../../../ui/media/media-hold';
import { pagerSlots, type PagerSlot } from '../../../ui/pager-window';
import type { DiseaseEntity } from '../../../model/disease';
import type { ProjectItemEntity } from '../../../model/project';
import type { QsCheckItemEntity } from '../../../model/qs-check';
import type { HiddenTroubleEntity } from '../../../model/warning';
import type { WarningDisposalItemEntity } from '../../../model/warning';
import { WarningListCard } from '../../../ui/business/cards/warning-list-card';
import { RecordCard } from '../../../ui/business/cards/record-card';
import { HiddenTroubleCard } from '../../../ui/business/cards/hidden-trouble-card';
import type { HomeController, HomeTab } from './home-controller';
import type { ListPreview } from './list-preview';
import { defectCardFields, hiddenTroubleCardFields, projectCardFields } from './preview-cards';
import { buildQsCheckCard } from './qs-check-card-builder';
import { LoadFailed } from '../../../ui/load-state/load-state-page';

// The bridge web view loads only for a user with an embedded web tab.
const EmbeddedWebPage = lazy(() => import('./embedded-web-page'));

export const TabRow = observer(function TabRow({ c }: { c: HomeController }) {
  return (
    <div className="home-tab-row">
      <div className="home-tab-grid">
        <TabGrid controller={c.tabController} labels={c.tabLabels} />
      </div>
      <button className="home-filter app-hit" onClick={() => c.openTabFilter()}>
        <span className="home-filter-line" />
        <span>筛选</span>
        <img src="assets/images/ic_filter.svg" alt="" />
      </button>
    </div>
  );
});

function MoreRow({ onTap }: { onTap: () => void }) {
  return (
    <div className="home-more" role="button" onClick={onTap}>
      <span>查看更多</span>
      <RightOutline />
    </div>
  );
}

/** The indicator closes at once; the reload runs on its own. */
function Refreshable({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <PullToRefresh
      headHeight={40}
      threshold={40}
      pullingText=""
      canReleaseText=""
      refreshingText={<SpinLoading style={{ '--size': '20px' }} />}
      completeText=""
      onRefresh={async () => onRefresh()}
    >
      {children}
    </PullToRefresh>
  );
}

const ListPage = observer(function ListPage({
  c,
  tab,
}: {
  c: HomeController;
  tab: HomeTab & { kind: 'list' };
}) {
  const p = tab.preview;
  if (p.loading) {
    return (
      <div className="home-preview-loading" data-testid="preview-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <Refreshable onRefresh={() => void p.loadPreview()}>
      {p.rows.length === 0 && p.failed ? (
        <div className="home-empty">
          <LoadFailed onRetry={() => p.loadPreview()} />
        </div>
      ) : p.rows.length === 0 ? (
        <div className="home-empty">暂无数据</div>
      ) : (
        <>
          <Rows c={c} tab={tab} />
          <MoreRow onTap={() => c.openMore(tab)} />
        </>
      )}
    </Refreshable>
  );
});

function Rows({ c, tab }: { c: HomeController; tab: HomeTab & { kind: 'list' } }) {
  const p = tab.preview;
  switch (tab.code) {
    case 'all_disease':
      return (
        <>
          {(p.rows as DiseaseEntity[]).map((d, i) => (
            <RecordCard key={String(d.id ?? i)} {...defectCardFields(d)} onTap={() => c.openDefect(d.id)} />
          ))}
        </>
      );
    case 'home_maintenance':
    case 'home_minor_repair':
    case 'home_repair': {
      const kind =
        tab.code === 'home_maintenance'
          ? 'maintenance'
          : tab.code === 'home_minor_repair'
            ? 'minorRepair'
            : 'repair';
      return (
        <>
          {(p.rows as ProjectItemEntity[]).map((row, i) => (
            <RecordCard
              key={String(row.id ?? i)}
              {...projectCardFields(row, kind)}
              onTap={() => c.openProject(tab.code, row.id)}
            />
          ))}
        </>
      );
    }
    case 'qs_list':
    case 'assess_list': {
      const type = tab.code === 'qs_list' ? 1 : 2;
      const code = tab.code;
      return (
        <>
          {(p.rows as QsCheckItemEntity[]).map((row, i) => (
            <div key={String(row.id ?? i)}>
              {buildQsCheckCard(
                row,
                () => c.openCheck(row, type),
                (item) => void c.deleteRow(code, item.id),
                { type },
              )}
            </div>
          ))}
        </>
      );
    }
    case 'hidden_trouble_list':
      return (
        <>
          {(p.rows as HiddenTroubleEntity[]).map((row, i) => (
            <HiddenTroubleCard
              key={row.id ?? i}
              {...hiddenTroubleCardFields(row)}
              margin="0 calc(12 * var(--du)) calc(10 * var(--du))"
              onTap={() => c.openHiddenTrouble(row)}
              onDelete={() => void c.deleteRow('hidden_trouble_list', row.id)}
            />
          ))}
        </>
      );
    case 'monitor_warning-list':
      return (
        <>
          {(p.rows as WarningDisposalItemEntity[]).map((row, i) => (
            <WarningListCard
              key={String(row.id ?? i)}
              row={row}
              onReturn={() => void (p as ListPreview).loadPreview()}
            />
          ))}
        </>
      );
  }
}

const WebPage = observer(function WebPage({
  c,
  tab,
  slot,
}: {
  c: HomeController;
  tab: HomeTab & { kind: 'web' };
  slot: PagerSlot;
}) {
  const more = tab.label === '早会' ? null : <MoreRow onTap={() => c.openMore(tab)} />;
  return (
    <div className="home-web-tab">
      <div className="home-web-frame">
        {slot === 'shown' && (
          <Suspense fallback={null}>
            <EmbeddedWebPage address={c.embeddedAddress(tab.route)} title={tab.label} />
          </Suspense>
        )}
      </div>
      {more}
    </div>
  );
});

/** One page per tab, side by side; a swipe moves the grid's selection and a tap in the grid moves the pages. */
export const Previews = observer(function Previews({ c }: { c: HomeController }) {
  const strip = useRef<HTMLDivElement>(null);
  // The page a move of ours is on its way to: its scrolling is not a swipe of the user's.
  const target = useRef<number | null>(null);
  const [pause] = useState(() => new Debouncer(150));
  const controller = c.tabController;
  const index = controller.index;
  // The pages that have been on screen: their pictures are no longer held, a web page stays.
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  const slots = pagerSlots(c.tabs.length, index, shown.current, (i) => c.tabs[i]?.kind === 'web');

  // A new strip shows its first page: nothing to move, and no layout to force while the page is drawn.
  const fresh = useRef(true);
  useEffect(() => {
    const first = fresh.current;
    fresh.current = false;
    const el = strip.current;
    if (!el || (first && index === 0)) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) <= 1) return;
    // A pause noted before this move belongs to the last one.
    pause.cancel();
    target.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [index, pause]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const settle = () => {
      if (el.clientWidth === 0) return;
      const at = Math.round(el.scrollLeft / el.clientWidth);
      if (target.current !== null) {
        // Arrived (or stopped short by the user's own swipe, which then counts).
        if (at === target.current) {
          target.current = null;
          return;
        }
        if (Math.abs(el.scrollLeft - at * el.clientWidth) > 1) return;
        target.current = null;
      }
      controller.animateTo(at);
    };
    // Where "scrollend" is not known, a pause in the scrolling stands for it.
    const onScroll = () => {
      pause.debounce(settle);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      pause.cancel();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, pause]);

  return (
    <div className="home-previews" ref={strip} data-testid="home-previews">
      {c.tabs.map((tab, i) => (
        <div key={tab.code} className="home-preview-page" data-tab={tab.label} data-slot={slots[i]}>
          {slots[i] !== 'none' && (
            <MediaHoldContext.Provider value={slots[i] === 'near'}>
              {tab.kind === 'list' ? (
                <ListPage c={c} tab={tab} />
              ) : (
                <WebPage c={c} tab={tab} slot={slots[i]} />
              )}
            </MediaHoldContext.Provider>
          )}
        </div>
      ))}
    </div>
  );
});
