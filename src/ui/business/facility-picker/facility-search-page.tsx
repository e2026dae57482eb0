// The facility name search: the search bar and the results (all rows of the type, only those on screen drawn).
import { VirtualRows } from '../../virtual-rows';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { log } from '../../../core/log';
import { useController } from '../../../core/nav/navigator-view';
import { dh, dp, sp } from '../../design';
import { facilityApi } from './facility-api';
import {
  FacilitySearchController,
  highlightParts,
  type FacilityPickItem,
} from './facility-search-controller';
import { SearchBar } from '../../pickers/search-bar';
import { pageEffects } from '../../page-effects';
import { LoadFailed } from '../../load-state/load-state-page';
import { colors } from '../../colors';

/**
 * Colours the matched part of a result's label in ResultRow.
 */
export const highlightOrange = '#ff5722';

/**
 * The facility type comes in as a prop and goes to the controller as its fourth argument. A null
 * stays null there, since a default parameter replaces only undefined, so the route's own
 * facilityType is not consulted on this page.
 */
export const FacilitySearchPage = observer(function FacilitySearchPage({
  facilityType,
}: {
  facilityType: string | null;
}) {
  const c = useController(
    FacilitySearchController,
    (route) => new FacilitySearchController(route, facilityApi, pageEffects, facilityType),
  );
  // An empty result list covers four cases: nothing typed yet, a query under way, no match and a
  // failed query. Only the last sets failed and gets the retry view; the other three read "无数据".
  return (
    <div
      className="app-facility-search"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <SearchBar showBack hint="搜索" onBack={() => c.back()} onChanged={(t) => c.searchChange(t)} />
      {c.results.length === 0 ? (
        <div style={{ padding: dp(16), color: colors.textGrey, fontSize: sp(20), textAlign: 'center' }}>
          {c.failed ? <LoadFailed onRetry={() => c.retry()} /> : '无数据'}
        </div>
      ) : (
        <ResultList c={c} />
      )}
    </div>
  );
});

/**
 * Answers are pushed into the existing results array, so reading rows.length in this render is
 * what ties the list to new rows. The size estimate of 46 is the row height 44 plus the bottom
 * padding 2; change them together.
 */
const ResultList = observer(function ResultList({ c }: { c: FacilitySearchController }) {
  // Still null during the first render, which is why VirtualRows receives the ref object and not
  // the element.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = c.results;
  return (
    <div
      ref={scroller}
      className="app-facility-results"
      style={{ flex: 1, overflowY: 'auto', minHeight: 0, background: colors.white, isolation: 'isolate' }}
    >
      <VirtualRows
        scroller={scroller}
        count={rows.length}
        estimateSize={() => 46}
        overscan={8}
        rowStyle={{ padding: `0 ${dp(16)} ${dh(2)}` }}
        renderRow={(i) => (
          <ResultRow item={rows[i]} searchText={c.searchText} onTap={() => c.pick(rows[i])} />
        )}
      />
    </div>
  );
});

function ResultRow({
  item,
  searchText,
  onTap,
}: {
  item: FacilityPickItem;
  searchText: string;
  onTap: () => void;
}) {
  // "未知" is for display only: picking a facility without a name closes the page with the name ''.
  const label = item.label ?? '未知';
  log.info(label);
  // For the label "一号桥" and the text "号" the parts are "一", "号" and "桥". Null means no match, and
  // the label is drawn whole.
  const parts = highlightParts(label, searchText);
  return (
    <div
      role="button"
      className="app-facility-result"
      onClick={onTap}
      style={{
        height: dh(44),
        display: 'flex',
        alignItems: 'center',
        fontSize: sp(14),
        color: colors.textDark,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {parts ? (
        <span>
          {parts[0]}
          <span style={{ color: highlightOrange }}>{parts[1]}</span>
          {parts[2]}
        </span>
      ) : (
        <span>{label}</span>
      )}
    </div>
  );
}
