// The drawn part of a virtualised list: a box as tall as all rows, holding only the rows on screen (and the
// overscan), each measured as it renders and moved to its place. The virtualizer lives here, below whatever
// wraps the rows (the pull-to-refresh, the page), so a scroll redraws this box alone, and only where the rows it
// draws, their places or the nearness of the list's end change; it renders with React's own timing, never
// synchronously inside the scroll event; and each row is its own observer, drawn again only
// when its place, its content function or what it reads changes. A row whose height the list knows is never
// measured: it is placed at that height and kept apart from the rest of the page's layout and paint, so a row
// coming in lays out and paints itself alone. A list that says what each row shows (`rowItem`) keeps its rows
// of known height in a fixed set of slots: a row scrolled out hands its slot, with its elements, to the row
// scrolling in, which React then updates in place instead of building and removing a card each step; the box
// names its rows in list order (aria-owns), so a screen reader reads them in that order, not in the slots'.
import type { Range, VirtualItem } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRowVirtualizer, type RowVirtualizer } from './row-virtualizer';
import { SCREENS_AHEAD, scrollingAncestor } from './near-view';
import { ScrollPace, ScrollPaceContext } from './scroll-pace';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';

export interface VirtualRowsProps {
  /**
   * The element that scrolls the rows: the box's parent or an ancestor. It should paint the ground behind it
   * (an opaque background): a browser that keeps text sharp for LCD screens scrolls a see-through scroller by
   * painting and rasterising its rows again at each step, an opaque one by moving its layer. And it should be a
   * stacking context of its own (`isolation: isolate`): the box and the rows are positioned, so without one they
   * paint with the page's positioned content, after what follows the scroller (a bar below it), and the browser
   * gives them layers of their own for overlapping it, laid out and rasterised again as rows come in.
   */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  estimateSize: (index: number) => number;
  /** Whether `estimateSize` is the row's exact height (a card of fixed height): such a row is not measured. */
  exactSize?: (index: number) => boolean;
  overscan?: number;
  /** A row's content. Observables it reads redraw that row only. */
  renderRow: (index: number) => ReactNode;
  /**
   * What row `index` shows (its record, say). Given, a row is drawn again only when this, its place or an
   * observable it reads changes, not each time the list is drawn (a page that arrives leaves the rows on
   * screen alone), and rows of known height are drawn in reused slots: their content must keep no state of
   * its own across records, or key that state by its record.
   */
  rowItem?: (index: number) => unknown;
  /** A row's key when its index alone does not say what it shows (a status row after the last record). */
  rowKey?: (item: VirtualItem) => Key;
  /** Added to each row's placement (its padding, say). */
  rowStyle?: CSSProperties;
  /** The box's least height, for a list whose pull-to-refresh needs room while it is short. */
  minHeight?: number;
  /**
   * Called as the list's end comes within two screens below the visible rows, and again when rows were added
   * while it stays there: a paged list asks for its next page here, ahead of its status row, which is drawn
   * only once it is among the rows kept beyond the screen.
   */
  onNearEnd?: () => void;
}

export function VirtualRows({
  scroller,
  count,
  estimateSize,
  exactSize,
  overscan = 4,
  renderRow,
  rowItem,
  rowKey,
  rowStyle,
  minHeight = 0,
  onNearEnd,
}: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const rowIds = useId();
  // The virtualizer keeps measured heights by a row's key: a row of known height has a key of its own, so that
  // a height measured at its index before (the status row of an empty list, say) is never taken for it. A number,
  // not a text: the virtualizer asks every row's key again each time the count changes (each page), and a text
  // made per row per page was most of what its item lists left to the old generation.
  const exact = useRef(exactSize);
  exact.current = exactSize;
  const getItemKey = useCallback((index: number): Key => (exact.current?.(index) ? -1 - index : index), []);
  // With the items known, the rows draw through the latest renderRow without taking it as a new prop.
  const latest = useRef(renderRow);
  latest.current = renderRow;
  const draw = useCallback((index: number) => latest.current(index), []);
  const recycled = rowItem !== undefined;
  // A style written inline by the caller is a new object each time: the rows take it again only when it differs.
  const style = useRef(rowStyle);
  if (!sameStyle(style.current, rowStyle)) style.current = rowStyle;
  // The slots: the range drawn keeps the length it reached (as long as the list has the rows), so that the
  // row leaving at one edge and the one coming in at the other share a slot, and none goes unused and back.
  const span = useRef(0);
  const rangeExtractor = useCallback((range: Range) => steadyRange(range, span), []);
  const nearEndOf = (v: RowVirtualizer): boolean => {
    const view = v.scrollRect?.height ?? 0;
    return (
      onNearEnd !== undefined &&
      view > 0 &&
      v.getTotalSize() - ((v.scrollOffset ?? 0) + view) < SCREENS_AHEAD * view
    );
  };
  const virtual = useRowVirtualizer(
    {
      getItemKey,
      count,
      ...(recycled ? { rangeExtractor } : null),
      // The scroller's ref is set after this box's first layout effect (React attaches an ancestor's ref after
      // its descendants' effects): until then the box finds it itself.
      getScrollElement: () => scroller.current ?? scrollingAncestor(box.current),
      estimateSize,
      overscan,
    },
    // The rows drawn (a run of indexes), their places and heights, and whether the end is near: a scroll step that
    // changes none of these leaves the box as it is.
    (v) => {
      const drawn = v.getVirtualItems();
      return [drawn[0]?.index ?? -1, drawn.length, v.measurementsCache, nearEndOf(v)];
    },
  );
  const items = virtual.getVirtualItems();
  const pace = usePaceOf(() => scroller.current ?? scrollingAncestor(box.current));
  const nearEnd = nearEndOf(virtual);
  const nearEndCall = useRef(onNearEnd);
  nearEndCall.current = onNearEnd;
  const reported = useRef({ near: false, count: -1 });
  useEffect(() => {
    const was = reported.current;
    if (nearEnd && (!was.near || was.count !== count)) nearEndCall.current?.();
    reported.current = { near: nearEnd, count };
  }, [nearEnd, count]);
  const slots = items.length;
  const own: ReactElement[] = [];
  const order: string[] = [];
  const slotted: { slot: number; row: ReactElement }[] = [];
  for (const v of items) {
    const exactRow = exactSize?.(v.index) ?? false;
    const slot = recycled && exactRow ? v.index % slots : -1;
    const id = recycled ? `${rowIds}-${v.index}` : undefined;
    if (id) order.push(id);
    const row = (
      <Row
        key={slot >= 0 ? `slot-${slot}` : rowKey ? rowKey(v) : v.key}
        index={v.index}
        id={id}
        start={v.start}
        measure={exactRow ? null : virtual.measureElement}
        size={v.size}
        item={recycled ? rowItem(v.index) : undefined}
        renderRow={recycled ? draw : renderRow}
        rowStyle={style.current}
      />
    );
    if (slot >= 0) slotted.push({ slot, row });
    else own.push(row);
  }
  // Slots in their own order: a slot taking another row is updated where it stands, never moved in the box
  // (a moved element is laid out anew); the rows are placed by their transform, not by their order.
  slotted.sort((a, b) => a.slot - b.slot);
  return (
    <div
      ref={box}
      aria-owns={recycled ? order.join(' ') : undefined}
      style={{ height: Math.max(virtual.getTotalSize(), minHeight), position: 'relative' }}
    >
      <ScrollPaceContext.Provider value={pace}>
        {own}
        {slotted.map((s) => s.row)}
      </ScrollPaceContext.Provider>
    </div>
  );
}

/** The pace of the element that scrolls the rows, watched for as long as the rows are drawn. */
function usePaceOf(scrollElement: () => HTMLElement | null): ScrollPace {
  const [pace] = useState(() => new ScrollPace());
  const watched = useRef<{ el: HTMLElement; stop: () => void } | null>(null);
  // Looked for after each drawing: the scroller is known only once it is laid out, and may be replaced.
  useEffect(() => {
    const el = scrollElement();
    if (el === (watched.current?.el ?? null)) return;
    watched.current?.stop();
    watched.current = null;
    if (el === null) return;
    // Scroll events only: a scroll set from script ends (and says so) at each step, so its end is no stop.
    const onScroll = () => pace.moved(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    watched.current = { el, stop: () => el.removeEventListener('scroll', onScroll) };
  });
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
      pace.dispose();
    },
    [pace],
  );
  return pace;
}

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The rows to draw: the visible ones and the overscan, lengthened to the longest range drawn so far. */
function steadyRange(range: Range, span: { current: number }): number[] {
  if (range.count === 0) return [];
  let start = Math.max(range.startIndex - range.overscan, 0);
  let end = Math.min(range.endIndex + range.overscan, range.count - 1);
  span.current = Math.max(span.current, end - start + 1);
  const length = Math.min(span.current, range.count);
  end = Math.min(start + length - 1, range.count - 1);
  start = end - length + 1;
  return Array.from({ length }, (_, i) => start + i);
}

interface RowProps {
  index: number;
  /** Named by the box's reading order where slots hold the rows out of it. */
  id: string | undefined;
  start: number;
  /** Null for a row of known height. */
  measure: ((el: Element | null) => void) | null;
  size: number;
  /** What the row shows: compared only, so that a new one draws the row again. */
  item: unknown;
  renderRow: (index: number) => ReactNode;
  rowStyle: CSSProperties | undefined;
}

const Row = observer(function Row({ index, id, start, measure, size, renderRow, rowStyle }: RowProps) {
  return (
    <div
      id={id}
      data-index={index}
      ref={measure ?? undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${start}px)`,
        // Apart from the page's layout, not its paint: a clip of its own for each row made one more piece of
        // paint for the page to sort into layers in every frame of a scroll, and a row's content keeps to its box.
        ...(measure ? null : { height: size, contain: 'size layout style', boxSizing: 'border-box' }),
        ...rowStyle,
      }}
    >
      {renderRow(index)}
    </div>
  );
});
