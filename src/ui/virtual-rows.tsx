// The drawn part of a virtualised list: a box as tall as all rows, holding only the rows on screen (and the
// overscan), each measured as it renders and moved to its place. The virtualizer lives here, below whatever
// wraps the rows (the pull-to-refresh, the page), so a scroll redraws this box alone; it renders with React's
// own timing, never synchronously inside the scroll event; and each row is its own observer, drawn again only
// when its place, its content function or what it reads changes.
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

export interface VirtualRowsProps {
  /** The element that scrolls the rows: the box's parent or an ancestor. */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  estimateSize: (index: number) => number;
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
  overscan = 4,
  renderRow,
  rowKey,
  rowStyle,
  minHeight = 0,
}: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer<HTMLElement, Element>({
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
          measure={virtual.measureElement}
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
  measure: (el: Element | null) => void;
  renderRow: (index: number) => ReactNode;
  rowStyle: CSSProperties | undefined;
}

const Row = observer(function Row({ index, start, measure, renderRow, rowStyle }: RowProps) {
  return (
    <div
      data-index={index}
      ref={measure}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${start}px)`,
        ...rowStyle,
      }}
    >
      {renderRow(index)}
    </div>
  );
});
