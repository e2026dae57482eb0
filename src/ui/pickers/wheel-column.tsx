// One picker wheel: a column of items that the user drags or taps onto the selection band in the middle.
// The controller holds the position; moves the owner asks for are played with their duration.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { dh, sp } from '../design';
import type { WheelController } from './wheel-controller';
import { colors } from '../colors';

const snapMs = 200;
/** Movement below this many pixels is a tap, not a drag. */
const tapSlop = 6;

interface WheelColumnProps {
  controller: WheelController;
  /**
   * Also used as React keys, so the texts must differ within one wheel.
   */
  labels: string[];
  /** Item extent in design units (the selection band's height). */
  itemHeight: number;
  /**
   * Called after a tap or drag, not for moves the owner makes through the controller.
   */
  onSelected: (index: number) => void;
  label?: string;
}

interface Drag {
  /**
   * Moves and ends of other pointers are ignored.
   */
  pointerId: number;
  startY: number;
  startIndex: number;
  itemPx: number;
  /**
   * Row under the pointer at the press; null when the press hit no row.
   */
  tapped: number | null;
  moved: boolean;
}

/**
 * Draws the row list shifted by the controller's index plus a pixel offset. A drag changes only
 * the local offset; the controller gets a new index when the wheel settles, and as an observer the
 * column then renders again.
 */
export const WheelColumn = observer(function WheelColumn({
  controller,
  labels,
  itemHeight,
  onSelected,
  label,
}: WheelColumnProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Clamped for drawing only, the controller keeps its value: index 5 with three labels shows row
  // 2, and an empty list gives 0.
  const index = Math.min(controller.index, Math.max(0, labels.length - 1));
  const last = labels.length - 1;

  // Holds the target within the list, so with five labels 7 becomes 4 and -2 becomes 0. The
  // controller moves before the owner is told, and the owner is told even when the index is
  // unchanged.
  const settle = (target: number) => {
    const i = Math.max(0, Math.min(last, target));
    controller.settle(i, snapMs);
    onSelected(i);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (labels.length === 0) return;
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    // Rows are sized in design units but pointers report pixels, so a drawn row is measured; a
    // missing or zero height falls back to 50.
    const first = listRef.current?.firstElementChild as HTMLElement | null;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startIndex: index,
      itemPx: first?.getBoundingClientRect().height || 50,
      tapped: item ? Number(item.dataset.index) : null,
      moved: false,
    };
    // Keeps moves and the end coming here when the finger leaves the column.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    let dy = e.clientY - d.startY;
    // The threshold counts only until first passed; afterwards a return close to the start is
    // still a drag.
    if (!d.moved && Math.abs(dy) < tapSlop) return;
    d.moved = true;
    setDragging(true);
    // Past either end the wheel follows at a third of the finger's way.
    const min = -(last - d.startIndex) * d.itemPx;
    const max = d.startIndex * d.itemPx;
    // With 40 px rows and a start at index 1, max is 40, so a pull of 70 draws at 50.
    if (dy > max) dy = max + (dy - max) / 3;
    if (dy < min) dy = min + (dy - min) / 3;
    setOffset(dy);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (!d.moved) {
      // A cancelled press selects nothing, whereas a cancelled drag still settles below.
      if (d.tapped !== null && e.type === 'pointerup') settle(d.tapped);
      return;
    }
    // Uses the finger's full way, not the damped offset: from index 2, 90 px upwards over 40 px
    // rows gives 4.25, so row 4. Overshoot is clamped in settle.
    settle(Math.round(d.startIndex - (e.clientY - d.startY) / d.itemPx));
  };

  // No transition during a drag, or the list would lag behind the finger.
  const moveMs = dragging ? 0 : controller.moveMs;
  return (
    <div
      className="app-wheel-column"
      role="listbox"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', flex: 1, height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        ref={listRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${dh(itemHeight / 2)})`,
          transform: `translateY(calc(${-index} * ${dh(itemHeight)} + ${offset}px))`,
          transition: moveMs > 0 ? `transform ${moveMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : 'none',
        }}
      >
        {labels.map((text, i) => (
          <div
            key={text}
            data-index={i}
            role="option"
            aria-selected={i === index}
            style={{
              height: dh(itemHeight),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(16),
              fontWeight: 500,
              color: i === index ? colors.textDark : colors.textGrey,
              userSelect: 'none',
              cursor: 'pointer',
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
});
