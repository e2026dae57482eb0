// The drawn part of a virtualised list: a box as tall as all rows, holding only the rows on screen (and the
// overscan), each measured as it renders and moved to its place. The virtualizer lives here, below whatever
// wraps the rows (the pull-to-refresh, the page), so a scroll redraws this box alone; it renders with React's
// own timing, never synchronously inside the scroll event; and each row is its own observer, drawn again only
// when its place, its content function or what it reads changes. A row whose height the list knows is never
// measured: it is placed at that height and kept apart from the rest of the page's layout and paint, so a row
// coming in lays out and paints itself alone.
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

export interface VirtualRowsProps {
  /** The element that scrolls the rows: the box's parent or an ancestor. */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  estimateSize: (index: number) => number;
  /** Whether `estimateSize` is the row's exact height (a card of fixed height): such a row is not measured. */
  exactSize?: (index: number) => boolean;
  overscan?: number;
  /** A row's content. Observables it reads redraw that row only. */
  renderRow: (index: number) => ReactNode;
  /** A row's key when its index alone does not say what it shows (a status row after the last record). */
  rowKey?: (item: VirtualItem) => Key;
  /** Added to each row's placement (its padding, say). */
  rowStyle?: CSSProperties;
  /** The box's least height, for a list whose pull-to-refresh needs room while it is short. */
  minHeight?: number;
}

/** The nearest ancestor that scrolls vertically. */
function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

export function VirtualRows({
  scroller,
  count,
  estimateSize,
  exactSize,
  overscan = 4,
  renderRow,
  rowKey,
  rowStyle,
  minHeight = 0,
}: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  // The virtualizer keeps measured heights by a row's key: a row of known height has a key of its own, so that
  // a height measured at its index before (the status row of an empty list, say) is never taken for it.
  const exact = useRef(exactSize);
  exact.current = exactSize;
  const getItemKey = useCallback(
    (index: number): Key => (exact.current?.(index) ? `exact-${index}` : index),
    [],
  );
  const virtual = useVirtualizer<HTMLElement, Element>({
    getItemKey,
    count,
    // The scroller's ref is set after this box's first layout effect (React attaches an ancestor's ref after
    // its descendants' effects): until then the box finds it itself.
    getScrollElement: () => scroller.current ?? scrollingAncestor(box.current),
    estimateSize,
    overscan,
    useFlushSync: false,
  });
  return (
    <div ref={box} style={{ height: Math.max(virtual.getTotalSize(), minHeight), position: 'relative' }}>
      {virtual.getVirtualItems().map((v) => (
        <Row
          key={rowKey ? rowKey(v) : v.key}
          index={v.index}
          start={v.start}
          measure={exactSize?.(v.index) ? null : virtual.measureElement}
          size={v.size}
          renderRow={renderRow}
          rowStyle={rowStyle}
        />
      ))}
    </div>
  );
}

interface RowProps {
  index: number;
  start: number;
  /** Null for a row of known height. */
  measure: ((el: Element | null) => void) | null;
  size: number;
  renderRow: (index: number) => ReactNode;
  rowStyle: CSSProperties | undefined;
}

const Row = observer(function Row({ index, start, measure, size, renderRow, rowStyle }: RowProps) {
  return (
    <div
      data-index={index}
      ref={measure ?? undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${start}px)`,
        ...(measure ? null : { height: size, contain: 'strict', boxSizing: 'border-box' }),
        ...rowStyle,
      }}
    >
      {renderRow(index)}
    </div>
  );
});
