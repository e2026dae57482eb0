// The filter search page: the search bar over the kind's result sections.
import { observer } from 'mobx-react-lite';
import { RightOutline } from 'antd-mobile-icons';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../app-bar';
import { dp, sp } from '../../design';
import { SearchBar } from '../../pickers/search-bar';
import { filterSearchHint } from './business-kinds';
import { FilterSearchController } from './filter-search-controller';
import type { SearchSection } from './search-sections';
import { ResultRow } from './search-cards';
import { colors } from '../../colors';

const darkBlue = '#1d3c78';

/**
 * Typed text goes to the controller's `onKeyword`, which clears or reloads the pages, and the
 * sections below redraw from them. The section label serves as the React key, so labels must be
 * unique within one kind.
 */
export const FilterSearchPage = observer(function FilterSearchPage() {
  const c = useController(FilterSearchController);
  return (
    <div
      className="app-filter-search"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.page }}
    >
      {buildAppBar(c.kind, () => c.back())}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SearchBar
          hint={filterSearchHint(c.kind)}
          initialText={c.keyword}
          onChanged={(text) => c.onKeyword(text)}
        />
        {c.sections.map((s) => (
          <ResultSection key={s.label} c={c} section={s} />
        ))}
      </div>
    </div>
  );
});

/**
 * Being an observer of its own, it tracks the controller's pages that it reads through `records`,
 * `total` and `showsMore`. The header shows the total the answer reports, not the number of rows
 * drawn: a page with 3 records and a total of 25 reads "共25条" above three rows, and the link
 * appears because 3 reaches `MORE_LINK_FROM`.
 */
const ResultSection = observer(function ResultSection({
  c,
  section,
}: {
  c: FilterSearchController;
  section: SearchSection;
}) {
  // The list is empty before an answer, after a failed search and when nothing matched, so all
  // three show the same "无匹配信息" text. Records are untyped, which leaves the row index as the key;
  // a row's identity is therefore its position, not its record. The divider is dropped after the
  // last row, and for every row of a 'name' section.
  const records = c.records(section);
  return (
    <section
      className="app-search-section"
      data-section={section.label}
      style={{ background: colors.white, margin: `${dp(10)} 0`, padding: `0 ${dp(20)}` }}
    >
      <div
        style={{
          height: dp(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: `1px solid ${colors.divider}`,
        }}
      >
        <span style={{ color: colors.textGrey, fontSize: sp(15) }}>{section.label}</span>
        <span style={{ color: darkBlue, fontSize: sp(14) }}>{`共${c.total(section)}条`}</span>
      </div>
      {records.length === 0 ? (
        <div style={{ padding: `${dp(14)} 0`, color: colors.hint, fontSize: sp(14) }}>无匹配信息</div>
      ) : (
        records.map((record, i) => (
          <div
            key={i}
            style={{
              borderBottom:
                section.row === 'name' || i === records.length - 1
                  ? undefined
                  : `1px solid ${colors.divider}`,
            }}
          >
            <ResultRow
              section={section}
              record={record}
              keyword={c.keyword}
              onTap={() => void c.pick(section, record)}
            />
          </div>
        ))
      )}
      {c.showsMore(section) && (
        <div
          role="button"
          className="app-search-more"
          onClick={() => void c.openMore(section)}
          style={{
            height: dp(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.textGrey,
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          {section.more}
          <RightOutline fontSize={14} />
        </div>
      )}
    </section>
  );
});
