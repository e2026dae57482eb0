// The drawn part of a virtualised list: a box as tall as all rows, holding only the rows on screen (and the
// overscan), each measured as it renders and moved to its place.
import type { Virtualizer, VirtualItem } from '@tanstack/react-virtual';
import type { CSSProperties, Key, ReactNode } from 'react';

export interface VirtualRowsProps {
  virtual: Virtualizer<HTMLDivElement, Element>;
  renderRow: (index: number) => ReactNode;
  /** A row's key when its index alone does not say what it shows (a status row after the last record). */
  rowKey?: (item: VirtualItem) => Key;
  /** Added to each row's placement (its padding, say). */
  rowStyle?: CSSProperties;
  /** The box's least height, for a list whose pull-to-refresh needs room while it is short. */
  minHeight?: number;
}

export function VirtualRows({ virtual, renderRow, rowKey, rowStyle, minHeight = 0 }: VirtualRowsProps) {
  return (
    <div style={{ height: Math.max(virtual.getTotalSize(), minHeight), position: 'relative' }}>
      {virtual.getVirtualItems().map((v) => (
        <div
          key={rowKey ? rowKey(v) : v.key}
          data-index={v.index}
          ref={virtual.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${v.start}px)`,
            ...rowStyle,
          }}
        >
          {renderRow(v.index)}
        </div>
      ))}
    </div>
  );
}
