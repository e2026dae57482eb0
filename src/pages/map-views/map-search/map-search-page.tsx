// The map search page ("map_search"), opened by the map pages with their layer and filters.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useController } from '../../../core/nav/navigator-view';
import type { JsonMap } from '../../../model/schema';
import { HIGHLIGHT_COLOUR, MapSearchController, type MapSearchParams } from './map-search-controller';
import { MapSearchInput } from './map-search-input';
import './map-search.css';
import { colors } from '../../../ui/colors';

const ROW_HEIGHT = 50;

export const MapSearchPage = observer(function MapSearchPage() {
  const c = useController(
    MapSearchController,
    (route) => new MapSearchController((route.arguments ?? {}) as MapSearchParams),
  );
  return (
    <div className="map-search">
      <MapSearchInput
        hint={c.params.hint}
        onBack={() => c.back()}
        onChange={(text) => c.onSearchChange(text)}
      />
      <div className="map-search__body">
        {c.loading ? (
          <div className="map-search__centre">
            <SpinLoading color="primary" />
          </div>
        ) : c.items.length > 0 ? (
          <Rows c={c} />
        ) : (
          <div className="map-search__centre map-search__empty">无数据</div>
        )}
      </div>
    </div>
  );
});

/** Only the rows on screen are drawn: a search of every facility can list hundreds. */
const Rows = observer(function Rows({ c }: { c: MapSearchController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = c.items;
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // A scroll redraws with React's timing, not inside the scroll event.
    useFlushSync: false,
  });
  return (
    <div ref={scroller} className="map-search__list" role="list">
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => (
          <Row key={v.key} c={c} item={items[v.index]} top={v.start} />
        ))}
      </div>
    </div>
  );
});

/** Drawn again only when its place or item changes (or what it reads of the search: the typed text). */
const Row = observer(function Row({ c, item, top }: { c: MapSearchController; item: JsonMap; top: number }) {
  const parts = c.rowParts(item);
  return (
    <button
      type="button"
      role="listitem"
      className="map-search__row"
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
      onClick={() => c.pick(item)}
    >
      <span style={{ color: colors.textDark }}>{parts.before}</span>
      {parts.match !== '' && <span style={{ color: HIGHLIGHT_COLOUR }}>{parts.match}</span>}
      <span style={{ color: colors.textDark }}>{parts.after}</span>
    </button>
  );
});
