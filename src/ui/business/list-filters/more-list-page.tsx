// The full paged list behind a "更多..." link: its own keyword, only the rows on screen drawn.
import { VirtualRows } from '../../virtual-rows';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../app-bar';
import { dp } from '../../design';
import { SearchBar } from '../../pickers/search-bar';
import { ResultRow } from './search-cards';
import { MoreListController } from './more-list-controller';
import { StatusRow } from './status-row';
import { colors } from '../../colors';

/**
 * As an observer the page draws again when the controller's rows or title change. The status row
 * has an observer of its own below.
 */
export const MoreListPage = observer(function MoreListPage() {
  const c = useController(MoreListController);
  // The scrolling element itself, handed to VirtualRows, which draws its rows inside it.
  const scroller = useRef<HTMLDivElement>(null);
  // The search bar, then the rows, then the status row.
  const count = c.list.rows.length + 2;
  // The column takes the full height, and minHeight 0 lets the middle part shrink below its
  // content. Without that it would grow with its rows instead of scrolling them.
  return (
    <div
      className="app-more-list"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.page }}
    >
      {buildAppBar(c.title, () => c.back())}
      <div
        ref={scroller}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.page, isolation: 'isolate' }}
      >
        <VirtualRows
          scroller={scroller}
          count={count}
          estimateSize={(i) => (i === 0 ? 60 : c.rowKind === 'name' ? 40 : 110)}
          overscan={6}
          onNearEnd={() => c.onStatusRowShown()}
          renderRow={(i) => {
            // With 20 records count is 22: index 0 is the search bar, 1 to 20 are records and 21
            // is the status row. Index 20 is the last record and gets no divider, since 20 < 20 is
            // false.
            const last = i === count - 1;
            // Shifted by one for the search bar, so index 1 shows rows[0].
            const record = i > 0 && !last ? c.list.rows[i - 1] : undefined;
            return i === 0 ? (
              <div style={{ paddingBottom: dp(10) }}>
                <SearchBar
                  hint="请输入关键字"
                  initialText={c.keyword}
                  onChanged={(text) => c.onKeyword(text)}
                />
              </div>
            ) : last ? (
              <MoreStatusRow c={c} />
            ) : (
              <div
                className="app-more-row"
                style={{
                  background: colors.white,
                  padding: `0 ${dp(20)}`,
                }}
              >
                <div style={{ borderBottom: i < count - 2 ? `1px solid ${colors.divider}` : undefined }}>
                  <ResultRow
                    section={{ row: c.rowKind }}
                    record={record}
                    keyword={c.keyword}
                    onTap={() => c.pick(record)}
                  />
                </div>
              </div>
            );
          }}
        />
      </div>
    </div>
  );
});

/** Reads the list's state itself: the virtual rows are drawn outside the page's own render. */
const MoreStatusRow = observer(function MoreStatusRow({ c }: { c: MoreListController }) {
  // A retry is offered only while the list has failed. Coming into view and nearing the end both
  // lead to onStatusRowShown, where the list's advance decides whether a page is loaded.
  return (
    <StatusRow
      text={c.statusText}
      onShown={() => c.onStatusRowShown()}
      onRetry={c.list.failed ? () => c.retry() : undefined}
    />
  );
});
