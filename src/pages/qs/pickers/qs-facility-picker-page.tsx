// "/qsFacility": the contract's facilities with a name search; thousands of rows, only those on screen drawn.
import { VirtualRows } from '../../../ui/virtual-rows';
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { blurOnSubmit } from './search-form';
import { useController } from '../../../core/nav/navigator-view';
import type { Binding } from '../../../core/nav/page-scope';
import { buildAppBar } from '../../../ui/app-bar';
import { SearchBar } from '../../../ui/pickers/search-bar';
import { facilityRowText, QsFacilityPickerController, splitAtMatches } from './qs-facility-picker-controller';
import './qs-pickers.css';
import { colors } from '../../../ui/colors';

/**
 * The controller's constructor starts the first search itself, with an empty text, so the page
 * never has to ask for its initial rows.
 */
export const qsFacilityBinding: Binding = (scope) =>
  scope.provide(QsFacilityPickerController, (route) => new QsFacilityPickerController(route), {
    eager: true,
  });

/**
 * The rows sit in an observer of their own because a new answer changes only them; the app bar and
 * the search field read none of the controller's changing fields.
 */
export const QsFacilityPickerPage = observer(function QsFacilityPickerPage() {
  const c = useController(QsFacilityPickerController);
  return (
    <div className="qs-picker-page" style={{ background: colors.white }}>
      {buildAppBar('检查设施', () => c.back(), { backgroundColor: colors.white })}
      <form style={{ background: colors.page }} onSubmit={blurOnSubmit}>
        <SearchBar hint="设施名称" onChanged={(t) => c.setSearchText(t)} />
      </form>
      <FacilityRows c={c} />
    </div>
  );
});

/**
 * The div is the scrolling element that the virtual rows measure against, and a zero minHeight
 * lets it shrink below its content and scroll. A pull repeats the search with the current text;
 * the promise resolves even when the request fails, and the old rows then stay. Odd parts of the
 * split are the matches: "道路-人民路1-DL-1" searched for "人民" gives "道路-", "人民", "路1-DL-1", and only
 * index 1 is coloured.
 */
const FacilityRows = observer(function FacilityRows({ c }: { c: QsFacilityPickerController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = c.facilities;
  return (
    <div
      ref={scroller}
      className="qs-facility-rows"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.white, isolation: 'isolate' }}
    >
      <PullToRefresh onRefresh={() => c.searchCheckFacilities()}>
        <VirtualRows
          scroller={scroller}
          count={rows.length}
          estimateSize={() => 48}
          overscan={10}
          minHeight={200}
          renderRow={(index) => (
            <div role="button" className="qs-facility-row" onClick={() => c.pick(rows[index])}>
              {splitAtMatches(facilityRowText(rows[index]), c.searchText).map((part, i) =>
                i % 2 === 1 ? (
                  <span key={i} style={{ color: colors.primary }}>
                    {part}
                  </span>
                ) : (
                  part
                ),
              )}
            </div>
          )}
        />
      </PullToRefresh>
    </div>
  );
});
