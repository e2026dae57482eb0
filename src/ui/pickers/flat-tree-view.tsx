// The rows of a flat tree on a virtual list: only the rows on screen are built, each from the node at its row.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { dp, sp } from '../design';
import { treeNodeDepth, type FlatTreeController, type TreeItem } from './flat-tree';
import './flat-tree-view.css';
import { colors } from '../colors';

const longPressMs = 500;

/** The owner's handle on the list: scroll so a row is in view. */
export class FlatTreeScroller {
  private virtualizer: Virtualizer<HTMLDivElement, Element> | null = null;

  attach(v: Virtualizer<HTMLDivElement, Element> | null): void {
    this.virtualizer = v;
  }

  scrollToRow(row: number, align: 'start' | 'center' | 'end' | 'auto' = 'start'): void {
    this.virtualizer?.scrollToIndex(row, { align });
  }
}

export interface FlatTreeViewProps<T extends TreeItem> {
  controller: FlatTreeController;
  renderRow: (item: T) => ReactNode;
  /** After the row's node was opened or closed. */
  onTap?: (item: T) => void;
  onLongPress?: (item: T) => void;
  /** CSS padding of the list. */
  insets?: string;
  scroller?: FlatTreeScroller;
  /** Shown instead of the list when there are no items. */
  emptyText?: string;
  /** First guess of a row's height in pixels; rows are measured once drawn. */
  estimatedRowHeight?: number;
}

export function FlatTreeView<T extends TreeItem>({
  controller,
  renderRow,
  onTap,
  onLongPress,
  insets,
  scroller,
  emptyText = '暂无数据',
  estimatedRowHeight = 50,
}: FlatTreeViewProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rebuild), [controller]);

  const items = controller.items;
  if (!items || items.length === 0) {
    return (
      <div
        className="app-flat-tree-empty"
        style={{ padding: dp(20), color: colors.textGrey, fontSize: sp(16) }}
      >
        {emptyText}
      </div>
    );
  }
  return (
    <TreeRows
      controller={controller}
      renderRow={renderRow}
      onTap={onTap}
      onLongPress={onLongPress}
      insets={insets}
      scroller={scroller}
      estimatedRowHeight={estimatedRowHeight}
    />
  );
}

function TreeRows<T extends TreeItem>({
  controller,
  renderRow,
  onTap,
  onLongPress,
  insets,
  scroller,
  estimatedRowHeight,
}: Omit<FlatTreeViewProps<T>, 'emptyText'> & { estimatedRowHeight: number }) {
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const count = controller.visibleTreeRowCount();
  const virtual = useVirtualizer({
    count,
    getScrollElement: () => list.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    // A scroll redraws with React's timing, not inside the scroll event.
    useFlushSync: false,
  });
  useEffect(() => {
    scroller?.attach(virtual);
    return () => scroller?.attach(null);
  }, [scroller, virtual]);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const startPress = (item: T) => {
    clearTimeout(press.current?.timer);
    const p = { fired: false, timer: setTimeout(() => {}, 0) };
    p.timer = setTimeout(() => {
      p.fired = true;
      onLongPress?.(item);
    }, longPressMs);
    press.current = p;
  };
  const endPress = () => clearTimeout(press.current?.timer);

  return (
    <div ref={list} className="app-flat-tree" style={{ height: '100%', overflowY: 'auto', padding: insets }}>
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((v) => {
          const r = v.index;
          const node = controller.treeNodeAtRowNode(r);
          const item = node?.item as T | null | undefined;
          if (!node || !item) return null;
          // Read from the row's own node: an equal item elsewhere in the tree must not lend its depth.
          item.level = treeNodeDepth(node);
          item.expanded = node.expanded;
          item.index = r;
          return (
            <div
              key={v.key}
              data-index={r}
              ref={virtual.measureElement}
              role="treeitem"
              aria-level={item.level + 1}
              aria-expanded={item.children.length > 0 ? item.expanded : undefined}
              className="app-flat-tree-row"
              onPointerDown={() => startPress(item)}
              onPointerUp={endPress}
              onPointerLeave={endPress}
              onPointerCancel={endPress}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => {
                // A long press is not also a tap.
                if (press.current?.fired) return;
                controller.toggleTreeRow(r);
                onTap?.(item);
              }}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${v.start}px)`,
              }}
            >
              {renderRow(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
