// The header of a filtered list: the search box (a tap opens the filter search, whose pick becomes the search
// target) and "筛选" (the filter page), blue once a filter is active.
import { CloseCircleFill } from 'antd-mobile-icons';
import { createElement } from 'react';
import { SlidePageRoute } from '../../../core/nav/slide-page-route';
import type { FilterRecord } from '../../../model/filter';
import { designWidth, dp, sp } from '../../design';
import { pageEffects, type PageEffects } from '../../page-effects';
import { filterSearchHint } from './business-kinds';
import { colors, palette } from '../../colors';

export interface SearchFilterActions {
  /** Opens the filter search and answers its pick (or null after back). */
  openSearch(kind: string, keyword: string): Promise<unknown>;
  /** Opens the filter page on the record and answers the confirmed record (or null after back). */
  openFilter(kind: string, filter: FilterRecord | null): Promise<FilterRecord | null>;
}

/** The filter search and the filter page slid in over the list. */
export function pushedSearchFilterActions(effects: PageEffects = pageEffects): SearchFilterActions {
  return {
    openSearch: (kind, keyword) =>
      import('./filter-search-page').then((m) =>
        effects.push(
          createElement(m.FilterSearchPage),
          SlidePageRoute({ arguments: { kind, keyword }, name: 'filter-search' }),
        ),
      ),
    openFilter: (kind, filter) =>
      import('./work-list-filter-page').then(
        (m) =>
          m.openWorkListFilter(
            { kind, initialFilter: filter, onConfirm: (edited) => effects.pop(edited) },
            { effects },
          ) as Promise<FilterRecord | null>,
      ),
  };
}

export interface SearchFilterHandlers {
  tapSearch(): Promise<void>;
  tapClear(): void;
  tapFilter(): Promise<void>;
}

/**
 * What the bar's taps do. A pick goes to the record's setSearchTarget (skipped without a record), then
 * onChanged gets the record; a confirmed filter page hands its record to onChanged.
 */
export function searchFilterHandlers(
  filter: FilterRecord | null,
  kind: string,
  onChanged: (filter: FilterRecord | null) => void,
  actions: SearchFilterActions = pushedSearchFilterActions(),
): SearchFilterHandlers {
  return {
    async tapSearch() {
      const picked = await actions.openSearch(kind, filter?.searchText ?? '');
      if (picked === null || picked === undefined) return;
      filter?.setSearchTarget(picked);
      onChanged(filter);
    },
    tapClear() {
      filter?.clearSearchTarget();
      onChanged(filter);
    },
    async tapFilter() {
      const edited = await actions.openFilter(kind, filter);
      if (edited) onChanged(edited);
    },
  };
}

/** The bar: 70 high, the box as wide as the screen less 110, "筛选" in a tap area 60 wide. */
export function SearchFilterBar({
  filter,
  kind,
  handlers,
}: {
  filter: FilterRecord | null;
  kind: string;
  handlers: SearchFilterHandlers;
}) {
  const text = filter?.searchText ?? '';
  const active = (filter?.countActiveFilters() ?? 0) >= 1;
  const filterColour = active ? palette.primary : palette.ink;
  return (
    <div
      className="app-search-filter-bar"
      style={{ height: dp(70), display: 'flex', alignItems: 'center', padding: `0 ${dp(20)}`, gap: dp(20) }}
    >
      <div
        role="button"
        className="app-list-search-box"
        onClick={() => void handlers.tapSearch()}
        style={{
          width: dp(designWidth - 110),
          height: dp(50),
          boxSizing: 'border-box',
          background: colors.white,
          borderRadius: 10,
          border: `1px solid ${text !== '' ? palette.primary : palette.lineDark}`,
          padding: `0 ${dp(20)}`,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(text !== '' ? 20 : 14),
            color: text !== '' ? colors.black : colors.hint,
          }}
        >
          {text !== '' ? text : filterSearchHint(kind)}
        </span>
        {text !== '' && (
          <span
            role="button"
            aria-label="清除"
            className="app-hit-48"
            style={{ display: 'flex' }}
            onClick={(e) => {
              e.stopPropagation();
              handlers.tapClear();
            }}
          >
            <CloseCircleFill fontSize={20} color={colors.hint} />
          </span>
        )}
      </div>
      <div
        role="button"
        className="app-list-filter-button"
        data-active={active}
        onClick={() => void handlers.tapFilter()}
        style={{
          width: dp(60),
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          color: filterColour,
          fontSize: sp(16),
          fontWeight: 500,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        筛选
        <FilterIcon colour={filterColour} />
      </div>
    </div>
  );
}

/** The funnel of "assets/images/ic_filter.svg", drawn in the button's colour. */
function FilterIcon({ colour }: { colour: string }) {
  return (
    <span
      aria-hidden
      style={{
        width: 14,
        height: 14,
        background: colour,
        WebkitMask: `url(${import.meta.env.BASE_URL}assets/images/ic_filter.svg) center / contain no-repeat`,
        mask: `url(${import.meta.env.BASE_URL}assets/images/ic_filter.svg) center / contain no-repeat`,
      }}
    />
  );
}

/** The bar of a list's header, with the taps of the pushed pages. */
export function buildSearchFilterBar(
  filter: FilterRecord | null,
  kind: string,
  onChanged: (filter: FilterRecord | null) => void,
  actions?: SearchFilterActions,
) {
  return (
    <SearchFilterBar
      filter={filter}
      kind={kind}
      handlers={searchFilterHandlers(filter, kind, onChanged, actions)}
    />
  );
}
