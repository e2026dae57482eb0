// "/iotWarningList": the header with the filter's tags, 筛选 and the total, and the paged cards.
import { VirtualRows } from '../../ui/virtual-rows';
import { PullToRefresh } from 'antd-mobile';
import { CloseOutline, FilterOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../core/nav/navigator-view';
import { buildAppBar } from '../../ui/app-bar';
import { LoadFailed } from '../../ui/load-state/load-state-page';
import { pageEffects } from '../../ui/page-effects';
import { currentWarningCardSize, WarningListCard } from '../../ui/business/cards/warning-list-card';
import { dpPx } from '../../ui/design';
import { mediaState } from '../../ui/media-query';
import { WarningListController } from './warning-list-controller';
import './warning-pages.css';
import { colors } from '../../ui/colors';

/**
 * Asks for more each time it is built anew: scrolled into view, or after the rows above it changed. After a
 * failed load it says so (a tap asks again); scrolled back into view it asks again by itself.
 */
const LastRow = observer(function LastRow({ c }: { c: WarningListController }) {
  const shown = useRef(() => c.onLastRowShown());
  useEffect(() => shown.current(), []);
  return (
    <div className="warning-list__end" data-testid="warning-list-end">
      {c.list.failed ? <LoadFailed onRetry={() => c.retry()} inline /> : '没有更多数据了'}
    </div>
  );
});

const LAST_ROW_HEIGHT = 50;
/** The last row's item: it reads its state itself. */
const LAST_ROW = 'last';

const List = observer(function List({ c }: { c: WarningListController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = c.list.rows;
  const jump = c.scrollToTop;
  // The rows' heights follow the text scale and the app's width: a change of either places them anew.
  const sizing = `${mediaState.textScale}-${dpPx(360)}`;
  useEffect(() => {
    if (jump > 0) scroller.current?.scrollTo({ top: 0 });
  }, [jump]);
  return (
    <div ref={scroller} className="warning-list__scroller" data-testid="warning-list">
      <PullToRefresh onRefresh={async () => c.refresh()}>
        <VirtualRows
          key={sizing}
          scroller={scroller}
          count={rows.length + 1}
          // A card's height is reckoned from its texts: drawn at its place, its row is never measured, and the
          // rows keep a fixed set of slots, a card scrolled out taking the record scrolling in.
          estimateSize={(i) => (i < rows.length ? currentWarningCardSize(rows[i]).span : LAST_ROW_HEIGHT)}
          exactSize={(i) => i < rows.length}
          rowItem={(i) => (i < rows.length ? rows[i] : LAST_ROW)}
          rowKey={(v) => (v.index === rows.length ? `end-${rows.length}` : v.key)}
          renderRow={(i) =>
            i === rows.length ? (
              <LastRow c={c} />
            ) : (
              <WarningListCard row={rows[i]} onReturn={() => void c.reload()} />
            )
          }
        />
      </PullToRefresh>
    </div>
  );
});

export const WarningListPage = observer(function WarningListPage() {
  const c = useController(WarningListController);
  const colour = c.filterActive ? colors.primary : colors.ink;
  return (
    <div className="warning-page" data-testid="warning-list-page">
      {buildAppBar('监测预警', () => pageEffects.pop(), { backgroundColor: colors.white })}
      <div className="warning-list__header">
        <div className="warning-list__tags" data-testid="warning-tags">
          {c.tags.map((tag, i) => (
            <span key={`${i}-${tag}`} className="warning-list__tag">
              {tag}
              <button type="button" aria-label={`删除${tag}`} onClick={() => c.removeFilterTag(i)}>
                <CloseOutline fontSize={10} />
              </button>
            </span>
          ))}
        </div>
        <button
          type="button"
          className="warning-list__filter app-hit"
          style={{ color: colour }}
          data-active={c.filterActive}
          onClick={() => void c.openFilter()}
        >
          <UnorderedListOutline />
          <span>筛选</span>
          <FilterOutline />
        </button>
      </div>
      <div className="warning-list__total" data-testid="warning-total">
        {/* A list that failed to load claims no count. */}
        {c.list.failed && c.list.rows.length === 0 ? '' : `总计:${c.list.total}条`}
      </div>
      <List c={c} />
    </div>
  );
});
